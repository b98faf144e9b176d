// The keep-awake switch over the Screen Wake Lock API, in a page of its own (harness/): a fake
// navigator.wakeLock in the page counts what is held. The lock is taken while the switch is on and its screen
// shown, released when the switch goes off, the screen is left or closed, or the page is hidden, and taken
// again when the page is shown; without the API the switch is not there.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { launch } from '../support/browser'

const ORIGIN = 'http://harness.test'
let browser: Browser
let out: string

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'keep-awake-'))
  await Promise.all([
    launch().then((b) => (browser = b)),
    build({
      root: new URL('./harness/', import.meta.url).pathname,
      configFile: false,
      base: './',
      logLevel: 'silent',
      plugins: [vue()],
      build: { outDir: out },
    }),
  ])
})
afterAll(async () => {
  await browser?.close()
  rmSync(out, { recursive: true, force: true })
})

/** A fake Screen Wake Lock: `held` is how many locks are held now, `asked` how many were requested. */
function fakeWakeLock(): void {
  const state = { held: 0, asked: 0 }
  ;(window as unknown as { __lock: typeof state }).__lock = state
  const sentinel = () => {
    const listeners: Array<() => void> = []
    const s = {
      released: false,
      addEventListener: (_t: string, l: () => void) => listeners.push(l),
      release: async () => {
        if (s.released) return
        s.released = true
        state.held--
        listeners.forEach((l) => l())
      },
    }
    return s
  }
  let hidden = false
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') })
  const live: Array<ReturnType<typeof sentinel>> = []
  ;(window as unknown as { __hide: (h: boolean) => void }).__hide = (h: boolean) => {
    hidden = h
    // As a browser does, a hidden page loses its lock.
    if (h) for (const s of live.splice(0)) void s.release()
    document.dispatchEvent(new Event('visibilitychange'))
  }
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        state.asked++
        if (hidden) throw new DOMException('hidden', 'NotAllowedError')
        const s = sentinel()
        state.held++
        live.push(s)
        return s
      },
    },
  })
}

async function harness(withApi: boolean): Promise<Page> {
  const context = await browser.newContext()
  await context.route(`${ORIGIN}/**`, (r) => {
    const path = new URL(r.request().url()).pathname.replace(/^\/$/, '/index.html')
    const body = readFileSync(join(out, path))
    return r.fulfill({ body, contentType: path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html' })
  })
  const page = await context.newPage()
  if (withApi) await page.addInitScript(fakeWakeLock)
  await page.goto(`${ORIGIN}/`)
  await page.getByRole('heading', { name: 'Peringatan' }).waitFor()
  return page
}

const held = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __lock: { held: number } }).__lock.held)
const toggle = (page: Page) => page.getByRole('switch', { name: 'Layar tetap menyala' })
const tap = (page: Page, name: string) => page.getByRole('button', { name }).click()

describe('the keep-awake switch', () => {
  it('holds the lock only while it is on and its screen is shown and visible', async () => {
    const page = await harness(true)
    try {
      await toggle(page).waitFor()
      // Off by default: nothing held.
      expect(await toggle(page).isChecked()).toBe(false)
      expect(await held(page)).toBe(0)
      await toggle(page).check()
      await expect.poll(() => held(page)).toBe(1)
      await toggle(page).uncheck()
      await expect.poll(() => held(page)).toBe(0)

      await toggle(page).check()
      await expect.poll(() => held(page)).toBe(1)
      // Another screen over it: released; back: taken again, the switch still on.
      await tap(page, 'Ke layar lain')
      await expect.poll(() => held(page)).toBe(0)
      await tap(page, 'Ke peringatan')
      await expect.poll(() => held(page)).toBe(1)
      expect(await toggle(page).isChecked()).toBe(true)

      // Hidden: the browser lets go; shown: taken again.
      await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(true))
      await expect.poll(() => held(page)).toBe(0)
      await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(false))
      await expect.poll(() => held(page)).toBe(1)

      // The screen closed: released.
      await tap(page, 'Tutup peringatan')
      await expect.poll(() => held(page)).toBe(0)
      // Never more than one lock at a time.
      expect(await page.evaluate(() => (window as unknown as { __lock: { asked: number } }).__lock.asked)).toBe(4)
    } finally {
      await page.context().close()
    }
  })

  it('is not there where the browser cannot keep the screen on', async () => {
    const page = await harness(false)
    try {
      expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false)
      await page.getByRole('button', { name: 'Ke layar lain' }).waitFor()
      expect(await toggle(page).count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })
})
