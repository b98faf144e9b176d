// The substitute service's own demo levels file (version 2, its gauges' levels on 24 hours) on the service's
// own records: a rain gauge's row reads its windows from the range answer as the service sends it.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { openCategory } from '../support/stations'
import { quiet } from '../support/waits'

let browser: Browser
useBrowser((b) => (browser = b))

const AMOUNT = String.raw`[\d.]+ mm( \(\d+ / \d+ jam\))?`
const LINE = new RegExp(`^1 jam ${AMOUNT} · 24 jam ${AMOUNT} · sejak 07\\.00 ${AMOUNT} · (Tidak hujan|Hujan [a-z ]+( [\\d.]+ mm/jam)?|data kurang)$`)

describe('the demo levels file', () => {
  it('gives a rain station’s gauge its line and a chip on its 24 hours, from its category’s table', async () => {
    await control({ levels: 'demo' })
    const p = await openCategory(browser, 'Pos Curah Hujan')
    const { page } = p
    try {
      const row = page.locator('button.reading').filter({ hasText: 'Curah Hujan' }).first()
      await expect
        .poll(
          () =>
            row
              .getByTestId('rain-line')
              .innerText()
              .catch(() => ''),
          { timeout: 10_000 },
        )
        .toMatch(LINE)
      const line = await row.getByTestId('rain-line').innerText()
      // A chip whenever the 24 hours hold enough of their hours (90 %: 22 of 24) to be judged.
      const present = /24 jam [\d.]+ mm(?: \((\d+) \/ 24 jam\))?/.exec(line)![1]
      expect(await row.getByTestId('level-chip').count()).toBe(present === undefined || Number(present) >= 22 ? 1 : 0)
      await quiet(p)
      expect(p.requests.filter((r) => r.startsWith('analisaperrange?'))).toEqual([
        expect.stringMatching(/^analisaperrange\?idlogger=10101&idsensor=1001&tabel=curah_hujan&awal=/),
      ])
    } finally {
      await p.context.close()
    }
  })
})
