/*
 * Opens one station category in a browser, clicks a station's pill and prints how far the picker
 * had scrolled sideways at each animation frame. It asserts nothing, so the run fails just when a
 * step throws.
 */
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, launch } from './support/browser'
import { openCategory, revealPill } from './support/stations'
let browser: Browser
beforeAll(async () => { browser = await launch() })
afterAll(async () => { await browser?.close() })
it('debug', async () => {
  await control({ reset: true })
  const { context, page } = await openCategory(browser, 'Pos Curah Hujan')
  const b = await revealPill(page, 'Pos Banyubiru')
  await page.locator('.hpicker').evaluate((sc) => {
    const log: string[] = []; (window as any).__log = log
    const t0 = performance.now()
    const tick = () => { log.push(Math.round(performance.now() - t0) + ':' + sc.scrollLeft); if (performance.now() - t0 < 3000) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })
  await b.click()
  // Outlasts the 3000 ms sampling window, so the log is complete when it is read.
  await new Promise(r => setTimeout(r, 3200))
  console.log((await page.evaluate(() => (window as any).__log)).join(' '))
  await context.close()
})
