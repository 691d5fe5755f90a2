/*
 * Drives the order confirmation controller against a fake screen context with canned backend
 * answers, then checks its state, the requests sent, the toasts and the screens opened. The
 * controller cases start from one helper that enters the screen with cart ids and waits for the
 * settlement; later steps call the controller as the screen would and wait again before looking at
 * what an answer changed. The amount and date helpers are pure and are checked without a context.
 */
import { describe, expect, it } from 'vitest'
import { amountDue, confirmOrderCtrl, couponDate } from './confirmOrderCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'
import { ADDRESS } from '../../testing/records'

/**
 * The amount due is worked out from order.money, not total_price. The numeric coupon id is read as
 * the text '5', which is what the later cases compare with.
 */
const settlement = {
  default_address: ADDRESS,
  shop_cart: [{ cover: 'c', name: '星岚 X30', abstract: '旗舰', model: '黑', price: '99.90', quantity: 1 }],
  order: { total_price: '99.90', express_fee: '0.00', money: '99.9' },
  coupon: [{ id: 5, discount: '10', limit: '99', st: 1767225600, et: 1798761600 }],
}

/**
 * The spread of opts.answers comes last, so a case can add an answer or replace the settlement.
 * With hold, the settlement is still waiting when this returns.
 */
async function confirm(opts: FakeOptions = {}) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: { 'shop.settlement': { state: true, data: settlement }, ...opts.answers },
  })
  const c = confirmOrderCtrl(f.ctx)
  c.enter({ cartIds: '11|||13' })
  await settle()
  return { ...f, c }
}

describe('amounts', () => {
  // Sums are done in whole cents: 0.3 less 0.1 is 30 − 10 = 20, so '0.2' without a floating-point
  // tail. 5 less 10 would be −500 cents and stops at 0; an empty amount counts as 0.
  it.each([
    ['99.9', '10', '89.9'],
    ['99.9', undefined, '99.9'],
    ['100.00', '10', '90'],
    ['0.3', '0.1', '0.2'],
    ['5', '10', '0'],
    ['', undefined, '0'],
  ])('%s less %s → %s', (money, discount, due) => expect(amountDue(money, discount)).toBe(due))

  // The date is built from local parts and read back as local parts, so the result holds in any
  // time zone. Month 0 is January.
  it('coupon dates have two-digit months and days', () => {
    expect(couponDate(new Date(2026, 0, 5).getTime() / 1000)).toBe('2026-01-05')
  })
})

describe('order confirmation', () => {
  it('asks for the settlement of the cart ids and shows the default address', async () => {
    const f = await confirm()
    expect(f.sent[0].params).toEqual({ cart_id: '11|||13' })
    expect(f.c.state.address?.name).toBe('小佩')
    expect(f.c.state.coupons).toHaveLength(1)
    expect(f.c.due()).toBe('99.9')
    f.c.chooseCoupon(f.c.state.coupons[0])
    expect(f.c.due()).toBe('89.9')
  })

  it('an address chosen on the address screen shows once, then the default returns', async () => {
    const f = await confirm()
    // The settlement's answer handler reads this entry and removes it, so the second entry finds
    // nothing stored and falls back to default_address.
    f.storage.set(KEYS.addressChooseTemp, { ...ADDRESS, id: 2, name: '阿罗' })
    f.c.enter({ cartIds: '11|||13' })
    await settle()
    expect(f.c.state.address?.name).toBe('阿罗')
    expect(f.storage.get(KEYS.addressChooseTemp)).toBeNull()
    f.c.enter({ cartIds: '11|||13' })
    await settle()
    expect(f.c.state.address?.name).toBe('小佩')
  })

  it('the note and the chosen coupon survive a trip to the address screen', async () => {
    const f = await confirm()
    f.c.state.note = '请尽快发货'
    f.c.chooseCoupon(f.c.state.coupons[0])
    // The same cart ids keep the coupon. The coupon list is rebuilt from the new answer, so the
    // choice survives by matching id, not by object.
    f.c.enter({ cartIds: '11|||13' })
    await settle()
    expect(f.c.state.note).toBe('请尽快发货')
    expect(f.c.state.coupon?.id).toBe('5')
  })

  it('submits once, with the coupon, and opens the payment', async () => {
    const f = await confirm({ answers: { 'shop.shopOrder': { state: true, data: { order_id: 77 } } } })
    f.c.state.note = '放门口'
    f.c.chooseCoupon(f.c.state.coupons[0])
    f.c.submit()
    // Comes before any answer, so the busy flag set by the first call has to stop it.
    f.c.submit()
    await settle()
    expect(f.sent.filter((r) => r.method === 'shop.shopOrder').map((r) => r.params)).toEqual([
      { cart_id: '11|||13', address_id: '1', buyer_remark: '放门口', coupon_id: '5' },
    ])
    expect(f.opened).toEqual([{ name: 'payOrder', params: { params: 'orderId=77&payType=2' } }])
  })

  it('without an address: its toast and nothing sent', async () => {
    // An empty string is no record, so the address reads as null while the settlement still counts
    // as loaded. That leads to the toast instead of a second settlement request.
    const f = await confirm({
      answers: { 'shop.settlement': { state: true, data: { ...settlement, default_address: '' } } },
    })
    f.c.submit()
    expect(f.toasts).toEqual(['地址为空，请添加收货地址'])
    expect(f.methods()).toEqual(['shop.settlement'])
  })

  it('a message with half a character: its toast, nothing sent, the message kept', async () => {
    const f = await confirm()
    f.c.state.note = '放门口\uD83D'
    f.c.submit()
    expect([f.toasts, f.methods(), f.c.state.note, f.c.submitting.busy]).toEqual([
      ['内容包含无法识别的字符'],
      ['shop.settlement'],
      '放门口\uD83D',
      false,
    ])
  })

  it('a refused order shows the message and opens nothing', async () => {
    const f = await confirm({ answers: { 'shop.shopOrder': { state: false, msg: '购物车商品已提交' } } })
    f.c.submit()
    await settle()
    expect(f.toasts).toEqual(['购物车商品已提交'])
    expect(f.opened).toEqual([])
    expect(f.c.submitting.busy).toBe(false)
  })

  it('a settlement that never came: nothing shown as loaded, and "提交订单" asks for it again', async () => {
    let down = true
    // The answer is a function, so each request looks at `down` anew and the second one succeeds.
    const f = await confirm({
      answers: { 'shop.settlement': () => (down ? 'fail' : { state: true, data: settlement }) },
    })
    expect([f.c.load.loaded, f.c.load.failed, f.c.state.address]).toEqual([false, true, null])
    down = false
    f.c.submit()
    await settle()
    // no order without the settlement, and no false "no address" refusal either
    expect(f.methods()).toEqual(['shop.settlement', 'shop.settlement'])
    expect(f.toasts).toEqual([])
    expect([f.c.load.loaded, f.c.state.address?.name]).toEqual([true, '小佩'])
  })

  it('once the order is made the button stays busy until the screen is shown again', async () => {
    const f = await confirm({ answers: { 'shop.shopOrder': { state: true, data: { order_id: 77 } } } })
    f.c.submit()
    await settle()
    f.c.submit()
    await settle()
    expect(f.methods().filter((m) => m === 'shop.shopOrder')).toHaveLength(1)
    expect(f.c.submitting.busy).toBe(true)
    // Success holds the busy flag past the end of the request; leaving and showing the screen
    // again is what frees it.
    f.setShown(false)
    f.setShown(true)
    expect(f.c.submitting.busy).toBe(false)
  })

  it('an order made after the user went back does not open the payment', async () => {
    const f = await confirm({
      hold: true,
      answers: { 'shop.shopOrder': { state: true, data: { order_id: 77 } } },
    })
    // Lets the settlement through first, since submit would otherwise only ask for it again. The
    // order's own answer is released after the screen is left.
    f.release()
    await settle()
    f.c.submit()
    f.setShown(false)
    f.release()
    await settle()
    expect(f.opened).toEqual([])
  })
})
