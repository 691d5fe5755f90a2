/**
 * Toasts: a short text that fades by itself. A plain module any code may call; toasts do not
 * queue, a later one lies above an earlier one.
 */
const STYLE_ID = 'zr-tips-style'
const CSS = `
.zr-tips{position:fixed;left:50%;top:40%;transform:translateX(-50%);max-width:170px;box-sizing:border-box;
padding:8px 12px;border-radius:6px;background:rgba(0,0,0,.72);color:#fff;font-size:14px;line-height:20px;
text-align:center;word-break:break-all;z-index:2147483000;pointer-events:none;
animation-name:zr-tips-fade;animation-timing-function:cubic-bezier(0.42,0,0.9,0.21);animation-fill-mode:forwards}
@keyframes zr-tips-fade{from{opacity:1}to{opacity:0}}`

export interface TipsService {
  showTips(message: unknown, duration?: number): void
}

/** Only texts and numbers are shown; a missing or empty message shows nothing. */
export function tipText(message: unknown): string {
  if (typeof message === 'number' && Number.isFinite(message)) return String(message)
  if (typeof message !== 'string') return ''
  return message.trim() === '' ? '' : message
}

export function createTips(
  doc: Document,
  setTimer: (fn: () => void, ms: number) => unknown = setTimeout,
): TipsService {
  const ensureStyle = () => {
    if (doc.getElementById(STYLE_ID)) return
    const style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    doc.head.appendChild(style)
  }
  return {
    showTips(message, duration = 2000) {
      const text = tipText(message)
      if (!text) return
      const ms = Number.isFinite(duration) && duration > 0 ? duration : 2000
      ensureStyle()
      const el = doc.createElement('div')
      el.className = 'zr-tips'
      el.textContent = text
      el.style.animationDuration = ms + 'ms'
      doc.body.appendChild(el)
      setTimer(() => el.remove(), ms)
    },
  }
}

const noDocument: TipsService = {
  showTips: (message) => {
    const text = tipText(message)
    if (text) console.info('[tip]', text)
  },
}

export const Tips: TipsService = typeof document === 'undefined' ? noDocument : createTips(document)
