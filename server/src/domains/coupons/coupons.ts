// Coupons of a user: which ones an order may use, and how they are sent.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'

export const SHOP_COUPON = 1
export const REPAIR_COUPON = 2

export interface CouponRow {
  id: number
  uid: number
  type: number
  name: string
  discount_cents: number
  limit_cents: number
  st: number
  et: number
  used_order_id: number | null
}

/** Why this coupon cannot go on a shop order of this amount (before coupon), or undefined when it can. */
export function couponProblem(c: CouponRow, moneyCents: number, nowSec: number): string | undefined {
  if (c.type !== SHOP_COUPON) return '该优惠券不能用于商城订单'
  if (c.used_order_id !== null) return '该优惠券已使用'
  if (nowSec < c.st || nowSec > c.et) return '该优惠券不在有效期内'
  if (moneyCents < c.limit_cents) return `订单满 ${centsToYuan(c.limit_cents)} 元才能使用该优惠券`
  // something must be left to pay, or the order could never be paid
  if (c.discount_cents >= moneyCents) return '订单金额过低，不能使用该优惠券'
  return undefined
}

export function ownCoupon(db: Db, uid: number, id: number): CouponRow | undefined {
  const row = db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined
  return row && row.uid === uid ? row : undefined
}

/** The shop coupons an order of this amount may use, the largest discount first. */
export function usableCoupons(db: Db, uid: number, moneyCents: number, nowSec: number): CouponRow[] {
  const rows = db
    .prepare('SELECT * FROM coupons WHERE uid = ? AND type = ? ORDER BY discount_cents DESC, et ASC, id ASC')
    .all(uid, SHOP_COUPON) as CouponRow[]
  return rows.filter((c) => couponProblem(c, moneyCents, nowSec) === undefined)
}

/** A coupon as the order confirmation offers it. */
export function couponOffer(c: CouponRow) {
  return {
    id: c.id,
    discount: centsToYuan(c.discount_cents),
    limit: centsToYuan(c.limit_cents),
    st: c.st,
    et: c.et,
  }
}

/** A coupon as the coupon wallet lists it. */
export function couponRecord(c: CouponRow, nowSec: number) {
  return {
    discount: centsToYuan(c.discount_cents),
    limit: centsToYuan(c.limit_cents),
    st: c.st,
    et: c.et,
    state: c.used_order_id !== null ? 1 : 0,
    overtime: nowSec > c.et ? 1 : 0,
  }
}
