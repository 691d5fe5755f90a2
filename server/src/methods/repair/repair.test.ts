/*
 * Takes repairs through catalogue, quote, order, payment and return against one test server whose
 * time comes from a clock held here. Most steps go through the public methods; the repair centre's
 * own steps go through the admin route, and rows are read straight from the database where cents,
 * pay way or coupon use must be checked. The order states run from 1 unpaid, 2 paid, 3 in repair
 * and 4 sent back to 5 completed. Orders and spent coupons stay in the shared database, so the
 * quote that offers the seeded repair coupon has to run before the order that uses it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_COUPONS } from '../../domains/coupons/seed.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { balanceOf, buy, defaultAddressId, makeClock, refused, type Who } from '../../testing/orders.js'
import {
  adminRequest,
  authFields,
  setSwitch,
  startTestServer,
  type TestServer,
} from '../../testing/server.js'

/**
 * The server gets this `now`, so a promised end time can be compared exactly instead of within a
 * tolerance.
 */
const { clock, now } = makeClock()
let s: TestServer
let purse: Who
let plain: Who
let plainAddress: string
beforeAll(async () => {
  s = await startTestServer({ now })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  // The second account gets an address of its own, both for its orders and to serve as a foreign
  // address in the first account's refusals.
  const saved = await s.call('userInfo.saveAddress', {
    ...plain,
    name: '阿罗',
    mobile: '13900000000',
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    detail: '世纪大道 100 号',
  })
  expect(saved.state).toBe(true)
  plainAddress = String(defaultAddressId(s, plain.uid))
})
afterAll(() => s.close())

type Node = { id: number; name: string; price?: string | number }

/** The id of the node reached by these names, from the top of the catalogue. */
function nodeId(...names: string[]): number {
  // Each name is searched only among the children of the node found before it. That is needed
  // because part and item names repeat under different models.
  let pid = 0
  for (const name of names) {
    const row = s.app.pelora.db
      .prepare('SELECT id FROM repair_nodes WHERE pid = ? AND name = ?')
      .get(pid, name) as { id: number } | undefined
    // Naming the whole path shows which seed entry was not found, instead of failing later on an
    // undefined id.
    if (!row) throw new Error('no node ' + names.join(' > '))
    pid = row.id
  }
  return pid
}
const X30PRO = ['手机', '星岚', '星岚 X30 Pro']
/**
 * The model can be replaced to pick the same item under another phone.
 */
const item = (part: string, name: string, model = X30PRO) => nodeId(...model, part, name)
/**
 * Builds the `repair_id` format: ids 5 and 7 become `5|||7`.
 */
const ids = (...list: number[]) => list.join('|||')

/**
 * The defaults form an order without courier or remark; `fields` comes last, so a test can
 * override any of them, even the address.
 */
const place = (who: Who, fields: Record<string, string>) =>
  s.call<{ order_id: number; money: string; trade_state: number }>('repair.repairOrder', {
    ...who,
    express_company: '',
    express_code: '',
    buyer_remark: '',
    address_id: who === plain ? plainAddress : String(defaultAddressId(s, who.uid)),
    ...fields,
  })

/** A placed order's id; fails the test when it was refused. */
async function placed(who: Who, fields: Record<string, string>): Promise<number> {
  const res = await place(who, fields)
  // The second argument puts the refusal text into the failure message.
  expect(res.state, res.msg).toBe(true)
  return res.data.order_id
}

/**
 * Reads the stored row, since the method's answer leaves out the fee before the coupon and the pay
 * way.
 */
const row = (id: number) =>
  s.app.pelora.db.prepare('SELECT * FROM repair_orders WHERE id = ?').get(id) as {
    trade_state: number
    money_cents: number
    fee_cents: number
    coupon_id: number | null
    pay_way: number | null
  }
const couponHolder = (id: number) =>
  (
    s.app.pelora.db.prepare('SELECT used_order_id FROM coupons WHERE id = ?').get(id) as {
      used_order_id: number | null
    }
  ).used_order_id
/**
 * Moves an order one step on, as the repair centre would; `endInSeconds` sets the promised end
 * when the repair starts.
 */
const advance = (orderId: number, extra: Record<string, unknown> = {}) =>
  adminRequest<{ trade_state?: number; error?: string }>(s, 'POST', '/__admin/repair/advance', {
    orderId,
    ...extra,
  })
/**
 * `back_express` is optional because it is absent until the device is on its way back.
 */
const info = (who: Who, id: number) =>
  s.call<{
    send_express: { company: string; code: string; data: { context: string; time: string }[] }
    back_express?: { company: string; code: string; data: { context: string }[] }
    order: {
      trade_state: number
      repair_end_time: number | null
      buyer_pics: string[]
      service: { name: string[] }[]
    }
  }>('repair.repairInfo', { ...who, order_id: String(id) })

describe('the repair catalogue', () => {
  it('hands out one level at a time, prices as the shop keeps them: text or numbers', async () => {
    const top = await s.call<Node[]>('repair.categoryChild', { pid: '0' })
    expect(top.data.map((n) => n.name)).toEqual(['手机', '平板', '笔记本'])
    const brands = await s.call<Node[]>('repair.categoryChild', { pid: String(top.data[0].id) })
    expect(brands.data.map((n) => n.name)).toEqual(['星岚', '曜石', '青梧', '澜图'])
    const parts = await s.call<Node[]>('repair.categoryChild', { pid: String(nodeId(...X30PRO)) })
    expect(parts.data.map((n) => n.name)).toEqual(['屏幕', '电池', '后盖', '摄像头', '主板', '清洁保养'])
    const battery = await s.call<Node[]>('repair.categoryChild', { pid: String(parts.data[1].id) })
    // The two prices differ in type on purpose: clients must accept the text `120.50` as well as
    // the number 10.
    expect(battery.data.map(({ name, price }) => [name, price])).toEqual([
      ['电池更换', '120.50'],
      ['电池健康检测', 10],
    ])
    // Nodes above the item level have no `price` key at all, not an empty one.
    expect(Object.keys(parts.data[0])).toEqual(['id', 'name'])
  })

  it.each([
    ['an unknown node', '999999', '维修分类不存在'],
    ['a repair item', 'item', '维修项目没有下级分类'],
    ['no number', 'abc', '分类参数不正确'],
  ])('refuses %s', async (_, pid, msg) => {
    // The table is built before `beforeAll` has started the server, so the word `item` holds the
    // place of an id that can only be looked up here.
    const res = await s.call('repair.categoryChild', {
      pid: pid === 'item' ? String(item('电池', '电池更换')) : pid,
    })
    expect(res).toEqual(refused(msg))
  })

  it('explains the fees of a model, and of nothing else', async () => {
    const res = await s.call<{ content: string }>('website.feeExplain', { pid: String(nodeId(...X30PRO)) })
    expect(res.data.content).toContain('<h3>星岚 X30 Pro 维修费用说明</h3>')
    // A brand sits one level above a model and is refused as an unknown model.
    expect(await s.call('website.feeExplain', { pid: String(nodeId('手机', '星岚')) })).toEqual(
      refused('维修型号不存在'),
    )
  })

  it('tells how to reach customer service', async () => {
    const res = await s.call<{ qcode: string; hotline: string }>('website.consult')
    expect(res.data).toEqual({
      qcode: expect.stringMatching(/^http:\/\/localhost\/img\/gen\/qrcode\//),
      hotline: '400-880-6688',
    })
  })
})

describe('repair.settlement', () => {
  it('adds up the stored prices in cents and offers the repair coupons the fee reaches', async () => {
    const small = await s.call<{ order: { money: string }; coupon: unknown[] }>('repair.settlement', {
      ...purse,
      repair_id: ids(item('清洁保养', '听筒除尘'), item('清洁保养', '充电口清洁')),
    })
    expect(small.data.order.money).toBe('0.30')
    // A fee of 30 cents is far below the 100 yuan this coupon asks for, so nothing is offered.
    expect(small.data.coupon).toEqual([])
    const big = await s.call<{
      order: { money: string }
      coupon: { id: number; name: string }[]
      default_address: { id: number } | null
      repair_address: { consignee: string }
      repair_list: { name: string[] }[]
    }>('repair.settlement', {
      ...purse,
      repair_id: ids(item('屏幕', '外屏玻璃更换'), item('电池', '电池更换')),
    })
    // The battery costs 120.50, which leaves 199.00 for the glass: 19900 + 12050 = 31950 cents.
    expect(big.data.order.money).toBe('319.50')
    expect(big.data.coupon.map((c) => [c.id, c.name])).toEqual([[SEED_COUPONS.repair, '维修满100减15']])
    expect(big.data.default_address?.id).toBe(defaultAddressId(s, purse.uid))
    expect(big.data.repair_address.consignee).toBe('Pelora 维修中心')
    // The list keeps the order of the ids sent, so the battery comes second.
    expect(big.data.repair_list[1].name).toEqual([...X30PRO, '电池', '电池更换'])
  })

  // The ids are wrapped in functions because the catalogue can only be read once the server runs.
  it.each([
    ['nothing chosen', () => '', '请选择维修项目'],
    ['a part instead of an item', () => String(nodeId(...X30PRO, '电池')), '维修项目不存在，请重新选择'],
    [
      'the same item twice',
      () => ids(item('电池', '电池更换'), item('电池', '电池更换')),
      '维修项目参数不正确',
    ],
    [
      'items of two models',
      () => ids(item('电池', '电池更换'), item('电池', '电池更换', ['手机', '星岚', '星岚 X30'])),
      '所选维修项目不属于同一型号',
    ],
  ])('refuses %s', async (_, repairId, msg) => {
    expect(await s.call('repair.settlement', { ...purse, repair_id: repairId() })).toEqual(refused(msg))
    // Placing the order must refuse with the same text as the quote, since both check the items
    // through the same helper.
    expect((await place(purse, { repair_id: repairId() })).msg).toBe(msg)
  })
})

describe('repair.repairOrder', () => {
  it('places an unpaid order with the coupon, taken in the same step', async () => {
    // Despite its name, `fee` holds the id of the chosen item and not an amount.
    const fee = item('屏幕', '屏幕总成更换')
    const res = await place(purse, {
      repair_id: String(fee),
      coupon_id: String(SEED_COUPONS.repair),
      buyer_remark: '屏幕碎了',
    })
    // The item costs 699.00 and the coupon takes off 15.00, which leaves 684.00.
    expect(res.data).toMatchObject({ money: '684.00', trade_state: 1 })
    const id = res.data.order_id
    // `fee_cents` keeps the price before the coupon and `money_cents` what is due: 69900 - 1500 =
    // 68400.
    expect(row(id)).toMatchObject({
      trade_state: 1,
      fee_cents: 69900,
      money_cents: 68400,
      coupon_id: SEED_COUPONS.repair,
    })
    expect(couponHolder(SEED_COUPONS.repair)).toBe(id)
    // the coupon serves one order only
    expect((await place(purse, { repair_id: String(fee), coupon_id: String(SEED_COUPONS.repair) })).msg).toBe(
      '该优惠券已使用',
    )
  })

  it('places a repair a coupon covers whole as paid, on its way at once', async () => {
    // The coupon is worth 50.00 against a fee of 10.00. The amount due stops at zero instead of
    // going negative, and with nothing left to pay the order starts as paid.
    const grant = await adminRequest<{ id: number }>(s, 'POST', '/__admin/coupon', {
      uid: Number(plain.uid),
      type: 2,
      discount: '50.00',
    })
    const res = await place(plain, {
      repair_id: String(item('电池', '电池健康检测')),
      coupon_id: String(grant.body.id),
    })
    expect(res.data).toMatchObject({ money: '0.00', trade_state: 2 })
    expect(row(res.data.order_id)).toMatchObject({ fee_cents: 1000, money_cents: 0 })
    // An order that started as paid must not be charged again from the wallet.
    expect(
      await s.call('order.pursePay', { ...plain, order_id: String(res.data.order_id), password: '123456' }),
    ).toEqual(refused('该维修订单已支付，请勿重复支付'))
  })

  // The cases are functions because `plainAddress` is still unset while the table is built.
  it.each([
    ["another user's address", () => ({ address_id: plainAddress }), '收货地址不存在，请重新选择'],
    ['no address', () => ({ address_id: '' }), '请选择收货地址'],
    ['a shop coupon', () => ({ coupon_id: String(SEED_COUPONS.over99) }), '该优惠券不能用于维修订单'],
    [
      "another user's coupon",
      () => ({ coupon_id: String(SEED_COUPONS.repair), who: 'plain' }),
      '优惠券不存在',
    ],
    [
      'a picture the site never issued',
      () => ({ buyer_pics: 'https://elsewhere.example/a.jpg' }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a waybill number over 22 characters',
      () => ({ express_code: '1'.repeat(23) }),
      '快递单号不能超过 22 位',
    ],
  ])('refuses %s and places nothing', async (_, extra, msg) => {
    // `who` only selects the account and must not reach the server as a field, so it is split off
    // from the rest.
    const { who, ...fields } = extra() as Record<string, string>
    const count = () =>
      (s.app.pelora.db.prepare('SELECT count(*) AS n FROM repair_orders').get() as { n: number }).n
    // An unchanged count shows that the refusal also left no order behind, which the answer alone
    // would not prove.
    const before = count()
    const res = await place(who === 'plain' ? plain : purse, {
      repair_id: String(item('电池', '电池更换')),
      ...fields,
    })
    expect(res).toEqual(refused(msg))
    expect(count()).toBe(before)
  })

  it('is refused once while the refusal switch is on, then places again', async () => {
    await setSwitch(s, 'refuseRepairOrder', true)
    const fields = { repair_id: String(item('后盖', '后盖玻璃更换')) }
    expect(await place(purse, fields)).toEqual(refused('维修中心繁忙，请稍后再试'))
    // The same request now succeeds without the switch being touched, because the first refusal
    // turned it off.
    expect((await place(purse, fields)).state).toBe(true)
  })
})

describe('paying a repair order', () => {
  it('takes the wallet: 1 → 2, and shares the order numbers with the shop without a collision', async () => {
    const shop = await buy(s, purse, [[9, 0, 1]])
    const repair = await placed(purse, { repair_id: String(item('摄像头', '前置摄像头更换')) })
    const nextShop = await buy(s, purse, [[9, 0, 1]])
    // A set drops duplicates, so a size of 3 means that all three numbers differ. The repair is
    // placed between two shop orders to test the numbering in both directions.
    expect(new Set([shop, repair, nextShop]).size).toBe(3)
    // Read after the shop orders, so the difference below contains only the repair's 199.00.
    const balance = balanceOf(s, purse.uid)
    const paid = await s.call('order.pursePay', { ...purse, order_id: String(repair), password: '123456' })
    expect(paid.state, paid.msg).toBe(true)
    expect(row(repair)).toMatchObject({ trade_state: 2, pay_way: 10 })
    expect(balanceOf(s, purse.uid)).toBe(balance - 19900)
    const move = s.app.pelora.db.prepare('SELECT description FROM purse_moves WHERE order_id = ?').get(repair)
    expect(move).toEqual({ description: `维修订单支付（订单 ${repair}）` })
    // the shop's own methods do not see it
    expect((await s.call('shop.shopOrderInfo', { ...purse, order_id: String(repair) })).state).toBe(false)
    // Another account gets the answer for an order that does not exist, so it cannot tell that the
    // number is in use.
    expect((await s.call('order.pay', { ...plain, order_id: String(repair), pay_type: '3' })).msg).toBe(
      '订单不存在',
    )
  })

  it('goes through the web cashier back to the repair result', async () => {
    const id = await placed(plain, { repair_id: String(item('主板', '进水清洁处理')) })
    const back = 'http://localhost/wechat/www/#/repairPaySuccess'
    const res = await s.call<{ url: string }>('order.pay', {
      ...plain,
      order_id: String(id),
      pay_type: '4',
      return_url: back,
    })
    const url = new URL(res.data.url)
    // `inject` is given only the path and query, since the request goes to the app directly and
    // not over the network.
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('¥99.00')
    // Posts the trade as a form, the way the cashier page would; the value is encoded so that
    // special characters survive.
    const done = await s.app.inject({
      method: 'POST',
      url: '/__cashier/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade=${encodeURIComponent(url.searchParams.get('trade')!)}`,
    })
    // 303 makes the browser fetch the return address with GET after the POST.
    expect([done.statusCode, done.headers.location]).toEqual([303, back])
    expect(row(id)).toMatchObject({ trade_state: 2, pay_way: 4 })
  })
})

describe('following a repair', () => {
  it('goes 2 → courier entry → 3 with its promised end → 4 with the return parcel → 5', async () => {
    // Writing the row directly makes the picture count as issued without an upload. Its `url_path`
    // has to match the path of the address sent with the order.
    const pic = await s.app.pelora.db
      .prepare(
        "INSERT INTO uploaded_pictures (name, url_path, type, size, created_at) VALUES ('a.jpg', '/uploads/pics/a.jpg', 'jpg', 1, 0)",
      )
      .run()
    expect(pic.changes).toBe(1)
    const id = await placed(purse, {
      repair_id: ids(item('电池', '电池更换'), item('屏幕', '外屏玻璃更换')),
      buyer_pics: 'http://localhost/uploads/pics/a.jpg',
    })
    const repairConfirm = () => s.call('repair.repairConfirm', { ...purse, order_id: String(id) })
    const express = (fields: Record<string, string>, who = purse) =>
      s.call('repair.repairExpress', {
        ...who,
        order_id: String(id),
        express_company: '顺达快递',
        express_code: 'SD123456',
        ...fields,
      })
    // The courier fields are valid here, so the refusal can only come from the unpaid state.
    expect(await express({})).toEqual(refused('维修订单尚未付款，付款后再填写快递信息'))
    expect(
      (await s.call('order.pursePay', { ...purse, order_id: String(id), password: '123456' })).state,
    ).toBe(true)

    let got = (await info(purse, id)).data
    expect(got.order).toMatchObject({
      trade_state: 2,
      repair_end_time: null,
      buyer_pics: ['http://localhost/uploads/pics/a.jpg'],
      service: [{ name: [...X30PRO, '电池', '电池更换'] }, { name: [...X30PRO, '屏幕', '外屏玻璃更换'] }],
    })
    expect(got.send_express).toMatchObject({ code: '', data: [] })
    expect(got.back_express).toBeUndefined()
    expect(await info(plain, id)).toEqual(refused('维修订单不存在'))
    expect(await express({}, plain)).toEqual(refused('维修订单不存在'))
    // A rejected entry does not use up the single one allowed: the complete entry on the next line
    // is still accepted.
    expect(await express({ express_code: '' })).toEqual(refused('请输入快递单号'))
    expect((await express({})).state).toBe(true)
    expect(await express({})).toEqual(refused('已填写过快递信息'))
    got = (await info(purse, id)).data
    expect(got.send_express).toMatchObject({
      company: '顺达快递',
      code: 'SD123456',
      data: [{ context: '顺达快递已揽收' }],
    })
    expect(await repairConfirm()).toEqual(refused('设备尚未寄到维修中心，暂不能确认收货'))

    expect((await advance(id, { endInSeconds: 90 })).body.trade_state).toBe(3)
    got = (await info(purse, id)).data
    // The promised end is in whole seconds and lies 90 after the test clock, which is in
    // milliseconds.
    expect(got.order.repair_end_time).toBe(Math.floor(clock.now / 1000) + 90)
    // The newest tracking entry comes first: the delivery now stands where the pickup stood
    // before.
    expect(got.send_express.data[0].context).toBe('快件已签收，签收人：Pelora 维修中心')
    expect(await repairConfirm()).toEqual(refused('设备正在维修中，暂不能确认收货'))

    expect((await advance(id)).body.trade_state).toBe(4)
    got = (await info(purse, id)).data
    expect(got.back_express).toMatchObject({ company: '顺达快递', code: expect.stringMatching(/^SDR/) })
    // The admin route stops at state 4; the last step belongs to the customer.
    expect((await advance(id)).status).toBe(409)
    // Tried in state 4, where the owner could confirm, so the refusal is due to ownership alone.
    expect(await s.call('repair.repairConfirm', { ...plain, order_id: String(id) })).toEqual(
      refused('维修订单不存在'),
    )
    expect((await repairConfirm()).state).toBe(true)
    expect(await repairConfirm()).toEqual(refused('维修订单已完成'))
    // Confirming also closes the return parcel's tracking with a delivery to the customer.
    expect((await info(purse, id)).data.back_express?.data[0].context).toBe('快件已签收，签收人：本人')

    const list = await s.call<{ list: { order_id: number; trade_state: number; money: string }[] }>(
      'repair.repairOrderList',
      purse,
    )
    expect(list.data.list.find((o) => o.order_id === id)).toMatchObject({ trade_state: 5, money: '319.50' })
    const theirs = await s.call<{ list: { order_id: number }[] }>('repair.repairOrderList', plain)
    expect(theirs.data.list.some((o) => o.order_id === id)).toBe(false)
  })

  it('the admin step refuses an unpaid order', async () => {
    const id = await placed(purse, { repair_id: String(item('电池', '电池健康检测')) })
    expect((await advance(id)).status).toBe(409)
    // The 409 must also leave the order as it was, still waiting for payment.
    expect(row(id).trade_state).toBe(1)
  })
})
