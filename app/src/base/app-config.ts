/** The configuration record every screen reads; built once before any screen exists. */
export interface AppConfig {
  /**
   * Comes without a trailing slash when it is configured, so the addresses below can append paths
   * that begin with one.
   */
  domain: string
  baseUrl: string
  shareUrl: string
  duobaoUrl: string
  app_key: string
  isIOS: boolean
  is_wechat: boolean
  isInApp: boolean
  /**
   * Absent at creation; the push intake writes it into this same object when the bridge delivers a
   * non-empty token, so readers must cope with undefined.
   */
  device_token?: string
}

export interface BuildSettings {
  domain: string
  appKey: string
  wechatAppId: string
  wechatAuthUrl: string
  credentials: Credentials
  hotline: string
  officialAccount: string
}

/** Credentials handed to the social and payment bridge at start. */
export interface Credentials {
  wechatKey: string
  wechatSecret: string
  sinaKey: string
  sinaSecret: string
  tecentKey: string
  tecentSecret: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>

export function readSettings(env: Env): BuildSettings {
  // An unset variable and one made only of spaces both become '', which lets later code choose a
  // fallback with ||.
  const v = (k: keyof ImportMetaEnv) => (env[k] ?? '').trim()
  return {
    domain: v('PELORA_DOMAIN').replace(/\/+$/, ''),
    appKey: v('PELORA_APP_KEY'),
    wechatAppId: v('PELORA_WECHAT_APPID'),
    wechatAuthUrl: v('PELORA_WECHAT_AUTH_URL').replace(/\/+$/, ''),
    credentials: {
      wechatKey: v('PELORA_WECHAT_KEY'),
      wechatSecret: v('PELORA_WECHAT_SECRET'),
      sinaKey: v('PELORA_SINA_KEY'),
      sinaSecret: v('PELORA_SINA_SECRET'),
      tecentKey: v('PELORA_TECENT_KEY'),
      tecentSecret: v('PELORA_TECENT_SECRET'),
    },
    hotline: v('PELORA_HOTLINE'),
    officialAccount: v('PELORA_OFFICIAL_ACCOUNT'),
  }
}

export interface Environment {
  origin: string
  userAgent: string
  inShell: boolean
  /**
   * When this is missing, the iOS decision falls back to the user agent; when present, it
   * overrides the user agent.
   */
  shellPlatform?: string
  now: number
}

export function createAppConfig(settings: BuildSettings, envr: Environment): AppConfig {
  // an empty domain means "wherever this page came from", so one build serves any stand-in port
  const domain = settings.domain || envr.origin
  const ua = envr.userAgent
  return {
    domain,
    baseUrl: domain + '/api/',
    shareUrl: domain + '/wechat/www/',
    duobaoUrl: domain + '/1pl/apps/webapp/www/?t=' + envr.now + '/',
    app_key: settings.appKey,
    isIOS: envr.shellPlatform ? envr.shellPlatform === 'ios' : /iPhone|iPad|iPod/i.test(ua),
    is_wechat: /micromessenger/i.test(ua),
    isInApp: envr.inShell,
  }
}

/** WeChat-browser mode: the WeChat browser, not inside the shell. */
export const isWechatMode = (app: Pick<AppConfig, 'is_wechat' | 'isInApp'>) => app.is_wechat && !app.isInApp

export const settings = readSettings(import.meta.env)

/**
 * The window check lets this module be imported where no browser exists. The origin is then '', so
 * without a configured domain the addresses start at '/', as in '/api/'.
 */
function currentEnvironment(): Environment {
  const w = typeof window === 'undefined' ? undefined : window
  return {
    origin: w?.location.origin ?? '',
    userAgent: w?.navigator.userAgent ?? '',
    inShell: !!w?.PeloraShell,
    shellPlatform: w?.PeloraShell?.platform,
    now: Date.now(),
  }
}

/**
 * Evaluated once on import, so the time inside duobaoUrl stays the same until the page is loaded
 * again.
 */
export const APP: AppConfig = createAppConfig(settings, currentEnvironment())
