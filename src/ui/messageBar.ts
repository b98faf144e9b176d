// The message bar service: one message at a time, each shown for its time.
import { shallowRef } from 'vue'
import type { MessageBar, MessageOptions } from '../services'

export interface ShownMessage {
  id: number
  title: string
  message: string
  durationMs: number
  animationMs: number
  margin: number
  borderRadius: number
  borderColor: string
  borderWidth: number
  polite: boolean
}

const DEFAULTS = { durationMs: 3000, animationMs: 1000, margin: 10, borderRadius: 15, borderColor: 'transparent', borderWidth: 0, polite: false }

/** One floating bar at a time at the top of the screen; later messages wait their turn. */
export class MessageBarService implements MessageBar {
  readonly current = shallowRef<ShownMessage | null>(null)
  private readonly queue: ShownMessage[] = []
  private seq = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  show(title: string, message: string, options: MessageOptions = {}): void {
    this.queue.push({ id: ++this.seq, title, message, ...DEFAULTS, ...options })
    if (!this.current.value) this.next()
  }

  /** Closes the bar now (the finger swiped it away, or its time is up). */
  dismiss(id: number): void {
    if (this.current.value?.id !== id) return
    clearTimeout(this.timer)
    this.current.value = null
    // Let the bar's leave transition start before the next one enters.
    setTimeout(() => this.next(), 50)
  }

  private next(): void {
    if (this.current.value) return
    const m = this.queue.shift()
    if (!m) return
    this.current.value = m
    this.timer = setTimeout(() => this.dismiss(m.id), m.animationMs + m.durationMs)
  }
}
