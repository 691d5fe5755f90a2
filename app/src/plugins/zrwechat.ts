/*
 * Offers set-up, sharing, login and the two payments as typed functions over the shell's
 * 'zrwechat' plug-in. Each one packs its arguments into an array in the order the plug-in receives
 * them, and the result comes back through callbacks, not a return value.
 */
import { exec, isInApp } from '../platform/shell'
import type { Credentials } from '../base/app-config'
import type { WechatPayRecord } from '../utils/wechatPay'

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

type Fail = (error?: unknown) => void

export interface ZrwechatApi {
  init(credentials: Credentials, ok?: () => void, fail?: Fail): void
  share(target: ShareTarget, record: ShareRecord, ok?: () => void, fail?: Fail): void
  login(kind: 'wechat' | 'tencent', ok?: (r: SocialLoginResult) => void, fail?: Fail): void
  wechatPay(record: WechatPayRecord, ok?: () => void, fail?: Fail): void
  aliPay(orderText: string, ok?: () => void, fail?: Fail): void
}

/** The social and payment bridge, present only inside the shell. */
export function getZrwechat(): ZrwechatApi | undefined {
  if (!isInApp()) return undefined
  // The `never` parameter admits callbacks without a value as well as the login one. The cast
  // drops that type again, so nothing here checks that a login answer really carries `open_id` and
  // `access_token`.
  const run = (action: string, args: unknown[], ok?: (v: never) => void, fail?: Fail) =>
    exec('zrwechat', action, args, ok as ((v?: unknown) => void) | undefined, fail)
  return {
    init: (c, ok, fail) => run('init', [c], ok, fail),
    // The target goes first and the record second; a code outside the four named ones is sent on
    // as it is.
    share: (target, record, ok, fail) => run('share', [target, record], ok, fail),
    login: (kind, ok, fail) => run('login', [kind], ok, fail),
    wechatPay: (r, ok, fail) => run('wechatPay', [r], ok, fail),
    aliPay: (text, ok, fail) => run('aliPay', [text], ok, fail),
  }
}
