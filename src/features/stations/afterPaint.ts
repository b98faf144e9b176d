// Work that must wait until the screen as it stands now has been painted: a frame's callbacks run before its
// paint, and a task queued from one of them runs after it.

/** Runs `work` just after the next frame's paint. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      work()
    }
    channel.port2.postMessage(0)
  })
}
