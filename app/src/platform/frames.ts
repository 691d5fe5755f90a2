/**
 * Embedded frames and their text messages. The lottery web app is served from the app's own site, so
 * the origin of a message cannot tell it from the app itself or from another frame: a message is a
 * frame's only when it also comes from that frame's window.
 */

/** Marks a lottery frame; the value names whose frame it is ("tab" for the lottery tab's). */
export const LOTTERY_FRAME_ATTR = 'data-lottery-frame'

/** The web app's content area: a frame document without it is not the web app (it failed to load). */
export const LOTTERY_CONTENT_CLASS = 'lottery-content'

/**
 * What the frame's document shows, as far as the app may look into it. 'failed': no readable
 * document, though the web app shares this page's origin and would be readable: the browser's own
 * page for a load that failed (offline when the address was set).
 */
export type FrameDocument = 'unreadable' | 'failed' | 'marked' | 'unmarked'

/** A screen's frame, as its widget hands the element over; null while none is drawn. */
export interface FrameRef {
  readonly el: HTMLIFrameElement | null
}

/** The origin of an address; '' for one without a real origin. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** Posts a text to the frame's window, addressed to `origin` (never "*"): false when nothing went. */
export function sendToFrame(
  frame: HTMLIFrameElement | null | undefined,
  text: string,
  origin: string,
): boolean {
  const win = frame?.contentWindow
  if (!win || !origin) return false
  win.postMessage(text, origin)
  return true
}

export const isWindowOf = (frame: HTMLIFrameElement | null | undefined, source: unknown): boolean =>
  !!frame?.contentWindow && frame.contentWindow === source

/**
 * Text messages sent from exactly `origin()` by a window `from` accepts; returns the remover. Data
 * that is not a text (a record some other script posts) is nobody's message here.
 */
export function listenToFrames(
  from: (source: unknown) => boolean,
  origin: () => string,
  handler: (text: string, e: MessageEvent) => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onMessage = (e: MessageEvent) => {
    if (typeof e.data !== 'string') return
    const expected = origin()
    if (!expected || e.origin !== expected) return
    if (!e.source || !from(e.source)) return
    handler(e.data, e)
  }
  target.addEventListener('message', onMessage as EventListener)
  return () => target.removeEventListener('message', onMessage as EventListener)
}

const lotteryFrames = (doc: Document = document) =>
  Array.from(doc.querySelectorAll<HTMLIFrameElement>(`iframe[${LOTTERY_FRAME_ATTR}]`))

/** The lottery tab's own frame: the one the back key talks to. */
export function postToLotteryFrame(message: string, origin: string): void {
  sendToFrame(
    document.querySelector<HTMLIFrameElement>(`iframe[${LOTTERY_FRAME_ATTR}="tab"]`),
    message,
    origin,
  )
}

/** App-wide: messages from whichever lottery frame is drawn now, and from nothing else. */
export function onLotteryFrameMessage(origin: () => string, handler: (e: MessageEvent) => void): () => void {
  return listenToFrames(
    (source) => lotteryFrames().some((f) => isWindowOf(f, source)),
    origin,
    (_text, e) => handler(e),
  )
}

/**
 * Looks for the web app's content area; a document of another origin cannot be read at all. When the
 * web app's origin (`webAppOrigin`) is this page's own, an unreadable document cannot be the web app.
 */
export function readFrameDocument(
  frame: HTMLIFrameElement | null | undefined,
  webAppOrigin = '',
  pageOrigin: string = globalThis.location?.origin ?? '',
): FrameDocument {
  if (!frame) return 'unreadable'
  const unreadable = (): FrameDocument =>
    webAppOrigin && webAppOrigin === pageOrigin ? 'failed' : 'unreadable'
  let doc: Document | null | undefined
  try {
    doc = frame.contentDocument
  } catch (e) {
    // some engines throw rather than answer null for a document of another origin
    console.info('lottery frame document not readable', e instanceof Error ? e.name : e)
    return unreadable()
  }
  if (!doc) return unreadable()
  return doc.querySelector('.' + LOTTERY_CONTENT_CLASS) ? 'marked' : 'unmarked'
}

/**
 * Shows `url` in the frame. The first address goes in as the element's own; later ones replace the
 * frame's document, so that changing who is logged in adds no step to the page's back history.
 */
export function assignFrame(frame: HTMLIFrameElement | null | undefined, url: string, first: boolean): void {
  if (!frame) return
  if (first || !frame.contentWindow) {
    frame.src = url
    return
  }
  frame.contentWindow.location.replace(url)
}

/** The address of a frame's document; null for a document of another origin. */
function shownAddress(win: Window): string | null {
  try {
    return win.location.href
  } catch {
    // another origin's document: its address may be set, never read
    return null
  }
}

const withoutFragment = (url: string) => url.split('#')[0]

/**
 * Loads the frame's document again: in place, or (with `url`) by setting its location to `url`. Set
 * to the address the document already shows, a location with a fragment only moves to the fragment,
 * so then the document is reloaded once it has it. The location is replaced, not pushed: a reload
 * adds no step to the page's back history.
 */
export function reloadFrame(frame: HTMLIFrameElement | null | undefined, url?: string): void {
  const win = frame?.contentWindow
  if (!win) return
  try {
    if (!url) return win.location.reload()
    const shown = shownAddress(win)
    const target = shown === null ? url : new URL(url, shown).href
    if (shown === null || withoutFragment(shown) !== withoutFragment(target)) return win.location.replace(url)
    if (shown !== target) win.location.replace(url)
    win.location.reload()
  } catch (e) {
    // the address is not written out: it carries the login
    console.warn('lottery frame could not be reloaded', e instanceof Error ? e.name : e)
  }
}
