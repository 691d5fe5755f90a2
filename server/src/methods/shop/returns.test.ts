/*
 * Drives the buyer's refund methods and the shop's admin refund route against one test server,
 * checking replies as well as stored rows. Small helpers send a complete, valid request, and tests
 * override single fields or play the shop's part between the buyer's calls. Server, database and
 * clock are shared by all tests and not reset, so an application filed in one is still there in
 * the next. Tests that file successfully therefore use separate seeded orders, and the ownership
 * test needs the application that the first test leaves on PAID_A.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centsToYuan } from '../../db/money.js'
import { NO_ORDER, STATE } from '../../domains/orders/orders.js'
import { seedOrderIds } from '../../domains/orders/seed.js'
import { DEFAULT_RETURN_ADDRESS, REFUNDS_PAUSED } from '../../domains/returns/returns.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { balanceOf, makeClock, orderRow, refused, type Who } from '../../testing/orders.js'
import {
  adminRequest,
  authFields,
  setSwitch,
  startTestServer,
  type TestServer,
} from '../../testing/server.js'

/**
 * The optional parts follow the refund's progress: refund_address is there once the shop has
 * accepted, express once the buyer has sent a parcel code.
 */
interface RefundPayload {
  refund_state: number
  buyer_refund: Record<string, unknown> & { pics: string[] }
  shop_refund: { content: string }
  refund_address?: { address: string; consignee: string; phone: string }
  express?: { company: string; code: string; data: { context: string; time: string }[] }
}

/**
 * The server takes its time from `now`, so adding to `clock.now` makes hours pass without waiting.
 */
const { clock, now } = makeClock()
let s: TestServer
let purse: Who
let plain: Who
beforeAll(async () => {
  s = await startTestServer({ now })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
})
afterAll(() => s.close())

/**
 * Worked out while the file loads, before beforeAll starts the server, because the it.each tables
 * need order ids at that point.
 */
const [PAID_A, PAID_B] = seedOrderIds(STATE.paid)
const [SHIPPED_A, SHIPPED_B] = seedOrderIds(STATE.shipped)
/**
 * Indexes 0, 1, 2, 3 and 5 are each used up by one case below; a new test that files needs another
 * index.
 */
const RECEIVED = seedOrderIds(STATE.received)

/**
 * A function, because `s` is not assigned until beforeAll has run.
 */
const db = () => s.app.pelora.db
const moneyOf = (id: number) => orderRow(s, id).money_cents

/** A picture address as cms.uploadPic hands it out. */
function issued(name: string): string {
  // Inserts only the database row and writes no image, so an application is accepted on the
  // strength of the recorded address.
  db()
    .prepare('INSERT INTO uploaded_pictures (name, url_path, type, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, '/uploads/pics/' + name, 'jpg', 100, 1)
  return 'http://localhost/uploads/pics/' + name
}

/**
 * A valid application in form-field strings; `extra` is spread last, so a test can replace a
 * single field and keep the rest valid.
 */
const application = (id: number, extra: Record<string, string> = {}) => ({
  order_id: String(id),
  reason: '产品质量问题',
  money: '10.5',
  is_receipt: '0',
  type: '0',
  content: '屏幕有坏点',
  person: '小佩',
  phone: '13912345678',
  ...extra,
})
const file = (who: Who, id: number, extra: Record<string, string> = {}) =>
  s.call('shop.refundOrder', { ...who, ...application(id, extra) })
const refundState = (who: Who, id: number) =>
  s.call<RefundPayload>('shop.orderRefundState', { ...who, order_id: String(id) })
const sendParcel = (who: Who, id: number, company = '顺达快递', code = 'SD1234567890') =>
  s.call('shop.refundOrderExpressCode', {
    ...who,
    order_id: String(id),
    express_company: company,
    express_code: code,
  })
const cancel = (who: Who, id: number) => s.call('shop.cancelRefund', { ...who, order_id: String(id) })
/**
 * Acts as the shop through the admin route, so the result has an HTTP status and a body instead of
 * the state and msg of the buyer's calls.
 */
const shop = (id: number, action: string, extra: Record<string, string> = {}) =>
  adminRequest<{ refund_state: number; trade_state: number; error?: string }>(s, 'POST', '/__admin/refund', {
    orderId: id,
    action,
    ...extra,
  })
/**
 * Counts stored rows instead of reading the order's refund_state, so a duplicate or stray
 * application would show.
 */
const applications = (id: number) =>
  (db().prepare('SELECT count(*) AS n FROM refund_applications WHERE order_id = ?').get(id) as { n: number })
    .n

describe('shop.refundOrder', () => {
  it('files one application for the own paid order; pictures come back as a list, money in cents', async () => {
    const [a, b] = [issued('r-a.jpg'), issued('r-b.jpg')]
    // Several picture addresses travel in one field, joined by `|||`, and come back below as an
    // array in the same order.
    expect(await file(purse, PAID_A, { pics: `${a}|||${b}` })).toEqual({
      code: 200,
      state: true,
      msg: '申请成功',
      data: null,
    })
    expect(orderRow(s, PAID_A).refund_state).toBe(1)
    const res = await refundState(purse, PAID_A)
    // The whole payload is compared, so a return address or tracking data showing up before the
    // shop has decided would fail here. The default money of 10.5 comes back as 10.50.
    expect(res.data).toEqual({
      refund_state: 1,
      buyer_refund: {
        order_id: PAID_A,
        reason: '产品质量问题',
        money: '10.50',
        is_receipt: 0,
        type: 0,
        content: '屏幕有坏点',
        person: '小佩',
        phone: '13912345678',
        pics: [a, b],
      },
      shop_refund: { content: '' },
    })
    // one open application per order
    expect(await file(purse, PAID_A)).toEqual(refused('该订单已有退款申请，请勿重复提交'))
    expect(applications(PAID_A)).toBe(1)
  })

  it('takes the whole order total, and nothing above it', async () => {
    const id = RECEIVED[0]
    const total = moneyOf(id)
    // One cent over the limit: for a total of 20000 cents this would ask for 200.01 and be
    // refused.
    expect(await file(purse, id, { money: centsToYuan(total + 1) })).toEqual(
      refused(`退款金额不能超过订单金额 ¥${centsToYuan(total)}`),
    )
    // The exact total passes, which also shows that the refused attempt before it left no
    // application behind.
    expect((await file(purse, id, { money: centsToYuan(total) })).state).toBe(true)
  })

  // Each row spoils one field of an otherwise valid application, so the message can only come from
  // that field. All rows share SHIPPED_A, which has to stay without an application.
  it.each([
    ['money', '0', '请填写正确的退款金额'],
    ['money', '-5', '请填写正确的退款金额'],
    ['money', '1.234', '请填写正确的退款金额'],
    ['money', '', '请填写正确的退款金额'],
    ['reason', ' ', '请选择退货退款原因'],
    ['is_receipt', '2', '请选择是否收到货'],
    ['is_receipt', '', '请选择是否收到货'],
    ['type', 'x', '请选择退款的方式'],
    ['content', '', '请填写退款说明'],
    ['person', '  ', '请填写联系人'],
    ['phone', '12912345678', '请填写正确的联系方式'],
    ['pics', 'http://elsewhere.test/x.jpg', '图片地址不正确，请重新上传'],
    ['pics', 'javascript:alert(1)', '图片地址不正确，请重新上传'],
  ])('%s %j is refused with %j and nothing is filed', async (field, value, msg) => {
    expect(await file(purse, SHIPPED_A, { [field]: value })).toEqual(refused(msg))
    // Looks at both places a filing leaves a trace: the order's refund_state and the applications
    // table.
    expect([orderRow(s, SHIPPED_A).refund_state, applications(SHIPPED_A)]).toEqual([0, 0])
  })

  // The last order is closed as well as refunded, and the answer names the refund.
  it.each([
    ['unpaid', seedOrderIds(STATE.unpaid)[0], '订单尚未付款，不能申请退款'],
    ['done', seedOrderIds(STATE.done)[0], '交易已完成，不能申请退款'],
    ['cancelled', seedOrderIds(STATE.cancelled)[0], '订单已取消'],
    ['refunded', seedOrderIds(STATE.closed, 5)[0], '该订单已退款'],
  ])('a %s order takes no application', async (_, id, msg) => {
    expect(await file(purse, id)).toEqual(refused(msg))
  })

  it("another user's order is refused like a missing one, on every method", async () => {
    // SHIPPED_A has no application and PAID_A has an open one, yet the answer is the same:
    // ownership is settled before the refund state can show through.
    expect(await file(plain, SHIPPED_A)).toEqual(refused(NO_ORDER))
    expect(await refundState(plain, PAID_A)).toEqual(refused(NO_ORDER))
    expect(await sendParcel(plain, PAID_A)).toEqual(refused(NO_ORDER))
    expect(await cancel(plain, PAID_A)).toEqual(refused(NO_ORDER))
    expect(orderRow(s, PAID_A).refund_state).toBe(1)
  })

  it('the refuseRefunds switch refuses an application that passed its checks', async () => {
    // The switch acts on the whole server, so it has to be off again before later tests file.
    await setSwitch(s, 'refuseRefunds', true)
    expect(await file(purse, SHIPPED_B)).toEqual(refused(REFUNDS_PAUSED))
    await setSwitch(s, 'refuseRefunds', false)
    expect(applications(SHIPPED_B)).toBe(0)
  })
})

describe('the refund state machine', () => {
  it('filed → accepted → parcel sent (tracked) → confirmed: the order closes and the wallet is paid back', async () => {
    const id = PAID_B
    // Asks for 20 yuan, the amount that has to reach the wallet as 2000 cents at the end.
    expect((await file(purse, id, { type: '1', money: '20' })).state).toBe(true)
    // the goods stay where they are while the shop decides
    expect((await adminRequest(s, 'POST', '/__admin/ship', { orderId: id })).status).toBe(409)
    // Still in state 1: a parcel code is taken only after the shop accepts. This run goes through
    // states 1, 3, 4 and 5; state 2 is a refusal.
    expect(await sendParcel(purse, id)).toEqual(refused('商家尚未同意退货，暂不能填写快递信息'))

    expect((await shop(id, 'accept')).body).toMatchObject({ refund_state: 3 })
    const accepted = (await refundState(purse, id)).data
    expect(accepted.refund_address).toEqual(DEFAULT_RETURN_ADDRESS)
    expect(accepted.express).toBeUndefined()

    // None of the three bad parcels may move the refund on, or the valid one after them would be
    // refused as a repeat.
    expect(await sendParcel(purse, id, '顺达快递', '')).toEqual(refused('快递单号不能为空'))
    expect(await sendParcel(purse, id, ' ', 'SD1')).toEqual(refused('快递公司名不能为空'))
    // This code breaks both parts of the rule: it contains a space and has only 4 characters.
    expect(await sendParcel(purse, id, '顺达快递', 'SD 1')).toEqual(
      refused('快递单号应为 6 到 30 位字母或数字'),
    )
    expect(await sendParcel(purse, id)).toMatchObject({ state: true, msg: '提交成功' })
    expect(await sendParcel(purse, id)).toEqual(refused('快递信息已提交，请勿重复提交'))
    const sent = (await refundState(purse, id)).data
    expect(sent.refund_state).toBe(4)
    expect(sent.refund_address).toEqual(DEFAULT_RETURN_ADDRESS)
    expect(sent.express).toMatchObject({ company: '顺达快递', code: 'SD1234567890' })
    expect(sent.express?.data.map((d) => d.context)).toEqual(['顺达快递快递员已揽收退货包裹'])
    // Just after sending, only the pick-up step is due; seven hours later a second one has joined
    // it.
    clock.now += 7 * 3_600_000
    expect((await refundState(purse, id)).data.express?.data).toHaveLength(2)
    expect(await cancel(purse, id)).toEqual(refused('退货商品已寄出，不能取消申请，如有疑问请联系客服'))

    // Compared as a difference, so the test does not depend on the balance the user starts with.
    const before = balanceOf(s, purse.uid)
    expect((await shop(id, 'confirm')).body).toEqual({ order_id: id, refund_state: 5, trade_state: 8 })
    expect(balanceOf(s, purse.uid) - before).toBe(2000)
    // Confirmation is final: the withdrawal is refused and the refund stays in state 5.
    expect(await cancel(purse, id)).toEqual(refused('退款已完成，不能取消申请'))
    expect((await refundState(purse, id)).data.refund_state).toBe(5)
  })

  // `at` is an index into RECEIVED that gives each case its own order, and `moves` lists what the
  // shop does before the buyer withdraws.
  it.each([
    ['filed', 1, [] as string[]],
    ['refused', 2, ['refuse']],
    ['accepted', 3, ['accept']],
  ])('an application %s can be withdrawn, and a new one filed after', async (_, at, moves) => {
    const id = RECEIVED[at]
    expect((await file(purse, id)).state).toBe(true)
    // The reason goes along with either action; accept answers 200 with it too.
    for (const m of moves) expect((await shop(id, m, { reason: '已超过退货期限' })).status).toBe(200)
    expect(await cancel(purse, id)).toMatchObject({ state: true, msg: '操作成功' })
    // Back at 0 the order counts as having no application, which is what lets the buyer file
    // again.
    expect(orderRow(s, id).refund_state).toBe(0)
    expect(await refundState(purse, id)).toEqual(refused('该订单没有退款申请'))
    expect(await cancel(purse, id)).toEqual(refused('该订单没有可取消的退款申请'))
    expect((await file(purse, id, { reason: '我不想要了' })).state).toBe(true)
    // The new reason has to show, not the one from the withdrawn application.
    expect((await refundState(purse, id)).data.buyer_refund.reason).toBe('我不想要了')
  })

  it("a refusal carries the shop's reason; the shop decides only once", async () => {
    const id = RECEIVED[5]
    expect((await file(purse, id)).state).toBe(true)
    expect((await shop(id, 'refuse', { reason: '商品已拆封' })).body).toMatchObject({ refund_state: 2 })
    const res = (await refundState(purse, id)).data
    expect([res.refund_state, res.shop_refund.content, res.refund_address]).toEqual([
      2,
      '商品已拆封',
      undefined,
    ])
    // The refusal has already moved the refund from 1 to 2, so a second decision conflicts and
    // gets 409.
    expect((await shop(id, 'accept')).status).toBe(409)
    // A refused application still blocks a new one until the buyer withdraws it.
    expect(await file(purse, id)).toEqual(refused('该订单已有退款申请，请勿重复提交'))
  })

  it('the seeded refunded order shows its completed application', async () => {
    const id = seedOrderIds(STATE.closed, 5)[0]
    const res = await refundState(purse, id)
    expect(res.data).toMatchObject({
      refund_state: 5,
      buyer_refund: { order_id: id, reason: '我不想要了', pics: [] },
    })
    // The seeded refund covers the full order total, stored in cents and shown in yuan.
    expect(res.data.buyer_refund.money).toBe(centsToYuan(moneyOf(id)))
  })
})
