// A notice tapped on the web: the service worker hands it to the open page, or opens the app with its id in the
// address, which the new page reads once and removes.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { noticeInAddress } from '../../../src/platform/web'

describe('the notice id in the start address', () => {
  // Null means the address has no `notice` parameter. A parameter with an unusable value gives an
  // id of null but still a `rest`, so the address can be cleaned either way. `1e3` is refused
  // although `Number` would read it as 1000, and -99999999999 lies outside the signed 32-bit
  // range.
  it.each([
    ['an alert notice', 'https://h/app/?notice=-42', { id: -42, rest: 'https://h/app/' }],
    ['the summary notice, other parameters kept', 'https://h/app/?x=1&notice=-1', { id: -1, rest: 'https://h/app/?x=1' }],
    ['a positive id', 'https://h/app/?notice=7', { id: 7, rest: 'https://h/app/' }],
    ['no notice', 'https://h/app/?x=1', null],
    ['no id at all', 'https://h/app/?notice=', { id: null, rest: 'https://h/app/' }],
    ['a number that is no id', 'https://h/app/?notice=1e3', { id: null, rest: 'https://h/app/' }],
    ['a script in its place', 'https://h/app/?notice=%3Cscript%3E', { id: null, rest: 'https://h/app/' }],
    ['a huge number', 'https://h/app/?notice=-99999999999', { id: null, rest: 'https://h/app/' }],
  ])('%s', (_what, href, expected) => {
    expect(noticeInAddress(href)).toEqual(expected)
  })
})

/** The worker's script run against a fake worker scope: what it posted, focused and opened for one tap. */
async function tapInWorker(id: unknown, openPages: number) {
  // All effects go into one list, so the expected arrays check their order as well as their
  // presence.
  const done: string[] = []
  let handler: ((e: unknown) => void) | undefined
  const pages = Array.from({ length: openPages }, (_, i) => ({
    postMessage: (m: unknown) => done.push(`page ${i} told ${JSON.stringify(m)}`),
    focus: async () => void done.push(`page ${i} focused`),
  }))
  const self = {
    registration: { scope: 'https://h/app/' },
    clients: {
      matchAll: async () => pages,
      openWindow: async (url: string) => void done.push(`opened ${url}`),
    },
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      if (type === 'notificationclick') handler = fn
    },
  }
  // The script sees just `self` and `URL` besides the language's own globals, so a bare `clients`
  // or `fetch` in it would throw here.
  runInNewContext(readFileSync(new URL('../../../public/notice-taps.js', import.meta.url), 'utf8'), { self, URL })
  let waited: Promise<unknown> = Promise.resolve()
  handler!({
    notification: { data: id === undefined ? undefined : { id }, close: () => done.push('closed') },
    // The promise is kept so that it can be awaited below; without that, `done` would be returned
    // before the script's asynchronous steps had run.
    waitUntil: (p: Promise<unknown>) => (waited = p),
  })
  await waited
  return done
}

describe('the service worker on a notice tap', () => {
  // The notice closes first, and a page is told the id before it is focused. Without an id no
  // message is posted and no `notice` parameter is added, which leaves nothing for the page to
  // misread.
  it.each([
    ['an open page is told the id and brought forward', -5, 1, ['closed', 'page 0 told {"type":"tirvanda-notice-tap","id":-5}', 'page 0 focused']],
    ['with no page, the app opens at its id', -5, 0, ['closed', 'opened https://h/app/?notice=-5']],
    ['a notice with no id opens the app plainly', undefined, 0, ['closed', 'opened https://h/app/']],
    ['a notice with no id only brings the page forward', undefined, 1, ['closed', 'page 0 focused']],
  ] as const)('%s', async (_what, id, open, expected) => {
    expect(await tapInWorker(id, open)).toEqual(expected)
  })
})
