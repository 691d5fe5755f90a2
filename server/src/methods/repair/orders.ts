/*
 * Quotes, places, lists and follows repair orders for the logged-in user. The quote and the order
 * both get their fee from `chosenItems` and `feeOf`, so the amount comes from the catalogue and
 * not from the request. Domain helpers return either a value or a refusal text, which the handlers
 * turn into a refusal. Once an order is placed, the courier entry and the confirmation depend on
 * the state it has reached, which `repairRefusal` judges. Handlers that change an order read,
 * check and write it in one transaction.
 */
import { addressRecord, defaultAddress, findOwnAddress } from '../../domains/addresses/addresses.js'
import { ownCoupon, type CouponRow } from '../../domains/coupons/coupons.js'
import { chosenItems, feeOf } from '../../domains/repair/catalog.js'
import { REPAIR_ADDRESS } from '../../domains/repair/demo-data.js'
import {
  addSendExpress,
  confirmReturn,
  listRepairOrders,
  MAX_COURIER,
  MAX_PICTURES,
  MAX_REMARK,
  ownRepairOrder,
  placeRepairOrder,
  repairCouponOffer,
  repairCouponProblem,
  repairInfo,
  repairRefusal,
  usableRepairCoupons,
} from '../../domains/repair/orders.js'
import { issuedPictures } from '../../domains/uploads/pictures.js'
import { centsToYuan } from '../../db/money.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

/**
 * Rounds down to whole seconds: 1999 ms gives 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Counts code points, so a character stored as a surrogate pair counts as 1 where `length` would
 * give 2.
 */
const chars = (text: string) => Array.from(text).length
// a waybill number as couriers print them
const WAYBILL_RE = /^[A-Za-z0-9-]+$/

/** The courier fields as typed, or a refusal text; both may be empty on the order form. */
function courierFields(fields: Record<string, string>): { company: string; code: string } | string {
  const company = (fields.express_company ?? '').trim()
  const code = (fields.express_code ?? '').trim()
  if (chars(company) > MAX_COURIER) return `快递公司名称不能超过 ${MAX_COURIER} 个字`
  if (chars(code) > MAX_COURIER) return `快递单号不能超过 ${MAX_COURIER} 位`
  // An empty code skips the pattern, which needs at least one character; callers that require a
  // code check for that themselves.
  if (code && !WAYBILL_RE.test(code)) return '快递单号只能包含字母和数字'
  return { company, code }
}

export default {
  'repair.settlement': {
    auth: true,
    handler({ fields, db, user, now }) {
      const items = chosenItems(db, fields.repair_id)
      if (typeof items === 'string') return refuse(items)
      const fee = feeOf(items)
      const address = defaultAddress(db, user.id)
      return ok({
        order: { money: centsToYuan(fee) },
        repair_address: { ...REPAIR_ADDRESS },
        coupon: usableRepairCoupons(db, user.id, fee, seconds(now())).map(repairCouponOffer),
        default_address: address ? addressRecord(address) : null,
        repair_list: items.map((i) => ({ name: i.names })),
      })
    },
  },

  'repair.repairOrder': {
    auth: true,
    handler({ fields, db, user, now, switches }) {
      // The switch works once: it is turned off before the refusal is returned, so the next
      // attempt goes through.
      if (switches.get('refuseRepairOrder')) {
        switches.set('refuseRepairOrder', false)
        return refuse('维修中心繁忙，请稍后再试')
      }
      const items = chosenItems(db, fields.repair_id)
      if (typeof items === 'string') return refuse(items)
      const addressId = intField(fields, 'address_id')
      if (addressId === undefined) return refuse('请选择收货地址')
      if (addressId === null) return refuse('收货地址参数不正确')
      const courier = courierFields(fields)
      if (typeof courier === 'string') return refuse(courier)
      const remark = (fields.buyer_remark ?? '').trim()
      if (chars(remark) > MAX_REMARK) return refuse(`维修说明不能超过 ${MAX_REMARK} 个字`)
      const pictures = issuedPictures(db, fields.buyer_pics)
      if (pictures === null) return refuse('图片地址无效，请重新上传图片')
      if (pictures.length > MAX_PICTURES) return refuse(`最多上传 ${MAX_PICTURES} 张图片`)
      // A missing coupon is fine and stays undefined, while null marks an unreadable value and is
      // refused. The address above is different: both cases are refused.
      const couponId = intField(fields, 'coupon_id')
      if (couponId === null) return refuse('优惠券参数不正确')
      // One reading of the clock serves the coupon check and the new order, so both see the same
      // moment.
      const t = now()
      // the coupon is taken in the same transaction that creates the order, so it serves one order only
      return db.transaction(() => {
        const address = findOwnAddress(db, user.id, addressId)
        if (!address) return refuse('收货地址不存在，请重新选择')
        let coupon: CouponRow | undefined
        if (couponId !== undefined) {
          // The lookup is limited to the user's own coupons, so another user's coupon is answered
          // as one that does not exist.
          coupon = ownCoupon(db, user.id, couponId)
          if (!coupon) return refuse('优惠券不存在')
          const why = repairCouponProblem(coupon, feeOf(items), seconds(t))
          if (why) return refuse(why)
        }
        const order = placeRepairOrder(db, {
          uid: user.id,
          items,
          address,
          coupon,
          remark,
          ...courier,
          pictures,
          now: t,
        })
        // The state comes from the placed order because it is not always unpaid: a coupon that
        // covers the whole fee gives `0.00` and state 2 at once.
        return ok(
          { order_id: order.id, money: centsToYuan(order.money_cents), trade_state: order.trade_state },
          '下单成功',
        )
      })()
    },
  },

  'repair.repairOrderList': {
    auth: true,
    handler({ db, user }) {
      return ok({ list: listRepairOrders(db, user.id) })
    },
  },

  'repair.repairInfo': {
    auth: true,
    handler({ fields, db, user, now, url }) {
      const order = ownRepairOrder(db, user.id, fields)
      if (typeof order === 'string') return refuse(order)
      return ok(repairInfo(db, order, now(), url))
    },
  },

  'repair.repairExpress': {
    auth: true,
    handler({ fields, db, user, now }) {
      const courier = courierFields(fields)
      if (typeof courier === 'string') return refuse(courier)
      // Both courier fields may be blank when the order is placed, but this call exists to supply
      // them, so here both are required.
      if (!courier.company) return refuse('请输入快递公司名称')
      if (!courier.code) return refuse('请输入快递单号')
      return db.transaction(() => {
        const order = ownRepairOrder(db, user.id, fields)
        if (typeof order === 'string') return refuse(order)
        // The state is judged before the duplicate check, so an unpaid order is told to pay first.
        const why = repairRefusal('express', order)
        if (why) return refuse(why)
        // A stored waybill number is not overwritten: the courier entry is accepted once.
        if (order.send_code) return refuse('已填写过快递信息')
        addSendExpress(db, order, courier.company, courier.code, now())
        return ok(null, '添加成功')
      })()
    },
  },

  'repair.repairConfirm': {
    auth: true,
    handler({ fields, db, user, now }) {
      return db.transaction(() => {
        // The order is read inside the transaction, so the state that is checked is the state that
        // gets changed.
        const order = ownRepairOrder(db, user.id, fields)
        if (typeof order === 'string') return refuse(order)
        const why = repairRefusal('confirm', order)
        if (why) return refuse(why)
        confirmReturn(db, order, now())
        return ok(null, '订单完成')
      })()
    },
  },
} satisfies MethodGroup
