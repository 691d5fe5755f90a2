import type { OverlayDriver } from '../utils/overlay'

export interface IndicatorCode {
  showIndicator(text: string | undefined, backdrop: boolean): void
  hideIndicator(): void
  /** builds what the first showing would, showing nothing */
  warmIndicator?(): void
}

/**
 * The app-wide indicator is drawn by the toolkit and its code loads on first use; whatever was asked
 * for last while it loads is what shows. One without a backdrop only says "wait", so during the page's
 * first load its code is not fetched — it would compete with the first screen's own files and
 * pictures — and it shows when the first load is over, if it is still wanted then. One with a
 * backdrop keeps taps off, so its code is fetched at once.
 *
 * Once `ahead` resolves (the page idle after its first screen) the code is fetched and built before
 * any use: its stylesheets restyle the whole page when they arrive, which in a long list being
 * scrolled makes a frame long, and building the indicator on its first showing did too.
 */
export function lazyIndicator(
  load: () => Promise<IndicatorCode>,
  firstLoadOver: Promise<void>,
  ahead?: Promise<void>,
): OverlayDriver {
  let code: IndicatorCode | null = null
  let loading: Promise<void> | null = null
  let loaded = false
  let wanted: { text?: string; backdrop: boolean } | null = null
  // during the first load a plain one is not drawn, code or not: it shows once the load is over
  const drawn = () => !!wanted && (wanted.backdrop || loaded)
  const apply = () => {
    if (!code) return
    if (wanted && drawn()) code.showIndicator(wanted.text, wanted.backdrop)
    else code.hideIndicator()
  }
  const fetchCode = () => {
    loading ??= load().then(
      (m) => {
        code = m
        // nothing can be showing before the code is in, so only one to draw needs drawing
        if (drawn()) apply()
      },
      (e: unknown) => {
        // the next show tries again
        loading = null
        console.error('loading indicator failed to load', e)
      },
    )
  }
  void ahead?.then(() => {
    fetchCode()
    void loading?.then(() => {
      if (code && !wanted) code.warmIndicator?.()
    })
  })
  void firstLoadOver.then(() => {
    loaded = true
    if (!wanted) return
    if (code) apply()
    else fetchCode()
  })
  return {
    show(text, backdrop) {
      wanted = { text, backdrop }
      if (code) apply()
      else if (drawn()) fetchCode()
    },
    hide() {
      wanted = null
      apply()
    },
  }
}

/**
 * The first load is over when the page's load event has fired and the first screen has had its first
 * three seconds: the load event alone comes before the home has even mounted, its pictures being asked
 * for later, and a request still running after that long deserves its indicator.
 */
export const FIRST_LOAD_MS = 3000

export const firstLoadOver = (): Promise<void> =>
  Promise.all([
    new Promise<void>((done) => {
      if (document.readyState === 'complete') done()
      else window.addEventListener('load', () => done(), { once: true })
    }),
    new Promise<void>((done) => setTimeout(done, Math.max(0, FIRST_LOAD_MS - performance.now()))),
  ]).then(() => undefined)
