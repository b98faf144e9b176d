import type { Plugin } from 'vite'

// Chromium compiles a function the first time it runs, on the main thread, in the middle of the task that
// calls it: at start that was most of the longest task. A file that begins with this comment is compiled
// whole while it streams in, off the main thread. Only the first screen's files carry it: they all run at
// once, and compiling the other screens ahead would only cost memory. Other browsers read a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What `markFirstScreen` needs of an output chunk. */
export interface ChunkLike {
  type: 'chunk' | 'asset'
  name?: string
  fileName: string
  isEntry?: boolean
  imports?: string[]
  code?: string
  map?: { mappings: string } | null
  /** An asset's content: for a chunk's `.map` file, the map as JSON. */
  source?: string | Uint8Array
}

/**
 * Puts the hint at the top of the entry, of the named first-screen chunks and of every chunk those import
 * statically; a source map moves down by the one line, both the chunk's own and the `.map` file written beside
 * it (the build has already turned the chunk's map into that file's text by now). Returns the files it marked.
 */
export function markFirstScreen(bundle: Record<string, ChunkLike>, firstScreen: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const roots = chunks.filter((c) => c.isEntry === true || firstScreen.includes(c.name ?? ''))
  const marked = new Set<string>()
  const visit = (c: ChunkLike | undefined): void => {
    if (!c || marked.has(c.fileName)) return
    marked.add(c.fileName)
    for (const f of c.imports ?? []) visit(bundle[f])
  }
  roots.forEach(visit)
  for (const file of marked) {
    const c = bundle[file]!
    if (c.code === undefined || c.code.startsWith(COMPILE_HINT)) continue
    c.code = COMPILE_HINT + c.code
    if (c.map) c.map.mappings = ';' + c.map.mappings
    const mapFile = bundle[file + '.map']
    if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
      const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)
      const map = JSON.parse(text) as { mappings: string }
      map.mappings = ';' + map.mappings
      mapFile.source = JSON.stringify(map)
    }
  }
  return [...marked].sort()
}

/** Vite plugin: after minifying (which drops comments) and every other change, marks the first screen's files. */
export function compileHints(firstScreen: readonly string[]): Plugin {
  return {
    name: 'tirvanda-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all: the build's own preload helper is put at the top of the entry in this same hook.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markFirstScreen(bundle as unknown as Record<string, ChunkLike>, firstScreen)
      },
    },
  }
}
