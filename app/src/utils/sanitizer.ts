/**
 * The sanitiser's code, loaded with the first rich text rather than with the first load. Once it is
 * in, `sanitizerNow` hands it over at once, so a screen drawn after that (a shared article whose frame
 * already sanitised its body) shows its markup in its first paint instead of a frame later.
 */
type Sanitizer = typeof import('./sanitize')

let loading: Promise<Sanitizer> | null = null
let loaded: Sanitizer | null = null

export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // the next rich text asks again
      loading = null
      throw e
    },
  )
  return loading
}

export const sanitizerNow = (): Sanitizer | null => loaded
