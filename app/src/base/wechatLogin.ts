import { isWechatMode, type AppConfig } from './app-config'
import { parseCookies } from '../platform/wechat'

/** The WeChat browser logs in through WeChat's authorisation, except on a shared link. */
export const wechatLoginApplies = (app: AppConfig, href: string): boolean =>
  isWechatMode(app) && !href.includes('/share/')

/** WeChat browser without the authorisation's cookies, not yet sent for them: the start steps leave. */
export const leavesForWechatLogin = (
  app: AppConfig,
  href: string,
  cookieText: string,
  authTried: boolean,
): boolean => wechatLoginApplies(app, href) && !('uid' in parseCookies(cookieText)) && !authTried
