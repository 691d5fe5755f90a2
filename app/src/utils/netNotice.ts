/**
 * The one notice of a dead network: shown when the browser says it is offline or a call ends with no
 * envelope at all (no answer, an error page, an answer that is not ours), gone as soon as a call
 * answers again or the browser is back online. One quiet bar over whatever screen shows; it takes no
 * taps, so the screen and what the user typed stay usable under it.
 */
export const NET_DOWN_TEXT = '网络不可用，请检查网络设置'

const STYLE_ID = 'zr-net-style'
const CSS = `
.zr-net{position:fixed;left:50%;top:56px;transform:translateX(-50%);max-width:calc(100% - 32px);box-sizing:border-box;
padding:6px 14px;border-radius:16px;background:var(--pelora-scrim-deep);color:var(--pelora-white);
font-size:var(--pelora-font-sm);line-height:18px;text-align:center;z-index:2147482000;pointer-events:none}`

export interface NetNotice {
  /** a call ended without an envelope, or the browser went offline */
  down(): void
  /** a call answered with an envelope, or the browser came back online */
  up(): void
  isDown(): boolean
  /**
   * How to ask the backend whether it answers again: a call through the request layer, whose answer
   * (an envelope or none) comes back here as any call's does. Until it is set, nothing is asked.
   */
  setProbe(probe: () => void): void
  /** asks at once, while the notice shows and the browser does not say it is offline */
  recheck(): void
}

/** While the notice shows, the backend is asked again after these waits (doubling up to the last). */
export const RECHECK_FIRST_MS = 3_000
export const RECHECK_MAX_MS = 30_000

export interface NetNoticeOptions {
  /** the browser's own idea; when it says offline, asking is pointless until its online event */
  onLine?: () => boolean
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (t: unknown) => void
}

export function createNetNotice(doc: Document, opts: NetNoticeOptions = {}): NetNotice {
  const onLine = opts.onLine ?? (() => doc.defaultView?.navigator.onLine !== false)
  const setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = opts.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  let el: HTMLElement | null = null
  let probe: (() => void) | null = null
  let timer: unknown = null
  let wait = RECHECK_FIRST_MS

  // Some browsers tell a page opened offline nothing when the line comes back (no online event, and
  // `onLine` true all along): without asking, the notice would stay until some call happened to answer.
  const ask = () => {
    if (el?.isConnected && probe && onLine()) probe()
  }
  const schedule = () => {
    if (timer !== null || !probe) return
    timer = setTimer(() => {
      timer = null
      if (!el?.isConnected) return
      ask()
      wait = Math.min(wait * 2, RECHECK_MAX_MS)
      schedule()
    }, wait)
  }
  const stopAsking = () => {
    if (timer !== null) clearTimer(timer)
    timer = null
    wait = RECHECK_FIRST_MS
  }

  const show = () => {
    if (el?.isConnected) return
    schedule()
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style')
      style.id = STYLE_ID
      style.textContent = CSS
      doc.head.appendChild(style)
    }
    el = doc.createElement('div')
    el.className = 'zr-net'
    el.setAttribute('role', 'status')
    el.dataset.test = 'net-notice'
    el.textContent = NET_DOWN_TEXT
    doc.body.appendChild(el)
  }
  const notice: NetNotice = {
    down: show,
    up() {
      el?.remove()
      el = null
      stopAsking()
    },
    isDown: () => !!el?.isConnected,
    setProbe(p) {
      probe = p
      if (el?.isConnected) schedule()
    },
    recheck: ask,
  }
  return notice
}

/** Follows the browser's own idea of being online, besides what the calls report. */
export function watchOnline(notice: NetNotice, win: Window): void {
  win.addEventListener('offline', () => notice.down())
  win.addEventListener('online', () => notice.up())
  // back to the front: the line may have come back while the page slept
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') notice.recheck()
  })
  if (win.navigator.onLine === false) notice.down()
}

const noDocument: NetNotice = {
  down: () => undefined,
  up: () => undefined,
  isDown: () => false,
  setProbe: () => undefined,
  recheck: () => undefined,
}

export const netNotice: NetNotice = typeof document === 'undefined' ? noDocument : createNetNotice(document)
