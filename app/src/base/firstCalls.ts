import type { AppConfig } from './app-config'
import { leavesForWechatLogin } from './wechatLogin'
import { recordRoute, type RecordRoute } from './bootRoutes'
import type { EarlyCall } from '../utils/earlyAnswers'
import { envelopeOf } from '../utils/envelope'
import { isPictureAddress } from '../utils/read'
import type { TransportAnswer } from '../utils/wire'
import {
  BANNER_LIST,
  HOME_BANNER_SETS,
  readBanners,
  visibleBanners,
  type Banner,
} from '../controllers/shared/banners'

/**
 * The first screen's first calls, sent by the page's first script while the rest of the page is still
 * coming: the home's banner calls, or a shared link's record. They are the screens' own requests,
 * signed and encoded as the request layer sends them (utils/earlyAnswers `sendEarly`); when the screen
 * shows, its requests take these answers instead of going out again. The home's first banner is drawn
 * in the frame the HTML drew, at the carousel's place, and the carousel takes the same picture over
 * when the app mounts. Nothing here may grow much: it travels inside the HTML.
 */

export interface FirstCallsDeps {
  app: AppConfig
  /** sends one call ahead (`sendEarly`); null when it could not be sent */
  send(method: string, fields: Record<string, string | number>): EarlyCall | null
  /** `authTried`: the WeChat authorisation was already asked for in this browser session */
  page: { hash: string; href: string; cookies: string; authTried: boolean }
  /**
   * draws the top carousel's first picture in the frame the HTML drew, once the page's body is there;
   * settles once it has been painted (or could not be)
   */
  showFirstBanner(pic: string, title: string): Promise<void>
}

export interface FirstCalls {
  calls: EarlyCall[]
  /** the home: settles once its first banner has been drawn, or at once when there is none to draw */
  drawn: Promise<void>
  /** a shared link: the record it opens and its call's answer */
  record: { rec: RecordRoute; answer: Promise<TransportAnswer> } | null
  /** the request layer has taken `calls` over: nothing more is sent ahead */
  taken?: boolean
}

/** The routes the HTML draws the home frame for: no route, "#/", "#/tab/index". */
export const isHomeRoute = (hash: string): boolean => !hash || /^#\/?(tab\/index)?\/?$/.test(hash)

/**
 * The top carousel's first banner, from the raw answer: the one the carousel shows first, where the
 * lottery starts hidden inside the shell (lottery banners are left out then) and shown elsewhere.
 */
export function firstBanner(text: string, app: Pick<AppConfig, 'isInApp'>): Banner | null {
  const env = envelopeOf(text)
  if (!env?.state) return null
  const first = visibleBanners(readBanners(env.data), !app.isInApp)[0]
  return first && isPictureAddress(first.pic) ? first : null
}

/**
 * Sends the first screen's calls now: the home's banners, or a shared link's record (and, once it has
 * answered, the product's two reviews: coming after the screen, they would push its details down).
 * Nothing where the WeChat browser leaves for its authorisation first: the page is about to go.
 */
export function sendFirstCalls(deps: FirstCallsDeps): FirstCalls {
  const { app, page } = deps
  const none: FirstCalls = { calls: [], drawn: Promise.resolve(), record: null }
  if (leavesForWechatLogin(app, page.href, page.cookies, page.authTried)) return none
  const calls: EarlyCall[] = []
  const send = (method: string, fields: Record<string, string | number>) => {
    const call = deps.send(method, fields)
    if (call) calls.push(call)
    return call
  }
  const rec = recordRoute(page.hash)
  if (rec) {
    const call = send(rec.route.method, { id: rec.id })
    const out: FirstCalls = { calls, drawn: none.drawn, record: call && { rec, answer: call.answer } }
    // the calls beside it once its answer is in: until then they would hold a line the record's
    // frame needs for its code, and the screen that shows them comes later; once the request layer
    // has taken the calls over, the screen sends its own
    const alongside = () => {
      if (!out.taken) for (const c of rec.route.alongside(rec.id)) send(c.method, c.fields)
    }
    if (call) call.answer.then(alongside, alongside)
    else alongside()
    return out
  }
  if (!isHomeRoute(page.hash)) return none
  let drawn = none.drawn
  for (const type of HOME_BANNER_SETS) {
    const call = send(BANNER_LIST, { type })
    if (type !== 1 || !call) continue
    drawn = call.answer
      .then((a) => {
        const banner = a.status === 200 ? firstBanner(a.text, app) : null
        return banner ? deps.showFirstBanner(banner.pic, banner.title) : undefined
      })
      // no answer (the home asks again itself), or no frame to draw in: the app starts all the same
      .catch(() => undefined)
  }
  return { calls, drawn, record: null }
}
