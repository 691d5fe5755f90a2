/*
 * Runs the login controller against a fake context that records requests, toasts and opened
 * screens and hands back scripted answers. A test builds a screen, calls enter as the router
 * would, fills the form or taps a social button, lets the answers arrive with settle, and then
 * reads what was recorded. That order matters, because enter empties the form and the answers come
 * after the call that asked for them. The cases follow a login from the form checks through the
 * request to the stored record and the next screen, and also cover the bridge logins, the entry
 * work and the links.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkLogin, loginCtrl, loginRecordOf } from './loginCtrl'
import { fakeCtx, settle, type FakeOptions } from '../testing/fakeCtx'
import { KEYS } from '../utils/storage'
import type { Bridges } from '../base/screen'
import type { ZrwechatApi } from '../plugins/zrwechat'
import type { ZRDeviceApi } from '../plugins/ZRDevice'
import type { ZRPushApi } from '../plugins/ZRPush'

/**
 * Has the two fields loginRecordOf insists on, uid and token, so by default a login with this
 * payload goes through. The openLogin answer below changes uid to 8, which lets a test tell which
 * of the two requests produced the stored record.
 */
const ACCOUNT = { uid: 7, token: 'tk', nickname: '小佩', phone: '13800000001', address: '' }

/**
 * Options are spread last, so a test that passes answers replaces both default answers instead of
 * adding to them. A test that scripts only 'user.login' therefore has no default left for
 * 'user.openLogin'.
 */
function screen(opts: FakeOptions = {}) {
  const f = fakeCtx({
    answers: {
      'user.login': { state: true, data: ACCOUNT },
      'user.openLogin': { state: true, data: { ...ACCOUNT, uid: 8 } },
    },
    ...opts,
  })
  return { ...f, login: loginCtrl(f.ctx) }
}

/** A zrwechat whose login answers as scripted (or never, when answer is null). */
function zrwechat(answer: { ok: unknown } | { fail: unknown } | null) {
  // Calls back synchronously, before login itself returns. The controller must therefore set
  // socialPending before it calls the bridge; set afterwards, the flag would stay true once the
  // answer had already come.
  const login = vi.fn((_kind: string, ok?: (r: never) => void, fail?: (e?: unknown) => void) => {
    if (answer && 'ok' in answer) ok?.(answer.ok as never)
    else if (answer) fail?.(answer.fail)
  })
  return { login } as unknown as ZrwechatApi & { login: typeof login }
}

/**
 * Looks in the installed array at the time of each check, not when the fake is built, so a test
 * can change the array between two showings.
 */
const device = (installed: string[]): ZRDeviceApi => ({
  checkApp: (scheme, ok, fail) => (installed.includes(scheme) ? ok?.() : fail?.('no')),
  echo: () => undefined,
})

/**
 * Writes straight into the reactive state, as the bound inputs would. Call it after enter, which
 * sets both fields back to empty text.
 */
const fill = (l: ReturnType<typeof screen>['login'], phone: string, password: string) => {
  l.state.phone = phone
  l.state.password = password
}

describe('password login checks', () => {
  // The checks run in a fixed order and the first failure wins: the row with both fields empty
  // gets the phone text, not the password one. '12345' has five characters and is refused,
  // '123456' has six and passes with ''. The last row is long enough with seven code units, but
  // ends in half of a surrogate pair, so only the final check catches it.
  it.each([
    ['12800000001', 'pelora123', '请输入正确的手机号码'],
    ['16600000001', 'pelora123', '请输入正确的手机号码'],
    ['1380000000', 'pelora123', '请输入正确的手机号码'],
    ['1380000000a', 'pelora123', '请输入正确的手机号码'],
    ['', '', '请输入正确的手机号码'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', '12345', '密码位数大于等于6'],
    ['13800000001', '123456', ''],
    ['13800000001', 'pelora\uD83D', '密码包含无法识别的字符'],
  ])('%s / %s → %j', (phone, password, refusal) => expect(checkLogin(phone, password)).toBe(refusal))

  // The refusal returns before send is reached, so no request is recorded and the text stays in
  // the form for correction.
  it('a refused form sends nothing and keeps what was typed', () => {
    const s = screen()
    s.login.enter({})
    fill(s.login, '13800000001', '12345')
    s.login.login()
    expect(s.sent).toEqual([])
    expect(s.toasts).toEqual(['密码位数大于等于6'])
    expect(s.login.state.password).toBe('12345')
  })
})

describe('password login', () => {
  // Logs in twice on one screen, first with no device token known and then with one, to show that
  // the token is read at sending time and goes out as '' when missing. The recorded method is the
  // bare name, although the controller passes it with a '?method=' prefix.
  it.each([
    ['browser', 'browser', 0],
    ['Android shell', 'shell-android', 1],
    ['iOS shell', 'shell-ios', 2],
  ] as const)('%s sends client %i with the known device token, or empty text', async (_, mode, client) => {
    const s = screen({ mode, answers: { 'user.login': { state: false } } })
    s.login.enter({})
    fill(s.login, '13800000001', 'pelora123')
    s.login.login()
    // The refusal must arrive before the second login: until the request's last callback runs,
    // sending is busy and login returns without doing anything.
    await settle()
    s.app.device_token = 'tok-1'
    s.login.login()
    expect(s.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      [
        'postWithUI',
        'user.login',
        { login_id: '13800000001', password: 'pelora123', device_token: '', client },
      ],
      [
        'postWithUI',
        'user.login',
        { login_id: '13800000001', password: 'pelora123', device_token: 'tok-1', client },
      ],
    ])
  })

  it('a double tap sends one request; the button works again after the answer', async () => {
    // With hold the answer waits until release is called, which keeps the first request under way
    // while the second tap comes in.
    const s = screen({ hold: true, answers: { 'user.login': { state: false, msg: '手机号或密码错误' } } })
    s.login.enter({})
    fill(s.login, '13800000001', 'pelora123')
    s.login.login()
    s.login.login()
    expect(s.methods()).toEqual(['user.login'])
    expect(s.login.sending.busy).toBe(true)
    // Delivers the held answer synchronously, so busy can be read on the next line without settle.
    s.release()
    expect(s.login.sending.busy).toBe(false)
    s.login.login()
    expect(s.methods()).toEqual(['user.login', 'user.login'])
  })

  // Unlike a refusal, a success calls sending.hold before the request's end callback runs, so that
  // callback does not free the button. Without the hold, the second login here would send again
  // while the next screen is opening.
  it('a login that went through keeps the button busy while the screen leaves', async () => {
    const s = screen({ answers: { 'user.login': { state: true, data: ACCOUNT } } })
    s.login.enter({})
    fill(s.login, '13800000001', 'pelora123')
    s.login.login()
    await settle()
    s.login.login()
    await settle()
    expect(s.methods()).toEqual(['user.login'])
    expect(s.login.sending.busy).toBe(true)
  })

  // A null target means that the controller goes back instead of opening a screen. Only 'index'
  // leads to the coupon screen, and 'yiyuan' is treated like an empty fromPage here, though it
  // does matter to the back control. The payload carries a password and an extra level field: the
  // first must be dropped, the second kept.
  it.each([
    ['index', { name: 'coupon' }, '登录成功,立即查看优惠券!'],
    ['', { name: 'tab.index' }, '登录成功!'],
    ['yiyuan', { name: 'tab.index' }, '登录成功!'],
    ['serviceChoose', null, '登录成功!'],
  ])('from %j: the record is stored whole without the password, then %j', async (fromPage, to, toast) => {
    const s = screen({
      answers: { 'user.login': { state: true, data: { ...ACCOUNT, password: 'x', level: 3 } } },
    })
    // the coupon screen is guarded: the record must be there when it opens
    let storedAtOpen: unknown = 'not opened'
    // Keeps the original open so that the wrapper can pass the call on and it still lands in
    // s.opened. Replacing it after the controller was built works because the controller looks up
    // ctx.nav.open at each call.
    const open = s.ctx.nav.open
    s.ctx.nav.open = ((name: string, p?: Record<string, unknown>) => {
      storedAtOpen = s.storage.get(KEYS.auth)
      return open(name, p)
    }) as typeof open
    s.login.enter(fromPage ? { fromPage } : {})
    fill(s.login, '13800000001', 'pelora123')
    s.login.login()
    await settle()
    const stored = s.storage.get<Record<string, unknown>>(KEYS.auth)
    expect(stored).toEqual({ ...ACCOUNT, level: 3 })
    // 'pelora123' is the typed password, not the 'x' in the payload, so this covers the form's own
    // text reaching the store.
    expect(JSON.stringify(stored)).not.toContain('pelora123')
    expect(s.toasts).toEqual([toast])
    if (to) {
      expect(s.opened).toEqual([{ name: to.name, params: undefined }])
      expect(storedAtOpen).toEqual(stored)
    } else {
      expect(s.opened).toEqual([])
      expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    }
  })

  // Starts logged out, so a null record at the end proves that nothing was written. A refusal
  // without msg ends up as an empty tip, which must leave the toast list empty. The last two rows
  // are successful answers whose payload loginRecordOf turns into null, so finish gives its own
  // text and stops before storing or leaving.
  it.each([
    ['a refusal shows its msg', { state: false, msg: '手机号或密码错误' }, ['手机号或密码错误']],
    ['a refusal without msg shows nothing', { state: false }, []],
    ['a transfer failure shows nothing', 'fail' as const, []],
    ['a payload without uid/token is no login', { state: true, data: { nickname: 'x' } }, ['登录失败']],
    ['a payload that is no record is no login', { state: true, data: 'ok' }, ['登录失败']],
  ])('%s; the screen stays and nothing is stored', async (_, answer, toasts) => {
    const s = screen({ loggedIn: false, answers: { 'user.login': answer } })
    s.login.enter({})
    fill(s.login, '13800000001', 'pelora123')
    s.login.login()
    await settle()
    expect(s.toasts).toEqual(toasts)
    expect(s.storage.get(KEYS.auth)).toBeNull()
    expect(s.opened).toEqual([])
    expect(s.login.state.phone).toBe('13800000001')
  })

  it('a new showing empties the form', () => {
    const s = screen()
    s.login.enter({})
    fill(s.login, '13800000001', 'pelora123')
    s.login.enter({ fromPage: 'index' })
    expect([s.login.state.phone, s.login.state.password, s.login.state.fromPage]).toEqual(['', '', 'index'])
  })
})

describe('social login', () => {
  // Entered from 'index' on purpose: a password login would go on to the coupon screen from there,
  // but finish takes that path only when viaPassword is true. The flag depends on the kind and the
  // shell, while client tells iOS (2) from Android (1).
  it.each([
    ['wechat', 'shell-android', 2],
    ['wechat', 'shell-ios', 2],
    ['tencent', 'shell-android', 3],
  ] as const)('%s in %s: code joins open_id and access_token, flag %i', async (kind, mode, flag) => {
    const bridge = zrwechat({ ok: { open_id: 'oid', access_token: 'at' } })
    const s = screen({ mode, bridges: { zrwechat: bridge } })
    s.login.enter({ fromPage: 'index' })
    s.login.socialLogin(kind)
    await settle()
    expect(bridge.login).toHaveBeenCalledWith(kind, expect.any(Function), expect.any(Function))
    expect(s.sent.map((r) => [r.method, r.params])).toEqual([
      ['user.openLogin', { code: 'oid|||at', flag, device_token: '', client: mode === 'shell-ios' ? 2 : 1 }],
    ])
    // a social login from the gift prompt lands on the home tab
    expect(s.toasts).toEqual(['登录成功!'])
    expect(s.opened).toEqual([{ name: 'tab.index', params: undefined }])
    // uid 8 can only come from the openLogin answer; the token 'tk' is shared with the password
    // account.
    expect(s.storage.get(KEYS.auth)).toMatchObject({ uid: 8, token: 'tk' })
  })

  it('WeChat outside the shell would send flag 1', async () => {
    // no real bridge exists outside the shell; a page that has one still marks itself as web
    const bridge = zrwechat({ ok: { open_id: 'oid', access_token: 'at' } })
    const s = screen({ mode: 'browser', bridges: { zrwechat: bridge } })
    s.login.enter({})
    s.login.socialLogin('wechat')
    await settle()
    expect(s.sent[0].params).toMatchObject({ flag: 1, client: 0 })
  })

  // Three ways to the same toast: the bridge's fail callback, a record that lacks access_token,
  // and an answer that is no record and is read as an empty one. In each case the controller stops
  // before send.
  it.each([
    ['the bridge fails', { fail: 'cancel' }],
    ['the bridge answers without a token', { ok: { open_id: 'oid' } }],
    ['the bridge answers junk', { ok: 'x' }],
  ])('%s: "登录失败" and nothing is sent', async (_, answer) => {
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: zrwechat(answer) } })
    s.login.enter({})
    s.login.socialLogin('tencent')
    await settle()
    expect(s.toasts).toEqual(['登录失败'])
    expect(s.sent).toEqual([])
  })

  // Entered from 'serviceChoose', where a success would go back one screen, so the missing goBack
  // shows that a refusal never reaches finish.
  it('a refusal of openLogin shows its msg', async () => {
    const s = screen({
      mode: 'shell-android',
      bridges: { zrwechat: zrwechat({ ok: { open_id: 'o', access_token: 'a' } }) },
      answers: { 'user.openLogin': { state: false, msg: '授权信息无效，请重新授权' } },
    })
    s.login.enter({ fromPage: 'serviceChoose' })
    s.login.socialLogin('wechat')
    await settle()
    expect(s.toasts).toEqual(['授权信息无效，请重新授权'])
    expect(s.ctx.nav.goBack).not.toHaveBeenCalled()
  })

  it('serviceChoose: back one screen after a social login', async () => {
    const s = screen({
      mode: 'shell-android',
      bridges: { zrwechat: zrwechat({ ok: { open_id: 'o', access_token: 'a' } }) },
    })
    s.login.enter({ fromPage: 'serviceChoose' })
    s.login.socialLogin('wechat')
    await settle()
    expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    expect(s.opened).toEqual([])
  })

  // A bridge that never answers leaves socialPending true. The flag is shared by both buttons, so
  // a QQ tap is ignored while the WeChat login is open.
  it('without the bridge the buttons do nothing; a pending bridge takes no second tap', () => {
    const none = screen()
    none.login.enter({})
    none.login.socialLogin('wechat')
    expect([none.sent, none.toasts]).toEqual([[], []])

    const bridge = zrwechat(null)
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: bridge } })
    s.login.enter({})
    s.login.socialLogin('wechat')
    s.login.socialLogin('tencent')
    expect(bridge.login).toHaveBeenCalledTimes(1)
  })
})

describe('entry: device token and social buttons', () => {
  // Answers inside the call, so the token can be checked right after enter without settle. With ok
  // false it takes the failure path, and the controller passes no handler for that.
  const push = (token: unknown, ok = true) => {
    const get_device_token = vi.fn((_m: string, okCb?: (v: string) => void, fail?: (e?: unknown) => void) =>
      ok ? okCb?.(token as string) : fail?.('x'),
    )
    return { get_device_token } as unknown as ZRPushApi & { get_device_token: typeof get_device_token }
  }

  it.each([
    ['Android shell takes the token', 'shell-android', 'dev-9', true, 'dev-9'],
    ['a failure keeps the old token', 'shell-android', 'dev-9', false, 'old'],
    ['a non-text answer keeps the old token', 'shell-android', { x: 1 }, true, 'old'],
    ['iOS does not ask', 'shell-ios', 'dev-9', true, 'old'],
  ] as const)('%s', (_, mode, token, ok, expected) => {
    const bridge = push(token, ok)
    const s = screen({ mode, bridges: { ZRPush: bridge } })
    s.app.device_token = 'old'
    s.login.enter({})
    expect(s.app.device_token).toBe(expected)
    if (mode === 'shell-ios') expect(bridge.get_device_token).not.toHaveBeenCalled()
    else expect(bridge.get_device_token).toHaveBeenCalledWith('获取设备号失败', expect.any(Function))
  })

  // The device bridge is consulted only in the iOS shell; elsewhere, or when it is absent, both
  // buttons show. The divider needs both, so with QQ alone the result is [false, true, false].
  it.each([
    ['iOS with both apps', 'shell-ios', { ZRDevice: device(['weixin://', 'mqq://']) }, [true, true, true]],
    ['iOS with QQ only', 'shell-ios', { ZRDevice: device(['mqq://']) }, [false, true, false]],
    ['iOS with neither', 'shell-ios', { ZRDevice: device([]) }, [false, false, false]],
    ['iOS without the device bridge', 'shell-ios', {}, [true, true, true]],
    ['Android ignores the device bridge', 'shell-android', { ZRDevice: device([]) }, [true, true, true]],
    ['a web page', 'browser', {}, [true, true, true]],
  ] as const)('%s → WeChat, QQ, divider %j', (_, mode, bridges, shown) => {
    const s = screen({ mode, bridges: bridges as Bridges })
    s.login.enter({})
    expect([s.login.state.showWechat, s.login.state.showQQ, s.login.showDivider()]).toEqual(shown)
  })

  it('a button once shown stays shown on later showings', () => {
    const installed = ['weixin://']
    const s = screen({ mode: 'shell-ios', bridges: { ZRDevice: device(installed) } })
    s.login.enter({})
    // Empties the very array the fake device reads, as if WeChat had been removed. The second
    // enter gets no success callback, and since enter does not reset the two flags, WeChat stays
    // shown and QQ stays hidden.
    installed.length = 0
    s.login.enter({})
    expect([s.login.state.showWechat, s.login.state.showQQ]).toEqual([true, false])
  })
})

describe('header and links', () => {
  // The last column counts goBack calls, so each row also proves that the other way of leaving was
  // not used. Only 'index' is handed on to the register screen; 'serviceChoose' is dropped.
  it.each([
    ['yiyuan', 'back', [{ name: 'tab.index', params: undefined }], 0],
    ['', 'back', [], 1],
    ['index', 'openRegister', [{ name: 'register', params: { fromPage: 'index' } }], 0],
    ['serviceChoose', 'openRegister', [{ name: 'register', params: undefined }], 0],
    ['', 'openForgetPass', [{ name: 'forgetPass', params: undefined }], 0],
  ] as const)('from %j, %s → %j', (fromPage, action, opened, backs) => {
    const s = screen()
    s.login.enter(fromPage ? { fromPage } : {})
    s.login[action]()
    expect(s.opened).toEqual(opened)
    expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(backs)
  })
})

describe('the stored record', () => {
  // An empty uid is refused, but a token of 0 counts as present, because the test is for empty
  // text and not for falsiness. Null fields are kept, and an array is not accepted as a record.
  it.each([
    [
      { uid: 1, token: 't', password: 'p', x: null },
      { uid: 1, token: 't', x: null },
    ],
    [{ uid: '', token: 't' }, null],
    [
      { uid: 1, token: 0 },
      { uid: 1, token: 0 },
    ],
    [[1], null],
  ])('%j → %j', (payload, record) => expect(loginRecordOf(payload)).toEqual(record))
})
