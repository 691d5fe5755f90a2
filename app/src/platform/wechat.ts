/**
 * WeChat-browser seam: cookies left by the web authorisation, the authorisation address, and the
 * in-browser JS bridge (which may arrive after the page has started).
 */

/** Decodes both percent forms seen in cookies: "%XX" (UTF-8 bytes) and "%uXXXX". */
export function decodeCookieValue(raw: string): string {
  const wide = raw.replace(/%u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  try {
    return decodeURIComponent(wide)
  } catch {
    // a broken sequence somewhere: decode the runs that are whole, keep the rest as it came
    return wide.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

export function parseCookies(cookieText: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of cookieText.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim()
    if (name && !(name in out)) out[name] = decodeCookieValue(part.slice(eq + 1).trim())
  }
  return out
}

/** The web-authorisation address; `redirect_uri` is encoded twice, as the cookie page expects. */
export function authorizeUrl(opts: { authBase: string; appId: string; domain: string }): string {
  const inner = encodeURIComponent(opts.domain + '/wechat/www/')
  const redirect = encodeURIComponent(opts.domain + '/wxAuth.php?url=' + inner)
  return (
    opts.authBase +
    '/connect/oauth2/authorize?appid=' +
    encodeURIComponent(opts.appId) +
    '&redirect_uri=' +
    redirect +
    '&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect'
  )
}

// set for the browser session once the user was sent to the authorisation: a return without a
// login (a refusal) must not send them there again and again
const AUTH_TRIED_KEY = 'pelo_wechat_auth_tried'

export function wechatAuthTried(): boolean {
  try {
    return sessionStorage.getItem(AUTH_TRIED_KEY) === '1'
  } catch {
    return false
  }
}

export function markWechatAuthTried(): void {
  try {
    sessionStorage.setItem(AUTH_TRIED_KEY, '1')
  } catch (e) {
    console.warn('session store refused; the authorisation may be asked for again', e)
  }
}

export interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, cb: (res: Record<string, unknown>) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

/** Runs `fn` with the bridge, now or once it reports ready; exactly once. */
export function withWeixinBridge(fn: (bridge: WeixinBridge) => void): void {
  if (window.WeixinJSBridge) {
    fn(window.WeixinJSBridge)
    return
  }
  const onReady = () => {
    document.removeEventListener('WeixinJSBridgeReady', onReady)
    if (window.WeixinJSBridge) fn(window.WeixinJSBridge)
  }
  document.addEventListener('WeixinJSBridgeReady', onReady)
}

/** What the WeChat browser's own share menu (top right) hands on for this page. */
export interface WechatShareContent {
  title: string
  desc: string
  link: string
  imgUrl: string
}

interface WxShareMenu {
  onMenuShareTimeline(opts: Record<string, unknown>): void
  onMenuShareAppMessage(opts: Record<string, unknown>): void
}

/**
 * Registers this page's entries with the WeChat JS-SDK's share menu: Moments and chats. The user
 * finishes the share in WeChat's own menu; its callbacks carry nothing the client acts on. False when
 * the SDK is not on the page.
 */
export function registerShareMenu(content: WechatShareContent): boolean {
  const wx = (window as unknown as { wx?: Partial<WxShareMenu> }).wx
  if (!wx || typeof wx.onMenuShareTimeline !== 'function' || typeof wx.onMenuShareAppMessage !== 'function')
    return false
  const none = () => undefined
  try {
    wx.onMenuShareTimeline({
      title: content.title,
      link: content.link,
      imgUrl: content.imgUrl,
      success: none,
      cancel: none,
    })
    wx.onMenuShareAppMessage({
      title: content.title,
      desc: content.desc,
      link: content.link,
      imgUrl: content.imgUrl,
      success: none,
      cancel: none,
    })
    return true
  } catch (e) {
    console.error('share menu registration failed', e)
    return false
  }
}
