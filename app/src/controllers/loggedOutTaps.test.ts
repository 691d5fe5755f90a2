/*
 * Checks that buttons which send as the user cope with a login that vanished while their screen
 * stayed open. Each table row opens a screen with a login and returns its tap; the shared test
 * removes the login, taps, restores the login and taps again. The first tap must lead to the login
 * screen without sending, and the second must send exactly once, which a lock left behind by the
 * first would prevent.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer } from '../testing/fakeCtx'
import { KEYS } from '../utils/storage'
import { chargeCtrl } from './userBalance/chargeCtrl'
import { rewardCtrl } from './rewardCtrl'
import { repairStatusCtrl } from './userRepair/repairStatusCtrl'
import { payOrderCtrl } from './payOrderCtrl'
import { confirmOrderCtrl } from './userOrder/confirmOrderCtrl'
import { repairOrderCtrl } from './userRepair/repairOrderCtrl'
import { orderCommentCtrl } from './userOrder/orderCommentCtrl'
import { goodReturningCtrl } from './userOrder/goodReturningCtrl'
import { balancePasswordCtrl } from './userBalance/balancePasswordCtrl'
import { ADDRESS } from '../testing/records'

type Fake = ReturnType<typeof fakeCtx>

/**
 * Shared by the two repair rows. The courier fields are empty here, so the courier row fills them
 * in on the controller.
 */
const REPAIR_INFO = {
  state: true,
  data: { send_express: { company: '', code: '', data: [] }, order: { trade_state: 4, service: [] } },
}

/**
 * `method` is the request the tap should send, and it is counted by that name. Several rows answer
 * it with `state: false`, which is enough because the test asks whether the request went out, not
 * whether it succeeded.
 */
interface Row {
  button: string
  method: string
  answers?: Record<string, Answer>
  /** opens the screen while logged in and readies the tap; returns the tap */
  open(f: Fake): Promise<() => unknown>
}

const ROWS: Row[] = [
  {
    button: 'recharge "确定"',
    method: 'order.rechargePurse',
    // The amount and the way of paying are filled in beforehand, so the login is the one thing
    // missing at the first tap.
    async open(f) {
      const c = chargeCtrl(f.ctx)
      c.enter({ params: 'type=1' })
      c.state.amount = '5'
      c.choose('alipay')
      return () => c.confirm()
    },
  },
  {
    button: 'tip "确认"',
    method: 'order.cmsReward',
    async open(f) {
      const c = rewardCtrl(f.ctx)
      c.enter({ params: 'articleId=3001' })
      await settle()
      c.openPanel()
      c.input('5')
      c.choose('alipay')
      return () => c.confirm()
    },
  },
  {
    button: 'repair courier "确定"',
    method: 'repair.repairExpress',
    answers: { 'repair.repairInfo': REPAIR_INFO },
    // The repair record must have arrived before the courier form is opened and filled, hence the
    // wait after `enter`.
    async open(f) {
      const c = repairStatusCtrl(f.ctx)
      c.enter({ orderId: '7' })
      await settle()
      c.openCourier()
      c.state.company = '顺达快递'
      c.state.code = 'SD1'
      return () => c.sendCourier()
    },
  },
  {
    button: 'repair receipt "确定"',
    method: 'repair.repairConfirm',
    answers: { 'repair.repairInfo': REPAIR_INFO, 'repair.repairConfirm': { state: false, msg: '稍后再试' } },
    async open(f) {
      const c = repairStatusCtrl(f.ctx)
      c.enter({ orderId: '7' })
      await settle()
      return () => c.confirmReceipt()
    },
  },
  {
    button: 'pay "确认" with Alipay',
    method: 'order.pay',
    async open(f) {
      const c = payOrderCtrl(f.ctx)
      c.enter({ params: 'orderId=12&payType=2' })
      await settle()
      c.choose('alipay')
      return () => c.confirm()
    },
  },
  {
    button: 'pay from the wallet: the sixth digit',
    method: 'order.pursePay',
    // `confirm` alone does not send here: the request goes out with the sixth digit of the
    // password, so the returned tap covers the whole sequence.
    async open(f) {
      const c = payOrderCtrl(f.ctx)
      c.enter({ params: 'orderId=12&payType=2' })
      await settle()
      c.choose('purse')
      return async () => {
        // The tap runs twice on the same screen; closing the panel first gives both runs the same
        // starting point, with no digits carried over from an open panel.
        c.closePanel()
        await c.confirm()
        c.input('123456')
      }
    },
  },
  {
    button: 'submit order',
    method: 'shop.shopOrder',
    answers: {
      'shop.settlement': { state: true, data: { default_address: ADDRESS, order: { money: '9.9' } } },
      'shop.shopOrder': { state: false, msg: '库存不足' },
    },
    async open(f) {
      const c = confirmOrderCtrl(f.ctx)
      c.enter({ cartIds: '11' })
      await settle()
      return () => c.submit()
    },
  },
  {
    button: 'confirm a repair order',
    method: 'repair.repairOrder',
    answers: {
      'repair.settlement': { state: true, data: { order: { money: '100.00' }, default_address: ADDRESS } },
      'repair.repairOrder': { state: false, msg: '维修项目已下架' },
    },
    async open(f) {
      const c = repairOrderCtrl(f.ctx)
      c.enter({ lastId: '10001' })
      await settle()
      return () => c.confirm()
    },
  },
  {
    button: 'submit a review',
    method: 'shop.shopComment',
    answers: { 'shop.shopComment': { state: false, msg: '已评价' } },
    // Stars and text are both set, so the form is complete when the tap comes.
    async open(f) {
      const c = orderCommentCtrl(f.ctx)
      c.enter({ orderId: '12', goodId: '3' })
      c.pick(5)
      c.state.content = '很好用'
      return () => c.submit()
    },
  },
  {
    button: 'send the return parcel',
    method: 'shop.refundOrderExpressCode',
    answers: { 'shop.refundOrderExpressCode': { state: false, msg: '单号有误' } },
    async open(f) {
      const c = goodReturningCtrl(f.ctx)
      c.enter({ orderId: '10019' })
      await settle()
      c.state.company = '顺达快递'
      c.state.code = 'SD1'
      return () => c.submitParcel()
    },
  },
  {
    button: 'withdraw a return application',
    method: 'shop.cancelRefund',
    answers: { 'shop.cancelRefund': { state: false, msg: '无法撤销' } },
    async open(f) {
      const c = goodReturningCtrl(f.ctx)
      c.enter({ orderId: '10019' })
      await settle()
      return () => c.cancel()
    },
  },
  {
    button: 'store the payment password',
    method: 'user.modifyPursePwd',
    answers: { 'user.modifyPursePwd': { state: false, msg: '验证已过期' } },
    // The password and its repetition are equal, so the tap is not held up by a mismatch.
    async open(f) {
      const c = balancePasswordCtrl(f.ctx)
      c.enter({ taskId: 'task-9' })
      c.state.password = '012345'
      c.state.confirm = '012345'
      return () => c.submit()
    },
  },
]

describe('a button that sends as the user, tapped after the login has gone', () => {
  it.each(ROWS.map((r) => [r.button, r] as const))(
    '%s: "请先登录", the login opens, nothing is sent, and the button is not left locked',
    async (_, row) => {
      const f = fakeCtx({ loggedIn: { uid: 1, token: 't', purse_status: 1 }, answers: row.answers })
      // Opening must finish while the login still exists, so that the loads of the screen run as
      // the user and only the tap meets the missing login.
      const tap = await row.open(f)
      // logged out meanwhile (another tab, or an expired login)
      f.storage.remove(KEYS.auth)
      // Drops toasts and navigation from the opening, so the comparison below holds the results of
      // the first tap alone.
      f.toasts.length = 0
      f.opened.length = 0
      await tap()
      await settle()
      // A function, so the second check reads the requests afresh. It filters by the row's method
      // because opening a screen may send requests of its own.
      const sent = () => f.methods().filter((m) => m === row.method)
      // Exactly one toast and one navigation: a button that reported the missing login twice would
      // fail here.
      expect([f.toasts, f.opened.map((o) => o.name), sent()]).toEqual([['请先登录'], ['login'], []])
      // logged in again without leaving: the same button sends
      f.storage.set(KEYS.auth, { uid: 1, token: 't', purse_status: 1 })
      // The same closure on the same controller, without entering again; a busy flag still set
      // from the first tap would swallow this one.
      await tap()
      await settle()
      // One entry, not two, also shows that the first tap was dropped and not kept back to be sent
      // after the login.
      expect(sent()).toEqual([row.method])
    },
  )
})
