/*
 * Checks which form the payment settings offer, judged from the login record's phone status and
 * the route's purse status, and where the buttons lead. A record that lacks the phone status makes
 * the screen ask for the profile first, so those cases look at the state both before and after the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { balanceSettingCtrl } from './balanceSettingCtrl'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'

function setting(record: Record<string, unknown>, purseStatus?: string) {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', ...record } })
  const ctrl = balanceSettingCtrl(f.ctx)
  ctrl.enter(purseStatus === undefined ? {} : { purseStatus })
  return { ...f, ctrl }
}

describe('the payment settings', () => {
  // The phone rule comes first: status 0, as number or text, asks for binding even when a password
  // exists ("1"). Only with a phone does the purse status choose between setting and resetting.
  it.each([
    [{ phone_status: 0 }, '1', 'bindPhone'],
    [{ phone_status: '0' }, undefined, 'bindPhone'],
    [{ phone_status: 1 }, '0', 'setPassword'],
    [{ phone_status: 1 }, undefined, 'setPassword'],
    [{ phone_status: 1 }, '1', 'resetPassword'],
  ])('%j with purseStatus %j: %s', (record, purseStatus, form) => {
    expect(setting(record, purseStatus).ctrl.state.form).toBe(form)
  })

  it('binding opens the phone screen from here; the password leads to the SMS check', () => {
    const s = setting({ phone_status: 0, phone: '' })
    s.ctrl.bindPhone()
    s.ctrl.toPhoneCode()
    expect(s.opened).toEqual([
      { name: 'editPhone', params: { phone: '', fromPage: 'balanceSetting' } },
      { name: 'balancePhoneCode', params: undefined },
    ])
  })

  it('a record with a phone asks nothing', () => {
    // Phone and status are both in the record, so entering must not cost a request.
    expect(setting({ phone_status: 1, phone: '13800000001' }).sent).toEqual([])
  })

  it.each([
    ['the profile says no phone', { state: true, data: { phone_status: 0, phone: '' } }, 'bindPhone'],
    [
      'the profile has one bound since',
      { state: true, data: { phone_status: 1, phone: '13900000001' } },
      'setPassword',
    ],
    // nothing known: the record's own rule holds
    ['no answer', 'fail' as const, 'setPassword'],
  ])('a record that does not say (WeChat cookies) shows nothing until asked: %s', async (_, answer, form) => {
    const f = fakeCtx({
      loggedIn: { uid: 1, token: 't', nickname: '小林' },
      answers: { 'userInfo.userDetail': answer as Answer },
    })
    const ctrl = balanceSettingCtrl(f.ctx)
    ctrl.enter({})
    // Read before settling, while the question is still open: `pending` must already be set, or
    // the provisional form would show.
    expect([ctrl.state.pending, f.methods()]).toEqual([true, ['userInfo.userDetail']])
    await settle()
    // `pending` has to clear after a failed request too, otherwise the screen would stay blank.
    expect(ctrl.state).toMatchObject({ pending: false, form })
  })
})
