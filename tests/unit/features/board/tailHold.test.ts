/*
 * Checks under fake timers when TailHold passes shown items on and when it gathers them into one
 * batch. A test starts a load through track, feeds items to show, then ends requests or moves the
 * clock, and reads the batches in drawn. Both hold and drawn are rebuilt before each test, so
 * nothing held carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAIL_HOLD_MS, TailHold } from '../../../../src/features/board/tailHold'

describe('the last answers of a board load, drawn together', () => {
  let drawn: string[][]
  let hold: TailHold<string>
  beforeEach(() => {
    vi.useFakeTimers()
    drawn = []
    hold = new TailHold((items) => drawn.push(items))
  })
  afterEach(() => vi.useRealTimers())

  /** A load of `count` requests, the first `started` of them sent; `end(i)` answers the i-th and waits for it. */
  function load(count: number, started = count) {
    const answers: Array<() => void> = []
    // A slot in answers is filled when its job is started, so end works for indexes below started;
    // a later index has no resolver to call.
    const tracked = hold.track(Array.from({ length: count }, (_, i) => () => new Promise<void>((done) => (answers[i] = done))))
    const running = tracked.slice(0, started).map((job) => job())
    return {
      end: async (i: number) => {
        answers[i]!()
        await running[i]
      },
    }
  }

  it('draws at once while more than one request is left to send', () => {
    load(6, 1)
    hold.show(['a'])
    expect(drawn).toEqual([['a']])
  })

  it('holds the answers of the last requests until the last is in', async () => {
    const { end } = load(3)
    hold.show(['a'])
    await end(0)
    hold.show(['b'])
    await end(1)
    expect(drawn).toEqual([])
    hold.show(['c'])
    await end(2)
    expect(drawn).toEqual([['a', 'b', 'c']])
  })

  it('holds them no longer than the limit when the last is slow', async () => {
    const { end } = load(2)
    hold.show(['a'])
    await end(0)
    vi.advanceTimersByTime(TAIL_HOLD_MS - 1)
    expect(drawn).toEqual([])
    vi.advanceTimersByTime(1)
    expect(drawn).toEqual([['a']])
  })

  it('a new load drops what the old one held, and the old one’s end draws nothing', async () => {
    const { end } = load(2)
    hold.show(['old'])
    hold.drop()
    await end(0)
    await end(1)
    // Passing the limit as well shows that drop leaves no timer behind that would still draw the
    // old item.
    vi.advanceTimersByTime(TAIL_HOLD_MS)
    expect(drawn).toEqual([])
  })
})
