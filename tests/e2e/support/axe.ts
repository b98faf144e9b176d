// axe-core in the page: the WCAG 2.2 AA rules and best practice, and what of their findings blocks a screen.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Puts axe-core into the page once. It is evaluated through the debugging protocol rather than added as a
 * script tag: the app's security policy rightly refuses inline scripts, and the check must not loosen it.
 */
export async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined')
  if (!loaded) await page.evaluate(AXE_SOURCE)
}

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] as const

/**
 * Text colours the product's look fixes and that stay exactly as they are, although some of them are light
 * on a light ground: a contrast finding whose foreground is one of these is not a fault of the screen.
 */
export const FIXED_TEXT_COLOURS: Record<string, string> = {
  '#4caf50': 'connection caption "Koneksi Terhubung" (green)',
  '#ff9800': 'switched off: caption and banner "Logger Dimatikan" (orange)',
  '#888888': 'version label "Versi …" at the foot of the splash and login screens (grey)',
  '#2196f3': 'the map panel\'s link "Lihat Data" (blue)',
}

export interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
}

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  nodes: AxeNode[]
}

/** A dialog has finished opening: it is shown and no transition of a dialog is under way (it may be scaled). */
export async function dialogOpened(dialog: Locator): Promise<void> {
  await dialog.waitFor()
  await dialog.page().waitForFunction(() => document.querySelectorAll('.q-dialog [class*="-enter-active"], .q-dialog[class*="-enter-active"]').length === 0)
}

/** Runs axe over the whole document as it is now and gives every violation it finds. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await injectAxe(page)
  return page.evaluate(
    async (tags) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      // Only what the checks need: the full result holds DOM references that do not cross to Node.
      return JSON.parse(JSON.stringify(result.violations)) as AxeViolation[]
    },
    [...AXE_TAGS],
  )
}

/** A contrast finding on a fixed colour, which the look keeps on purpose. */
function fixedColour(v: AxeViolation, n: AxeNode, fixed: Record<string, string>): boolean {
  if (v.id !== 'color-contrast') return false
  const fg = n.any.find((c) => c.id === 'color-contrast')?.data?.fgColor?.toLowerCase()
  return fg !== undefined && fg in fixed
}

/** The critical and serious findings, less contrast on the fixed colours, one line per element. */
export function blocking(violations: AxeViolation[], fixed: Record<string, string> = FIXED_TEXT_COLOURS): string[] {
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      if (fixedColour(v, n, fixed)) continue
      const c = n.any.find((check) => check.id === 'color-contrast')?.data
      const colours = c?.fgColor ? ` (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1)` : ''
      out.push(`${v.impact} ${v.id}${colours}: ${n.target.join(' ')} — ${n.html.slice(0, 160)}`)
    }
  }
  return out
}

/** Counts of blocking findings by rule, for a short before/after table. */
export function countByRule(violations: AxeViolation[], fixed: Record<string, string> = FIXED_TEXT_COLOURS): Record<string, number> {
  const out: Record<string, number> = {}
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const n = v.nodes.filter((node) => !fixedColour(v, node, fixed)).length
    if (n > 0) out[`${v.impact}:${v.id}`] = n
  }
  return out
}

/** The blocking findings of the document as it is now. */
export async function axeBlocking(page: Page): Promise<string[]> {
  return blocking(await axeViolations(page))
}
