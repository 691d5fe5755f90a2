/*
 * Runs the start steps against fakes for each of four places the app can open in, and checks what
 * they store, open, request and install. A single helper builds the context, runs the steps once
 * and returns the spies and storage for the assertions. Passing the same storage to two runs
 * imitates a restart of the app. Results that depend on the version query arrive later, so those
 * tests wait one timer turn before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import { runStartSteps, type StartContext } from './bootstrap'
import { createAppConfig, readSettings, type AppConfig } from './app-config'
import { createStorage, KEYS, memoryBackend, type StorageService } from '../utils/storage'
import type { PushNotification, ZRPushApi } from '../plugins/ZRPush'

type Mode = 'shell-android' | 'shell-ios' | 'wechat' | 'browser'

const settings = readSettings({
  PELORA_APP_KEY: 'K'.repeat(33),
  PELORA_WECHAT_APPID: 'wx0123456789abcdef',
  PELORA_WECHAT_KEY: 'wxk',
})

/**
 * Only the WeChat mode carries MicroMessenger in its user agent, and only the shell modes set
 * inShell. The agent says Android throughout, so iOS is recognised purely by shellPlatform.
 */
function appFor(mode: Mode): AppConfig {
  return createAppConfig(settings, {
    origin: 'http://shop.test',
    userAgent:
      mode === 'wechat'
        ? 'Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0'
        : 'Mozilla/5.0 (Linux; Android 12)',
    inShell: mode.startsWith('shell'),
    shellPlatform: mode === 'shell-ios' ? 'ios' : mode === 'shell-android' ? 'android' : undefined,
    now: 1,
  })
}

/**
 * Answers its two queries synchronously, so the token and any opened screen can be checked right
 * after the start without waiting. Without a notification the failure callback is called, if one
 * was given.
 */
function fakePush(notification?: PushNotification, token = 'dev-token'): ZRPushApi {
  const no = () => undefined
  return {
    init: no,
    is_open: no,
    enable: no,
    disable: no,
    jump_to_notification_setting: no,
    clear_notification: no,
    get_device_token: (_m, ok) => ok?.(token),
    get_newest_notification: (_m, ok, fail) => (notification ? ok?.(notification) : fail?.('none')),
  }
}

interface Opts {
  mode: Mode
  href?: string
  cookies?: string
  notification?: PushNotification
  /**
   * Pass the storage of an earlier run to imitate the next start on the same device; otherwise
   * each run gets an empty one.
   */
  storage?: StorageService
  /**
   * An object is merged into a reply with code 200; the text stands for a request that got no
   * reply at all.
   */
  duobao?: { state: boolean; data?: unknown } | 'transport-failure'
  /**
   * null makes the version query reject, while leaving it out gives '1.0.5'.
   */
  version?: string | null
  /** the user was sent to the authorisation before in this browser session */
  authTried?: boolean
}

/**
 * Builds a context for the mode and runs all the start steps before returning. The calls array
 * records the order of the install steps, while the spies hold the arguments.
 */
function start(o: Opts) {
  // Kept in a variable that both page functions share, so marking the attempt during a run is
  // visible to the check and to the test afterwards.
  let authTried = !!o.authTried
  const storage = o.storage ?? createStorage(memoryBackend())
  const calls: string[] = []
  const open = vi.fn()
  const redirect = vi.fn()
  // Calls back before it returns, so the lottery flag is settled as soon as the version promise
  // has resolved.
  const post = vi.fn(
    (_m: string, params: Record<string, unknown>, s?: (r: never) => void, f?: (r: never) => void) => {
      calls.push('post:' + JSON.stringify(params))
      const d = o.duobao ?? { state: true, data: { duobao_display: '1' } }
      // The lottery step passes no failure callback, so nothing happens here and the flag keeps
      // its hidden value.
      if (d === 'transport-failure') f?.({ data: undefined } as never)
      else s?.({ data: { code: 200, ...d } } as never)
      return { cancelRequest: () => undefined }
    },
  )
  const init = vi.fn()
  const ctx: StartContext = {
    app: appFor(o.mode),
    settings,
    flags: { showDuobao: false },
    storage,
    http: { post: post as unknown as StartContext['http']['post'] },
    page: {
      href: () => o.href ?? 'http://shop.test/wechat/www/#/tab/index',
      cookies: () => o.cookies ?? '',
      redirect,
      authTried: () => authTried,
      markAuthTried: () => void (authTried = true),
    },
    push: o.mode.startsWith('shell') ? fakePush(o.notification) : undefined,
    zrwechat: o.mode.startsWith('shell')
      ? { init, share: vi.fn(), login: vi.fn(), wechatPay: vi.fn(), aliPay: vi.fn() }
      : undefined,
    getAppVersion: () =>
      o.version === null ? Promise.reject(new Error('none')) : Promise.resolve(o.version ?? '1.0.5'),
    nav: {
      open,
      installGoBack: () => calls.push('goBack'),
      installGuard: () => calls.push('guard'),
      installBackKey: () => calls.push('backKey'),
      installFrameMessages: () => calls.push('frames'),
    },
    installLoadding: () => calls.push('loadding'),
    // Runs the ready callback at once, so its keyboard and status bar calls land in the array
    // directly after 'ready'.
    onPlatformReady: (fn) => {
      calls.push('ready')
      fn()
    },
    shellControls: o.mode.startsWith('shell')
      ? {
          hideAccessoryBar: () => calls.push('accessory'),
          disableScroll: () => calls.push('noScroll'),
          styleLightContent: () => calls.push('light'),
        }
      : undefined,
  }
  runStartSteps(ctx)
  return { ctx, storage, calls, open, redirect, post, init, authTried: () => authTried }
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough for the version query
 * and the request that follows it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Android's shape, with kind and target under extra. Both accept numbers or text because the start
 * steps convert them before use.
 */
const androidNote = (id: string | number, kind: number | string, target = '88'): PushNotification => ({
  msg_id: id,
  extra: { push_type: kind, id: target },
})

describe('push intake', () => {
  it('first start with a pending notification: identity stored, nothing opened', () => {
    const { storage, open, ctx } = start({ mode: 'shell-android', notification: androidNote('m1', 2) })
    // With nothing stored, the identity is saved first and then compared with itself; the two
    // match, so the step returns before it can open a screen.
    expect(storage.get(KEYS.newestNotificationId)).toBe('m1')
    expect(open).not.toHaveBeenCalled()
    expect(ctx.app.device_token).toBe('dev-token')
  })

  it('a new kind-2 notification opens the product once; the same one next start opens nothing', () => {
    // The seeds are JSON text, hence the inner quotes: '"m1"' reads back as the text m1. Having a
    // stored identity makes this a later start, so a different one counts as new.
    const storage = createStorage(memoryBackend({ [KEYS.newestNotificationId]: '"m1"' }))
    const first = start({ mode: 'shell-android', notification: androidNote('m2', '2', '88'), storage })
    expect(first.open).toHaveBeenCalledExactlyOnceWith('indexProDetail', {
      goodId: '88',
      fromNotification: 'true',
    })
    // The first run left m2 in the shared storage, so this start finds an equal identity and
    // stops. The kind is a number here and text above; both would pass the kind check.
    const again = start({ mode: 'shell-android', notification: androidNote('m2', 2), storage })
    expect(again.open).not.toHaveBeenCalled()
  })

  it('identities compare as text: number 7 equals stored "7"', () => {
    const storage = createStorage(memoryBackend({ [KEYS.newestNotificationId]: '"7"' }))
    expect(
      start({ mode: 'shell-android', notification: androidNote(7, 2), storage }).open,
    ).not.toHaveBeenCalled()
  })

  it('another kind is stored only', () => {
    // m3 differs from m1, so it gets past the identity check, and only its kind of 1 keeps the
    // product from opening.
    const storage = createStorage(memoryBackend({ [KEYS.newestNotificationId]: '"m1"' }))
    const { open } = start({ mode: 'shell-android', notification: androidNote('m3', 1), storage })
    expect(open).not.toHaveBeenCalled()
    expect(storage.get(KEYS.newestNotificationId)).toBe('m3')
  })

  it('iOS reads its own fields and key', () => {
    const storage = createStorage(memoryBackend({ [KEYS.newestNotificationIdIos]: '5' }))
    // On iOS the identity is d and the target is id, both at the top level. 6 differs from the
    // stored 5, so product 9 opens.
    const { open } = start({ mode: 'shell-ios', notification: { d: 6, push_type: 2, id: 9 }, storage })
    expect(open).toHaveBeenCalledWith('indexProDetail', { goodId: '9', fromNotification: 'true' })
    // Stored as the number it arrived as; only the comparison turns it into text.
    expect(storage.get(KEYS.newestNotificationIdIos)).toBe(6)
    expect(storage.get(KEYS.newestNotificationId)).toBeNull()
  })
})

describe('WeChat-browser login', () => {
  it('with cookies: the record is replaced by the four cookie fields', () => {
    // The old record has a level field that no cookie supplies, so its absence afterwards proves
    // the record is replaced and not merged.
    const storage = createStorage(
      memoryBackend({ [KEYS.auth]: JSON.stringify({ uid: 1, token: 'old', level: 3 }) }),
    )
    const { redirect } = start({
      mode: 'wechat',
      storage,
      cookies: 'uid=12; token=tk%3D; nickname=%u5C0F%u6797; user_img=http%3A%2F%2Fh%2Fa.svg; other=1',
    })
    expect(redirect).not.toHaveBeenCalled()
    // Both escape styles are decoded: %3D becomes = and %u5C0F%u6797 becomes 小林. The cookie named
    // other is not one of the four fields and is left out.
    expect(storage.get(KEYS.auth)).toEqual({
      uid: '12',
      token: 'tk=',
      nickname: '小林',
      user_img: 'http://h/a.svg',
    })
  })

  it('a missing cookie field has no value in the record', () => {
    const { storage } = start({ mode: 'wechat', cookies: 'uid=12; token=t' })
    expect(storage.get(KEYS.auth)).toEqual({ uid: '12', token: 't' })
  })

  it('without a uid cookie: off to the authorisation page', () => {
    // Only the uid cookie decides whether a login exists; a token alone does not count.
    const { redirect, calls } = start({ mode: 'wechat', cookies: 'token=x' })
    expect(redirect).toHaveBeenCalledOnce()
    const url = new URL(redirect.mock.calls[0][0] as string)
    expect(url.origin + url.pathname).toBe('http://shop.test/connect/oauth2/authorize')
    expect(url.searchParams.get('appid')).toBe('wx0123456789abcdef')
    // searchParams decodes one level, so the inner return address must still be encoded here.
    // Encoded only once, it would mix with the outer query.
    expect(url.searchParams.get('redirect_uri')).toBe(
      'http://shop.test/wxAuth.php?url=' + encodeURIComponent('http://shop.test/wechat/www/'),
    )
    expect(url.hash).toBe('#wechat_redirect')
    // Leaving ends the start steps early: the back handler is installed before the login check,
    // and nothing after it runs.
    expect(calls).toEqual(['goBack'])
  })

  it('back from the authorisation without a login (a refusal): no second trip, the app starts logged out', () => {
    const first = start({ mode: 'wechat' })
    // One redirect, and the attempt is marked. The mark is what stops an endless loop between the
    // app and the authorisation page.
    expect([first.redirect.mock.calls.length, first.authTried()]).toEqual([1, true])
    const back = start({ mode: 'wechat', authTried: true })
    expect(back.redirect).not.toHaveBeenCalled()
    expect(back.storage.get(KEYS.auth)).toBeNull()
    // the app goes on starting: the guard and the rest are installed
    expect(back.calls).toContain('guard')
  })

  it('a /share/ address skips the login: no redirect, no record', () => {
    // The uid cookie is present, yet no record is stored: the address is checked before the
    // cookies are read.
    const { redirect, storage } = start({
      mode: 'wechat',
      href: 'http://shop.test/wechat/www/#/indexProDetail/5/share/',
      cookies: 'uid=12',
    })
    expect(redirect).not.toHaveBeenCalled()
    expect(storage.get(KEYS.auth)).toBeNull()
  })
})

describe('lottery visibility', () => {
  // Within a successful reply only 1, as text or number, shows the lottery; a missing payload
  // compares as 'undefined' and hides it. A reply with state false shows it, unlike a request that
  // fails.
  it.each([
    ['display "1"', { state: true, data: { duobao_display: '1' } }, true],
    ['display number 1', { state: true, data: { duobao_display: 1 } }, true],
    ['display "0"', { state: true, data: { duobao_display: '0' } }, false],
    ['no payload', { state: true }, false],
    ['state false (unknown version) shows it', { state: false }, true],
    ['transport failure keeps it hidden', 'transport-failure' as const, false],
  ])('inside the shell, %s', async (_, duobao, shown) => {
    const { ctx, post } = start({ mode: 'shell-android', duobao })
    // Checked before waiting: the flag is set to false synchronously and can change only after the
    // version arrives.
    expect(ctx.flags.showDuobao).toBe(false)
    await settle()
    expect(post.mock.calls[0][1]).toEqual({ version: 'V1.0.5' })
    expect(ctx.flags.showDuobao).toBe(shown)
  })

  it('a failed version query keeps it hidden and sends nothing', async () => {
    // The rejection goes to the handler that only logs a warning, so no request is made with an
    // unknown version.
    const { ctx, post } = start({ mode: 'shell-android', version: null })
    await settle()
    expect(post).not.toHaveBeenCalled()
    expect(ctx.flags.showDuobao).toBe(false)
  })
})

describe('modes', () => {
  it('plain browser: no login, no bridges, lottery shown, steps in order', () => {
    // The uid cookie is there to show that an ordinary browser ignores it; login from cookies
    // applies only to WeChat mode.
    const { ctx, calls, redirect, storage, post } = start({ mode: 'browser', cookies: 'uid=1' })
    expect(ctx.flags.showDuobao).toBe(true)
    expect(redirect).not.toHaveBeenCalled()
    expect(storage.get(KEYS.auth)).toBeNull()
    expect(post).not.toHaveBeenCalled()
    // The ready callback runs here too, but without shell controls it returns at once, so nothing
    // follows 'ready'.
    expect(calls).toEqual(['goBack', 'loadding', 'guard', 'backKey', 'frames', 'ready'])
  })

  it('shell: bridge init with the credentials, keyboard and status bar once ready', () => {
    const { calls, init } = start({ mode: 'shell-android' })
    expect(init).toHaveBeenCalledWith(settings.credentials, expect.any(Function), expect.any(Function))
    // Requests are filtered out because they depend on the version promise and are not part of the
    // install order.
    expect(calls.filter((c) => !c.startsWith('post'))).toEqual([
      'goBack',
      'loadding',
      'guard',
      'backKey',
      'frames',
      'ready',
      'accessory',
      'noScroll',
      'light',
    ])
  })
})

describe('APP', () => {
  // The first row takes the origin because the domain is empty. The second ignores the origin and
  // loses its trailing slash, so the joined addresses contain no double slash.
  it.each([
    ['', 'http://h:9', 'http://h:9'],
    ['https://shop.example/', 'http://h:9', 'https://shop.example'],
  ])('domain %j from origin %s', (domain, origin, expected) => {
    const app = createAppConfig(readSettings({ PELORA_DOMAIN: domain }), {
      origin,
      userAgent: 'x',
      inShell: false,
      now: 1700000000000,
    })
    expect(app).toMatchObject({
      domain: expected,
      baseUrl: expected + '/api/',
      shareUrl: expected + '/wechat/www/',
      duobaoUrl: expected + '/1pl/apps/webapp/www/?t=1700000000000/',
    })
  })

  it.each([
    ['Mozilla MICROMESSENGER/8', true],
    ['Mozilla micromessenger', true],
    ['Mozilla Chrome', false],
  ])('is_wechat for %s', (ua, expected) => {
    expect(createAppConfig(settings, { origin: '', userAgent: ua, inShell: false, now: 0 }).is_wechat).toBe(
      expected,
    )
  })
})
