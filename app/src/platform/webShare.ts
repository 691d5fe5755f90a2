/**
 * Sharing from an ordinary browser: the system share sheet where the browser has one, else the link
 * goes to the clipboard and the user pastes it wherever they like.
 */
export interface WebShareRecord {
  title: string
  text: string
  url: string
}

export type WebShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText?: (text: string) => Promise<void> }
}

function copyByCommand(doc: Document, text: string): boolean {
  // older browsers without the clipboard interface still copy a selected text field
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = doc.execCommand('copy')
  } catch (e) {
    console.warn('copy command refused', e)
  }
  area.remove()
  return ok
}

export async function copyText(
  text: string,
  nav: ShareNavigator = navigator as ShareNavigator,
  doc: Document = document,
): Promise<boolean> {
  if (nav.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(text)
      return true
    } catch (e) {
      console.warn('clipboard refused the link', e)
    }
  }
  return copyByCommand(doc, text)
}

export async function webShare(
  record: WebShareRecord,
  nav: ShareNavigator = navigator as ShareNavigator,
  doc: Document = document,
): Promise<WebShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: record.title, text: record.text, url: record.url })
      return 'shared'
    } catch (e) {
      // the user closing the sheet is not a failure; anything else falls back to copying
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
      console.warn('system share failed, copying the link instead', e)
    }
  }
  return (await copyText(record.url, nav, doc)) ? 'copied' : 'failed'
}
