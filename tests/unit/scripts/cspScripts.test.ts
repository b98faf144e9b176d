/*
 * Covers the inline script side of the policy: finding such scripts in the page, turning each into
 * a hash source, and doing both through the plugin. The expected hashes are computed here with
 * node:crypto from the same text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, cspPlugin, inlineScripts } from '../../../scripts/csp'

describe('inline scripts in the security policy', () => {
  it('finds inline classic scripts, not those that load a file', () => {
    const html = '<script>a()</script><script type="module" src="/src/main.ts"></script><script src="x.js"></script><SCRIPT>b()</SCRIPT>'
    expect(inlineScripts(html)).toEqual(['a()', 'b()'])
  })

  it("allows each one by its hash, never by 'unsafe-inline'", () => {
    const js = "document.documentElement.setAttribute('data-theme', 'dark')"
    const hash = `'sha256-${createHash('sha256').update(js).digest('base64')}'`
    const policy = contentSecurityPolicy({}, { inlineScripts: [js] })
    const src = /script-src ([^;]*)/.exec(policy)![1]!.split(' ')
    // Comparing the whole list also proves that 'unsafe-inline' is not in it.
    expect(src).toEqual(["'self'", hash])
  })

  it('hashes the page’s own inline script as served', () => {
    const plugin = cspPlugin(() => ({}))
    ;(plugin.configResolved as (c: { command: string }) => void)({ command: 'build' })
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    // The line breaks around the code belong to the hashed text. Trimming them would give another
    // hash, and the browser would refuse to run the script.
    const js = '\n  (function () {})()\n'
    const out = hook.handler(`<html><head><meta charset="UTF-8" /><script>${js}</script></head></html>`)
    expect(out).toContain(`'sha256-${createHash('sha256').update(js).digest('base64')}'`)
  })
})
