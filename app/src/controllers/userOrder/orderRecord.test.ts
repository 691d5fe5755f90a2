/*
 * Covers the order rules shared by the screens: reading raw records, choosing buttons and state
 * texts, adding up totals and running an action. The first groups are plain input and output
 * tables over small order records. The last group takes a button from actionsOf and hands it to
 * orderActions, then follows it to an opened screen, or through dialog, request and toast to a
 * hook of the calling screen. An order stays busy along that path, which is what keeps repeated
 * taps from sending twice.
 */
import { describe, expect, it } from 'vitest'
import {
  actionsOf,
  detailStateText,
  goodsTotal,
  listStateText,
  orderActions,
  readOrder,
  readOrderInfo,
  type Order,
} from './orderRecord'
import { fakeCtx, settle } from '../../testing/fakeCtx'

/**
 * The blank texts also serve as the expected result of reading a product with bad fields, so they
 * must match what the reader falls back to.
 */
const good = (id: string, reviewed = false) => ({
  good_id: id,
  good_cover: '',
  good_name: '',
  good_model: '',
  unit_price: '',
  quantity: '1',
  reviewed,
  total_price: '',
})
/**
 * With the defaults there is no refund and one unreviewed product, so state 4 gives exactly one
 * review button.
 */
const order = (trade_state: number, refund_state = 0, goods = [good('3')]): Order => ({
  order_id: '12',
  trade_state,
  refund_state,
  goods,
  money: '99.9',
  express_fee: '0',
})
const texts = (o: Order) => actionsOf(o).map((a) => a.text)

describe('buttons by state', () => {
  // In states 2, 3 and 4 a refund under way swaps the apply button for the details one and leaves
  // the others in place. State 4 adds one review button for each unreviewed product, so two
  // products give two buttons with the same text. A state without rules, such as 6, gives an empty
  // list.
  it.each<[string, Order, string[]]>([
    ['unpaid', order(1), ['取消订单', '立即付款']],
    ['paid', order(2), ['申请退款', '催单']],
    ['paid, refund under way', order(2, 1), ['退款详情', '催单']],
    ['shipped', order(3), ['申请退款', '查看物流', '确认收货']],
    ['shipped, refund under way', order(3, 3), ['退款详情', '查看物流', '确认收货']],
    ['received, two unreviewed', order(4, 0, [good('3'), good('4')]), ['立即评价', '立即评价', '申请退货']],
    ['received, one reviewed', order(4, 0, [good('3', true), good('4')]), ['立即评价', '申请退货']],
    ['received, refund under way', order(4, 4, [good('3', true)]), ['退款详情']],
    ['cancelled', order(5), []],
    ['done', order(7), ['申请维修']],
    ['closed', order(8, 5), []],
    ['unknown state 6', order(6), []],
  ])('%s', (_, o, expected) => expect(texts(o)).toEqual(expected))

  it('each review button is for its own product', () => {
    const reviews = actionsOf(order(4, 0, [good('3'), good('9')])).filter((a) => a.kind === 'review')
    expect(reviews.map((a) => a.goodId)).toEqual(['3', '9'])
  })
})

describe('state texts', () => {
  // Refund state 5 shows in the list only when the order is closed, while the detail shows it in
  // state 4 as well. A refund merely under way, as in state 2 with refund 1, changes neither text.
  it.each([
    [8, 5, '退款成功', '退款成功'],
    [8, 0, '已关闭', '已关闭'],
    [4, 5, '待评价', '退款成功'],
    [2, 1, '待发货', '待发货'],
    [6, 0, '', ''],
  ])('state %i refund %i: list %s, detail %s', (trade, refund, list, detail) => {
    const o = order(trade, refund)
    expect([listStateText(o), detailStateText(o)]).toEqual([list, detail])
  })
})

describe('goods total', () => {
  // The totals arrive as texts, so '5' and '5' must add up to 10.00 and not join into 55. In cents
  // 19.9 and 1.15 are 1990 and 115, together 2105, shown as 21.05. A text that is no number counts
  // as nothing, which leaves 2.00 for 'abc' and '2'.
  it.each([
    [['0.1', '0.2'], '0.30'],
    [['5', '5'], '10.00'],
    [['19.9', '1.15'], '21.05'],
    [['0.5'], '0.50'],
    [[], '0.00'],
    [['abc', '2'], '2.00'],
  ])('%j → %s', (totals, shown) =>
    expect(goodsTotal(totals.map((total_price) => ({ total_price })))).toBe(shown),
  )
})

describe('reading records', () => {
  it('bad fields read as empty texts and state 0, never "undefined" or "null"', () => {
    const o = readOrderInfo({
      order_id: null,
      trade_state: '3',
      refund_state: {},
      goods: [null, { good_name: ['x'], is_comment: '1', quantity: 2 }],
      money: NaN,
      address_province: '广东省',
      address_city: null,
      address_area: '南山区',
      address_detail: 88,
      invoice_need: '1',
    })
    // The text '3' is taken as state 3, while an object falls back to 0. The address joins its
    // parts without separators, so the null city leaves no gap and the number 88 is appended as
    // text.
    expect(o).toMatchObject({
      order_id: '',
      trade_state: 3,
      refund_state: 0,
      money: '',
      address: '广东省南山区88',
      invoice_need: true,
    })
    // The null entry is dropped. The other keeps its place with an empty name, because a list is
    // not turned into text, and its '1' counts as reviewed.
    expect(o.goods).toEqual([{ ...good(''), quantity: '2', reviewed: true }])
    // Even input that is no record must give a complete order, and the pattern also catches an
    // object turned into text by mistake.
    expect(JSON.stringify(readOrder('junk'))).not.toMatch(/undefined|null|NaN|object Object/)
  })
})

describe('running buttons', () => {
  const hooks = () => ({ receiptTitle: '收货？', cancelled: [] as string[], received: [] as string[] })
  const setup = (opts: Parameters<typeof fakeCtx>[0] = {}) => {
    const f = fakeCtx({ loggedIn: true, ...opts })
    const h = hooks()
    const a = orderActions(f.ctx, {
      receiptTitle: h.receiptTitle,
      // Each hook notes the order id it was given, so a case can tell which hook ran and for which
      // order.
      cancelled: (o) => h.cancelled.push(o.order_id),
      received: (o) => h.received.push(o.order_id),
    })
    return { f, h, a }
  }
  // The assertion only quiets the type checker: asking for a kind the order's state does not offer
  // would pass undefined to run.
  const byKind = (o: Order, kind: string) => actionsOf(o).find((x) => x.kind === kind)!

  // Payment takes its values packed into one query text, the other screens as separate fields.
  // Refund and return share a screen and hand over the order's money as totalPrice.
  it.each<[string, Order, string, { name: string; params?: Record<string, unknown> }]>([
    ['立即付款', order(1), 'pay', { name: 'payOrder', params: { params: 'orderId=12&payType=2' } }],
    ['申请退款', order(2), 'refund', { name: 'applyReturn', params: { orderId: '12', totalPrice: '99.9' } }],
    [
      '申请退货',
      order(4, 0, []),
      'returnGoods',
      { name: 'applyReturn', params: { orderId: '12', totalPrice: '99.9' } },
    ],
    ['退款详情', order(2, 1), 'refundDetail', { name: 'goodReturning', params: { orderId: '12' } }],
    ['查看物流', order(3), 'logistics', { name: 'logistics', params: { orderId: '12' } }],
    ['立即评价', order(4), 'review', { name: 'orderComment', params: { orderId: '12', goodId: '3' } }],
    ['申请维修', order(7), 'repair', { name: 'repairCenter', params: undefined }],
  ])('%s opens its screen and sends nothing', (_, o, kind, target) => {
    const { f, a } = setup()
    a.run(o, byKind(o, kind))
    expect(f.opened).toEqual([target])
    expect(f.sent).toEqual([])
  })

  it('a product already reviewed opens nothing', () => {
    const { f, a } = setup()
    // actionsOf gives no review button for this product, so review is called directly, as the
    // detail screen does for a tapped row.
    a.review(order(4, 0, [good('3', true)]), '3')
    expect(f.opened).toEqual([])
  })

  // The receipt title comes from the hooks passed in, the cancel title from the shared code. The
  // last column names the list that must hold order 12 afterwards.
  it.each<[string, number, string, string, string, 'cancelled' | 'received']>([
    ['取消订单', 1, 'cancel', '确认取消订单？', '取消成功', 'cancelled'],
    ['确认收货', 3, 'receipt', '收货？', '操作成功', 'received'],
  ])('%s: dialog, request, toast, then the screen hook', async (_, s, kind, title, toast, hook) => {
    const { f, h, a } = setup()
    a.run(order(s), byKind(order(s), kind))
    await settle()
    await settle()
    expect(f.confirms).toEqual([title])
    expect(f.sent.map((r) => [r.method, r.params])).toEqual([
      [kind === 'cancel' ? 'shop.cancelShopOrder' : 'shop.receiptShopOrder', { order_id: '12' }],
    ])
    expect(f.toasts).toEqual([toast])
    expect(h[hook]).toEqual(['12'])
  })

  it('a dialog answered "取消" sends nothing and frees the order', async () => {
    const { f, a } = setup({ confirm: false })
    a.run(order(1), byKind(order(1), 'cancel'))
    await settle()
    // No request follows a declined dialog, so the order has to be freed without waiting for an
    // answer.
    expect([f.sent, a.isBusy(order(1))]).toEqual([[], false])
  })

  it('催单: no dialog; a refusal shows its message and calls no hook', async () => {
    const { f, h, a } = setup({ answers: { 'shop.remindShopOrder': { state: false, msg: '已提醒商家' } } })
    a.run(order(2), byKind(order(2), 'remind'))
    await settle()
    expect([f.confirms, f.methods(), f.toasts, h.cancelled, h.received]).toEqual([
      [],
      ['shop.remindShopOrder'],
      ['已提醒商家'],
      [],
      [],
    ])
  })

  it('while a request runs the order is busy and further taps send nothing', async () => {
    const { f, a } = setup({ hold: true })
    const o = order(2)
    a.run(o, byKind(o, 'remind'))
    a.run(o, byKind(o, 'remind'))
    // The refund button would only open a screen, yet it is refused too: busy covers the whole
    // order, not just the button that was tapped.
    a.run(o, byKind(o, 'refund'))
    expect([f.methods(), a.isBusy(o), f.opened]).toEqual([['shop.remindShopOrder'], true, []])
    f.release()
    expect([a.isBusy(o), f.toasts]).toEqual([false, ['催单成功']])
  })

  it('a double tap on "确认收货" opens one dialog and sends one request', async () => {
    const { f, a } = setup()
    const o = order(3)
    a.run(o, byKind(o, 'receipt'))
    // This tap comes before the dialog is answered and so before any request, which means the
    // order must be busy from the first tap on.
    a.run(o, byKind(o, 'receipt'))
    await settle()
    await settle()
    expect([f.confirms.length, f.methods()]).toEqual([1, ['shop.receiptShopOrder']])
  })
})
