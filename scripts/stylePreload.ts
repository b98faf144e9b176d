import type { Plugin } from 'vite'

// A stylesheet linked in the page's head holds the first paint until it has loaded and been parsed, but the
// splash needs only its inline style. The build links the app's stylesheets as preloads instead: they load at
// once, in parallel, and the entry applies them before it mounts anything (see `stylesApplied`).

const STYLESHEET = /<link\b(?=[^>]*\brel=["']?stylesheet["']?)[^>]*>/gi

/** The page with each linked stylesheet turned into a preload of the same file. */
export function preloadStylesheets(html: string): string {
  return html.replace(STYLESHEET, (tag) => tag.replace(/\brel=(["']?)stylesheet\1/i, 'rel="preload" as="style"'))
}

export function stylePreload(): Plugin {
  return {
    name: 'tirvanda-style-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: preloadStylesheets },
  }
}
