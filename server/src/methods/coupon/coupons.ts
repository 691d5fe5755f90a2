/*
 * Lists the logged-in user's coupons of one kind, a page at a time. The type code sent by the app
 * is mapped to the stored kind first, and an unknown code is refused before the query runs.
 */
import { couponRecord, REPAIR_COUPON, SHOP_COUPON, type CouponRow } from '../../domains/coupons/coupons.js'
import { ok, refuse } from '../../http/envelope.js'
import { paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

const KINDS = new Map([
  ['1', SHOP_COUPON],
  ['2', REPAIR_COUPON],
])

export default {
  'coupon.myCouponList': {
    auth: true,
    handler({ fields, db, user, now }) {
      const type = KINDS.get((fields.type ?? '').trim())
      if (type === undefined) return refuse('优惠券类型不正确')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      // `et` is compared in whole seconds; a coupon whose `et` equals `nowSec` still sorts among
      // the unexpired ones.
      const nowSec = Math.floor(now() / 1000)
      // ones that can still be used first, soonest to expire first; then expired, then used
      const rows = db
        .prepare(
          `SELECT * FROM coupons WHERE uid = ? AND type = ?
           ORDER BY (used_order_id IS NOT NULL), (et < ?), et ASC, id ASC LIMIT ? OFFSET ?`,
        )
        .all(user.id, type, nowSec, pg.each, pg.offset) as CouponRow[]
      return ok({ list: rows.map((c) => couponRecord(c, nowSec)) })
    },
  },
} satisfies MethodGroup
