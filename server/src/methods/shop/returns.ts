/*
 * Lets a signed-in buyer file a refund application on an order of their own, look at its state,
 * send in the return parcel and cancel. Handlers look the order up through ownOrder first, where a
 * string result is the refusal text. Filing writes through fileRefund, while the parcel and cancel
 * moves share onOwnRefund, which ends in moveRefund.
 */
import { ownOrder } from '../../domains/orders/orders.js'
import {
  fileRefund,
  fileRefusal,
  moveRefund,
  moveRefusal,
  openRefund,
  readApplication,
  readParcel,
  refundStateRecord,
  REFUNDS_PAUSED,
  type RefundMove,
} from '../../domains/returns/returns.js'
import { ok, refuse } from '../../http/envelope.js'
import type { AuthedCtx, MethodGroup } from '../../http/registry.js'

// Refund and return applications of the caller's own orders.

/** A buyer's move on the open application of their own order, in one transaction. */
function onOwnRefund(
  { db, user, fields, now }: AuthedCtx,
  move: RefundMove,
  done: string,
  check: () => string | Parameters<typeof moveRefund>[5] = () => ({}),
) {
  // A refusal is returned, not thrown, so it does not roll the transaction back; the checks
  // therefore come before moveRefund.
  return db.transaction(() => {
    const order = ownOrder(db, user.id, fields)
    if (typeof order === 'string') return refuse(order)
    const why = moveRefusal(move, order.refund_state)
    if (why) return refuse(why)
    const refund = openRefund(db, order)
    if (!refund) return refuse('该订单没有退款申请')
    // Runs last, so a parcel error shows only when the move itself is allowed. A string refuses;
    // an object goes to moveRefund.
    const details = check()
    if (typeof details === 'string') return refuse(details)
    moveRefund(db, order, refund, move, now(), details)
    return ok(null, done)
  })()
}

export default {
  'shop.refundOrder': {
    auth: true,
    handler({ db, user, fields, now, switches }) {
      return db.transaction(() => {
        const order = ownOrder(db, user.id, fields)
        if (typeof order === 'string') return refuse(order)
        const why = fileRefusal(order)
        if (why) return refuse(why)
        const application = readApplication(db, fields, order)
        if (typeof application === 'string') return refuse(application)
        // The pause is looked at after the application is read, so a faulty application gets its
        // own message even while refunds are paused.
        if (switches.get('refuseRefunds')) return refuse(REFUNDS_PAUSED)
        fileRefund(db, order, application, now())
        return ok(null, '申请成功')
      })()
    },
  },

  'shop.orderRefundState': {
    auth: true,
    handler({ db, user, fields, now, url }) {
      const order = ownOrder(db, user.id, fields)
      if (typeof order === 'string') return refuse(order)
      const refund = openRefund(db, order)
      if (!refund) return refuse('该订单没有退款申请')
      return ok(refundStateRecord(db, order, refund, now(), url))
    },
  },

  'shop.refundOrderExpressCode': {
    auth: true,
    handler(ctx) {
      return onOwnRefund(ctx, 'send', '提交成功', () => {
        const parcel = readParcel(ctx.fields)
        return typeof parcel === 'string' ? parcel : { parcel }
      })
    },
  },

  'shop.cancelRefund': {
    auth: true,
    handler(ctx) {
      return onOwnRefund(ctx, 'cancel', '操作成功')
    },
  },
} satisfies MethodGroup
