/*
 * Feeds a KeepAwakeHold partial states one after another and compares the calls that reach a fake
 * port. Each step is merged into what was set before, so a hold or a release goes out only when
 * the combined wish changes. A port whose hold rejects is tried as well, and the caller must not
 * notice it.
 */
import { describe, expect, it } from 'vitest'
import { KeepAwakeHold, type HoldState } from '../../../../src/features/night/keepAwakeHold'
import { FakeKeepAwake } from '../../support/fakes'

describe('when the screen is held on', () => {
  // The first rows never set visible and a hold still follows, so a page counts as visible until
  // told otherwise.
  it.each<[string, Array<Partial<HoldState>>, string[]]>([
    ['off by default: nothing asked', [{ active: true }], []],
    ['on, on its screen: held', [{ active: true }, { on: true }], ['hold']],
    ['turned off: released', [{ active: true }, { on: true }, { on: false }], ['hold', 'release']],
    [
      'another screen over it: released, and held again on the way back',
      [{ active: true, on: true }, { active: false }, { active: true }],
      ['hold', 'release', 'hold'],
    ],
    ['a hidden page: released, held again when shown', [{ active: true, on: true }, { visible: false }, { visible: true }], ['hold', 'release', 'hold']],
    ['switched on behind another screen: held only once it is back', [{ active: false }, { on: true }, { active: true }], ['hold']],
    ['the same wish twice asks once', [{ active: true, on: true }, { on: true }, { active: true }], ['hold']],
  ])('%s', (_name, steps, calls) => {
    const port = new FakeKeepAwake()
    const hold = new KeepAwakeHold(port)
    for (const s of steps) hold.set(s)
    expect(port.calls).toEqual(calls)
    expect(port.held).toBe(hold.held)
  })

  it('a port that fails does not break the switch', async () => {
    const port = new FakeKeepAwake()
    port.hold = async () => {
      throw new Error('refused')
    }
    const hold = new KeepAwakeHold(port, { active: true })
    expect(() => hold.set({ on: true })).not.toThrow()
    // Gives the rejection's handlers a turn to run before the test ends.
    await Promise.resolve()
  })
})
