// Cart lines and what buying a set of them costs; shared by the cart, settlement and order methods.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'

export interface CartLineRow {
  cart_id: number
  uid: number
  good_id: number
  variant_id: number
  quantity: number
  name: string
  abstract: string
  cover: string
  express_fee_cents: number
  model: string
  price_cents: number
  stock: number
}

const LINE_SQL = `SELECT c.id AS cart_id, c.uid, c.good_id, c.variant_id, c.quantity, g.name, g.abstract, g.cover,
    g.express_fee_cents, v.model, v.price_cents, v.stock
  FROM cart_lines c JOIN goods g ON g.id = c.good_id JOIN good_variants v ON v.id = c.variant_id`

// one message for "not there" and "someone else's", so line ids of other users reveal nothing
export const NO_CART_LINE = '购物车中没有该商品'
// what a second submission of the same lines hears: the first order took them out of the cart
export const LINES_GONE = '所选商品已不在购物车中（可能已提交订单），请返回购物车重新选择'

const MAX_LINES = 50

/** The caller's cart, most recently added first. */
export function cartLines(db: Db, uid: number): CartLineRow[] {
  return db
    .prepare(`${LINE_SQL} WHERE c.uid = ? ORDER BY c.created_at DESC, c.id DESC`)
    .all(uid) as CartLineRow[]
}

export function cartLine(db: Db, uid: number, id: number): CartLineRow | undefined {
  const row = db.prepare(`${LINE_SQL} WHERE c.id = ?`).get(id) as CartLineRow | undefined
  return row && row.uid === uid ? row : undefined
}

/** The cart-ids text ("3|||7|||9") as ids, or a refusal text. */
export function parseCartIds(text: string | undefined): number[] | string {
  const raw = (text ?? '').trim()
  if (!raw) return '请选择需要结算的商品'
  const parts = raw.split('|||').map((p) => p.trim())
  if (parts.length > MAX_LINES) return `一次最多结算 ${MAX_LINES} 件商品`
  const ids = parts.map((p) => (/^\d{1,15}$/.test(p) ? Number(p) : 0))
  if (ids.some((id) => id < 1) || new Set(ids).size !== ids.length) return '购物车参数不正确'
  return ids
}

/** The caller's lines for these ids, in the order given; a refusal text when any is not in their cart. */
export function ownLines(db: Db, uid: number, ids: number[]): CartLineRow[] | string {
  const rows = db
    .prepare(`${LINE_SQL} WHERE c.uid = ? AND c.id IN (${ids.map(() => '?').join(', ')})`)
    .all(uid, ...ids) as CartLineRow[]
  if (rows.length !== ids.length) return LINES_GONE
  const byId = new Map(rows.map((r) => [r.cart_id, r]))
  return ids.map((id) => byId.get(id)!)
}

/** The first line the stock cannot cover, as a refusal text. */
export function stockProblem(lines: CartLineRow[]): string | undefined {
  for (const l of lines) {
    if (l.stock === 0) return `${l.name}（${l.model}）已没有库存`
    if (l.quantity > l.stock) return `${l.name}（${l.model}）库存不足，仅剩 ${l.stock} 件`
  }
  return undefined
}

export interface Amounts {
  goodsCents: number
  expressFeeCents: number
  /** goods and shipping, before any coupon */
  moneyCents: number
}

/** One parcel per order, so shipping is the highest fee among the goods, not their sum. */
export function amountsOf(lines: CartLineRow[]): Amounts {
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const expressFeeCents = lines.reduce((max, l) => Math.max(max, l.express_fee_cents), 0)
  return { goodsCents, expressFeeCents, moneyCents: goodsCents + expressFeeCents }
}

/** A line as the cart lists it. */
export function cartRecord(l: CartLineRow, url: (path: string) => string) {
  return {
    cart_id: l.cart_id,
    good_id: l.good_id,
    cover: url(l.cover),
    name: l.name,
    model: l.model,
    price: centsToYuan(l.price_cents),
    quantity: l.quantity,
    stock: l.stock,
  }
}

/** A line as the order confirmation shows it. */
export function settlementRecord(l: CartLineRow, url: (path: string) => string) {
  return {
    cover: url(l.cover),
    name: l.name,
    abstract: l.abstract,
    model: l.model,
    price: centsToYuan(l.price_cents),
    quantity: l.quantity,
  }
}

export function amountsRecord(a: Amounts) {
  return {
    total_price: centsToYuan(a.goodsCents),
    express_fee: centsToYuan(a.expressFeeCents),
    money: centsToYuan(a.moneyCents),
  }
}
