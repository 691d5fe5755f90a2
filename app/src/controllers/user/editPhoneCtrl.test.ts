/*
 * Runs the phone screen in both modes on fake timers, with a faked context answering the code,
 * change and bind requests. A typical test enters with a login record, asks for a code for NEW,
 * fills in the form and confirms, then compares requests, toasts, stored record and navigation.
 * The code request comes first in sent, so those tests read the confirming request from index 1
 * on. phoneMode and checkBind are also tested alone, as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCtx, type Answer } from '../../testing/fakeCtx'
import { checkBind, editPhoneCtrl, phoneMode } from './editPhoneCtrl'

// Faked before a screen is built, so a timer the controller starts runs on the fake clock; void
// keeps the hooks from returning a value.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Status 1 puts the screen in change mode; the 0 in SOCIAL puts it in bind mode.
 */
const BOUND = { uid: 1, token: 't', phone: '13800000001', phone_status: 1 }
const SOCIAL = { uid: 3, token: 's', nickname: '微信用户小林', phone: '', phone_status: 0 }
const NEW = '13700000041'

/**
 * The answers passed in are spread last, so a test replaces one reply and keeps the other
 * defaults. The record decides the mode when enter reads it.
 */
function screen(record: Record<string, unknown>, answers: Record<string, Answer> = {}, params = {}) {
  const f = fakeCtx({
    loggedIn: record,
    answers: {
      'user.sendSmsCode': { state: true, data: { task_id: 'ph-1' } },
      'user.editPhone': { state: true },
      'user.bindPhone': { state: true },
      ...answers,
    },
  })
  const p = editPhoneCtrl(f.ctx)
  p.enter(params)
  return { ...f, p }
}

/** The code sent to NEW, then the number field changed: the record takes the one the code went to. */
async function codeSent(s: ReturnType<typeof screen>) {
  s.p.state.phone = NEW
  s.p.sendCode.tap()
  // Advancing by 0 ms lets the faked answer arrive, so task_id 'ph-1' is in place before a confirm
  // needs it.
  await vi.advanceTimersByTimeAsync(0)
  s.p.state.phone = '13900000000'
}

describe('the mode', () => {
  it.each([
    [0, 'bind'],
    ['0', 'bind'],
    [undefined, 'bind'],
    ['', 'bind'],
    [1, 'change'],
    ['1', 'change'],
  ])('phone_status %j → %s, whatever the phone', (status, mode) => {
    // The phone is filled in for status 0 as well, so a mode taken from the phone would fail the
    // bind cases.
    expect(phoneMode({ uid: 1, token: 't', phone: '13800000001', phone_status: status as number })).toBe(mode)
  })

  it('change mode shows the bound number; the code goes to the new one as edit_phone', async () => {
    // The record's phone wins over the param, and 未绑定 would count as no number even without it.
    const s = screen(BOUND, {}, { phone: '未绑定' })
    expect([s.p.state.mode, s.p.state.current]).toEqual(['change', '13800000001'])
    s.p.openForm()
    // Ten digits are one short of a mobile number, so this tap ends in a toast and sent holds only
    // the later request.
    s.p.state.phone = '1370000004'
    s.p.sendCode.tap()
    expect(s.toasts).toEqual(['请输入正确的手机号码'])
    s.p.state.phone = NEW
    s.p.sendCode.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent).toEqual([
      { variant: 'postWithAuth', method: 'user.sendSmsCode', params: { phone: NEW, task: 'edit_phone' } },
    ])
  })

  it('bind mode sends its code as bind_phone', async () => {
    const s = screen(SOCIAL)
    expect(s.p.state.mode).toBe('bind')
    await codeSent(s)
    expect(s.sent[0].params).toEqual({ phone: NEW, task: 'bind_phone' })
  })
})

describe('changing the phone', () => {
  it.each([
    ['half a character in the code', { code: '11\uDE00', password: 'pelora123' }, '内容包含无法识别的字符'],
    [
      'half a character in the password',
      { code: '112233', password: 'pelora\uD83D' },
      '密码包含无法识别的字符',
    ],
  ])('%s: refused in words, unsent, the form kept', async (_, typed, toast) => {
    const s = screen(BOUND)
    s.p.openForm()
    await codeSent(s)
    Object.assign(s.p.state, typed)
    s.p.confirmChange()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.sent.map((r) => r.method), s.toasts]).toEqual([['user.sendSmsCode'], [toast]])
    expect(s.p.state).toMatchObject(typed)
  })

  it('an empty code is refused; then editPhone with task, code and password; the record takes the new number', async () => {
    const s = screen(BOUND)
    s.p.openForm()
    await codeSent(s)
    s.p.state.password = 'pelora123'
    s.p.confirmChange()
    expect(s.toasts).toEqual(['请输入验证码'])
    s.p.state.code = '112233'
    s.p.confirmChange()
    // Returns on sending.busy; without that check editPhone would go out twice.
    s.p.confirmChange()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sent.slice(1).map((r) => [r.method, r.params])).toEqual([
      ['user.editPhone', { task_id: 'ph-1', code: '112233', password: 'pelora123' }],
    ])
    expect(s.toasts.at(-1)).toBe('修改成功')
    // The record gets NEW although the field held 13900000000 at confirm, because the number comes
    // from sendCode.state.phone.
    expect(s.storage.get('pelo_auth')).toEqual({ ...BOUND, phone: NEW })
    expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its msg and leaves the record as it was', async () => {
    const s = screen(BOUND, { 'user.editPhone': { state: false, msg: '密码错误' } })
    s.p.openForm()
    await codeSent(s)
    Object.assign(s.p.state, { password: 'wrong-one', code: '112233' })
    s.p.confirmChange()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.toasts).toEqual(['密码错误'])
    expect(s.storage.get('pelo_auth')).toEqual(BOUND)
    // The form stays open and busy is off again, so the password can be corrected and sent once
    // more.
    expect([s.p.state.formOpen, s.p.sending.busy]).toEqual([true, false])
  })

  it('"取消" closes the form and empties it; the form stays open while the screen is kept', () => {
    const s = screen(BOUND)
    s.p.openForm()
    s.p.state.password = 'pelora123'
    // A kept screen is entered again: the typed fields are blanked, but formOpen is not among them
    // and stays true.
    s.p.enter({})
    expect([s.p.state.formOpen, s.p.state.password]).toEqual([true, ''])
    s.p.state.code = '1'
    s.p.closeForm()
    expect([s.p.state.formOpen, s.p.state.code]).toEqual([false, ''])
  })
})

describe('binding a first phone', () => {
  // Passes all of checkBind; a case changes only what it tests, with password and repeat kept
  // alike where the mismatch check would otherwise answer first.
  const FORM = { taskId: 'ph-1', code: '112233', password: 'bound01', repeat: 'bound01' }
  it.each([
    ['no code asked for yet', { taskId: '', code: '' }, '请先获取验证码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '', repeat: '' }, '请输入新密码'],
    ['no repetition', { repeat: '' }, '请再次输入新密码'],
    ['a differing repetition', { repeat: 'bound02' }, '两次输入新密码不一致'],
    ['five characters', { password: '12345', repeat: '12345' }, '密码位数大于等于6'],
    ['three emoji', { password: '😀😀😀', repeat: '😀😀😀' }, '密码位数大于等于6'],
    ['half a character in the code', { code: '11\uD8002233' }, '内容包含无法识别的字符'],
    [
      'half a character in the password',
      { password: 'bound0\uDE00', repeat: 'bound0\uDE00' },
      '密码包含无法识别的字符',
    ],
    ['a good form', {}, ''],
  ])('%s → %j', (_, change, refusal) => expect(checkBind({ ...FORM, ...change })).toBe(refusal))

  it('"确认" before any code asks for one first', () => {
    const s = screen(SOCIAL)
    // Everything typed is valid, so the empty taskId alone causes the refusal.
    Object.assign(s.p.state, { phone: NEW, code: '112233', password: 'bound01', repeat: 'bound01' })
    s.p.confirmBind()
    expect([s.sent, s.toasts]).toEqual([[], ['请先获取验证码']])
  })

  // Coming from balanceSetting, success opens balancePassword; with no fromPage it goes back,
  // which null stands for.
  it.each([
    ['balanceSetting', { name: 'balancePassword', params: undefined }],
    ['', null],
  ])(
    'from %j: bindPhone with the password; the record holds the number and status 1',
    async (fromPage, to) => {
      const s = screen(SOCIAL, {}, { phone: '未绑定', fromPage })
      await codeSent(s)
      Object.assign(s.p.state, { code: '112233', password: 'bound01', repeat: 'bound01' })
      s.p.confirmBind()
      s.p.confirmBind()
      await vi.advanceTimersByTimeAsync(0)
      expect(s.sent.slice(1).map((r) => [r.method, r.params])).toEqual([
        ['user.bindPhone', { task_id: 'ph-1', code: '112233', password: 'bound01' }],
      ])
      expect(s.toasts).toEqual(['绑定成功'])
      // The phone goes from '' to NEW and the status from 0 to 1, so phoneMode gives change for
      // this record from then on.
      expect(s.storage.get('pelo_auth')).toEqual({ ...SOCIAL, phone: NEW, phone_status: 1 })
      expect(s.opened).toEqual(to ? [to] : [])
      expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(to ? 0 : 1)
      // no password or code went anywhere but the request
      expect(JSON.stringify([s.storage.get('pelo_auth'), s.opened])).not.toMatch(/bound01|112233/)
    },
  )

  it('a refusal shows its msg; the record changes only after state true', async () => {
    const s = screen(SOCIAL, { 'user.bindPhone': { state: false, msg: '该手机号已被其他账号绑定' } })
    await codeSent(s)
    Object.assign(s.p.state, { code: '112233', password: 'bound01', repeat: 'bound01' })
    s.p.confirmBind()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.toasts).toEqual(['该手机号已被其他账号绑定'])
    // Equal to SOCIAL as a whole: nothing is written ahead of the answer.
    expect(s.storage.get('pelo_auth')).toEqual(SOCIAL)
  })
})
