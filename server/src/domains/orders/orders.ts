// Shop orders: placing one, the state machine every action goes through, and the records the API sends.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { intField } from '../../http/fields.js'
import type { AddressRow } from '../addresses/addresses.js'
import type { Amounts, CartLineRow } from '../cart/cart.js'
import type { CouponRow } from '../coupons/coupons.js'

/** trade_state codes */
export const STATE = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  cancelled: 5,
  done: 7,
  closed: 8,
} as const
export const TRADE_STATES: readonly number[] = Object.values(STATE)
/** refund_state codes of a refund still being worked on (filed, accepted, goods on the way back) */
const REFUND_BUSY = new Set([1, 3, 4])

export interface OrderRow {
  id: number
  uid: number
  trade_state: number
  refund_state: number
  goods_cents: number
  express_fee_cents: number
  discount_cents: number
  money_cents: number
  coupon_id: number | null
  coupon_name: string
  consignee: string
  phone: string
  address_province: string
  address_city: string
  address_area: string
  address_detail: string
  buyer_remark: string
  invoice_need: number
  invoice_title: string
  pay_way: number | null
  express_company: string | null
  express_code: string | null
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  finished_at: number | null
  cancelled_at: number | null
  reminded_at: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  seq: number
  good_id: number
  variant_id: number
  good_name: string
  good_cover: string
  good_model: string
  unit_price_cents: number
  quantity: number
  review_id: number | null
}

// one message for "not there" and "someone else's", so order ids of other users reveal nothing
export const NO_ORDER = '订单不存在'

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The caller's order named by the order_id field, or a refusal text. */
export function ownOrder(db: Db, uid: number, fields: Record<string, string>): OrderRow | string {
  const id = intField(fields, 'order_id')
  if (id === undefined || id === null) return '订单参数不正确'
  const row = findOrder(db, id)
  return row && row.uid === uid ? row : NO_ORDER
}

export type OrderAction = 'pay' | 'cancel' | 'remind' | 'ship' | 'receipt' | 'comment'

const PAID_ALREADY = '订单已付款'
const CANCELLED = '订单已取消'
const CLOSED = '订单已关闭'
const UNPAID = '订单尚未付款'

// Each action starts from exactly one state; every other state has its own reason for saying no.
const RULES: Record<OrderAction, { from: number; refusals: Record<number, string> }> = {
  pay: {
    from: STATE.unpaid,
    refusals: {
      2: '该订单已支付，请勿重复支付',
      3: '该订单已支付，请勿重复支付',
      4: '该订单已支付，请勿重复支付',
      7: '该订单已支付，请勿重复支付',
      5: '订单已取消，无法支付',
      8: '订单已关闭，无法支付',
    },
  },
  cancel: {
    from: STATE.unpaid,
    refusals: {
      2: `${PAID_ALREADY}，不能取消；如需退款请申请退款`,
      3: `${PAID_ALREADY}，不能取消；如需退款请申请退款`,
      4: '订单已完成收货，不能取消',
      7: '交易已完成，不能取消',
      5: CANCELLED,
      8: CLOSED,
    },
  },
  remind: {
    from: STATE.paid,
    refusals: {
      1: `${UNPAID}，付款后才能催单`,
      3: '订单已发货，请耐心等待收货',
      4: '订单已收货，无需催单',
      7: '交易已完成，无需催单',
      5: CANCELLED,
      8: CLOSED,
    },
  },
  ship: {
    from: STATE.paid,
    refusals: {
      1: UNPAID,
      3: '订单已发货',
      4: '订单已收货',
      7: '交易已完成',
      5: CANCELLED,
      8: CLOSED,
    },
  },
  receipt: {
    from: STATE.shipped,
    refusals: {
      1: UNPAID,
      2: '商家尚未发货，暂不能确认收货',
      4: '订单已确认收货',
      7: '订单已确认收货',
      5: CANCELLED,
      8: CLOSED,
    },
  },
  comment: {
    from: STATE.received,
    refusals: {
      1: '确认收货后才能评价',
      2: '确认收货后才能评价',
      3: '确认收货后才能评价',
      7: '该订单已评价',
      5: CANCELLED,
      8: CLOSED,
    },
  },
}

// while the shop is deciding on a refund the goods must stay where they are
const HELD_BY_REFUND = new Set<OrderAction>(['remind', 'ship', 'receipt'])

/** Why this action may not run on the order now, or undefined when it may. */
export function refusalFor(action: OrderAction, order: Pick<OrderRow, 'trade_state' | 'refund_state'>) {
  const rule = RULES[action]
  if (order.trade_state !== rule.from)
    return rule.refusals[order.trade_state] ?? '订单状态已变化，请刷新后重试'
  if (HELD_BY_REFUND.has(action) && REFUND_BUSY.has(order.refund_state))
    return '该订单退款处理中，暂不能进行此操作'
  return undefined
}

/**
 * Moves an order from the action's state to `to`, stamping `column` with now. Runs inside the caller's
 * transaction; throws when the order is no longer in the expected state, so the transaction rolls back.
 */
export function moveOrder(
  db: Db,
  order: OrderRow,
  action: OrderAction,
  to: number,
  column: 'paid_at' | 'shipped_at' | 'received_at' | 'finished_at' | 'cancelled_at',
  now: number,
  extra: { pay_way?: number } = {},
): void {
  const info = db
    .prepare(
      `UPDATE shop_orders SET trade_state = ?, ${column} = ?, pay_way = coalesce(?, pay_way)
       WHERE id = ? AND trade_state = ?`,
    )
    .run(to, now, extra.pay_way ?? null, order.id, RULES[action].from)
  if (info.changes !== 1)
    throw new Error(`order ${order.id} left state ${RULES[action].from} under ${action}`)
}

export function linesOf(db: Db, orderIds: number[]): Map<number, OrderLineRow[]> {
  const out = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return out
  const rows = db
    .prepare(
      `SELECT * FROM order_lines WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, seq`,
    )
    .all(...orderIds) as OrderLineRow[]
  for (const r of rows) out.get(r.order_id)!.push(r)
  return out
}

// ---- placing an order

/** One order row as stored; placing an order and the seed both write through insertOrder. */
export type NewOrder = Omit<OrderRow, 'id' | 'refund_state' | 'reminded_at'> & {
  id?: number
  refund_state?: number
}
export type NewLine = Omit<OrderLineRow, 'id' | 'order_id' | 'seq'>

export function insertOrder(db: Db, order: NewOrder, lines: NewLine[]): number {
  const number = db
    .prepare(`INSERT INTO order_numbers (id, kind, uid, created_at) VALUES (?, 'shop', ?, ?)`)
    .run(order.id ?? null, order.uid, order.created_at)
  const id = Number(number.lastInsertRowid)
  const row = { refund_state: 0, ...order, id }
  const names = Object.keys(row)
  db.prepare(
    `INSERT INTO shop_orders (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  ).run(row)
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, seq, good_id, variant_id, good_name, good_cover, good_model,
       unit_price_cents, quantity, review_id)
     VALUES (@order_id, @seq, @good_id, @variant_id, @good_name, @good_cover, @good_model,
       @unit_price_cents, @quantity, @review_id)`,
  )
  lines.forEach((l, seq) => line.run({ ...l, order_id: id, seq }))
  return id
}

export interface Placement {
  uid: number
  lines: CartLineRow[]
  amounts: Amounts
  address: AddressRow
  coupon: CouponRow | undefined
  remark: string
  now: number
}

/**
 * Writes the order, takes its goods out of stock and its lines out of the cart, and marks the coupon
 * as used. Every check has been made; call inside a transaction.
 */
export function placeOrder(db: Db, p: Placement): number {
  const discount = p.coupon?.discount_cents ?? 0
  const id = insertOrder(
    db,
    {
      uid: p.uid,
      trade_state: STATE.unpaid,
      goods_cents: p.amounts.goodsCents,
      express_fee_cents: p.amounts.expressFeeCents,
      discount_cents: discount,
      money_cents: p.amounts.moneyCents - discount,
      coupon_id: p.coupon?.id ?? null,
      coupon_name: p.coupon?.name ?? '',
      consignee: p.address.name,
      phone: p.address.mobile,
      address_province: p.address.province,
      address_city: p.address.city,
      address_area: p.address.area,
      address_detail: p.address.detail,
      buyer_remark: p.remark,
      invoice_need: 0,
      invoice_title: '',
      pay_way: null,
      express_company: null,
      express_code: null,
      created_at: p.now,
      paid_at: null,
      shipped_at: null,
      received_at: null,
      finished_at: null,
      cancelled_at: null,
    },
    p.lines.map((l) => ({
      good_id: l.good_id,
      variant_id: l.variant_id,
      good_name: l.name,
      good_cover: l.cover,
      good_model: l.model,
      unit_price_cents: l.price_cents,
      quantity: l.quantity,
      review_id: null,
    })),
  )
  const take = db.prepare('UPDATE good_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const drop = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')
  for (const l of p.lines) {
    if (take.run(l.quantity, l.variant_id, l.quantity).changes !== 1)
      throw new Error('stock changed while placing')
    drop.run(l.cart_id, p.uid)
  }
  if (p.coupon) {
    const used = db
      .prepare('UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL')
      .run(id, p.coupon.id)
    if (used.changes !== 1) throw new Error('coupon taken while placing')
  }
  return id
}

/** Cancels an unpaid order: its goods go back into stock, its coupon back to the wallet. */
export function cancelOrder(db: Db, order: OrderRow, now: number): void {
  moveOrder(db, order, 'cancel', STATE.cancelled, 'cancelled_at', now)
  const back = db.prepare('UPDATE good_variants SET stock = stock + ? WHERE id = ?')
  for (const l of linesOf(db, [order.id]).get(order.id)!) back.run(l.quantity, l.variant_id)
  db.prepare('UPDATE coupons SET used_order_id = NULL WHERE used_order_id = ?').run(order.id)
  // provider payments still open for it can no longer complete
  db.prepare('UPDATE payments SET state = 3, finished_at = ? WHERE order_id = ? AND state = 0').run(
    now,
    order.id,
  )
}

/** Marks an unpaid order paid by this pay-way code; the goods count as sold from now on. */
export function markOrderPaid(db: Db, order: OrderRow, payWay: number, now: number): void {
  moveOrder(db, order, 'pay', STATE.paid, 'paid_at', now, { pay_way: payWay })
  const sold = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of linesOf(db, [order.id]).get(order.id)!) sold.run(l.quantity, l.good_id)
}

// ---- reviews

export interface Review {
  goodId: number
  star: number
  content: string
  nickname: string
}

/** Reviews one good of a received order (all its lines of that good); the last review completes the deal. */
export function reviewGood(db: Db, order: OrderRow, uid: number, r: Review, now: number): string | undefined {
  const lines = linesOf(db, [order.id]).get(order.id)!
  const mine = lines.filter((l) => l.good_id === r.goodId)
  if (!mine.length) return '该订单中没有这件商品'
  if (mine.some((l) => l.review_id !== null)) return '该商品已评价过了'
  const info = db
    .prepare(
      'INSERT INTO reviews (good_id, uid, nickname, star, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(r.goodId, uid, r.nickname, r.star, r.content, Math.floor(now / 1000))
  db.prepare('UPDATE order_lines SET review_id = ? WHERE order_id = ? AND good_id = ?').run(
    Number(info.lastInsertRowid),
    order.id,
    r.goodId,
  )
  const left = lines.filter((l) => l.good_id !== r.goodId && l.review_id === null)
  if (!left.length) moveOrder(db, order, 'comment', STATE.done, 'finished_at', now)
  return undefined
}

// ---- records

function lineRecord(l: OrderLineRow, url: (path: string) => string) {
  return {
    good_id: l.good_id,
    good_cover: url(l.good_cover),
    good_name: l.good_name,
    good_model: l.good_model,
    unit_price: centsToYuan(l.unit_price_cents),
    quantity: l.quantity,
    is_comment: l.review_id !== null ? 1 : 0,
  }
}

/** An order as the order list sends it. */
export function orderRecord(o: OrderRow, lines: OrderLineRow[], url: (path: string) => string) {
  return {
    order_id: o.id,
    trade_state: o.trade_state,
    refund_state: o.refund_state,
    goods: lines.map((l) => lineRecord(l, url)),
    money: centsToYuan(o.money_cents),
    express_fee: centsToYuan(o.express_fee_cents),
  }
}

/** An order as the order detail sends it. */
export function orderDetail(o: OrderRow, lines: OrderLineRow[], url: (path: string) => string) {
  return {
    ...orderRecord(o, [], url),
    goods: lines.map((l) => ({
      ...lineRecord(l, url),
      total_price: centsToYuan(l.unit_price_cents * l.quantity),
      order_id: o.id,
    })),
    consignee: o.consignee,
    phone: o.phone,
    address_province: o.address_province,
    address_city: o.address_city,
    address_area: o.address_area,
    address_detail: o.address_detail,
    shop_coupon_name: o.coupon_name,
    discount: centsToYuan(o.discount_cents),
    invoice_need: o.invoice_need ? 1 : 0,
    invoice_title: o.invoice_title,
    buyer_remark: o.buyer_remark,
  }
}

/** Tab codes of the order list: a trade state, -1 for orders with a refund, 0 for all. */
export function parseListCode(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  if (t === '-1') return -1
  if (!/^\d$/.test(t)) return undefined
  const n = Number(t)
  return n === 0 || TRADE_STATES.includes(n) ? n : undefined
}

export function listOrders(db: Db, uid: number, code: number, limit: number, offset: number): OrderRow[] {
  const where = code === -1 ? 'AND refund_state <> 0' : code === 0 ? '' : 'AND trade_state = ?'
  const params = code > 0 ? [uid, code] : [uid]
  return db
    .prepare(
      `SELECT * FROM shop_orders WHERE uid = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as OrderRow[]
}
