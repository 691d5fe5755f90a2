// Repair orders: placing one, the states it goes through, its parcels, and the records the API sends.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { intField } from '../../http/fields.js'
import type { AddressRow } from '../addresses/addresses.js'
import { REPAIR_COUPON, type CouponRow } from '../coupons/coupons.js'
import { chinaTime } from '../orders/express.js'
import { registerPayable, type Payable } from '../payments/payments.js'
import type { ChosenItem } from './catalog.js'
import { REPAIR_ADDRESS } from './demo-data.js'

/** trade_state codes of repair orders */
export const REPAIR_STATE = { unpaid: 1, sending: 2, repairing: 3, returning: 4, done: 5 } as const

export interface RepairOrderRow {
  id: number
  uid: number
  trade_state: number
  fee_cents: number
  discount_cents: number
  money_cents: number
  coupon_id: number | null
  address_id: number
  consignee: string
  phone: string
  address_province: string
  address_city: string
  address_area: string
  address_detail: string
  buyer_remark: string
  buyer_pics: string
  send_company: string
  send_code: string
  back_company: string | null
  back_code: string | null
  pay_way: number | null
  repair_end_time: number | null
  created_at: number
  paid_at: number | null
  received_at: number | null
  returned_at: number | null
  finished_at: number | null
}

interface ItemRow {
  order_id: number
  seq: number
  node_id: number
  names: string
  price_cents: number
}

// one message for "not there" and "someone else's", so ids of other users' orders reveal nothing
export const NO_REPAIR_ORDER = '维修订单不存在'

export const MAX_REMARK = 200
/** the courier fields of the form and of the courier entry */
export const MAX_COURIER = 22
export const MAX_PICTURES = 10
const HOUR = 3_600_000
/** how long a repair is promised to take once the device has arrived */
export const REPAIR_HOURS = 48
export const BACK_COMPANY = '顺达快递'

export function findRepairOrder(db: Db, id: number): RepairOrderRow | undefined {
  return db.prepare('SELECT * FROM repair_orders WHERE id = ?').get(id) as RepairOrderRow | undefined
}

/** The caller's repair order named by the order_id field, or a refusal text. */
export function ownRepairOrder(db: Db, uid: number, fields: Record<string, string>): RepairOrderRow | string {
  const id = intField(fields, 'order_id')
  if (id === undefined || id === null) return '订单参数不正确'
  const row = findRepairOrder(db, id)
  return row && row.uid === uid ? row : NO_REPAIR_ORDER
}

export type RepairAction = 'pay' | 'express' | 'receive' | 'giveBack' | 'confirm'

const PAID = '该维修订单已支付，请勿重复支付'
const UNPAID = '维修订单尚未付款'
const ARRIVED = '维修中心已收到设备，无需再填写快递信息'

// each action starts from exactly one state; every other state has its own reason for saying no
const RULES: Record<RepairAction, { from: number; refusals: Record<number, string> }> = {
  pay: { from: REPAIR_STATE.unpaid, refusals: { 2: PAID, 3: PAID, 4: PAID, 5: PAID } },
  express: {
    from: REPAIR_STATE.sending,
    refusals: { 1: `${UNPAID}，付款后再填写快递信息`, 3: ARRIVED, 4: ARRIVED, 5: '维修订单已完成' },
  },
  receive: {
    from: REPAIR_STATE.sending,
    refusals: { 1: UNPAID, 3: '设备已在维修中', 4: '设备已寄回', 5: '维修订单已完成' },
  },
  giveBack: {
    from: REPAIR_STATE.repairing,
    refusals: { 1: UNPAID, 2: '尚未收到设备', 4: '设备已寄回', 5: '维修订单已完成' },
  },
  confirm: {
    from: REPAIR_STATE.returning,
    refusals: {
      1: UNPAID,
      2: '设备尚未寄到维修中心，暂不能确认收货',
      3: '设备正在维修中，暂不能确认收货',
      5: '维修订单已完成',
    },
  },
}

export function repairRefusal(action: RepairAction, order: Pick<RepairOrderRow, 'trade_state'>) {
  const rule = RULES[action]
  if (order.trade_state === rule.from) return undefined
  return rule.refusals[order.trade_state] ?? '订单状态已变化，请刷新后重试'
}

type StampColumn = 'paid_at' | 'received_at' | 'returned_at' | 'finished_at'

/**
 * Moves an order from the action's state to the next, stamping `column`. Runs inside the caller's
 * transaction; throws when the order has left the expected state, so the transaction rolls back.
 */
function moveRepair(
  db: Db,
  order: RepairOrderRow,
  action: RepairAction,
  to: number,
  column: StampColumn,
  now: number,
  extra = '',
  values: unknown[] = [],
): void {
  const info = db
    .prepare(
      `UPDATE repair_orders SET trade_state = ?, ${column} = ?${extra} WHERE id = ? AND trade_state = ?`,
    )
    .run(to, now, ...values, order.id, RULES[action].from)
  if (info.changes !== 1) throw new Error(`repair order ${order.id} left state ${RULES[action].from}`)
}

// ---- coupons

/** Why this coupon cannot go on a repair of this fee, or undefined when it can. */
export function repairCouponProblem(c: CouponRow, feeCents: number, nowSec: number): string | undefined {
  if (c.type !== REPAIR_COUPON) return '该优惠券不能用于维修订单'
  if (c.used_order_id !== null) return '该优惠券已使用'
  if (nowSec < c.st || nowSec > c.et) return '该优惠券不在有效期内'
  if (feeCents < c.limit_cents) return `维修费满 ${centsToYuan(c.limit_cents)} 元才能使用该优惠券`
  return undefined
}

/** The repair coupons a repair of this fee may use, the largest discount first. */
export function usableRepairCoupons(db: Db, uid: number, feeCents: number, nowSec: number): CouponRow[] {
  const rows = db
    .prepare('SELECT * FROM coupons WHERE uid = ? AND type = ? ORDER BY discount_cents DESC, et ASC, id ASC')
    .all(uid, REPAIR_COUPON) as CouponRow[]
  return rows.filter((c) => repairCouponProblem(c, feeCents, nowSec) === undefined)
}

export const repairCouponOffer = (c: CouponRow) => ({
  id: c.id,
  name: c.name,
  discount: centsToYuan(c.discount_cents),
  limit: centsToYuan(c.limit_cents),
  st: c.st,
  et: c.et,
})

// ---- parcels

type Leg = 'send' | 'back'

function planLeg(db: Db, orderId: number, leg: Leg, steps: [hours: number, context: string][], now: number) {
  db.prepare('DELETE FROM repair_express_steps WHERE order_id = ? AND leg = ?').run(orderId, leg)
  const step = db.prepare(
    'INSERT INTO repair_express_steps (order_id, leg, seq, at, context) VALUES (?, ?, ?, ?, ?)',
  )
  steps.forEach(([hours, context], seq) => step.run(orderId, leg, seq, now + hours * HOUR, context))
}

/** The parcel arrived: steps planned for later are dropped and the signature step is added. */
function endLeg(db: Db, orderId: number, leg: Leg, context: string, now: number) {
  db.prepare('DELETE FROM repair_express_steps WHERE order_id = ? AND leg = ? AND at > ?').run(
    orderId,
    leg,
    now,
  )
  const next = db
    .prepare(
      'SELECT coalesce(max(seq), -1) + 1 AS seq FROM repair_express_steps WHERE order_id = ? AND leg = ?',
    )
    .get(orderId, leg) as { seq: number }
  db.prepare('INSERT INTO repair_express_steps (order_id, leg, seq, at, context) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    leg,
    next.seq,
    now,
    context,
  )
}

/** The user's parcel to the shop, once its waybill number is known. */
function planSend(db: Db, orderId: number, company: string, now: number) {
  const by = company || '快递公司'
  planLeg(
    db,
    orderId,
    'send',
    [
      [0, `${by}已揽收`],
      [4, '快件已从【始发网点】发出，发往【深圳转运中心】'],
      [20, '快件已到达【深圳转运中心】'],
      [26, `快件正在派送，收件方：${REPAIR_ADDRESS.consignee}`],
    ],
    now,
  )
}

// the couriers whose codes the tracking service knows
const COURIER_CODES: Record<string, string> = { 顺达快递: 'shunda', 飞鸿速运: 'feihong', 邮达: 'youda' }

function trackingRecord(db: Db, o: RepairOrderRow, leg: Leg, now: number) {
  const company = (leg === 'send' ? o.send_company : o.back_company) ?? ''
  const steps = db
    .prepare(
      `SELECT at, context FROM repair_express_steps WHERE order_id = ? AND leg = ? AND at <= ?
       ORDER BY at DESC, seq DESC`,
    )
    .all(o.id, leg, now) as { at: number; context: string }[]
  return {
    company,
    code: (leg === 'send' ? o.send_code : o.back_code) ?? '',
    com: COURIER_CODES[company] ?? '',
    data: steps.map((s) => ({ context: s.context, time: chinaTime(s.at) })),
  }
}

// ---- placing

export interface RepairPlacement {
  uid: number
  items: ChosenItem[]
  address: AddressRow
  coupon: CouponRow | undefined
  remark: string
  company: string
  code: string
  /** site paths of the pictures */
  pictures: string[]
  now: number
}

/**
 * Writes the order with its items, marks the coupon used and, when the waybill number came with it,
 * plans the parcel. A repair the coupon covers whole costs nothing and is on its way at once. Every
 * check has been made; call inside a transaction.
 */
export function placeRepairOrder(db: Db, p: RepairPlacement): RepairOrderRow {
  const fee = p.items.reduce((sum, i) => sum + (i.node.price_cents ?? 0), 0)
  const discount = p.coupon?.discount_cents ?? 0
  const money = Math.max(0, fee - discount)
  const number = db
    .prepare(`INSERT INTO order_numbers (kind, uid, created_at) VALUES ('repair', ?, ?)`)
    .run(p.uid, p.now)
  const id = Number(number.lastInsertRowid)
  db.prepare(
    `INSERT INTO repair_orders (id, uid, trade_state, fee_cents, discount_cents, money_cents, coupon_id,
       address_id, consignee, phone, address_province, address_city, address_area, address_detail,
       buyer_remark, buyer_pics, send_company, send_code, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.uid,
    money > 0 ? REPAIR_STATE.unpaid : REPAIR_STATE.sending,
    fee,
    discount,
    money,
    p.coupon?.id ?? null,
    p.address.id,
    p.address.name,
    p.address.mobile,
    p.address.province,
    p.address.city,
    p.address.area,
    p.address.detail,
    p.remark,
    p.pictures.join('|||'),
    p.company,
    p.code,
    p.now,
    money > 0 ? null : p.now,
  )
  const item = db.prepare(
    'INSERT INTO repair_order_items (order_id, seq, node_id, names, price_cents) VALUES (?, ?, ?, ?, ?)',
  )
  p.items.forEach((i, seq) => item.run(id, seq, i.node.id, JSON.stringify(i.names), i.node.price_cents ?? 0))
  if (p.coupon) {
    const used = db
      .prepare('UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL')
      .run(id, p.coupon.id)
    if (used.changes !== 1) throw new Error('coupon taken while placing')
  }
  if (p.code) planSend(db, id, p.company, p.now)
  return findRepairOrder(db, id)!
}

// ---- moving on

/** The courier details of the user's parcel, typed after the order was placed. */
export function addSendExpress(db: Db, o: RepairOrderRow, company: string, code: string, now: number): void {
  const info = db
    .prepare(
      `UPDATE repair_orders SET send_company = ?, send_code = ? WHERE id = ? AND trade_state = ? AND send_code = ''`,
    )
    .run(company, code, o.id, REPAIR_STATE.sending)
  if (info.changes !== 1) throw new Error(`repair order ${o.id} has its parcel already`)
  planSend(db, o.id, company, now)
}

/** The shop received the device: the repair starts and its end is promised. */
export function receiveDevice(db: Db, o: RepairOrderRow, now: number, endInSeconds: number): void {
  const end = Math.floor(now / 1000) + endInSeconds
  moveRepair(db, o, 'receive', REPAIR_STATE.repairing, 'received_at', now, ', repair_end_time = ?', [end])
  endLeg(db, o.id, 'send', `快件已签收，签收人：${REPAIR_ADDRESS.consignee}`, now)
}

/** The repair is done and the device goes back by courier. */
export function giveDeviceBack(db: Db, o: RepairOrderRow, company: string, code: string, now: number) {
  moveRepair(
    db,
    o,
    'giveBack',
    REPAIR_STATE.returning,
    'returned_at',
    now,
    ', back_company = ?, back_code = ?',
    [company, code],
  )
  const city = o.address_city || o.address_province
  planLeg(
    db,
    o.id,
    'back',
    [
      [0, `维修完成，${REPAIR_ADDRESS.consignee}已寄出，${company}已揽收`],
      [3, '快件已到达【深圳转运中心】'],
      [20, `快件已到达【${city}转运中心】`],
      [26, `快件正在派送，收件人：${o.consignee}，请保持电话畅通`],
    ],
    now,
  )
}

/** The user has the device back: the repair order is done. */
export function confirmReturn(db: Db, o: RepairOrderRow, now: number): void {
  moveRepair(db, o, 'confirm', REPAIR_STATE.done, 'finished_at', now)
  endLeg(db, o.id, 'back', '快件已签收，签收人：本人', now)
}

/** The waybill number a return parcel gets when the admin route gives none. */
export const backCodeFor = (orderId: number, now: number) =>
  `SDR${String(orderId).padStart(8, '0')}${String(Math.floor(now / 1000) % 1_000_000).padStart(6, '0')}`

// ---- paying

/** A repair order as the payment methods see it. */
export function repairPayable(db: Db, orderId: number): Payable | undefined {
  const o = findRepairOrder(db, orderId)
  if (!o) return undefined
  const items = itemsOf(db, [orderId]).get(orderId)!
  const first = items[0]
  const names = first ? (JSON.parse(first.names) as string[]) : []
  return {
    orderId,
    uid: o.uid,
    amountCents: o.money_cents,
    subject: names.length
      ? `${names[2]} ${names[4]}${items.length > 1 ? ` 等 ${items.length} 项维修` : ''}`
      : `维修订单 ${orderId}`,
    purseText: `维修订单支付（订单 ${orderId}）`,
    refusal: repairRefusal('pay', o),
    markPaid: (tx, payWay, now) =>
      moveRepair(tx, o, 'pay', REPAIR_STATE.sending, 'paid_at', now, ', pay_way = ?', [payWay]),
  }
}

registerPayable('repair', repairPayable)

// ---- records

function itemsOf(db: Db, ids: number[]): Map<number, ItemRow[]> {
  const out = new Map<number, ItemRow[]>(ids.map((id) => [id, []]))
  if (!ids.length) return out
  const rows = db
    .prepare(
      `SELECT * FROM repair_order_items WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY order_id, seq`,
    )
    .all(...ids) as ItemRow[]
  for (const r of rows) out.get(r.order_id)!.push(r)
  return out
}

const picturesOf = (o: RepairOrderRow, url: (path: string) => string) =>
  o.buyer_pics ? o.buyer_pics.split('|||').map(url) : []

const serviceOf = (items: ItemRow[]) => items.map((i) => ({ name: JSON.parse(i.names) as string[] }))

/** A user's repair orders, newest first, each with its items. */
function ordersOf(db: Db, uid: number): Array<[RepairOrderRow, ItemRow[]]> {
  const rows = db
    .prepare('SELECT * FROM repair_orders WHERE uid = ? ORDER BY created_at DESC, id DESC')
    .all(uid) as RepairOrderRow[]
  const items = itemsOf(
    db,
    rows.map((o) => o.id),
  )
  return rows.map((o) => [o, items.get(o.id)!])
}

export function listRepairOrders(db: Db, uid: number) {
  return ordersOf(db, uid).map(([o, items]) => ({
    order_id: o.id,
    money: centsToYuan(o.money_cents),
    trade_state: o.trade_state,
    service: serviceOf(items),
  }))
}

/** An order as repair.repairInfo sends it; the return parcel only once there is one. */
export function repairInfo(db: Db, o: RepairOrderRow, now: number, url: (path: string) => string) {
  const items = itemsOf(db, [o.id]).get(o.id)!
  return {
    send_express: trackingRecord(db, o, 'send', now),
    ...(o.back_code ? { back_express: trackingRecord(db, o, 'back', now) } : {}),
    order: {
      order_id: o.id,
      trade_state: o.trade_state,
      money: centsToYuan(o.money_cents),
      repair_end_time: o.repair_end_time,
      buyer_remark: o.buyer_remark,
      buyer_pics: picturesOf(o, url),
      service: serviceOf(items),
    },
  }
}

/** Everything about a user's repair orders, for the admin read-out tests assert on. */
export function repairOrdersOf(db: Db, uid: number, url: (path: string) => string) {
  return ordersOf(db, uid).map(([o, items]) => ({
    order_id: o.id,
    trade_state: o.trade_state,
    fee: centsToYuan(o.fee_cents),
    discount: centsToYuan(o.discount_cents),
    money: centsToYuan(o.money_cents),
    coupon_id: o.coupon_id,
    address_id: o.address_id,
    consignee: o.consignee,
    buyer_remark: o.buyer_remark,
    buyer_pics: picturesOf(o, url),
    send_company: o.send_company,
    send_code: o.send_code,
    back_code: o.back_code,
    pay_way: o.pay_way,
    repair_end_time: o.repair_end_time,
    items: items.map((i) => i.node_id),
  }))
}
