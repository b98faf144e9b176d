// The screen's controller over a session's watch: it checks on opening, draws a screenful of rows with the
// outcome and the rest in idle moments, and says so once when a check reached nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AlertsScreenController, ROWS_AT_ONCE, ROWS_PER_IDLE } from '../../../../src/features/alerts/alertsScreen'
import { levelsJson, session } from './watchHarness'
import { settle } from '../../support/fakes'
import type { Session } from './watchHarness'

/** Lets the check run to its end without moving the clock (the idle moments are timers). */
async function checked(s: Session): Promise<void> {
  for (let i = 0; i < 100 && (s.watch.checkedAt.value === null || s.watch.checking.value); i++) await settle()
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe("the screen's controller", () => {
  it('checks when opened, and draws a screenful of rows at once, the rest in idle moments', async () => {
    // a hundred sensors no station carries: a hundred rows
    const ghosts = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`ghost-${i}`, { staleAfterMinutes: 30 }]))
    const s = await session(levelsJson(ghosts))
    const c = new AlertsScreenController({ ...s.services, alerts: { open: async () => s.watch, clear: async () => undefined } })
    c.onInit()
    await checked(s)
    expect(s.watch.checkedAt.value).not.toBeNull()
    const drawn = () => c.sections.value.reduce((n, x) => n + x.rows.length, 0)
    const total = c.sections.value.reduce((n, x) => n + x.total, 0)
    expect(total).toBe(103)
    expect(drawn()).toBe(ROWS_AT_ONCE)
    expect(c.sections.value.find((x) => x.kind === 'notFound')?.title).toBe('Sensor tidak ditemukan')
    // one batch per idle moment
    await vi.runOnlyPendingTimersAsync()
    expect(drawn()).toBe(ROWS_AT_ONCE + ROWS_PER_IDLE)
    await vi.advanceTimersByTimeAsync(10)
    expect(drawn()).toBe(total)
    expect(c.checkLine.value).toMatch(/^Diperiksa \d\d:\d\d$/)
  })

  it('a check that reached nothing says "Koneksi Gagal" once, and the screen is left usable', async () => {
    const s = await session()
    s.api.on('menu', false)
    const c = new AlertsScreenController({ ...s.services, alerts: { open: async () => s.watch, clear: async () => undefined } })
    c.onInit()
    await checked(s)
    expect(s.messages.shown.map((m) => m.message)).toEqual(['Koneksi Gagal'])
    expect([s.watch.checking.value, c.checkLine.value]).toEqual([false, expect.stringMatching(/^Diperiksa/)])
  })
})
