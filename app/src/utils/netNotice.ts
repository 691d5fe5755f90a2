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
}

export function createNetNotice(doc: Document): NetNotice {
  let el: HTMLElement | null = null
  const show = () => {
    if (el?.isConnected) return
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
    },
    isDown: () => !!el?.isConnected,
  }
  return notice
}

/** Follows the browser's own idea of being online, besides what the calls report. */
export function watchOnline(notice: NetNotice, win: Window): void {
  win.addEventListener('offline', () => notice.down())
  win.addEventListener('online', () => notice.up())
  if (win.navigator.onLine === false) notice.down()
}

const noDocument: NetNotice = {
  down: () => undefined,
  up: () => undefined,
  isDown: () => false,
}

export const netNotice: NetNotice = typeof document === 'undefined' ? noDocument : createNetNotice(document)
