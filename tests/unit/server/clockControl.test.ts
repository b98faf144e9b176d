/*
 * Sets and resets the service's clock over HTTP and reads the effect from the time of a sensor's
 * latest reading. Both tests share one running service, so the first must end with a reset for the
 * second to find no fixed time.
 */
import { describe, expect, it } from 'vitest'
import { getJson, parseWib, useService } from './helpers'

const control = (url: string, body: unknown) =>
  fetch(`${url}__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('a fixed clock set through the control endpoint', () => {
  // The service's own clock runs on (not fixed), so an answer at the fixed time can only come from the control.
  const svc = useService({ now: () => new Date() })
  const latest = async (): Promise<number> => parseWib((await getJson(svc().url, 'dtakhir?idlogger=10101&tabel=temp_curah_hujan')).waktu)

  it('answers at that time until a reset, then at its own again', async () => {
    expect((await control(svc().url, { now: '2025-03-12T03:00:00Z' })).status).toBe(200)
    const fixed = Date.parse('2025-03-12T03:00:00Z')
    const at = await latest()
    expect(at).toBeLessThanOrEqual(fixed)
    // The newest reading lies at or before the fixed time, by less than a day.
    expect(fixed - at).toBeLessThan(24 * 3600_000)
    expect(await latest()).toBe(at)
    await control(svc().url, { reset: true })
    expect(Date.now() - (await latest())).toBeLessThan(24 * 3600_000)
  })

  it.each([['yesterday'], [12], [{}]])('refuses %j and changes nothing', async (now) => {
    // A valid change of the levels is sent along with the bad time. The levels must still be
    // 'demo' afterwards, so a refused request is not applied in part.
    const res = await control(svc().url, { now, levels: null })
    expect(res.status).toBe(400)
    const state = (await getJson(svc().url, '__control')) as { levels: unknown; nowMs: unknown }
    expect([state.levels, state.nowMs]).toEqual(['demo', null])
  })
})
