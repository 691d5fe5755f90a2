import { describe, expect, it } from 'vitest'
import { balanceSettingCtrl } from './balanceSettingCtrl'
import { fakeCtx } from '../../testing/fakeCtx'

function setting(record: Record<string, unknown>, purseStatus?: string) {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', ...record } })
  const ctrl = balanceSettingCtrl(f.ctx)
  ctrl.enter(purseStatus === undefined ? {} : { purseStatus })
  return { ...f, ctrl }
}

describe('the payment settings', () => {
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
})
