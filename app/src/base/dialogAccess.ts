/**
 * Dialogs and pop-ups for screen readers and keyboards, whichever widget draws them: an opened one
 * gets a name (its title) and the focus, and gives the focus back where it was when it closes; a
 * dimmed background that closes it on a tap is named "关闭". Watches the page rather than each
 * widget, so pop-ups of screens built later get the same.
 */

const TITLE =
  'h1, h2, h3, .van-dialog__header, .van-action-sheet__header, .van-action-sheet__description, .van-picker__title'
const FALLBACK_NAME = '弹出窗口'
/** what the checks below look at */
const POPUP = '[role="dialog"], .van-overlay, .van-toast'

const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

function nameOf(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = el.querySelector(TITLE)?.textContent?.trim()
  el.setAttribute('aria-label', title || FALLBACK_NAME)
}

export function watchDialogs(doc: Document): () => void {
  // an open dialog → what had the focus before it opened
  const open = new Map<HTMLElement, Element | null>()

  const check = () => {
    for (const o of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
      o.setAttribute('aria-label', '关闭')
    // the toolkit draws its loading indicator as a dialog; it is a passing status that takes no focus
    // (moving the focus would also lay out the page under it while a list draws its next page)
    for (const t of doc.querySelectorAll('.van-toast[role="dialog"]')) {
      t.setAttribute('role', 'status')
      t.removeAttribute('tabindex')
    }
    for (const el of doc.querySelectorAll<HTMLElement>('[role="dialog"]')) {
      if (!isShown(el) || open.has(el)) continue
      open.set(el, doc.activeElement)
      nameOf(el)
      if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    }
    for (const [el, before] of open) {
      if (isShown(el)) continue
      open.delete(el)
      const lost = !doc.activeElement || doc.activeElement === doc.body || el.contains(doc.activeElement)
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    }
  }

  // a long list adds blocks of items all the time: only changes that can touch a pop-up are looked
  // at, so a new page costs no searches through the whole page
  const holdsPopup = (n: Node) => n instanceof Element && (n.matches(POPUP) || !!n.querySelector(POPUP))
  const touchesPopup = (records: MutationRecord[]) =>
    records.some((r) =>
      r.type === 'attributes'
        ? (r.target as Element).matches(POPUP)
        : (open.size > 0 && r.removedNodes.length > 0) || [...r.addedNodes].some(holdsPopup),
    )

  const observer = new MutationObserver((records) => {
    if (touchesPopup(records)) check()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  check()
  return () => observer.disconnect()
}
