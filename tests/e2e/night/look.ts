// The dark theme as the browser tests set it up: a phone whose kept choice is "Gelap" from its first byte, the
// checks of a screen in that theme (axe with no exception, and the contrast of the colours that carry a state),
// and its picture for the record.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { axeViolations, blocking } from '../support/axe'

export const THEME_KEY = 'tirvanda.theme'

/** Runs before any script of the page: the device keeps the given choice. */
export async function keepChoice(page: Page, choice: 'dark' | 'system' | null): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only on the page's first load: a test that changes the choice then restarts sees its own.
      if (sessionStorage.getItem('choice-set')) return
      sessionStorage.setItem('choice-set', '1')
      if (value === null) localStorage.removeItem(key!)
      else localStorage.setItem(key!, value)
    },
    [THEME_KEY, choice] as const,
  )
}

/** The marks of a state (chips, badges, the banner's frame) whose colour must stand out 3:1 from what is behind them. */
const MARKS = ['[data-testid="level-chip"]:not(.stale)', '[data-testid="row-level"]', '.picker .badge', '.picker .check', '.banner']

export interface Contrast {
  what: string
  ratio: number
}

/**
 * Each mark's colour against the ground it stands on: its background (a banner: its border) against the first
 * ancestor with a ground of its own. Only what is in the document now.
 */
export function markContrasts(page: Page): Promise<Contrast[]> {
  return page.evaluate((selectors) => {
    const rgb = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c)
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 0]
    }
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number): number => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!)
    }
    const groundOf = (e: Element): [number, number, number, number] => {
      for (let n = e.parentElement; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor)
        if (c[3] > 0.5) return c
      }
      return [255, 255, 255, 1]
    }
    const out: { what: string; ratio: number }[] = []
    for (const sel of selectors) {
      for (const e of document.querySelectorAll(sel)) {
        const style = getComputedStyle(e)
        const own = rgb(sel === '.banner' ? style.borderTopColor : style.backgroundColor)
        const [a, b] = [lum(own), lum(groundOf(e))]
        out.push({
          what: `${sel} "${(e.textContent ?? '').trim().slice(0, 30)}"`,
          ratio: Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100,
        })
      }
    }
    return out
  }, MARKS)
}

/** The dark theme's checks of the document as it is now: axe's blocking findings with no colour excepted, and marks under 3:1. */
export async function darkFindings(page: Page, state: string, out: Record<string, string[]>, figures?: Record<string, Contrast[]>): Promise<void> {
  const found = blocking(await axeViolations(page), {})
  const marks = await markContrasts(page)
  for (const m of marks) if (m.ratio < 3) found.push(`mark under 3:1: ${m.what} ${m.ratio}:1`)
  if (figures) figures[state] = marks
  if (found.length > 0) out[state] = found
  if (process.env.NIGHT_PICTURES) {
    const dir = new URL('../../../test-results/night/dark/', import.meta.url)
    mkdirSync(dir, { recursive: true })
    writeFileSync(new URL(`${state.replace(/[^a-z0-9]+/gi, '-')}.png`, dir), await page.screenshot({ animations: 'disabled' }))
  }
}
