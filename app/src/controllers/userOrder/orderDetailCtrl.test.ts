/*
 * Drives the order detail controller from entering the screen to running its buttons, with the
 * order record and the action answers scripted. The helper loads order 12 and waits, after which
 * the computed texts, total and buttons follow from the stored record. Cancelling and confirming
 * receipt leave the screen only on success, so both the requests sent and the calls to goBack are
 * checked. The last case covers the reuse of one controller for several orders.
 */
import { describe, expect, it } from 'vitest'
import { orderDetailCtrl } from './orderDetailCtrl'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'

/**
 * By default a shipped order with no refund, which offers the receipt button. Product 3 is open
 * for review and product 4 already reviewed; extra is spread last so that a case can change the
 * state.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  order_id: 12,
  trade_state: 3,
  refund_state: 0,
  goods: [
    { good_id: 3, good_name: '星岚 X30', is_comment: 0, unit_price: '0.1', quantity: 1, total_price: '0.1' },
    { good_id: 4, good_name: '保护壳', is_comment: 1, unit_price: '0.2', quantity: 1, total_price: '0.2' },
  ],
  money: '0.3',
  express_fee: '0',
  consignee: '小佩',
  phone: '13800000001',
  address_province: '广东省',
  address_city: '深圳市',
  address_area: '南山区',
  address_detail: '科苑南路 88 号',
  buyer_remark: '',
  ...extra,
})

async function detail(answer: Answer, opts: FakeOptions = {}) {
  // The answers are merged again after opts is spread; otherwise a case that scripts an action's
  // answer would lose the one for the order itself.
  const f = fakeCtx({ loggedIn: true, ...opts, answers: { 'shop.shopOrderInfo': answer, ...opts.answers } })
  const d = orderDetailCtrl(f.ctx)
  d.enter({ orderId: '12' })
  await settle()
  return { f, d }
}

describe('order detail', () => {
  it('loads the order of the route and totals its goods from cents', async () => {
    const { f, d } = await detail({ state: true, data: info() })
    expect(f.sent.map((r) => [r.method, r.params])).toEqual([['shop.shopOrderInfo', { order_id: '12' }]])
    expect([d.state.order?.address, d.total.value, d.stateText.value]).toEqual([
      '广东省深圳市南山区科苑南路 88 号',
      '0.30',
      '待收货',
    ])
  })

  // States 5 and 8 hide the bar. The last row has the same refund state 5 as the closed order but
  // trade state 7, and keeps its bar, so the refund state alone does not hide it.
  it.each<[number, number, boolean]>([
    [1, 0, true],
    [4, 0, true],
    [5, 0, false],
    [8, 5, false],
    [7, 5, true],
  ])('state %i refund %i: action bar shown %s', async (trade_state, refund_state, shown) => {
    const { d } = await detail({ state: true, data: info({ trade_state, refund_state }) })
    expect(d.showBar.value).toBe(shown)
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['cancel', 'shop.cancelShopOrder', { trade_state: 1 }],
    ['receipt', 'shop.receiptShopOrder', {}],
  ])('%s: on success one screen back', async (kind, method, extra) => {
    const { f, d } = await detail({ state: true, data: info(extra) })
    d.run(d.buttons.value.find((b) => b.kind === kind)!)
    await settle()
    // The request goes out only once the dialog is answered, so there are two asynchronous steps
    // to wait for.
    await settle()
    expect(f.methods()).toEqual(['shop.shopOrderInfo', method])
    expect(f.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('the receipt dialog has its own title', async () => {
    const { f, d } = await detail({ state: true, data: info() }, { confirm: false })
    d.run(d.buttons.value.find((b) => b.kind === 'receipt')!)
    await settle()
    expect(f.confirms).toEqual(['请确认你已经收到货物！否则可能钱货两空'])
  })

  it('a refused receipt stays on the detail with the message', async () => {
    const { f, d } = await detail(
      { state: true, data: info() },
      { answers: { 'shop.receiptShopOrder': { state: false, msg: '商家尚未发货' } } },
    )
    d.run(d.buttons.value.find((b) => b.kind === 'receipt')!)
    await settle()
    await settle()
    expect(f.toasts).toEqual(['商家尚未发货'])
    expect(f.ctx.nav.goBack).not.toHaveBeenCalled()
  })

  it('in state 4 a product row opens its review; a reviewed one opens nothing', async () => {
    const { f, d } = await detail({ state: true, data: info({ trade_state: 4 }) })
    // Product 4 is already reviewed, so the single screen opened must come from the call for
    // product 3.
    d.review('4')
    d.review('3')
    expect(f.opened).toEqual([{ name: 'orderComment', params: { orderId: '12', goodId: '3' } }])
    expect(d.buttons.value.map((b) => b.text)).toEqual(['立即评价', '申请退货'])
  })

  it('a refused load shows its message and leaves the screen empty', async () => {
    const { f, d } = await detail({ state: false, msg: '订单不存在' })
    expect([f.toasts, d.state.order, d.showBar.value]).toEqual([['订单不存在'], null, false])
  })

  it('shown again for another order: the old one goes at once, a late answer for it is dropped', async () => {
    const f = fakeCtx({
      loggedIn: true,
      hold: true,
      answers: { 'shop.shopOrderInfo': (p) => ({ state: true, data: info({ order_id: p.order_id }) }) },
    })
    const d = orderDetailCtrl(f.ctx)
    d.enter({ orderId: '12' })
    f.release()
    d.enter({ orderId: '13' })
    // Order 12 had been stored by the first release, so null here shows that enter cleared it
    // before any answer for 13.
    expect(d.state.order).toBeNull()
    // Order 13 is still unanswered at this point. Its callback keeps the id 13 it was sent with,
    // which no longer equals state.orderId, so its record is not stored.
    d.enter({ orderId: '14' })
    f.release()
    expect(d.state.order?.order_id).toBe('14')
  })
})
