// The entry. It holds no framework code: the splash that index.html paints needs no script, so the program is
// evaluated only after that first paint, and its stylesheet no longer holds the paint back.

/** Resolves once a frame has been painted; a hidden page (no frames) waits no longer than a moment. */
function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    if (document.visibilityState === 'hidden') return done()
    // rAF runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(done, 0))
    setTimeout(done, PAINT_WAIT_MS)
  })
}

const PAINT_WAIT_MS = 100

/** Resolves in a new task, so the work before and after it are two tasks, not one long one. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done()
    channel.port2.postMessage(null)
  })
}

void afterFirstPaint()
  .then(() => import('./shell'))
  // Evaluating the program's code is one task; starting it is the next.
  .then(async (shell) => {
    await nextTask()
    await shell.main(nextTask)
  })
