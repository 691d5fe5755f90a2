import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINES_GONE, NO_CART_LINE } from '../../domains/cart/cart.js'
import { SEED_COUPONS } from '../../domains/coupons/seed.js'
import { NO_ORDER, STATE } from '../../domains/orders/orders.js'
import { seedOrderIds } from '../../domains/orders/seed.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import {
  buy,
  defaultAddressId,
  fillCart,
  makeClock,
  orderRow,
  refused,
  variantId,
  type Who,
} from '../../testing/orders.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

interface OrderGood {
  good_id: number
  good_cover: string
  good_name: string
  good_model: string
  unit_price: string
  quantity: number
  is_comment: number
  total_price?: string
  order_id?: number
}
interface OrderRecord {
  order_id: number
  trade_state: number
  refund_state: number
  goods: OrderGood[]
  money: string
  express_fee: string
}
interface Settlement {
  default_address: { id: number; name: string } | ''
  shop_cart: {
    cover: string
    name: string
    abstract: string
    model: string
    price: string
    quantity: number
  }[]
  order: { total_price: string; express_fee: string; money: string }
  coupon: { id: number; discount: string; limit: string; st: number; et: number }[]
}

const { clock, now } = makeClock()
let s: TestServer
let purse: Who
let plain: Who
beforeAll(async () => {
  s = await startTestServer({ now })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  // the plain demo user has no address book yet
  const saved = await s.call('userInfo.saveAddress', {
    ...plain,
    name: '阿罗',
    mobile: '13800000002',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    detail: '建国路 2 号',
  })
  expect(saved.state).toBe(true)
})
afterAll(() => s.close())

const list = async (who: Who, tradeState: string, page = '1') => {
  const res = await s.call<{ list: OrderRecord[] }>('shop.shopOrderList', {
    ...who,
    trade_state: tradeState,
    page,
  })
  expect(res.state, res.msg).toBe(true)
  return res.data.list
}
const info = (who: Who, id: number) =>
  s.call<OrderRecord>('shop.shopOrderInfo', { ...who, order_id: String(id) })
const cartOf = async (who: Who) =>
  (await s.call<{ cart_id: number; quantity: number }[]>('shop.shopCartList', who)).data
const stock = (goodId: number, seq = 0) =>
  (
    s.app.pelora.db
      .prepare('SELECT stock FROM good_variants WHERE id = ?')
      .get(variantId(s, goodId, seq)) as {
      stock: number
    }
  ).stock
const ordersOf = (uid: string) =>
  (
    s.app.pelora.db.prepare('SELECT count(*) AS n FROM shop_orders WHERE uid = ?').get(Number(uid)) as {
      n: number
    }
  ).n

describe('cart', () => {
  it('lists the lines newest first with the variant price and stock, and changes a quantity', async () => {
    const [older, newer] = await fillCart(s, plain, [
      [3, 1, 1],
      [30, 1, 2],
    ])
    const lines = await cartOf(plain)
    expect(lines.slice(0, 2)).toEqual([
      {
        cart_id: newer,
        good_id: 30,
        cover: expect.stringMatching(/^http:\/\/localhost\/img\/gen\/product\/g30\.png$/),
        name: '声屿 Air 3 真无线降噪耳机',
        model: '曜石黑',
        price: '499.00',
        quantity: 2,
        stock: 80,
      },
      expect.objectContaining({ cart_id: older, model: '8GB+256GB 星河银', price: '1699.00', stock: 50 }),
    ])
    expect(
      await s.call('shop.modifyShopCart', { ...plain, cart_id: String(newer), quantity: '80' }),
    ).toMatchObject({
      state: true,
    })
    expect((await cartOf(plain)).find((l) => l.cart_id === newer)?.quantity).toBe(80)
    expect(await s.call('shop.delShopCart', { ...plain, cart_id: `${older}|||${newer}` })).toMatchObject({
      state: true,
      msg: '删除成功',
    })
    expect((await cartOf(plain)).map((l) => l.cart_id)).not.toContain(older)
    expect(await s.call('shop.delShopCart', { ...plain, cart_id: String(newer) })).toEqual(
      refused(NO_CART_LINE),
    )
  })

  it.each([
    ['0', '最少购买数量为1'],
    ['-1', '最少购买数量为1'],
    ['81', '库存不足：该型号仅剩 80 件'],
    ['abc', '购买数量不正确'],
    ['', '购买数量不正确'],
  ])('refuses the quantity %j and keeps the line as it was', async (quantity, msg) => {
    const [id] = await fillCart(s, plain, [[30, 1, 1]])
    expect(await s.call('shop.modifyShopCart', { ...plain, cart_id: String(id), quantity })).toEqual(
      refused(msg),
    )
    expect((await cartOf(plain)).find((l) => l.cart_id === id)?.quantity).toBe(1)
    await s.call('shop.delShopCart', { ...plain, cart_id: String(id) })
  })
})

describe('shop.settlement', () => {
  it('adds up stored prices, ships one parcel, and offers only the coupons this amount may use', async () => {
    // 59.00 + 34.90, both with 6.00 shipping: one fee of 6.00, 99.90 to pay
    const ids = await fillCart(s, purse, [
      [36, 0, 1],
      [1009, 0, 1],
    ])
    const res = await s.call<Settlement>('shop.settlement', { ...purse, cart_id: ids.join('|||') })
    expect(res.state, res.msg).toBe(true)
    expect(res.data.order).toEqual({ total_price: '93.90', express_fee: '6.00', money: '99.90' })
    expect(res.data.default_address).toMatchObject({ name: DEMO_PURSE_USER.nickname, is_default: 1 })
    expect(res.data.shop_cart.map((l) => [l.name, l.model, l.price, l.quantity])).toEqual([
      ['律动 Type-C 有线耳机', '白色', '59.00', 1],
      ['桌面手机支架 通用款 曜石黑', '曜石黑', '34.90', 1],
    ])
    // over 1000, expired, used and repair coupons are left out
    expect(res.data.coupon).toEqual([
      {
        id: SEED_COUPONS.over99,
        discount: '10.00',
        limit: '99.00',
        st: expect.any(Number),
        et: expect.any(Number),
      },
    ])
    await s.call('shop.delShopCart', { ...purse, cart_id: ids.join('|||') })
  })

  it('sends an empty address to a user without a default, and refuses lines that are not in the cart', async () => {
    const ids = await fillCart(s, plain, [[9, 0, 1]])
    s.app.pelora.db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ?').run(Number(plain.uid))
    const res = await s.call<Settlement>('shop.settlement', { ...plain, cart_id: String(ids[0]) })
    s.app.pelora.db.prepare('UPDATE addresses SET is_default = 1 WHERE uid = ?').run(Number(plain.uid))
    expect(res.data).toMatchObject({ default_address: '', coupon: [] })
    for (const cart_id of [`${ids[0]}|||999999`, '', `${ids[0]}|||${ids[0]}`, 'a|||b']) {
      expect((await s.call('shop.settlement', { ...plain, cart_id })).state).toBe(false)
    }
    await s.call('shop.delShopCart', { ...plain, cart_id: String(ids[0]) })
  })
})

describe('shop.shopOrder', () => {
  it('makes exactly one order of a double submission, freezing prices and taking the lines out of the cart', async () => {
    const before = stock(5)
    const ids = await fillCart(s, plain, [
      [5, 0, 2],
      [43, 1, 1],
    ])
    const fields = {
      ...plain,
      cart_id: ids.join('|||'),
      address_id: String(defaultAddressId(s, plain.uid)),
      buyer_remark: '  请周末送货  ',
    }
    const count = ordersOf(plain.uid)
    const [first, second] = await Promise.all([
      s.call<{ order_id: number }>('shop.shopOrder', fields),
      s.call('shop.shopOrder', fields),
    ])
    expect(first).toMatchObject({ state: true, data: { order_id: expect.any(Number) } })
    expect(second).toEqual(refused(LINES_GONE))
    expect(ordersOf(plain.uid)).toBe(count + 1)
    const left = (await cartOf(plain)).map((l) => l.cart_id)
    expect(left).not.toContain(ids[0])
    expect(left).not.toContain(ids[1])
    expect(stock(5)).toBe(before - 2)

    // a later price change does not reach the placed order
    s.app.pelora.db.prepare('UPDATE good_variants SET price_cents = 1 WHERE id = ?').run(variantId(s, 5))
    const detail = (await info(plain, first.data.order_id)).data
    s.app.pelora.db.prepare('UPDATE good_variants SET price_cents = 259900 WHERE id = ?').run(variantId(s, 5))
    expect(detail).toMatchObject({
      trade_state: STATE.unpaid,
      refund_state: 0,
      money: '5233.00',
      express_fee: '6.00',
      consignee: '阿罗',
      address_city: '北京市',
      buyer_remark: '请周末送货',
      discount: '0.00',
      shop_coupon_name: '',
    })
    expect(
      detail.goods.map((g) => [g.good_id, g.unit_price, g.quantity, g.total_price, g.is_comment]),
    ).toEqual([
      [5, '2599.00', 2, '5198.00', 0],
      [43, '29.00', 1, '29.00', 0],
    ])
  })

  it.each([
    [SEED_COUPONS.over1000, '订单满 1000.00 元才能使用该优惠券'],
    [SEED_COUPONS.expired, '该优惠券不在有效期内'],
    [SEED_COUPONS.used, '该优惠券已使用'],
    [SEED_COUPONS.repair, '该优惠券不能用于商城订单'],
    [999, '优惠券不存在'],
  ])('refuses coupon %i with %j and leaves cart and coupon as they were', async (coupon, msg) => {
    const ids = await fillCart(s, purse, [[36, 0, 1]])
    const res = await s.call('shop.shopOrder', {
      ...purse,
      cart_id: ids.join('|||'),
      address_id: String(defaultAddressId(s, purse.uid)),
      coupon_id: String(coupon),
    })
    expect(res).toEqual(refused(msg))
    expect((await cartOf(purse)).map((l) => l.cart_id)).toContain(ids[0])
    await s.call('shop.delShopCart', { ...purse, cart_id: ids.join('|||') })
  })

  it('takes 10 off 99.90 with the 满99减10 coupon, and gives the coupon and stock back on cancelling', async () => {
    const before = stock(1009)
    const id = await buy(
      s,
      purse,
      [
        [36, 0, 1],
        [1009, 0, 1],
      ],
      { coupon_id: String(SEED_COUPONS.over99) },
    )
    expect((await info(purse, id)).data).toMatchObject({
      money: '89.90',
      discount: '10.00',
      shop_coupon_name: '满99减10',
    })
    const again = await fillCart(s, purse, [[1009, 0, 10]])
    const offered = (await s.call<Settlement>('shop.settlement', { ...purse, cart_id: String(again[0]) }))
      .data.coupon
    expect(offered.map((c) => c.id)).not.toContain(SEED_COUPONS.over99)

    expect(await s.call('shop.cancelShopOrder', { ...purse, order_id: String(id) })).toMatchObject({
      state: true,
    })
    expect(orderRow(s, id).trade_state).toBe(STATE.cancelled)
    expect(stock(1009)).toBe(before)
    const back = (await s.call<Settlement>('shop.settlement', { ...purse, cart_id: String(again[0]) })).data
      .coupon
    expect(back.map((c) => c.id)).toContain(SEED_COUPONS.over99)
    await s.call('shop.delShopCart', { ...purse, cart_id: String(again[0]) })
  })

  it.each([
    [{ address_id: '' }, '地址为空，请添加收货地址'],
    [{ address_id: '1' }, '收货地址不存在，请重新选择'],
    [{ buyer_remark: '留'.repeat(201) }, '留言不能超过 200 个字'],
  ])('refuses %j', async (extra, msg) => {
    // address 1 is the purse user's
    const ids = await fillCart(s, plain, [[9, 0, 1]])
    const fields = {
      ...plain,
      cart_id: String(ids[0]),
      address_id: String(defaultAddressId(s, plain.uid)),
      ...extra,
    }
    expect(await s.call('shop.shopOrder', fields)).toEqual(refused(msg))
    await s.call('shop.delShopCart', { ...plain, cart_id: String(ids[0]) })
  })
})

describe('shop.shopOrderList', () => {
  it('pages the twelve seeded orders awaiting review 10 then 2, newest first, and lists refunds under -1', async () => {
    const [first, second, third] = [
      await list(purse, '4'),
      await list(purse, '4', '2'),
      await list(purse, '4', '3'),
    ]
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0])
    const ids = [...first, ...second].map((o) => o.order_id)
    expect(ids).toEqual([...seedOrderIds(STATE.received)].reverse())
    expect(first[0].goods.map((g) => g.is_comment)).toEqual([0, 0, 0])
    expect(await list(purse, '-1')).toEqual([
      expect.objectContaining({ order_id: seedOrderIds(8, 5)[0], refund_state: 5 }),
    ])
    const all: OrderRecord[] = []
    for (let p = 1; p <= 4; p++) all.push(...(await list(purse, '0', String(p))))
    expect(all).toHaveLength(ordersOf(purse.uid))
    expect(await s.call('shop.shopOrderList', { ...purse, trade_state: '6', page: '1' })).toEqual(
      refused('订单状态参数不正确'),
    )
  })

  it('ends a list of exactly ten orders with an empty page', async () => {
    const fresh = await authFields(s, DEMO_PLAIN_USER.phone)
    const already = (await list(fresh, '1')).length
    for (let i = already; i < 10; i++) await buy(s, fresh, [[33, 0, 1]])
    const first = await list(fresh, '1')
    expect(first).toHaveLength(10)
    expect(first[0]).toEqual({
      order_id: expect.any(Number),
      trade_state: 1,
      refund_state: 0,
      goods: [
        {
          good_id: 33,
          good_cover: expect.stringMatching(/^http:\/\/localhost\//),
          good_name: '声屿 Sport 运动挂耳耳机',
          good_model: '活力橙',
          unit_price: '299.00',
          quantity: 1,
          is_comment: 0,
        },
      ],
      money: '299.00',
      express_fee: '0.00',
    })
    expect(await list(fresh, '1', '2')).toEqual([])
  })
})

describe('the order state machine', () => {
  const seeded = (state: number, refund = 0) => seedOrderIds(state, refund)[0]
  const goodOf = (id: number) =>
    (
      s.app.pelora.db.prepare('SELECT good_id FROM order_lines WHERE order_id = ? ORDER BY seq').get(id) as {
        good_id: number
      }
    ).good_id

  it.each([
    ['shop.cancelShopOrder', STATE.paid, '订单已付款，不能取消；如需退款请申请退款'],
    ['shop.cancelShopOrder', STATE.received, '订单已完成收货，不能取消'],
    ['shop.cancelShopOrder', STATE.cancelled, '订单已取消'],
    ['shop.cancelShopOrder', STATE.closed, '订单已关闭'],
    ['shop.remindShopOrder', STATE.unpaid, '订单尚未付款，付款后才能催单'],
    ['shop.remindShopOrder', STATE.shipped, '订单已发货，请耐心等待收货'],
    ['shop.remindShopOrder', STATE.done, '交易已完成，无需催单'],
    ['shop.receiptShopOrder', STATE.unpaid, '订单尚未付款'],
    ['shop.receiptShopOrder', STATE.paid, '商家尚未发货，暂不能确认收货'],
    ['shop.receiptShopOrder', STATE.received, '订单已确认收货'],
    ['shop.receiptShopOrder', STATE.cancelled, '订单已取消'],
    ['shop.shopComment', STATE.unpaid, '确认收货后才能评价'],
    ['shop.shopComment', STATE.shipped, '确认收货后才能评价'],
    ['shop.shopComment', STATE.done, '该订单已评价'],
    ['shop.shopComment', STATE.closed, '订单已关闭'],
  ])('%s refuses an order in state %i: %s', async (method, state, msg) => {
    const id = state === STATE.closed ? seeded(STATE.closed, 5) : seeded(state)
    const before = s.app.pelora.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id)
    const fields = { ...purse, order_id: String(id), good_id: String(goodOf(id)), star: '5', content: '好' }
    expect(await s.call(method, fields)).toEqual(refused(msg))
    expect(s.app.pelora.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id)).toEqual(before)
  })

  it('reminds the shop once an hour, and holds a paid order with a refund under way', async () => {
    const id = seeded(STATE.paid)
    const remind = () => s.call('shop.remindShopOrder', { ...purse, order_id: String(id) })
    expect(await remind()).toMatchObject({ state: true, msg: '催单成功' })
    expect(await remind()).toEqual(refused('已提醒商家尽快发货，请耐心等待'))
    clock.now += 3_600_000
    expect((await remind()).state).toBe(true)
    s.app.pelora.db.prepare('UPDATE shop_orders SET refund_state = 1 WHERE id = ?').run(id)
    clock.now += 3_600_000
    expect(await remind()).toEqual(refused('该订单退款处理中，暂不能进行此操作'))
    expect((await adminRequest(s, 'POST', '/__admin/ship', { orderId: id })).status).toBe(409)
    s.app.pelora.db.prepare('UPDATE shop_orders SET refund_state = 0 WHERE id = ?').run(id)
  })

  it('reviews each good of a received order once; the last review completes the deal', async () => {
    // the newest seeded order awaiting review holds three goods
    const id = seedOrderIds(STATE.received).at(-1)!
    const goods = (await info(purse, id)).data.goods.map((g) => g.good_id)
    const review = (good: number, extra: Record<string, string> = {}) =>
      s.call('shop.shopComment', {
        ...purse,
        order_id: String(id),
        good_id: String(good),
        star: '4',
        content: '不错',
        ...extra,
      })

    for (const [extra, msg] of [
      [{ star: '' }, '请选择星级'],
      [{ star: '6' }, '评分应为 1 到 5 星'],
      [{ content: '  ' }, '请输入评论内容'],
      [{ good_id: '1' }, '该订单中没有这件商品'],
    ] as const) {
      expect(await review(goods[0], extra)).toEqual(refused(msg))
    }
    expect(await review(goods[0])).toMatchObject({ state: true, msg: '评论成功' })
    expect(await review(goods[0])).toEqual(refused('该商品已评价过了'))
    expect(orderRow(s, id).trade_state).toBe(STATE.received)
    await review(goods[1])
    await review(goods[2], { star: '5', content: '第三件也很好' })
    expect(orderRow(s, id).trade_state).toBe(STATE.done)
    expect((await info(purse, id)).data.goods.map((g) => g.is_comment)).toEqual([1, 1, 1])
    const latest = await s.call<{ list: { nickname: string; star: number; content: string }[] }>(
      'shop.shopCommentList',
      { good_id: String(goods[2]), page: '1' },
    )
    expect(latest.data.list[0]).toMatchObject({
      nickname: DEMO_PURSE_USER.nickname,
      star: 5,
      content: '第三件也很好',
    })
  })
})

describe('shipping and tracking', () => {
  it('ships through the admin route, shows the steps whose time has come, and ends the trip on receipt', async () => {
    const id = await buy(s, plain, [[46, 0, 1]])
    const notPaid = await adminRequest<{ error: string }>(s, 'POST', '/__admin/ship', { orderId: id })
    expect(notPaid).toEqual({ status: 409, body: { error: '订单尚未付款', trade_state: 1 } })
    s.app.pelora.db.prepare('UPDATE shop_orders SET trade_state = 2 WHERE id = ?').run(id)
    expect(await s.call('shop.shopExpress', { ...plain, order_id: String(id) })).toEqual(
      refused('该订单尚未发货，暂无物流信息'),
    )
    const shipped = await adminRequest(s, 'POST', '/__admin/ship', {
      orderId: String(id),
      trackingNo: 'SD1234567890',
    })
    expect(shipped).toEqual({
      status: 200,
      body: { order_id: id, trade_state: 3, company: '顺达快递', code: 'SD1234567890' },
    })
    const track = async () =>
      (
        await s.call<{ company: string; code: string; data: { context: string; time: string }[] }>(
          'shop.shopExpress',
          {
            ...plain,
            order_id: String(id),
          },
        )
      ).data
    expect((await track()).data).toHaveLength(1)
    const shippedAt = clock.now
    clock.now += 10 * 3_600_000
    const moving = await track()
    expect(moving.company).toBe('顺达快递')
    expect(moving.data.map((d) => d.time)).toEqual([
      new Date(shippedAt + 16 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
      new Date(shippedAt + 11 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
      new Date(shippedAt + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    ])
    expect(moving.data[0].context).toContain('发往【北京市转运中心】')

    expect(await s.call('shop.receiptShopOrder', { ...plain, order_id: String(id) })).toMatchObject({
      state: true,
    })
    expect(orderRow(s, id).trade_state).toBe(STATE.received)
    clock.now += 48 * 3_600_000
    const done = (await track()).data
    expect(done).toHaveLength(4)
    expect(done[0].context).toMatch(/^快件已签收/)
  })

  it.each([
    [{}, 400],
    [{ orderId: 'abc' }, 400],
    [{ orderId: 999999 }, 404],
    [{ orderId: 10019, trackingNo: 'a b' }, 400],
    [{ orderId: 10019, company: '' }, 400],
  ])('the ship route answers %j with %i', async (body, status) => {
    expect((await adminRequest(s, 'POST', '/__admin/ship', body)).status).toBe(status)
  })

  it('lists a user’s orders and cart for tests, behind the admin key', async () => {
    const orders = await adminRequest<{ orders: { order_id: number; trade_state: number }[] }>(
      s,
      'GET',
      `/__admin/orders?uid=${purse.uid}`,
    )
    expect(orders.status).toBe(200)
    expect(orders.body.orders.find((o) => o.order_id === seedOrderIds(STATE.cancelled)[0])?.trade_state).toBe(
      5,
    )
    const ids = await fillCart(s, purse, [[34, 1, 2]])
    const cart = await adminRequest<{ lines: unknown[] }>(s, 'GET', `/__admin/cart?uid=${purse.uid}`)
    expect(cart.body.lines[0]).toEqual({
      cart_id: ids[0],
      good_id: 34,
      variant_id: variantId(s, 34, 1),
      quantity: 2,
    })
    const noKey = await s.app.inject({ method: 'GET', url: `/__admin/orders?uid=${purse.uid}` })
    expect(noKey.statusCode).toBe(403)
    await s.call('shop.delShopCart', { ...purse, cart_id: String(ids[0]) })
  })
})

describe('ownership', () => {
  const theirs = seedOrderIds(STATE.unpaid)[0]

  it.each([
    ['shop.shopOrderInfo', {}],
    ['shop.cancelShopOrder', {}],
    ['shop.remindShopOrder', {}],
    ['shop.receiptShopOrder', {}],
    ['shop.shopComment', { good_id: '8', star: '5', content: '好' }],
    ['shop.shopExpress', {}],
    ['order.pay', { pay_type: '1' }],
    ['order.pursePay', { password: DEMO_PURSE_USER.payPassword }],
  ])('%s of another user’s order answers as if there were none', async (method, extra) => {
    for (const id of [theirs, seedOrderIds(STATE.shipped)[0]]) {
      const before = s.app.pelora.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id)
      expect(await s.call(method, { ...plain, order_id: String(id), ...extra })).toEqual(refused(NO_ORDER))
      expect(s.app.pelora.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id)).toEqual(before)
    }
    expect(await s.call(method, { ...plain, order_id: '999999', ...extra })).toEqual(refused(NO_ORDER))
  })

  it('keeps another user’s orders out of the lists, and their cart lines out of reach', async () => {
    for (const code of ['0', '1', '4', '-1'])
      expect(await list(plain, code)).not.toContainEqual(expect.objectContaining({ order_id: theirs }))
    const [line] = await fillCart(s, purse, [[37, 0, 2]])
    for (const [method, extra, msg] of [
      ['shop.modifyShopCart', { quantity: '1' }, NO_CART_LINE],
      ['shop.delShopCart', {}, NO_CART_LINE],
      ['shop.settlement', {}, LINES_GONE],
      ['shop.shopOrder', { address_id: String(defaultAddressId(s, plain.uid)) }, LINES_GONE],
    ] as const) {
      expect(await s.call(method, { ...plain, cart_id: String(line), ...extra })).toEqual(refused(msg))
    }
    expect(await cartOf(plain)).not.toContainEqual(expect.objectContaining({ cart_id: line }))
    expect((await cartOf(purse)).find((l) => l.cart_id === line)?.quantity).toBe(2)
    await s.call('shop.delShopCart', { ...purse, cart_id: String(line) })
  })

  it.each(['shop.shopCartList', 'shop.settlement', 'shop.shopOrderList', 'order.pay', 'userInfo.userMoney'])(
    '%s asks for a login',
    async (method) => {
      expect(await s.call(method, { uid: purse.uid, token: 'not-a-token' })).toMatchObject({ code: 308 })
    },
  )
})
