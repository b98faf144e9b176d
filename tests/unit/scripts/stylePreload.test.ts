/*
 * Checks the rewrite of stylesheet links in the page's HTML into style preloads. It works on the
 * text, replaces the rel attribute where it stands, and leaves the tag's other attributes and
 * their quoting alone.
 */
import { describe, expect, it } from 'vitest'
import { preloadStylesheets } from '../../../scripts/stylePreload'

describe('the page links its stylesheets as preloads', () => {
  it.each([
    [
      "the build's own link",
      '<link rel="stylesheet" crossorigin href="./assets/index-a1.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/index-a1.css">',
    ],
    ['single quotes, rel after href', "<link href='./b.css' rel='stylesheet'>", '<link href=\'./b.css\' rel="preload" as="style">'],
    ['no quotes, upper case', '<LINK REL=stylesheet HREF=c.css>', '<LINK rel="preload" as="style" HREF=c.css>'],
  ])('%s', (_case, html, expected) => {
    expect(preloadStylesheets(html)).toBe(expected)
  })

  it('leaves every other link, and text that only mentions a stylesheet, as it was', () => {
    // The rel value has to be exactly 'stylesheet': 'alternate stylesheet' contains the word but
    // stays, and so does the same text outside a link tag.
    const html = [
      '<link rel="icon" href="./favicon.svg">',
      '<link rel="manifest" href="./manifest.webmanifest">',
      '<link rel="modulepreload" href="./x.js">',
      '<link rel="alternate stylesheet" href="./alt.css" title="alt">',
      '<p>rel="stylesheet"</p>',
    ].join('')
    expect(preloadStylesheets(html)).toBe(html)
  })
})
