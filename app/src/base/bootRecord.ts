import type { TransportAnswer } from '../utils/httpRequestBase'
import { isEnvelope, type HttpRequest } from '../utils/httpRequest'
import type { EarlyAnswers } from '../utils/earlyAnswers'
import { renderExpression } from '../utils/directive/expression'
import { readProduct } from '../controllers/index/product'
import { readPost } from '../controllers/community/postRecord'
import { readArticle } from '../controllers/discover/articleRecord'
import type { AppConfig } from './app-config'
import { leavesForWechatLogin } from './bootstrap'
import type { FirstCallsDeps } from './firstCalls'
import { commentTime } from '../controllers/shared/commentTime'
import { recordRoute, type RecordRoute } from './bootRoutes'
import { whenPainted } from './painted'
import { loadSanitizer } from '../utils/sanitizer'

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

/** How long the record's picture has the line to itself before the screen's code is asked for. */
export const PICTURE_ALONE_MS = 400

/** A picture address fit to ask for: http(s) or of this site. */
const picture = (url: string) => (/^(https?:\/\/|\/)/i.test(url) ? url : '')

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
    return await draw(rec, answer, deps, asked)
  } finally {
    asked()
  }
}

async function draw(
  rec: RecordRoute,
  answer: Promise<TransportAnswer> | null,
  deps: DrawDeps,
  asked: () => void,
): Promise<void> {
  const frame = deps.doc.getElementById('boot-record')
  if (!frame || !answer) return
  let payload: unknown
  try {
    const a = await answer
    if (a.status !== 200) return
    const env: unknown = JSON.parse(a.text)
    if (!isEnvelope(env) || !env.state) return
    payload = env.data
  } catch {
    // no answer, or not one of ours: the screen asks again and says what happened
    return
  }
  const now = recordRoute(deps.hash())
  // the app has drawn the screen already, or the user has moved on
  if (!frame.isConnected || now?.route.kind !== rec.route.kind || now.id !== rec.id) return

  const part = <E extends HTMLElement>(selector: string) => frame.querySelector<E>(selector)
  const text = (selector: string, value: string) => {
    const el = part(selector)
    if (el) el.textContent = value
    return el
  }
  const done = () => part('.rb-sk')?.remove()

  if (rec.route.kind === 'product') {
    const p = readProduct(payload)
    text('.rb-head h1', p.name)
    text('.rb-head p', p.abstract)
    const price = part('.rb-price')
    if (price) {
      price.hidden = false
      text('.rb-price strong', '¥' + (p.variants[0]?.price ?? ''))
      const [fee, sales] = price.querySelectorAll('span')
      fee.textContent = '快递：' + p.expressFee + '元'
      sales.textContent = '月销量 ' + (p.sales || 0) + '笔'
    }
    const src = picture(p.pics[0] ?? '')
    if (!src) return
    const img = deps.doc.createElement('img')
    img.fetchPriority = 'high'
    img.alt = p.name
    const painted = whenPainted(img, 'record-picture')
    img.src = src
    part('.rb-pics')?.append(img)
    // the picture first, alone on the line; the screen's code once it is in (or has taken too long)
    img.addEventListener('load', asked, { once: true })
    img.addEventListener('error', asked, { once: true })
    setTimeout(asked, PICTURE_ALONE_MS)
    return painted
  }

  let shown: HTMLElement | null
  if (rec.route.kind === 'post') {
    const p = readPost(payload)
    const [name, time] = frame.querySelectorAll<HTMLElement>('.rb-writer p')
    if (name) name.textContent = p.writer
    if (time) time.textContent = commentTime(p.time)
    if (p.writerImg) {
      const avatar = deps.doc.createElement('img')
      avatar.className = 'rb-avatar'
      avatar.alt = ''
      avatar.src = p.writerImg
      part('.rb-avatar')?.replaceWith(avatar)
    }
    const title = part('.rb-title')
    if (title) title.innerHTML = renderExpression(p.title)
    shown = part('.rb-content')
    if (shown) shown.innerHTML = renderExpression(p.content)
    // the first picture below the text comes next
    if (p.pics[0]) preloadPicture(deps.doc, p.pics[0])
    asked()
  } else {
    const a = readArticle(payload)
    text('.rb-title', a.title)
    const byline = text('.rb-byline', a.writer)
    if (!a.writer) byline?.remove()
    const { sanitize } = await loadSanitizer()
    if (!frame.isConnected) return
    shown = part('.rb-content')
    if (shown) shown.innerHTML = sanitize(a.content, { domain: deps.domain })
    asked()
  }
  done()
  if (shown) return whenPainted(shown, 'record-text')
}

function preloadPicture(doc: Document, url: string) {
  const src = picture(url)
  if (!src) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.fetchPriority = 'high'
  doc.head.append(link)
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
