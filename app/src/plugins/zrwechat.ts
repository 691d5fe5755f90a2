import { exec, isInApp } from '../platform/shell'
import type { Credentials } from '../base/app-config'

/** Share target codes; the lottery frame may pass its own code through unchanged. */
export type ShareTarget = 'wx' | 'wx_circle' | 'qzone' | 'qq' | (string & {})

export interface ShareRecord {
  title: string
  content: string
  imgUrl: string
  targetUrl: string
}

export interface SocialLoginResult {
  open_id: string
  access_token: string
}

/** WeChat Pay record for the shell, filled from the backend's payment payload. */
export interface WechatPayRecord {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

type Fail = (error?: unknown) => void

export interface ZrwechatApi {
  init(credentials: Credentials, ok?: () => void, fail?: Fail): void
  share(target: ShareTarget, record: ShareRecord, ok?: () => void, fail?: Fail): void
  login(kind: 'wechat' | 'tencent', ok?: (r: SocialLoginResult) => void, fail?: Fail): void
  wechatPay(record: WechatPayRecord, ok?: () => void, fail?: Fail): void
  aliPay(orderText: string, ok?: () => void, fail?: Fail): void
}

/** Maps the backend's payment payload field names to the bridge's record. */
export function toWechatPayRecord(p: Record<string, unknown>): WechatPayRecord {
  const t = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  return {
    appId: t('appid'),
    partnerId: t('partnerid'),
    prepayId: t('prepayid'),
    packageValue: t('package'),
    nonceStr: t('noncestr'),
    timeStamp: t('timestamp'),
    sign: t('sign'),
  }
}

/** The social and payment bridge, present only inside the shell. */
export function getZrwechat(): ZrwechatApi | undefined {
  if (!isInApp()) return undefined
  const run = (action: string, args: unknown[], ok?: (v: never) => void, fail?: Fail) =>
    exec('zrwechat', action, args, ok as ((v?: unknown) => void) | undefined, fail)
  return {
    init: (c, ok, fail) => run('init', [c], ok, fail),
    share: (target, record, ok, fail) => run('share', [target, record], ok, fail),
    login: (kind, ok, fail) => run('login', [kind], ok, fail),
    wechatPay: (r, ok, fail) => run('wechatPay', [r], ok, fail),
    aliPay: (text, ok, fail) => run('aliPay', [text], ok, fail),
  }
}
