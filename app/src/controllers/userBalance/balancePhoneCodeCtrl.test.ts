/*
 * Plays the SMS check against a fake context with scripted answers per backend method, then
 * compares the recorded requests, toasts and opened screens. `screen` builds the controller and
 * enters it, so a test starts from a showing with an empty code. Sending comes first where a task
 * matters: the answer to `user.sendSmsCode` supplies the `task_id` that `confirm` later passes on.
 * Time stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { balancePhoneCodeCtrl } from './balancePhoneCodeCtrl'
import { fakeCtx, type FakeOptions } from '../../testing/fakeCtx'

// The clock must be faked before a controller starts its countdown, or the minute would run in
// real time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const RECORD = { uid: 1, token: 't', phone: '13812345678', phone_status: 1 }

/**
 * `opts` is spread last, so a test can replace the login record that supplies the phone number.
 */
function screen(opts: FakeOptions = {}) {
  const f = fakeCtx({ loggedIn: RECORD, ...opts })
  const ctrl = balancePhoneCodeCtrl(f.ctx)
  ctrl.enter()
  return { ...f, ctrl }
}

const SENT = { 'user.sendSmsCode': { state: true, data: { task_id: 'task-9' } } }

describe('the send control', () => {
  it('sends to the bound phone, counts 60(s) down and reads "发送验证码" again; taps meanwhile send nothing', async () => {
    const s = screen({ answers: SENT })
    expect(s.ctrl.send.label()).toBe('发送验证码')
    s.ctrl.send.tap()
    s.ctrl.send.tap()
    // Advancing by 0 ms lets the scripted answer arrive without using up a second: the label still
    // reads 60(s).
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent).toEqual([
      {
        variant: 'postWithAuth',
        method: 'user.sendSmsCode',
        params: { phone: '13812345678', task: 'modify_purse_pwd' },
      },
    ])
    expect([s.ctrl.send.label(), s.ctrl.sentTo()]).toEqual(['60(s)', '138****5678'])
    await vi.advanceTimersByTimeAsync(30_000)
    s.ctrl.send.tap()
    expect(s.ctrl.send.label()).toBe('30(s)')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.ctrl.send.label()).toBe('发送验证码')
    expect(s.sent).toHaveLength(1)
    // At zero the timer itself is gone, not just hidden behind the idle label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed send starts nothing and shows no notice', async () => {
    const s = screen({ answers: { 'user.sendSmsCode': { state: false, msg: '请先绑定手机' } } })
    s.ctrl.send.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.toasts, s.ctrl.send.label(), s.ctrl.sentTo()]).toEqual([['请先绑定手机'], '发送验证码', ''])
  })
})

describe('"确定"', () => {
  it.each([
    ['an empty code', '  ', '请输入验证码'],
    ['half a character', '65\uDE004321', '内容包含无法识别的字符'],
  ])('%s: %j, nothing sent, the code kept', (_, code, toast) => {
    const s = screen()
    s.ctrl.state.code = code
    s.ctrl.confirm()
    expect([s.toasts, s.sent, s.ctrl.state.code]).toEqual([[toast], [], code])
  })

  it('before any code was sent it still asks the backend, without a task', async () => {
    const s = screen({ answers: { 'user.checkCode': { state: false, msg: '请先获取验证码' } } })
    s.ctrl.state.code = '123456'
    s.ctrl.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent).toEqual([{ variant: 'postWithUI', method: 'user.checkCode', params: { code: '123456' } }])
    expect([s.toasts, s.opened]).toEqual([['请先获取验证码'], []])
  })

  it('a right code opens the password form with the task, once for a double tap', async () => {
    const s = screen({ answers: { ...SENT, 'user.checkCode': { state: true } } })
    s.ctrl.send.tap()
    await vi.advanceTimersByTimeAsync(0)
    s.ctrl.state.code = '654321'
    s.ctrl.confirm()
    s.ctrl.confirm()
    await vi.advanceTimersByTimeAsync(0)
    // The second tap finds `checking` busy, so one check goes out, carrying the task of the code
    // sent before.
    expect(s.sent.filter((r) => r.method === 'user.checkCode')).toEqual([
      { variant: 'postWithUI', method: 'user.checkCode', params: { code: '654321', task_id: 'task-9' } },
    ])
    expect(s.toasts).toEqual(['短信验证成功'])
    expect(s.opened).toEqual([{ name: 'balancePassword', params: { taskId: 'task-9' } }])
  })

  it('each showing empties the code, and the countdown carries on', async () => {
    const s = screen({ answers: SENT })
    s.ctrl.send.tap()
    await vi.advanceTimersByTimeAsync(5000)
    s.ctrl.state.code = '12'
    s.ctrl.enter()
    // 60 − 5 = 55: `enter` resets the code and leaves the send control alone.
    expect([s.ctrl.state.code, s.ctrl.send.label()]).toEqual(['', '55(s)'])
  })
})
