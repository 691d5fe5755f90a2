/*
 * Checks the wallet screen: loading the amounts, copying `purse_status` into the login record, and
 * the parameters handed to the settings, recharge and details screens. Several cases act both
 * before and after `settle()`, because the controller passes on whatever it holds at that moment,
 * which is empty text until the first answer.
 */
import { describe, expect, it } from 'vitest'
import { balanceCtrl, DUOBAO, PURSE } from './balanceCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { getLoginRecord } from '../../utils/storage'

const MONEY = { state: true, data: { purse_money: '50000.00', duobao_money: '20.00', purse_status: 1 } }

/**
 * The record starts with `purse_status` 0 while `MONEY` carries 1, so a write by the controller
 * can be told from the initial value.
 */
function wallet(opts: FakeOptions = {}) {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', purse_status: 0 }, ...opts })
  const ctrl = balanceCtrl(f.ctx)
  return { ...f, ctrl }
}

describe('the wallet screen', () => {
  it('shows the amounts and writes purse_status into the login record', async () => {
    const w = wallet({ answers: { 'userInfo.userMoney': MONEY } })
    w.ctrl.enter()
    await settle()
    expect(w.ctrl.state).toMatchObject({ purse: '50000.00', duobao: '20.00', purseStatus: '1' })
    expect(w.ctrl.load.loaded).toBe(true)
    // The record keeps the number as the backend sent it, whereas the screen state holds it as the
    // text '1'.
    expect(getLoginRecord(w.storage)?.purse_status).toBe(1)
  })

  it.each([
    ['a refusal', { state: false, msg: '服务繁忙' }, ['服务繁忙']],
    ['no answer', 'fail' as const, []],
  ])('%s keeps the amounts shown and the record as it was', async (_, answer, toasts) => {
    let n = 0
    // The counter gives the first request the good answer and later ones the failing answer, so
    // there are amounts on screen to keep.
    const w = wallet({ answers: { 'userInfo.userMoney': () => (++n === 1 ? MONEY : answer) } })
    w.ctrl.enter()
    await settle()
    // Puts the status back to 0 after the good load; if the failed load wrote to the record, the
    // check below would no longer find 0.
    w.storage.setAttr('pelo_auth', 'purse_status', 0)
    w.ctrl.enter()
    await settle()
    expect(w.ctrl.state).toMatchObject({ purse: '50000.00', duobao: '20.00' })
    expect([w.toasts, getLoginRecord(w.storage)?.purse_status]).toEqual([toasts, 0])
  })

  it('"设置" before the first answer opens the no-password form, after it the status loaded', async () => {
    const w = wallet({ answers: { 'userInfo.userMoney': MONEY } })
    w.ctrl.enter()
    // Called before the answer, so the status passed on is still '', the first entry expected
    // below.
    w.ctrl.settings()
    await settle()
    w.ctrl.settings()
    expect(w.opened).toEqual([
      { name: 'balanceSetting', params: { purseStatus: '' } },
      { name: 'balanceSetting', params: { purseStatus: '1' } },
    ])
  })

  it('recharges the balance with type 1, and coins with the balance shown', async () => {
    const w = wallet({ answers: { 'userInfo.userMoney': MONEY } })
    w.ctrl.enter()
    // Coins can be recharged before the balance is known; the route text then ends in an empty
    // `purse=`.
    w.ctrl.rechargeCoins()
    await settle()
    w.ctrl.recharge()
    w.ctrl.rechargeCoins()
    w.ctrl.details(PURSE)
    w.ctrl.details(DUOBAO)
    expect(w.opened).toEqual([
      { name: 'balanceCharge', params: { params: 'type=2&purse=' } },
      { name: 'balanceCharge', params: { params: 'type=1' } },
      { name: 'balanceCharge', params: { params: 'type=2&purse=50000.00' } },
      { name: 'balanceDetail', params: { type: 1 } },
      { name: 'balanceDetail', params: { type: 2 } },
    ])
  })

  it('a balance text with "&" in it cannot add keys to the route text', async () => {
    const w = wallet({
      answers: { 'userInfo.userMoney': { state: true, data: { purse_money: '1&type=1' } } },
    })
    w.ctrl.enter()
    await settle()
    w.ctrl.rechargeCoins()
    // Encoding turns '&' into %26 and '=' into %3D. Joined as it is, the text would read
    // 'type=2&purse=1&type=1' and carry a second `type`.
    expect(w.opened[0].params).toEqual({ params: 'type=2&purse=1%26type%3D1' })
  })

  it('goes back to the user tab, dials the hotline by its digits, and without a login asks nothing', () => {
    const w = wallet({ loggedIn: false })
    w.ctrl.enter()
    // Going back opens the user tab by name instead of stepping through the history, so it leads
    // there however the wallet was reached.
    w.ctrl.back()
    expect([w.sent, w.ctrl.state.loggedOut, w.opened, w.ctrl.hotlineHref()]).toEqual([
      [],
      true,
      [{ name: 'tab.user', params: undefined }],
      'tel:4000000000',
    ])
  })
})
