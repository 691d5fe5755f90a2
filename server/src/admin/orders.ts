/*
 * Lets a test act as the shop by shipping an order, and read back a user's orders and cart as
 * stored. Shipping checks the whole body before touching the database, then reads the order, asks
 * whether the move is allowed and makes it in one transaction. The two read-outs only query; a uid
 * with no rows gets an empty list, not an error. Ids from bodies and query strings pass through
 * the same parser, which the refund route also uses.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '../db/money.js'
import { DEFAULT_COMPANY, planShipment, TRACKING_RE, trackingNumberFor } from '../domains/orders/express.js'
import { findOrder, linesOf, moveOrder, refusalFor, STATE, type OrderRow } from '../domains/orders/orders.js'
import type { PaymentRow } from '../domains/payments/payments.js'
import type { PeloraState } from '../http/state.js'

// Admin routes for orders (under /__admin, behind the admin key): the shop's side of shipping, and
// read-outs for end-to-end tests to assert on.

const MAX_COMPANY = 20

export function positiveId(v: unknown): number | undefined {
  // Numbers come from JSON bodies, text from query strings. " 42 " gives 42, as both trim and
  // Number ignore outer spaces; "-1", "4.2" and "" fail the pattern and become NaN. Fifteen digits
  // stay below the largest safe integer, so no id is rounded to a neighbouring one.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export function registerOrderAdmin(admin: FastifyInstance, state: PeloraState): void {
  const { db } = state

  // the shop ships a paid order: { orderId, company?, trackingNo? }
  admin.post<{ Body: { orderId?: unknown; company?: unknown; trackingNo?: unknown } | undefined }>(
    '/ship',
    (req, reply) => {
      const body = req.body ?? {}
      const id = positiveId(body.orderId)
      if (id === undefined) return reply.code(400).send({ error: 'orderId: a positive whole number' })
      // The default stands in only for an absent company; an explicit null goes on to the next
      // check and is refused.
      const company = body.company === undefined ? DEFAULT_COMPANY : body.company
      // Array.from counts code points, so a character stored as two UTF-16 units counts once. The
      // length is taken before trimming, so outer spaces count towards the limit.
      if (typeof company !== 'string' || !company.trim() || Array.from(company).length > MAX_COMPANY) {
        return reply.code(400).send({ error: `company: 1 to ${MAX_COMPANY} characters` })
      }
      // Read once, so the tracking number, the shipped_at time and the shipment plan all rest on
      // the same moment.
      const now = state.now()
      const code = body.trackingNo === undefined ? trackingNumberFor(id, now) : body.trackingNo
      if (typeof code !== 'string' || !TRACKING_RE.test(code)) {
        return reply.code(400).send({ error: 'trackingNo: 6 to 30 letters and digits' })
      }
      // The callback returns an answer instead of replying, so the response goes out only after
      // the transaction has ended. Both refusals return before the first write.
      const answer = db.transaction(() => {
        const order = findOrder(db, id)
        if (!order) return { status: 404, body: { error: 'no such order' } }
        const why = refusalFor('ship', order)
        if (why) return { status: 409, body: { error: why, trade_state: order.trade_state } }
        moveOrder(db, order, 'ship', STATE.shipped, 'shipped_at', now)
        planShipment(db, order, company.trim(), code, now)
        return {
          status: 200,
          body: { order_id: id, trade_state: STATE.shipped, company: company.trim(), code },
        }
      })()
      return reply.code(answer.status).send(answer.body)
    },
  )

  admin.get<{ Querystring: { uid?: string } }>('/orders', (req, reply) => {
    const uid = positiveId(req.query.uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid: a positive whole number' })
    const orders = db
      .prepare('SELECT * FROM shop_orders WHERE uid = ? ORDER BY id DESC')
      .all(uid) as OrderRow[]
    // The lines of all the orders are fetched in one call and looked up by order id below.
    const lines = linesOf(
      db,
      orders.map((o) => o.id),
    )
    // Prepared once here and run again for each order in the map below.
    const payments = db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY created_at, trade_no')
    return {
      orders: orders.map((o) => ({
        order_id: o.id,
        trade_state: o.trade_state,
        refund_state: o.refund_state,
        money: centsToYuan(o.money_cents),
        express_fee: centsToYuan(o.express_fee_cents),
        discount: centsToYuan(o.discount_cents),
        coupon_id: o.coupon_id,
        pay_way: o.pay_way,
        express_company: o.express_company,
        express_code: o.express_code,
        goods: lines.get(o.id)!.map((l) => ({
          good_id: l.good_id,
          variant_id: l.variant_id,
          quantity: l.quantity,
          unit_price: centsToYuan(l.unit_price_cents),
          reviewed: l.review_id !== null,
        })),
        // what a test needs to report a provider payment through /__pay/notify
        payments: (payments.all(o.id) as PaymentRow[]).map((p) => ({
          trade_no: p.trade_no,
          pay_type: p.pay_type,
          state: p.state,
          prepay_id: p.prepay_id,
          sign: p.sign,
        })),
      })),
    }
  })

  admin.get<{ Querystring: { uid?: string } }>('/cart', (req, reply) => {
    const uid = positiveId(req.query.uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid: a positive whole number' })
    const lines = db
      .prepare(
        `SELECT id AS cart_id, good_id, variant_id, quantity FROM cart_lines WHERE uid = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(uid)
    return { lines }
  })
}
