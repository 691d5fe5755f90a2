/*
 * Checks the payment password form in two steps: the pure entry checks, then submitting through a
 * fake context that records requests, toasts and navigation. The login record starts with
 * `purse_status` 0, so a successful save shows as a change to 1 and a refusal as no change.
 */
import { describe, expect, it } from 'vitest'
import { balancePasswordCtrl, passwordProblem } from './balancePasswordCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { getLoginRecord } from '../../utils/storage'

function form(opts: FakeOptions = {}, taskId?: string) {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', purse_status: 0 }, ...opts })
  const ctrl = balancePasswordCtrl(f.ctx)
  ctrl.enter(taskId === undefined ? {} : { taskId })
  return { ...f, ctrl }
}

/**
 * With one argument both fields match; pass the second only to make them differ.
 */
const fill = (ctrl: ReturnType<typeof balancePasswordCtrl>, first: string, second = first) => {
  ctrl.state.password = first
  ctrl.state.confirm = second
}

describe('the checks, in order', () => {
  // "12345a7" is too long, unconfirmed and not all digits, yet the digit check answers because it
  // runs first. An empty entry has no wrong character and so fails on length.
  it.each([
    ['12345', '12345', '支付密码长度为6位'],
    ['', '', '支付密码长度为6位'],
    ['12a456', '12a456', '支付密码为纯数字'],
    ['12345a7', '', '支付密码为纯数字'],
    ['123456', '123457', '两次密码输入不一致'],
    ['012345', '012345', null],
  ])('%j / %j → %s', (first, second, problem) => expect(passwordProblem(first, second)).toBe(problem))
})

describe('storing the password', () => {
  it.each([
    ['after the SMS check', 'task-9', 'user.modifyPursePwd', { password: '012345', task_id: 'task-9' }],
    ['after binding a phone', undefined, 'user.firstPursePwd', { password: '012345' }],
  ])('%s: %s, once; then the record knows and three screens back', async (_, taskId, method, params) => {
    // Holding the answer back keeps the first request open while the second tap comes; the third
    // comes right after the release. None of the extra taps may send or go back again.
    const f = form({ hold: true }, taskId)
    fill(f.ctrl, '012345')
    f.ctrl.submit()
    f.ctrl.submit()
    f.release()
    f.ctrl.submit()
    await settle()
    expect(f.sent).toEqual([{ variant: 'postWithAuth', method, params }])
    expect(f.toasts).toEqual(['设定支付密码成功'])
    expect(getLoginRecord(f.storage)?.purse_status).toBe(1)
    expect(f.ctx.nav.goBack).toHaveBeenCalledExactlyOnceWith(3)
  })

  it('a refusal shows its message and keeps the entries', async () => {
    const f = form(
      { answers: { 'user.modifyPursePwd': { state: false, msg: '验证码已失效，请重新获取' } } },
      't',
    )
    fill(f.ctrl, '246810')
    f.ctrl.submit()
    await settle()
    expect(f.toasts).toEqual(['验证码已失效，请重新获取'])
    expect(f.ctrl.state).toMatchObject({ password: '246810', confirm: '246810' })
    expect(getLoginRecord(f.storage)?.purse_status).toBe(0)
    expect(f.ctx.nav.goBack).not.toHaveBeenCalled()
    // Only a success holds the busy state, so after a refusal the form can be submitted again.
    expect(f.ctrl.saving.busy).toBe(false)
  })

  it('each showing empties both fields and takes the task from the route', () => {
    const f = form({}, 'a')
    fill(f.ctrl, '1', '2')
    // Entering without a task must also forget "a", since a leftover task would send the next
    // password to the reset method.
    f.ctrl.enter({})
    expect(f.ctrl.state).toEqual({ password: '', confirm: '', taskId: '' })
  })
})
