/*
 * Checks that a tapped notice reaches one handler, chosen by its numeric id. Ids in the routed
 * range go to the handler added for that range, and others fall through to `fallback`, which here
 * is the export's handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoticeRoutes } from '../../../src/platform/noticeRoutes'
import { ROUTED_NOTICE_IDS } from '../../../src/platform/ports'

describe('a notice tap goes to the handler of its id', () => {
  function routes() {
    const r = new NoticeRoutes()
    const exportTap = vi.fn()
    const alertTap = vi.fn()
    r.fallback = exportTap
    const release = r.add(ROUTED_NOTICE_IDS.from, ROUTED_NOTICE_IDS.to, alertTap)
    return { r, exportTap, alertTap, release }
  }

  it.each([
    ['the export’s notice', 0, 'export'],
    ['a push message’s notice', 123456, 'export'],
    ['an alert’s notice', -42, 'alert'],
    ['the lowest routed id', ROUTED_NOTICE_IDS.from, 'alert'],
  ] as const)('%s (%s) → %s', (_what, id, to) => {
    const { r, exportTap, alertTap } = routes()
    r.tap(id)
    // The id itself is handed on, so one handler can serve a whole range of notices.
    expect(alertTap.mock.calls).toEqual(to === 'alert' ? [[id]] : [])
    expect(exportTap).toHaveBeenCalledTimes(to === 'export' ? 1 : 0)
  })

  it('a released route gives its ids back; a feature set up again replaces its handler', () => {
    const { r, exportTap, alertTap, release } = routes()
    const again = vi.fn()
    r.add(ROUTED_NOTICE_IDS.from, ROUTED_NOTICE_IDS.to, again)
    r.tap(-1)
    expect(again).toHaveBeenCalledWith(-1)
    expect(alertTap).not.toHaveBeenCalled()
    // This `release` belongs to the first registration, which `again` has already replaced.
    // Calling it late must not remove the newer handler, so -1 stays claimed and -2 still reaches
    // `again`.
    release()
    expect(r.claims(-1)).toBe(true)
    r.tap(-2)
    expect(again).toHaveBeenCalledTimes(2)
    expect(exportTap).not.toHaveBeenCalled()
  })
})
