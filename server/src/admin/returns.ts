/*
 * Plays the shop's part in a refund: a request names an order and an action, and the order's
 * refund moves on if its present state allows it. Body checks come first and answer 400 without
 * reading the database. The order and its open application are then read, judged and moved in one
 * transaction, whose result becomes the reply.
 */
import type { FastifyInstance } from 'fastify'
import { findOrder } from '../domains/orders/orders.js'
import {
  DEFAULT_RETURN_ADDRESS,
  moveRefund,
  moveRefusal,
  openRefund,
  type MoveDetails,
} from '../domains/returns/returns.js'
import type { PeloraState } from '../http/state.js'
import { positiveId } from './orders.js'

// The shop's side of refunds (under /__admin, behind the admin key): refuse or accept an application,
// and confirm the goods came back, which pays the refund out.

const ACTIONS = ['refuse', 'accept', 'confirm'] as const
type ShopAction = (typeof ACTIONS)[number]
const MAX_TEXT = 100

/** An optional text of the body: undefined when absent, null when it is not a short text. */
function text(v: unknown): string | undefined | null {
  // Absent and malformed must stay apart: undefined lets a default step in later, null makes the
  // route answer 400.
  if (v === undefined) return undefined
  if (typeof v !== 'string' || !v.trim() || Array.from(v).length > MAX_TEXT) return null
  return v.trim()
}

interface Body {
  orderId?: unknown
  action?: unknown
  reason?: unknown
  address?: unknown
  consignee?: unknown
  phone?: unknown
}

export function registerReturnAdmin(admin: FastifyInstance, state: PeloraState): void {
  const { db } = state

  // { orderId, action: "refuse" (reason?) | "accept" (address?, consignee?, phone?) | "confirm" }
  admin.post<{ Body: Body | undefined }>('/refund', (req, reply) => {
    const body = req.body ?? {}
    const id = positiveId(body.orderId)
    if (id === undefined) return reply.code(400).send({ error: 'orderId: a positive whole number' })
    const action = body.action as ShopAction
    // The cast above checks nothing at run time; this test is what limits action to the listed
    // values.
    if (!ACTIONS.includes(action))
      return reply.code(400).send({ error: `action: one of ${ACTIONS.join(', ')}` })
    const texts = {
      reason: text(body.reason),
      address: text(body.address),
      consignee: text(body.consignee),
      phone: text(body.phone),
    }
    // All four texts are checked whatever the action, so a blank address is refused even with
    // "confirm". Only the first bad one is named.
    const bad = Object.entries(texts).find(([, v]) => v === null)
    if (bad) return reply.code(400).send({ error: `${bad[0]}: 1 to ${MAX_TEXT} characters` })
    const details: MoveDetails = {}
    if (action === 'refuse') details.shopReason = texts.reason ?? '商品已拆封使用，不符合退货条件'
    // Each part falls back on its own: a body with just a phone keeps the default address and
    // consignee.
    if (action === 'accept')
      details.returnTo = {
        address: texts.address ?? DEFAULT_RETURN_ADDRESS.address,
        consignee: texts.consignee ?? DEFAULT_RETURN_ADDRESS.consignee,
        phone: texts.phone ?? DEFAULT_RETURN_ADDRESS.phone,
      }
    const answer = db.transaction(() => {
      const order = findOrder(db, id)
      if (!order) return { status: 404, body: { error: 'no such order' } }
      const why = moveRefusal(action, order.refund_state)
      const refund = openRefund(db, order)
      // Both conditions must hold: the state permits the action and an open application exists.
      // The state's reason is reported first if both fail.
      if (why || !refund)
        return { status: 409, body: { error: why ?? 'no application', refund_state: order.refund_state } }
      moveRefund(db, order, refund, action, state.now(), details)
      // The order above was read before the move, so it is read again to report the states as now
      // stored.
      const after = findOrder(db, id)!
      return {
        status: 200,
        body: { order_id: id, refund_state: after.refund_state, trade_state: after.trade_state },
      }
    })()
    return reply.code(answer.status).send(answer.body)
  })
}
