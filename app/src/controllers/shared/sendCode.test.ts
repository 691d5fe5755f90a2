/*
 * Drives the send-code button on fake timers, from a tap through the answer to the countdown and
 * its end. The label, the stored task and number, and the list of sent requests show what each tap
 * did. Most tests use a fixed answer; one varies it by request, and the last swaps the screen's
 * clock for one it can dispose of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCtx } from '../../testing/fakeCtx'
import { sendCodeButton } from './sendCode'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function setup(answer: Parameters<typeof fakeCtx>[0] = {}, phone: () => string | null = () => '13800000001') {
  const f = fakeCtx({ loggedIn: true, ...answer })
  const b = sendCodeButton(f.ctx, { task: 'reg', variant: 'postWithUI', phone })
  return { f, b }
}

describe('the send-code button', () => {
  it('counts down by the second after an accepted send, and reads its label again at 0', async () => {
    const { f, b } = setup({ answers: { 'user.sendSmsCode': { state: true, data: { task_id: 't1' } } } })
    expect(b.label()).toBe('获取验证码')
    b.tap()
    // Advancing by 0 lets the pending answer arrive without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(f.sent).toEqual([
      { variant: 'postWithUI', method: 'user.sendSmsCode', params: { phone: '13800000001', task: 'reg' } },
    ])
    expect([b.label(), b.state.taskId, b.state.phone]).toEqual(['60s', 't1', '13800000001'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label()).toBe('59s')
    // 59 seconds have passed by now, leaving 1. The next tick reaches 0 and must also clear the
    // interval, which the timer count confirms.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(b.label()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([b.label(), b.busy()]).toEqual(['获取验证码', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second tap is stopped by the send still running, the later two by the countdown, at 60 and
  // at 30 seconds left.
  it('sends once for a double tap, and nothing during the countdown', async () => {
    const { f, b } = setup({ answers: { 'user.sendSmsCode': { state: true, data: { task_id: 't1' } } } })
    b.tap()
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    b.tap()
    await vi.advanceTimersByTimeAsync(30_000)
    b.tap()
    expect(f.sent).toHaveLength(1)
  })

  it('toasts a refusal and starts no countdown, so the user may try again at once', async () => {
    const { f, b } = setup({
      answers: { 'user.sendSmsCode': { state: false, msg: '该手机号已注册，请直接登录' } },
    })
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect([f.toasts, b.label(), b.state.taskId]).toEqual([['该手机号已注册，请直接登录'], '获取验证码', ''])
    // A refusal leaves the countdown at 0 and the end of the request clears `sending`, so nothing
    // blocks this tap.
    b.tap()
    expect(f.sent).toHaveLength(2)
  })

  it('sends nothing when the screen refused the number', () => {
    const { f, b } = setup({}, () => null)
    b.tap()
    expect(f.sent).toEqual([])
  })

  it('replaces the task and number with a new send, and keeps the old ones after a refused one', async () => {
    // `n` counts the answers given. The number is read at the tap, before its answer raises `n`,
    // so the first send uses `numbers[0]` and gets "t1", and the third is refused.
    let n = 0
    const numbers = ['13800000001', '13900000002', '13700000003']
    const f = fakeCtx({
      answers: {
        'user.sendSmsCode': () =>
          ++n === 3 ? { state: false, msg: '太频繁' } : { state: true, data: { task_id: 't' + n } },
      },
    })
    const b = sendCodeButton(f.ctx, { task: 'find_pwd', variant: 'postWithUI', phone: () => numbers[n] })
    for (const _ of numbers) {
      b.tap()
      await vi.advanceTimersByTimeAsync(0)
      // Ends the countdown, which would otherwise swallow the next tap, but keeps the task and
      // number that the last check reads.
      b.stop()
    }
    expect([b.state.taskId, b.state.phone]).toEqual(['t2', '13900000002'])
  })

  it('labels the wallet way, reads its task at the tap, and needs a login for postWithAuth', async () => {
    let task = 'bind_phone'
    const f = fakeCtx({ answers: { 'user.sendSmsCode': { state: true, data: { task_id: 'w' } } } })
    const b = sendCodeButton(f.ctx, {
      task: () => task,
      variant: 'postWithAuth',
      phone: () => '13800000001',
      idle: '发送验证码',
      counting: (s) => `${s}(s)`,
    })
    // With no login stored this tap returns before `sending` is set, so the button isn't left busy
    // and the tap after the login goes through.
    b.tap()
    expect(f.sent).toEqual([])
    f.storage.set('pelo_auth', { uid: 1, token: 't' })
    task = 'edit_phone'
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.sent[0]).toMatchObject({ variant: 'postWithAuth', params: { task: 'edit_phone' } })
    expect(b.label()).toBe('60(s)')
  })

  it('stops ticking when its screen goes', async () => {
    const f = fakeCtx({ answers: { 'user.sendSmsCode': { state: true, data: { task_id: 't' } } } })
    const live = new Set<number>()
    // Keeps track of the running intervals so that `dispose` can clear them all, standing in for
    // the screen's departure. It is put in place before the tap, since the button takes the clock
    // from the context when it starts counting.
    f.ctx.clock = {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      setInterval: (fn, ms) => {
        const id = setInterval(fn, ms) as unknown as number
        live.add(id)
        return id
      },
      clear: (id) => void (clearInterval(id), live.delete(id)),
      dispose: () => live.forEach((id) => clearInterval(id)),
    }
    const b = sendCodeButton(f.ctx, { task: 'reg', variant: 'postWithUI', phone: () => '13800000001' })
    b.tap()
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.label()).toBe('57s')
    f.ctx.clock.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // Disposing clears the interval but does not touch the button's state, so the label stays at
    // the last second shown instead of going back to idle.
    expect(b.label()).toBe('57s')
    expect(vi.getTimerCount()).toBe(0)
  })
})
