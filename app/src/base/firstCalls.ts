import type { AppConfig } from './app-config'
import { leavesForWechatLogin } from './bootstrap'
import type { EarlyAnswers } from '../utils/earlyAnswers'
import { isEnvelope, type HttpRequest } from '../utils/httpRequest'
import {
  BANNER_LIST,
  HOME_BANNER_SETS,
  readBanners,
  visibleBanners,
  type Banner,
} from '../controllers/shared/banners'

/**
 * The home's banner calls leave before the rest of the code has arrived, so the first banner does not
 * wait for the script to download and run: its picture is drawn in the frame the HTML drew, at the
 * carousel's place, and the carousel takes the same picture over when the app mounts. They are the
 * home's own requests, sent by the one request layer and signed as every request is; when the home
 * shows, its requests take these answers instead of going out again (utils/earlyAnswers). Nothing here
 * may pull in Vue or the toolkit: this runs from the small entry chunk.
 */

export interface FirstCallsDeps {
  app: AppConfig
  http: Pick<HttpRequest, 'post'>
  early: Pick<EarlyAnswers, 'prime'>
  /** `authTried`: the WeChat authorisation was already asked for in this browser session */
  page: { hash: string; href: string; cookies: string; authTried: boolean }
  /**
   * draws the top carousel's first picture in the frame the HTML drew, before the app has loaded;
   * settles once it has been painted (or could not be)
   */
  showFirstBanner(pic: string, title: string): Promise<void>
}

/** The routes the HTML draws the home frame for: no route, "#/", "#/tab/index". */
export const isHomeRoute = (hash: string): boolean => !hash || /^#\/?(tab\/index)?\/?$/.test(hash)

/**
 * The top carousel's first banner, from the raw answer: the one the carousel shows first, where the
 * lottery starts hidden inside the shell (lottery banners are left out then) and shown elsewhere.
 */
export function firstBanner(text: string, app: Pick<AppConfig, 'isInApp'>): Banner | null {
  let env: unknown
  try {
    env = JSON.parse(text)
  } catch {
    return null
  }
  if (!isEnvelope(env) || !env.state) return null
  const first = visibleBanners(readBanners(env.data), !app.isInApp)[0]
  return first && /^(https?:\/\/|\/)/i.test(first.pic) ? first : null
}

/**
 * Sends the home's banner calls now, when the home is what will show. Settles when the first banner
 * has been drawn, or at once when there is none to draw: the app's first task is long and would hold
 * back the picture's paint, so it starts after that.
 */
export function sendFirstCalls(deps: FirstCallsDeps): Promise<void> {
  const { app, page } = deps
  let drawn = Promise.resolve()
  if (!isHomeRoute(page.hash) || leavesForWechatLogin(app, page.href, page.cookies, page.authTried))
    return drawn
  for (const type of HOME_BANNER_SETS) {
    const answer = deps.early.prime(() => deps.http.post(BANNER_LIST, { type }))
    if (type !== 1 || !answer) continue
    drawn = answer.then(
      (a) => {
        const banner = a.status === 200 ? firstBanner(a.text, app) : null
        return banner ? deps.showFirstBanner(banner.pic, banner.title) : undefined
      },
      // the home asks again itself
      () => undefined,
    )
  }
  return drawn
}
