import type { TransportAnswer } from '../utils/wire'
import { envelopeOf } from '../utils/envelope'
import { RECORD_ASKED, recordRoute, type RecordKind, type RecordRoute } from './bootRoutes'
import { frameParts, type RecordDrawer } from './recordFrames/parts'

/**
 * A shared link's screen, before the app has arrived. This chunk is asked for by the page's first
 * script on those links only (firstScript.ts, vite.boot.ts), so the home's first load does not carry it.
 *
 * Draws a shared link's record into the frame the HTML drew (#boot-record) from the answer of its
 * call, sent by the page's first script (firstCalls.ts) before the app has arrived: the product's
 * first picture, name and summary; the post's writer, title and text with its emoticons; the
 * article's title, writer and body. Each where the screen will show it, so the screen takes over
 * without a jump. The backend's texts go in as text, a post's through the emoticon renderer
 * (escaped), an article's body through the sanitiser, as the screens do. A failed or refused call
 * draws nothing: the screen says so itself, as it would without this. Settles once what was drawn
 * has been painted (at once when nothing was).
 */

export interface DrawDeps {
  doc: Document
  /**
   * The frame has asked for what it draws (the picture), or has nothing to draw: the screen's code
   * may be asked for now. Before, it would take the lines the picture needs.
   */
  asked(): void
  /** the fragment the page shows now: a record of another address is never drawn */
  hash(): string
  /** the site's base address (the sanitiser lets frames of its own host through) */
  domain: string
}

/** Each kind's drawer, a chunk of its own (the HTML asks for the one its link needs, vite.boot.ts). */
const DRAWERS: Record<RecordKind, () => Promise<{ draw: RecordDrawer }>> = {
  product: () => import('./recordFrames/product'),
  post: () => import('./recordFrames/post'),
  article: () => import('./recordFrames/article'),
}

export async function drawRecord(
  rec: RecordRoute,
  answer: Promise<TransportAnswer> | null,
  deps: DrawDeps,
): Promise<void> {
  let told = false
  const asked = () => {
    if (told) return
    told = true
    // the first script asks for the rest of the screen's files on this (firstScript.ts)
    deps.doc.defaultView?.dispatchEvent(new Event(RECORD_ASKED))
    deps.asked()
  }
  try {
    const frame = deps.doc.getElementById('boot-record')
    if (!frame || !answer) return
    // the drawer's code comes while the call is out
    const drawer = DRAWERS[rec.route.kind]()
    // a failure to load it is met where it is awaited; unawaited, it is no one's error
    drawer.catch(() => undefined)
    const payload = await payloadOf(answer)
    if (payload === NOTHING) return
    const { draw } = await drawer
    const now = recordRoute(deps.hash())
    // the app has drawn the screen already, or the user has moved on
    if (!frame.isConnected || now?.route.kind !== rec.route.kind || now.id !== rec.id) return
    return await draw(frameParts(frame), payload, deps, asked)
  } finally {
    asked()
  }
}

const NOTHING = Symbol('no record')

async function payloadOf(answer: Promise<TransportAnswer>): Promise<unknown> {
  try {
    const a = await answer
    const env = a.status === 200 ? envelopeOf(a.text) : null
    return env?.state ? env.data : NOTHING
  } catch {
    // no answer: the screen asks again and says what happened
    return NOTHING
  }
}
