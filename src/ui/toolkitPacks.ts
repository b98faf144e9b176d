import { IconSet, Lang } from 'quasar'

// The toolkit's Indonesian texts and its icons serve the screens after login only (the date picker, pull to
// refresh, a field's clear button): they load beside those screens' code, not with the first screen.
let loading: Promise<void> | undefined

export function toolkitPacks(): Promise<void> {
  loading ??= Promise.all([import('quasar/lang/id'), import('quasar/icon-set/svg-mdi-v7')]).then(
    ([lang, icons]) => {
      // The pack's own type and the setter's differ on one optional argument.
      Lang.set(lang.default as Parameters<typeof Lang.set>[0])
      IconSet.set(icons.default)
    },
    (e: unknown) => {
      // A failed fetch (offline before the files were kept) is tried again with the next screen.
      loading = undefined
      throw e
    },
  )
  return loading
}

/** A screen's code, once the toolkit's packs are in place too. */
export function withToolkitPacks<T>(screen: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([screen(), toolkitPacks()]).then(([s]) => s)
}
