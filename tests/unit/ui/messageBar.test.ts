/*
 * Drives the message bar's queue on fake timers: a second message waits until the first one's time
 * has run out, and a dismiss by id empties a bar with nothing queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageBarService } from '../../../src/ui/messageBar'

describe('message bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one message at a time for its slide-in plus 3 seconds, then the next', async () => {
    const bar = new MessageBarService()
    bar.show('Error', 'Koneksi Gagal')
    bar.show('Gagal', 'Username atau Password Salah', { durationMs: 1000, animationMs: 500 })
    expect(bar.current.value).toMatchObject({ title: 'Error', durationMs: 3000, animationMs: 1000 })
    await vi.advanceTimersByTimeAsync(3999)
    expect(bar.current.value?.title).toBe('Error')
    // The first message ends at 1000 + 3000 = 4000 ms; the extra 50 ms leaves room for a short gap
    // before the next one.
    await vi.advanceTimersByTimeAsync(1 + 50)
    expect(bar.current.value).toMatchObject({ title: 'Gagal', durationMs: 1000, animationMs: 500 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(bar.current.value).toBeNull()
  })

  it('a swipe closes the bar at once', () => {
    const bar = new MessageBarService()
    bar.show('Error', 'Koneksi Gagal')
    bar.dismiss(bar.current.value!.id)
    expect(bar.current.value).toBeNull()
  })
})
