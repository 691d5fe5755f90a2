/**
 * The field being typed into stays where the user sees it while the soft keyboard is up. Inside the
 * shell the web view is told not to scroll for the keyboard (iOS would otherwise push the whole page
 * up, header and all), and an iPhone's browser only shrinks its visual viewport; either way a field
 * low on a form would sit under the keyboard. So the screen's own scroll box brings it back into
 * the part still seen: when the view shrinks, and when the focus moves to another field.
 */

/** How long the keyboard takes to come up (or a field to be swapped under it) before we look. */
export const SETTLE_MS = 300
/** Room kept above and below the field. */
const MARGIN = 8

const isField = (el: Element | null): el is HTMLElement =>
  !!el && (el.matches('textarea, select, [contenteditable=""], [contenteditable="true"]') || isTextInput(el))

function isTextInput(el: Element): boolean {
  if (el.tagName !== 'INPUT') return false
  const type = (el as HTMLInputElement).type
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(type)
}

/** The nearest box around `el` that scrolls up and down. */
function scrollBoxOf(el: HTMLElement, win: Window): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    const overflow = win.getComputedStyle(n).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) return n
  }
  return null
}

/**
 * The band of the page still seen: the visual viewport where there is one (an iPhone's browser
 * shrinks it for the keyboard, and may pan it down to the field itself).
 */
function seenBand(win: Window): { top: number; bottom: number } {
  const view = win.visualViewport
  if (!view) return { top: 0, bottom: win.innerHeight }
  return { top: Math.max(0, view.offsetTop), bottom: Math.min(win.innerHeight, view.offsetTop + view.height) }
}

/** Scrolls `el`'s box so that `el` lies in its seen part, in the middle when it had to move. */
export function revealField(el: HTMLElement, win: Window = window): boolean {
  const box = scrollBoxOf(el, win)
  if (!box) return false
  const b = box.getBoundingClientRect()
  const seen = seenBand(win)
  const top = Math.max(b.top, seen.top)
  const bottom = Math.min(b.bottom, seen.bottom)
  if (bottom - top < 1) return false
  const r = el.getBoundingClientRect()
  if (r.top >= top + MARGIN && r.bottom <= bottom - MARGIN) return false
  const by = Math.round(r.top + r.height / 2 - (top + bottom) / 2)
  box.scrollTop += by
  return true
}

/** Installed once at start: reveals the focused field after the view changes or the focus moves. */
export function installKeyboardReveal(win: Window = window): () => void {
  const doc = win.document
  let timer: ReturnType<typeof setTimeout> | undefined
  const later = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      const el = doc.activeElement
      if (isField(el)) revealField(el, win)
    }, SETTLE_MS)
  }
  const onResize = () => {
    if (isField(doc.activeElement)) later()
  }
  const onFocus = (e: Event) => {
    if (isField(e.target as Element | null)) later()
  }
  doc.addEventListener('focusin', onFocus)
  win.addEventListener('resize', onResize)
  win.visualViewport?.addEventListener('resize', onResize)
  // a field that took the focus before this was installed
  onResize()
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    doc.removeEventListener('focusin', onFocus)
    win.removeEventListener('resize', onResize)
    win.visualViewport?.removeEventListener('resize', onResize)
  }
}
