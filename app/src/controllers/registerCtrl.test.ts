/*
 * Drives registration against a fake context: first the form check alone, then the controller from
 * tap to opened screen. `screen` gives every case its own context with canned answers and enters
 * the screen once; the case then fills `state`, taps, and compares what was sent, toasted and
 * opened. Fake timers let a case look at the state between a tap and its answer, then advance by 0
 * ms to let the answer through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkRegister, registerCtrl } from './registerCtrl'
import { fakeCtx, type FakeOptions } from '../testing/fakeCtx'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const FORM = { phone: '13900000011', code: '123456', password: 'secret1', confirm: 'secret1' }

/**
 * `opts` is spread last, so a case with its own `answers` replaces both defaults instead of adding
 * to them.
 */
function screen(opts: FakeOptions = {}) {
  const f = fakeCtx({
    answers: {
      'user.sendSmsCode': { state: true, data: { task_id: 'task-1' } },
      'user.reg': { state: true, msg: '注册成功' },
    },
    ...opts,
  })
  const r = registerCtrl(f.ctx)
  r.enter({})
  return { ...f, r }
}

describe('registration checks, in order', () => {
  // Each row changes only the named fields of FORM, and '' means the form may go. Length is
  // counted in characters: three emoji are six UTF-16 units but still too short. The
  // half-character password passes the length and equality checks, so the refusal comes from the
  // readability check, which runs last.
  it.each([
    ['a 10-digit number', { phone: '1390000001' }, '请输入正确的手机号码'],
    ['a number starting 12', { phone: '12900000011' }, '请输入正确的手机号码'],
    ['a number starting 16', { phone: '16900000011' }, '请输入正确的手机号码'],
    ['a letter in the number', { phone: '1390000001a' }, '请输入正确的手机号码'],
    ['a bad number and no code', { phone: '', code: '' }, '请输入正确的手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '', confirm: '' }, '密码长度不能少于6位'],
    ['five characters', { password: '12345', confirm: '12345' }, '密码长度不能少于6位'],
    ['three emoji are three characters', { password: '😀😀😀', confirm: '😀😀😀' }, '密码长度不能少于6位'],
    ['six emoji', { password: '😀'.repeat(6), confirm: '😀'.repeat(6) }, ''],
    ['half a character in the code', { code: '12\uDE0034' }, '内容包含无法识别的字符'],
    [
      'half a character in the password',
      { password: 'secret\uD83D', confirm: 'secret\uD83D' },
      '密码包含无法识别的字符',
    ],
    ['passwords differing in the last character', { confirm: 'secret2' }, '两次密码输入不一致'],
    ['a good form', {}, ''],
  ])('%s → %j', (_, change, refusal) => expect(checkRegister({ ...FORM, ...change })).toBe(refusal))
})

describe('registration', () => {
  it('sends the code for "reg" only to a whole number', async () => {
    const s = screen()
    s.r.state.phone = '1390000001'
    s.r.sendCode.tap()
    expect([s.sent, s.toasts]).toEqual([[], ['请输入正确的手机号码']])
    s.r.state.phone = FORM.phone
    // The refused tap above started no countdown, so this one sends at once.
    s.r.sendCode.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent).toEqual([
      { variant: 'postWithUI', method: 'user.sendSmsCode', params: { phone: FORM.phone, task: 'reg' } },
    ])
    expect(s.r.sendCode.label()).toBe('60s')
  })

  it.each([
    ['index', '注册成功，请立即登陆领取优惠券', { name: 'login', params: { fromPage: 'index' } }],
    ['', '注册成功!', { name: 'login', params: undefined }],
  ])('from %j: user.reg with the kept task, then %j and the login', async (fromPage, toast, to) => {
    const s = screen()
    s.r.enter(fromPage ? { fromPage } : {})
    Object.assign(s.r.state, FORM)
    s.r.sendCode.tap()
    await vi.advanceTimersByTimeAsync(0)
    s.r.confirm()
    // The first tap's request is still open, so this second one must add nothing to `sent`.
    s.r.confirm()
    await vi.advanceTimersByTimeAsync(0)
    // The first entry is the SMS request; its answer supplied the `task_id` expected here.
    expect(s.sent.slice(1)).toEqual([
      {
        variant: 'postWithUI',
        method: 'user.reg',
        params: { phone: FORM.phone, code: '123456', password: 'secret1', task_id: 'task-1' },
      },
    ])
    expect(s.toasts).toEqual([toast])
    expect(s.opened).toEqual([to])
    // nothing of the form is kept anywhere but in the request
    expect(s.storage.get('pelo_auth')).toBeNull()
    s.r.leave()
    expect([s.r.state.password, s.r.state.confirm]).toEqual(['', ''])
  })

  it('a refusal toasts its msg, keeps the form and frees the button', async () => {
    const s = screen({ answers: { 'user.reg': { state: false, msg: '验证码错误' } } })
    Object.assign(s.r.state, FORM)
    s.r.confirm()
    // The clock has not moved since the tap, so the refusal is still on its way.
    expect(s.r.sending.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([s.toasts, s.opened, s.r.sending.busy]).toEqual([['验证码错误'], [], false])
    expect(s.r.state).toMatchObject(FORM)
  })

  it('a refused form sends nothing; each showing empties the form', () => {
    const s = screen()
    // Merged after FORM, so only the repeated password differs and the mismatch check is the one
    // that refuses.
    Object.assign(s.r.state, FORM, { confirm: 'other12' })
    s.r.confirm()
    expect([s.sent, s.toasts]).toEqual([[], ['两次密码输入不一致']])
    s.r.enter({})
    expect(s.r.state).toMatchObject({ phone: '', code: '', password: '', confirm: '' })
  })

  it('the agreements open as site pages; "登录" opens the login without a parameter', () => {
    const s = screen()
    s.r.openAgreement('用户协议')
    s.r.openAgreement('隐私政策')
    s.r.openLogin()
    expect(s.opened).toEqual([
      { name: 'richText', params: { page: '用户协议' } },
      { name: 'richText', params: { page: '隐私政策' } },
      { name: 'login', params: undefined },
    ])
  })
})
