// The dark theme on the dashboard with its theme dialog, a station screen in every logger state with its search
// and information dialog, the AVW screen, the live streams and the message bar: axe finds nothing critical or
// serious with no colour excepted, and every state mark stands out 3:1 from its ground.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, useBrowser } from '../support/browser'
import { frames, oneScreen, settled, toScreen, transitionsDone } from '../support/waits'
import { dialogOpened } from '../support/axe'
import { choose, infoDialog, openCategory, readingRows, searchField, type ReadingsAnswer } from '../support/stations'
import { darkFindings, keepChoice, type Contrast } from './look'

let browser: Browser
useBrowser((b) => (browser = b))

/**
 * Filled only by the checks that pass it as a fourth argument, the views whose marks are measured.
 * It takes no part in the expectation; it is there to be printed.
 */
const figures: Record<string, Contrast[]> = {}

describe('the dark theme on the dashboard and the stations', () => {
  it('reads on every state of a logger station, the dashboard, its theme dialog and the live streams', async () => {
    const out: Record<string, string[]> = {}
    // Comes before the category is opened, so that the first readings the app fetches already
    // carry the demo levels.
    await control({ levels: 'demo' })
    const p = await openCategory(browser, 'Pos Curah Hujan', { before: (page) => keepChoice(page, 'dark') })
    const { page } = p
    try {
      await darkFindings(page, 'station first', out, figures)
      // The first word of each pair only labels the findings, as in "station Off"; the station
      // chosen is what brings the state on screen. The order is free, since each round picks its
      // station by name.
      for (const [state, station] of [
        ['Off', 'Pos Kedungsari'],
        ['dimatikan', 'Pos Banyubiru'],
        ['perbaikan', 'Pos Ngempon'],
      ] as const) {
        await choose(p, station)
        await darkFindings(page, `station ${state}`, out, figures)
      }
      await page.getByRole('button', { name: 'Cari' }).click()
      await searchField(page).fill('pos')
      await darkFindings(page, 'station search', out)
      await page.getByRole('button', { name: 'Tutup pencarian' }).click()
      await page.getByRole('button', { name: 'Informasi' }).click()
      await dialogOpened(infoDialog(page))
      await darkFindings(page, 'station info dialog', out)
      await page.keyboard.press('Escape')
      // The dialog has to be out of the page before going on: while open it covers the back
      // button, and its content would be counted in the dashboard's findings.
      await infoDialog(page).waitFor({ state: 'detached' })

      await page.getByRole('button', { name: 'Kembali' }).click()
      await page.getByRole('heading', { name: 'Menu' }).waitFor()
      await oneScreen(page)
      await darkFindings(page, 'dashboard', out)
      // The pattern is anchored at the start only, so the button is found whatever follows "Tema"
      // in its name.
      await page.getByRole('button', { name: /^Tema/ }).click()
      const dialog = page.getByRole('dialog', { name: 'Tema' })
      await dialogOpened(dialog)
      await darkFindings(page, 'dashboard theme dialog', out)
      await dialog.getByRole('button', { name: 'Tutup' }).click()
      await dialog.waitFor({ state: 'detached' })

      // Looking inside main with an exact name keeps out buttons elsewhere and names that merely
      // contain these words.
      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Pos AVW', exact: true }).click())
      await settled(page)
      await darkFindings(page, 'AVW station', out, figures)
      await toScreen(page, () => page.getByRole('button', { name: 'Kembali' }).click())

      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Pos Seismik', exact: true }).click())
      await settled(page)
      // The row to open is taken from the readings answer itself, the first one whose icon is
      // QUAKE, so no sensor name is fixed here. Underscores become spaces before the search: "a_b"
      // is looked for as "a b". An answer without such a reading stops the test at the click.
      const quake = (await p.api.answer<ReadingsAnswer>('dtakhir?')).data_terakhir.find((r) => r.icon === 'QUAKE')!
      await toScreen(page, () =>
        readingRows(page)
          .filter({ hasText: quake.sensor.replaceAll('_', ' ') })
          .click(),
      )
      // Only the frame element is awaited, not the stream it loads, so the check does not depend
      // on a picture arriving.
      await page.locator('iframe').waitFor()
      await darkFindings(page, 'live streams', out)

      // A failed request: the message bar.
      await toScreen(page, () => page.getByRole('button', { name: 'Kembali' }).click())
      // Two steps back are needed, from the streams to the station and from there to the
      // dashboard, where the next category's button is.
      await toScreen(page, () => page.getByRole('button', { name: 'Kembali' }).click())
      // The fault is set only now because the steps above need dtakhir to succeed; the quake row
      // was read from its answer. The next category opened then meets the 500.
      await control({ faults: { dtakhir: { status: 500 } } })
      await toScreen(page, () => page.getByRole('main').getByRole('button', { name: 'Pos Duga Air', exact: true }).click())
      await page.getByText('Koneksi Gagal').first().waitFor()
      // The bar's fade starts a frame after it is inserted: wait for the frames, then for the fade.
      await frames(page)
      await transitionsDone(page)
      await darkFindings(page, 'message bar', out)
    } finally {
      await p.context.close()
    }
    // Printed before the expectation, so the measured figures appear even when findings make the
    // test fail.
    if (process.env.NIGHT_PICTURES) console.log(`CONTRAST ${JSON.stringify(figures)}`)
    expect(out).toEqual({})
  })
})
