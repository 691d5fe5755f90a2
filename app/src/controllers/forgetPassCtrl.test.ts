/*
 * Walks the password recovery controller through its two steps, proving a number with a code and
 * then setting a new password, over canned backend answers. `screen` gives an entered controller
 * on step 1 and `toStep2` sends and checks a code, so that later tests can start from the password
 * form. Answers arrive while the fake clock is advanced by 0 ms, and the tests then compare
 * requests, toasts and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkNewPassword, forgetPassCtrl } from './forgetPassCtrl'
import { fakeCtx, type Answer } from '../testing/fakeCtx'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const PHONE = '13800000002'

/**
 * Answers passed in replace the default of the same method. The login is on so that the tests can
 * see whether the stored record is removed or kept.
 */
function screen(answers: Record<string, Answer> = {}) {
  const f = fakeCtx({
    loggedIn: true,
    answers: {
      'user.sendSmsCode': { state: true, data: { task_id: 'fp-1' } },
      'user.checkCode': { state: true, msg: '验证成功' },
      'user.findPwd': { state: true, msg: '修改成功' },
      ...answers,
    },
  })
  const c = forgetPassCtrl(f.ctx)
  c.enter()
  return { ...f, c }
}

/**
 * The send has to be answered before the check, because the check carries the task id "fp-1" from
 * that answer. If `user.checkCode` is set to refuse, this ends on step 1 in spite of its name.
 */
async function toStep2(s: ReturnType<typeof screen>) {
  s.c.state.phone = PHONE
  s.c.sendCode.tap()
  await vi.advanceTimersByTimeAsync(0)
  s.c.state.code = '654321'
  s.c.check()
  await vi.advanceTimersByTimeAsync(0)
}

describe('the number a recovery code goes to', () => {
  // The length is not fixed at eleven: seven and ten digits pass, six do not. The number starting
  // 12 has eleven digits, so its start is what refuses it.
  it.each([
    ['a 10-digit number', '1380000000', true],
    ['seven digits', '1380000', true],
    ['six digits', '138000', false],
    ['a number starting 12', '12800000001', false],
    ['a letter', '1380000000a', false],
  ])('%s: sent %s', async (_, phone, sent) => {
    const s = screen()
    s.c.state.phone = phone
    s.c.sendCode.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent.map((r) => [r.variant, r.params])).toEqual(
      sent ? [['postWithUI', { phone, task: 'find_pwd' }]] : [],
    )
    expect(s.toasts).toEqual(sent ? [] : ['请输入正确的手机号码'])
  })
})

describe('step 1: the code', () => {
  it('a code with half a character is refused in words, unsent and kept', async () => {
    const s = screen()
    s.c.state.phone = PHONE
    s.c.sendCode.tap()
    await vi.advanceTimersByTimeAsync(0)
    s.c.state.code = '65\uD83D4321'
    s.c.check()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent.map((r) => r.method)).toEqual(['user.sendSmsCode'])
    expect([s.toasts, s.c.state.code, s.c.state.step]).toEqual([
      ['内容包含无法识别的字符'],
      '65\uD83D4321',
      1,
    ])
  })

  it('an empty code is refused; a right one is checked with the kept task and leads to step 2', async () => {
    const s = screen()
    s.c.check()
    expect([s.sent, s.toasts]).toEqual([[], ['请输入验证码']])
    await toStep2(s)
    expect(s.sent[1]).toEqual({
      variant: 'postWithUI',
      method: 'user.checkCode',
      params: { task_id: 'fp-1', code: '654321' },
    })
    expect(s.toasts).toEqual(['请输入验证码', '验证成功'])
    expect([s.c.state.step, s.c.checking.busy]).toEqual([2, false])
  })

  // Neither case leaves a toast, not even the backend's own message, and `busy` is down again so
  // the user can retry.
  it.each([
    ['a refusal', { state: false, msg: '验证码错误' }],
    ['no answer', 'fail' as const],
  ])('%s shows nothing and stays on step 1', async (_, answer) => {
    const s = screen({ 'user.checkCode': answer })
    await toStep2(s)
    expect([s.toasts, s.c.state.step, s.c.checking.busy]).toEqual([[], 1, false])
  })
})

describe('step 2: the new password', () => {
  it.each([
    ['', '', '请输入密码'],
    ['12345', '12345', '密码长度不小于6个字符'],
    ['😀😀😀', '😀😀😀', '密码长度不小于6个字符'],
    ['renewed\uDE00', 'renewed\uDE00', '密码包含无法识别的字符'],
    ['secret1', 'secret2', '两次密码不一致'],
    ['secret1', 'secret1', ''],
  ])('%j / %j → %j', (password, confirm, refusal) =>
    expect(checkNewPassword(password, confirm)).toBe(refusal),
  )

  it('findPwd with the task and the number the code went to; the login record goes, the login opens', async () => {
    const s = screen()
    await toStep2(s)
    // a number typed after the send is not the one the code proved
    s.c.state.phone = '13900000000'
    Object.assign(s.c.state, { password: 'renewed1', confirm: 'renewed1' })
    s.c.save()
    s.c.save()
    await vi.advanceTimersByTimeAsync(0)
    // The first two requests are the send and the check; after them the double tap has left a
    // single save.
    expect(s.sent.slice(2)).toEqual([
      {
        variant: 'postWithUI',
        method: 'user.findPwd',
        params: { task_id: 'fp-1', phone: PHONE, password: 'renewed1' },
      },
    ])
    expect(s.toasts.at(-1)).toBe('修改成功')
    expect(s.storage.get('pelo_auth')).toBeNull()
    expect(s.opened).toEqual([{ name: 'login', params: undefined }])
    // the code is spent: the next recovery starts afresh
    s.c.enter()
    // Entering again returns to step 1 only because the save went through; the last test enters in
    // mid-recovery and stays on step 2.
    expect([s.c.state.step, s.c.sendCode.state.taskId, s.c.sendCode.label()]).toEqual([1, '', '获取验证码'])
  })

  it('a refusal shows nothing and keeps step 2 and the login', async () => {
    const s = screen({ 'user.findPwd': { state: false, msg: '验证码已失效，请重新获取' } })
    await toStep2(s)
    Object.assign(s.c.state, { password: 'renewed1', confirm: 'renewed1' })
    s.c.save()
    await vi.advanceTimersByTimeAsync(0)
    // The one toast is from the code check; the backend's message for the refused save is not
    // shown.
    expect(s.toasts).toEqual(['验证成功'])
    expect([s.c.state.step, s.c.saving.busy, s.opened]).toEqual([2, false, []])
    expect(s.storage.get('pelo_auth')).not.toBeNull()
  })

  it('the step is kept while the screen is; its fields are emptied', async () => {
    const s = screen()
    await toStep2(s)
    Object.assign(s.c.state, { password: 'renewed1', confirm: 'renewed1' })
    s.c.enter()
    expect(s.c.state).toMatchObject({ step: 2, phone: '', code: '', password: '', confirm: '' })
  })
})
