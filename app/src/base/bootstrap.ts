import type { AppConfig, BuildSettings } from './app-config'
import { wechatLoginApplies } from './wechatLogin'
import type { HttpRequest } from '../utils/httpRequest'
import { KEYS, type LoginRecord, type StorageService } from '../utils/storage'
import { authorizeUrl, parseCookies } from '../platform/wechat'
import type { PushNotification, ZRPushApi } from '../plugins/ZRPush'
import type { ZrwechatApi } from '../plugins/zrwechat'

/** Everything the start steps touch, handed in so each step can be tested with fakes. */
export interface StartContext {
  app: AppConfig
  settings: BuildSettings
  flags: { showDuobao: boolean }
  storage: StorageService
  http: Pick<HttpRequest, 'post'>
  page: {
    href(): string
    cookies(): string
    /** leaves the page for another address */
    redirect(url: string): void
    /** the user was sent to the WeChat authorisation before, in this browser session */
    authTried(): boolean
    markAuthTried(): void
  }
  push?: ZRPushApi
  zrwechat?: ZrwechatApi
  getAppVersion(): Promise<string>
  /** the screen layer: wired for real by the navigation layer, faked in tests */
  nav: {
    open(name: string, params?: Record<string, string>): void
    installGoBack(): void
    installGuard(): void
    installBackKey(): void
    installFrameMessages(): void
  }
  installLoadding(): void
  onPlatformReady(fn: () => void): void
  shellControls?: {
    hideAccessoryBar(hide: boolean): void
    disableScroll(disable: boolean): void
    styleLightContent(): void
  }
}

const COOKIE_FIELDS = ['uid', 'token', 'nickname', 'user_img'] as const

/**
 * WeChat browser: log in from the cookies the authorisation left, or go and get them, once per
 * browser session: back without them (the user refused), the app shows itself logged out.
 */
export function wechatLogin(ctx: StartContext): 'redirected' | 'stored' | 'skipped' | 'declined' {
  if (!wechatLoginApplies(ctx.app, ctx.page.href())) return 'skipped'
  const cookies = parseCookies(ctx.page.cookies())
  if (!('uid' in cookies)) {
    if (ctx.page.authTried()) return 'declined'
    ctx.page.markAuthTried()
    ctx.page.redirect(
      authorizeUrl({
        authBase: ctx.settings.wechatAuthUrl || ctx.app.domain,
        appId: ctx.settings.wechatAppId,
        domain: ctx.app.domain,
      }),
    )
    return 'redirected'
  }
  const record: LoginRecord = {}
  for (const f of COOKIE_FIELDS) if (f in cookies) record[f] = cookies[f]
  ctx.storage.set(KEYS.auth, record)
  return 'stored'
}

/** The identity, kind and target of a notification, by platform. */
export function readNotification(rec: PushNotification, isIOS: boolean) {
  return isIOS
    ? { id: rec.d, kind: rec.push_type, target: rec.id }
    : { id: rec.msg_id, kind: rec.extra?.push_type, target: rec.extra?.id }
}

export function takeNotification(ctx: StartContext, rec: PushNotification | null | undefined): void {
  if (!rec || typeof rec !== 'object') return
  const { id, kind, target } = readNotification(rec, ctx.app.isIOS)
  if (id === undefined || id === null || id === '') return
  const key = ctx.app.isIOS ? KEYS.newestNotificationIdIos : KEYS.newestNotificationId
  // the first notification ever seen belongs to the installation, not to a tap: remember, don't open
  if (ctx.storage.get(key) === null) ctx.storage.set(key, id)
  if (String(ctx.storage.get(key)) === String(id)) return
  ctx.storage.set(key, id)
  if (Number(kind) === 2 && target !== undefined && target !== null && target !== '')
    ctx.nav.open('indexProDetail', { goodId: String(target), fromNotification: 'true' })
}

export function pushIntake(ctx: StartContext): void {
  const push = ctx.push
  if (!push) return
  push.get_device_token('获取设备号失败', (token) => {
    if (typeof token === 'string' && token) ctx.app.device_token = token
  })
  push.get_newest_notification('获取推送消息失败', (rec) => takeNotification(ctx, rec))
}

interface DuobaoPayload {
  duobao_display?: unknown
}

export function lotteryVisibility(ctx: StartContext): void {
  if (!ctx.app.isInApp) {
    ctx.flags.showDuobao = true
    return
  }
  ctx.flags.showDuobao = false
  ctx.getAppVersion().then(
    (version) =>
      ctx.http.post<DuobaoPayload>('?method=website.duobaoBtn', { version: 'V' + version }, (res) => {
        const env = res.data
        if (env?.state) ctx.flags.showDuobao = String(env.data?.duobao_display) === '1'
        // a version the backend does not know yet shows the lottery
        else ctx.flags.showDuobao = true
      }),
    (e) => console.warn('app version unavailable, lottery stays hidden', e),
  )
}

/** The start steps, in their order. */
export function runStartSteps(ctx: StartContext): void {
  ctx.nav.installGoBack()
  // leaving for the authorisation page: nothing else is worth starting on this page
  if (wechatLogin(ctx) === 'redirected') return
  pushIntake(ctx)
  lotteryVisibility(ctx)
  ctx.installLoadding()
  ctx.nav.installGuard()
  if (ctx.app.isInApp)
    ctx.zrwechat?.init(
      ctx.settings.credentials,
      () => undefined,
      () => undefined,
    )
  ctx.nav.installBackKey()
  ctx.nav.installFrameMessages()
  ctx.onPlatformReady(() => {
    const c = ctx.shellControls
    if (!c) return
    c.hideAccessoryBar(true)
    c.disableScroll(true)
    c.styleLightContent()
  })
}
