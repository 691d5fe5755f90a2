import { screenByName, type ScreenEntry } from './routes'

/**
 * What a screen is likely to open next. Their code is fetched once the screen is shown, the page has
 * loaded and the main thread is idle, so the tap later finds it here. Kept to the taps that are
 * frequent and cheap to have ready: a product from the home and the goods lists, the cart from the
 * home and the product, the confirmation from the cart.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'tab.index': ['indexProDetail', 'cart'],
  indexClassify: ['indexProDetail'],
  newPro: ['indexProDetail'],
  search: ['indexProDetail'],
  indexProDetail: ['cart'],
  cart: ['confirmOrder'],
}

/** Screens these ones open only for a logged-in user: not worth the bytes for anyone else. */
const FOR_LOGGED_IN = new Set(['cart', 'confirmOrder'])

export interface PrefetchDeps {
  load(entry: ScreenEntry): Promise<unknown>
  loggedIn(): boolean
  /** runs `fn` once the page has loaded and the main thread is idle */
  whenIdle(fn: () => void): void
}

/** Returns what to call each time a screen has been shown. */
export function createPrefetch(deps: PrefetchDeps): (shown: string) => void {
  const fetched = new Set<string>()
  const wanted = (name: string) => !fetched.has(name) && (!FOR_LOGGED_IN.has(name) || deps.loggedIn())
  return (shown) => {
    if (!(NEXT_SCREENS[shown] ?? []).some(wanted)) return
    deps.whenIdle(() => {
      for (const name of (NEXT_SCREENS[shown] ?? []).filter(wanted)) {
        const entry = screenByName.get(name)
        if (!entry) continue
        fetched.add(name)
        deps.load(entry).catch((e: unknown) => {
          // the tap loads it as it always did; a later showing may try again
          fetched.delete(name)
          console.warn('prefetch failed', name, e)
        })
      }
    })
  }
}

/** Time without scrolling before code is fetched ahead: its styles and evaluation cost a frame. */
export const QUIET_MS = 1000

let lastScroll = -Infinity
if (typeof document !== 'undefined')
  document.addEventListener('scroll', () => (lastScroll = performance.now()), {
    capture: true,
    passive: true,
  })

/**
 * After the page's load event, once nothing has scrolled for a second and the main thread is idle
 * (or two seconds later at most): fetching a screen's code inserts its stylesheets and evaluates its
 * modules, which in a long list being scrolled can make a frame long.
 */
export function whenPageIdle(fn: () => void): void {
  const idle = () => {
    // Safari has no idle callbacks: it gets the timer
    // eslint-disable-next-line no-restricted-globals -- asked for only where it exists
    const whenIdle = typeof requestIdleCallback === 'function' ? requestIdleCallback : null
    if (whenIdle) whenIdle(fn, { timeout: 2000 })
    else setTimeout(fn, 200)
  }
  const quiet = () => {
    const wait = lastScroll + QUIET_MS - performance.now()
    if (wait > 0) setTimeout(quiet, wait)
    else idle()
  }
  if (document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}
