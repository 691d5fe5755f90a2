/*
 * Runs creating and paying calls whose answers come only after their screen has been left. A table
 * describes how to open each screen and ready its tap, and one shared test then taps, hides the
 * screen, lets the answer through and looks at what followed. The expected outcome is the row's
 * toasts and nothing else: no navigation, no payment and no open panel.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../testing/fakeCtx'
import { fakeZrwechat } from '../testing/fakeBridge'
import { confirmOrderCtrl } from './userOrder/confirmOrderCtrl'
import { repairOrderCtrl } from './userRepair/repairOrderCtrl'
import { indexProDetailCtrl } from './index/indexProDetailCtrl'
import { chargeCtrl } from './userBalance/chargeCtrl'
import { rewardCtrl } from './rewardCtrl'
import { payOrderCtrl } from './payOrderCtrl'
import { ADDRESS, WECHAT_PAY } from '../testing/records'

type Fake = ReturnType<typeof fakeCtx>

/**
 * `answers` is keyed by method name and covers both the loads of the screen and the call under
 * test. `mode` matters where the payment would go through the app shell; without it the fake
 * context gets no mode.
 */
interface Row {
  call: string
  mode?: FakeOptions['mode']
  answers: Record<string, Answer>
  /** opens the screen (its loads answered) and readies the tap; returns the tap, and whether a panel shows */
  open(f: Fake): Promise<{ tap: () => unknown; panel?: () => boolean }>
  /** what the user is told once the answer comes */
  toasts: string[]
}

/**
 * Answers are held from the start in this test, the screen's own loads included, so they must be
 * released before the screen can be readied; settling then lets their callbacks run.
 */
async function opened(f: Fake) {
  f.release()
  await settle()
}

const ROWS: Row[] = [
  {
    call: 'shop.shopOrder',
    answers: {
      'shop.settlement': { state: true, data: { default_address: ADDRESS, order: { money: '9.9' } } },
      'shop.shopOrder': { state: true, data: { order_id: 30 } },
    },
    // The settlement has to be answered before the tap, while the order request itself stays held
    // until the screen is gone.
    async open(f) {
      const c = confirmOrderCtrl(f.ctx)
      c.enter({ cartIds: '11' })
      await opened(f)
      return { tap: () => c.submit() }
    },
    toasts: ['订单已提交'],
  },
  {
    call: 'repair.repairOrder',
    answers: {
      'repair.settlement': { state: true, data: { order: { money: '100.00' }, default_address: ADDRESS } },
      'repair.repairOrder': { state: true, data: { order_id: 30001, money: '100.00' } },
    },
    async open(f) {
      const c = repairOrderCtrl(f.ctx)
      c.enter({ lastId: '10001' })
      await opened(f)
      return { tap: () => c.confirm() }
    },
    toasts: ['订单已提交'],
  },
  {
    call: 'shop.addShopCart of "立即购买"',
    answers: {
      'shop.goodInfo': {
        state: true,
        data: { id: 9, name: '星岚 X30', stock: [{ id: 91, model: '8+256', price: '4999', stock: 5 }] },
      },
      'shop.addShopCart': { state: true, data: { cart_id: 77 } },
    },
    async open(f) {
      const d = indexProDetailCtrl(f.ctx)
      d.enter({ goodId: '9' })
      await opened(f)
      // With no variant chosen, this first tap only opens the pop-up and picks variant 0. The
      // returned second tap is the one that sends the cart request.
      d.buyNow()
      return { tap: () => d.buyNow() }
    },
    toasts: ['添加购物车成功'],
  },
  {
    call: 'order.rechargePurse paid by Alipay in the shell',
    mode: 'shell-android',
    answers: {
      'order.rechargePurse': { state: true, data: { order_id: 5, param: { params: 'alipay-order' } } },
    },
    // Readied without releasing answers: the amount and the way of paying are set directly on the
    // controller.
    async open(f) {
      const c = chargeCtrl(f.ctx)
      c.enter({ params: 'type=1' })
      c.state.amount = '12.34'
      c.choose('alipay')
      return { tap: () => c.confirm() }
    },
    toasts: ['订单已提交'],
  },
  {
    call: 'order.rechargePurse paid at the cashier',
    answers: { 'order.rechargePurse': { state: true, data: { order_id: 5, url: 'https://pay.example/c' } } },
    async open(f) {
      const c = chargeCtrl(f.ctx)
      c.enter({ params: 'type=1' })
      c.state.amount = '12.34'
      c.choose('alipay')
      return { tap: () => c.confirm() }
    },
    toasts: ['订单已提交'],
  },
  {
    call: 'order.duobaoRecharge paid from the wallet',
    answers: { 'order.duobaoRecharge': { state: true, data: { order_id: 77 } } },
    async open(f) {
      const c = chargeCtrl(f.ctx)
      c.enter({ params: 'type=2&purse=100.00' })
      c.state.amount = '30'
      c.choose('purse')
      // the password panel must not open on a screen already left
      return { tap: () => c.confirm(), panel: () => c.state.panel }
    },
    toasts: ['订单已提交'],
  },
  {
    call: 'order.cmsReward paid by WeChat Pay in the shell',
    mode: 'shell-android',
    answers: {
      'order.rewardList': { state: true, data: { list: [] } },
      'order.cmsReward': { state: true, data: { param: WECHAT_PAY } },
    },
    async open(f) {
      const c = rewardCtrl(f.ctx)
      c.enter({ params: 'articleId=3001' })
      await opened(f)
      c.openPanel()
      c.input('5')
      c.choose('wechat')
      return { tap: () => c.confirm() }
    },
    toasts: ['订单已提交'],
  },
  {
    // the order already existed: nothing new to look for, and no payment starts behind the user's back
    call: 'order.pay by WeChat Pay in the shell',
    mode: 'shell-android',
    answers: { 'order.pay': { state: true, data: WECHAT_PAY } },
    async open(f) {
      const c = payOrderCtrl(f.ctx)
      c.enter({ params: 'orderId=12&payType=2' })
      await opened(f)
      c.choose('wechat')
      return { tap: () => c.confirm() }
    },
    toasts: [],
  },
]

describe('a creating or paying call answered after the user went back', () => {
  // Each row runs twice. The second way shows the screen again before the answer comes, to prove
  // that a return does not let the old answer carry on where it stopped.
  it.each(
    ROWS.flatMap((r) => (['left', 'left and shown again'] as const).map((how) => [r.call, how, r] as const)),
  )('%s, screen %s: one toast says what was made; nothing moves, no payment starts', async (_, how, row) => {
    // Kept in a variable so that its two payment calls can be inspected at the end.
    const bridge = fakeZrwechat()
    const f = fakeCtx({
      loggedIn: { uid: 1, token: 't', purse_status: 1 },
      mode: row.mode,
      bridges: { zrwechat: bridge },
      answers: row.answers,
      hold: true,
    })
    const { tap, panel } = await row.open(f)
    // Forgets what opening the screen produced, so the final comparison sees only the effects of
    // the tap and its late answer. Setting the length empties the very arrays the fake writes to.
    f.toasts.length = 0
    f.opened.length = 0
    await tap()
    // The order is the point of the test: the request went out while the screen was shown, and the
    // answer is released only after it was hidden.
    f.setShown(false)
    if (how === 'left and shown again') f.setShown(true)
    f.release()
    await settle()
    // A second round for steps that follow the answer, so a payment or navigation started one step
    // later is caught too.
    await settle()
    expect(f.toasts).toEqual(row.toasts)
    // Payments can leave by different routes depending on the mode, so the recorded payments and
    // both bridge calls are checked for every row.
    expect([f.opened, f.payments, bridge.wechatPay.mock.calls, bridge.aliPay.mock.calls]).toEqual([
      [],
      [],
      [],
      [],
    ])
    expect(f.ctx.nav.goBack).not.toHaveBeenCalled()
    // Rows without a panel count as closed.
    expect(panel?.() ?? false).toBe(false)
  })
})
