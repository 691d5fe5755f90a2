/**
 * A tap belongs to the screen it was made on. A finger that keeps tapping a button whose answer leads
 * elsewhere would otherwise land on whatever lies under it on the next screen or in a pop-up that just
 * opened: "退出当前账号" where "提交" was, the dimmed background of a panel that just opened. While a
 * screen is leaving, and for the first moments of a new screen or pop-up, a transparent shield lies
 * over the whole page and takes every tap; a finger still tapping keeps it up until it pauses.
 */

/** after a new screen is in place: its slide takes 280 ms, then a moment to see what it shows */
export const SCREEN_QUIET_MS = 450
/** after a pop-up opens: its own entrance takes 300 ms */
export const POPUP_QUIET_MS = 350
/** a tap on the shield keeps it up this long after it... */
export const TAP_GAP_MS = 350
/** ...but taps lengthen a quiet time by this much at most */
export const TAP_EXTEND_MAX_MS = 1200
/** a screen change that never ends (it cannot, but nothing may lock the page) gives up after this */
export const HOLD_MAX_MS = 15_000

export interface TapShieldDeps {
  doc: Document
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (t: unknown) => void
}

export interface TapShield {
  /** Up until the returned release is called; then it stays up `quietMs` longer. */
  hold(): (quietMs: number) => void
  /** Up for `ms` from now (longer if it already is). */
  quiet(ms: number): void
  isUp(): boolean
}

const STYLE =
  'position:fixed;inset:0;z-index:2147483000;background:transparent;touch-action:none;' +
  '-webkit-tap-highlight-color:transparent'

export function createTapShield(deps: TapShieldDeps): TapShield {
  const { doc } = deps
  const now = deps.now ?? (() => performance.now())
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))

  let el: HTMLElement | null = null
  let holds = 0
  /** end of the quiet time, before taps lengthen it */
  let quietUntil = 0
  let lastTap = -Infinity
  let timer: unknown = null

  const endsAt = () => Math.max(quietUntil, Math.min(lastTap + TAP_GAP_MS, quietUntil + TAP_EXTEND_MAX_MS))
  const isUp = () => holds > 0 || now() < endsAt()

  const swallow = (e: Event) => {
    // no focus change, no click, no scroll under the shield
    if (e.cancelable) e.preventDefault()
    e.stopPropagation()
    if (e.type === 'pointerdown' || e.type === 'touchstart') {
      lastTap = now()
      update()
    }
  }

  const element = (): HTMLElement => {
    if (el?.isConnected) return el
    el = doc.createElement('div')
    el.className = 'zr-shield'
    el.dataset.test = 'tap-shield'
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = STYLE + ';display:none'
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click'])
      el.addEventListener(type, swallow, { passive: false })
    doc.body.appendChild(el)
    return el
  }

  function update(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
    const up = isUp()
    if (up || el) element().style.display = up ? 'block' : 'none'
    if (up && holds === 0) timer = setTimer(update, Math.max(1, endsAt() - now()))
  }

  return {
    hold() {
      holds++
      update()
      let released = false
      const release = (quietMs: number) => {
        if (released) return
        released = true
        clearTimer(safety)
        holds--
        quietUntil = Math.max(quietUntil, now() + quietMs)
        update()
      }
      const safety = setTimer(() => release(0), HOLD_MAX_MS)
      return release
    },
    quiet(ms) {
      quietUntil = Math.max(quietUntil, now() + ms)
      update()
    },
    isUp,
  }
}
