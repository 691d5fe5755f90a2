import type { TransportAnswer } from '../utils/httpRequestBase'
import { isEnvelope, type HttpRequest } from '../utils/httpRequest'
import type { EarlyAnswers } from '../utils/earlyAnswers'
import type { AppConfig } from './app-config'
import { leavesForWechatLogin } from './bootstrap'
import type { FirstCallsDeps } from './firstCalls'
import { recordRoute, type RecordKind, type RecordRoute } from './bootRoutes'
import { frameParts, type RecordDrawer } from './recordFrames/parts'

/**
 * A shared link's screen, before the app has arrived. This chunk is asked for by the HTML beside the
 * entry on those links only (index.html, vite.boot.ts), so the home's first load does not carry it.
 *
 * Draws a shared link's record into the frame the HTML drew (#boot-record) from the answer of its
 * call sent by the entry, before the app has arrived: the product's first picture, name and summary;
 * the post's writer, title and text with its emoticons; the article's title, writer and body. Each
 * where the screen will show it, so the screen takes over without a jump. The backend's texts go in
 * as text, a post's through the emoticon renderer (escaped), an article's body through the sanitiser,
 * as the screens do. A failed or refused call draws nothing: the screen says so itself, as it would
 * without this. Settles once what was drawn has been painted (at once when nothing was).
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
    if (a.status !== 200) return NOTHING
    const env: unknown = JSON.parse(a.text)
    if (!isEnvelope(env) || !env.state) return NOTHING
    return env.data
  } catch {
    // no answer, or not one of ours: the screen asks again and says what happened
    return NOTHING
  }
}

export interface RecordCallDeps {
  app: AppConfig
  http: Pick<HttpRequest, 'post'>
  early: Pick<EarlyAnswers, 'prime'>
  page: FirstCallsDeps['page']
  /** draws the record into the frame the HTML drew; settles once painted (or when nothing was drawn) */
  draw(rec: RecordRoute, answer: Promise<TransportAnswer> | null): Promise<void>
}

/**
 * A shared link's record (a product, a post, an article): its call leaves now, as the screen will
 * send it, and the screen takes the answer instead of asking again; the frame shows the record as
 * soon as it is in. Settles as `sendFirstCalls` does. Not where the WeChat browser leaves for its
 * authorisation first: the page is about to go.
 */
export function sendRecordCall(deps: RecordCallDeps): Promise<void> {
  const { app, page } = deps
  const rec = recordRoute(page.hash)
  if (!rec || leavesForWechatLogin(app, page.href, page.cookies, page.authTried)) return Promise.resolve()
  const answer = deps.early.prime(() => deps.http.post(rec.route.method, { id: rec.id }))
  for (const c of rec.route.alongside(rec.id))
    deps.early.prime(() => deps.http.post(c.method, { ...c.fields }))
  // a frame that cannot be drawn (the sanitiser's code did not come) leaves the drawing to the screen
  return deps.draw(rec, answer).catch((e: unknown) => console.warn('record frame not drawn', e))
}

/** The record's call, and the frame drawn from its answer: what the entry starts on a shared link. */
export function openRecord(deps: Omit<RecordCallDeps, 'draw'> & Omit<DrawDeps, 'hash'>): Promise<void> {
  return sendRecordCall({
    ...deps,
    draw: (rec, answer) => drawRecord(rec, answer, { ...deps, hash: () => location.hash }),
  })
}
