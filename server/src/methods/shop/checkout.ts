/*
 * Prices a selection of cart lines and turns it into an order. Settlement only reads: it answers
 * with the default address, the lines, the amounts and the coupons offered for that total.
 * Ordering takes the cart ids again and repeats the line and stock checks inside a transaction, so
 * nothing from an earlier settlement is relied on. Both pass refusal strings from the domain
 * helpers straight to the client.
 */
import { addressRecord, defaultAddress, findOwnAddress } from '../../domains/addresses/addresses.js'
import {
  amountsOf,
  amountsRecord,
  ownLines,
  parseCartIds,
  settlementRecord,
  stockProblem,
} from '../../domains/cart/cart.js'
import {
  couponOffer,
  couponProblem,
  ownCoupon,
  usableCoupons,
  type CouponRow,
} from '../../domains/coupons/coupons.js'
import { placeOrder } from '../../domains/orders/orders.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

// From cart lines to an order: what buying them costs, then placing it.

const MAX_REMARK = 200

/**
 * Coupon checks take whole seconds, so 1999 ms becomes 1; placeOrder gets the undivided time.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

export default {
  'shop.settlement': {
    auth: true,
    handler({ fields, db, user, url, now }) {
      const ids = parseCartIds(fields.cart_id)
      if (typeof ids === 'string') return refuse(ids)
      const lines = ownLines(db, user.id, ids)
      if (typeof lines === 'string') return refuse(lines)
      const short = stockProblem(lines)
      if (short) return refuse(short)
      const amounts = amountsOf(lines)
      const address = defaultAddress(db, user.id)
      // Without a default address the field is an empty string, not null.
      return ok({
        default_address: address ? addressRecord(address) : '',
        shop_cart: lines.map((l) => settlementRecord(l, url)),
        order: amountsRecord(amounts),
        coupon: usableCoupons(db, user.id, amounts.moneyCents, seconds(now())).map(couponOffer),
      })
    },
  },

  'shop.shopOrder': {
    auth: true,
    handler({ fields, db, user, now }) {
      const ids = parseCartIds(fields.cart_id)
      if (typeof ids === 'string') return refuse(ids)
      const addressId = intField(fields, 'address_id')
      // Undefined means no address was sent and null means the value was malformed, so each has
      // its own message.
      if (addressId === undefined) return refuse('地址为空，请添加收货地址')
      if (addressId === null) return refuse('收货地址参数不正确')
      const remark = (fields.buyer_remark ?? '').trim()
      // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if (Array.from(remark).length > MAX_REMARK) return refuse(`留言不能超过 ${MAX_REMARK} 个字`)
      const couponId = intField(fields, 'coupon_id')
      // Only null is refused, because undefined means ordering without a coupon.
      if (couponId === null) return refuse('优惠券参数不正确')
      // One clock reading serves both the coupon check and the order, so they cannot disagree
      // about the time.
      const t = now()
      // the lines leave the cart in the same transaction that creates the order, so a second
      // submission of the same lines finds them gone and no second order is made
      return db.transaction(() => {
        const lines = ownLines(db, user.id, ids)
        if (typeof lines === 'string') return refuse(lines)
        const address = findOwnAddress(db, user.id, addressId)
        if (!address) return refuse('收货地址不存在，请重新选择')
        const short = stockProblem(lines)
        if (short) return refuse(short)
        const amounts = amountsOf(lines)
        let coupon: CouponRow | undefined
        if (couponId !== undefined) {
          coupon = ownCoupon(db, user.id, couponId)
          if (!coupon) return refuse('优惠券不存在')
          // The coupon is judged against the total just computed from the lines, not a figure sent
          // by the client.
          const why = couponProblem(coupon, amounts.moneyCents, seconds(t))
          if (why) return refuse(why)
        }
        // Every refusal returns before this call, so it must stay last; if it throws, the
        // transaction rolls back.
        const orderId = placeOrder(db, { uid: user.id, lines, amounts, address, coupon, remark, now: t })
        return ok({ order_id: orderId }, '下单成功')
      })()
    },
  },
} satisfies MethodGroup
