import type { FastifyInstance } from 'fastify'
import { TRACKING_RE } from '../domains/orders/express.js'
import {
  BACK_COMPANY,
  backCodeFor,
  findRepairOrder,
  giveDeviceBack,
  receiveDevice,
  repairOrdersOf,
  repairRefusal,
  REPAIR_HOURS,
  REPAIR_STATE,
} from '../domains/repair/orders.js'
import { requestOrigin } from '../http/origin.js'
import type { PeloraState } from '../http/state.js'

// Admin routes for repair orders (under /__admin, behind the admin key): the repair centre's side of
// a repair, and a read-out for end-to-end tests to assert on.

const MAX_COMPANY = 20
const MAX_END_SECONDS = 30 * 24 * 3600

function positiveId(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

interface AdvanceBody {
  orderId?: unknown
  /** receiving: seconds until the promised end (may be negative, for an overdue repair) */
  endInSeconds?: unknown
  /** returning: the courier and waybill number of the parcel back */
  company?: unknown
  trackingNo?: unknown
}

type Answer = { status: number; body: Record<string, unknown> }

export function registerRepairAdmin(admin: FastifyInstance, state: PeloraState): void {
  const { db } = state

  // one step of the repair centre: a device on its way (2) is received and repaired (3); a repaired
  // one (3) goes back (4). The user's confirmation takes it to 5.
  admin.post<{ Body: AdvanceBody | undefined }>('/repair/advance', (req, reply) => {
    const body = req.body ?? {}
    const id = positiveId(body.orderId)
    if (id === undefined) return reply.code(400).send({ error: 'orderId: a positive whole number' })
    const end = body.endInSeconds === undefined ? REPAIR_HOURS * 3600 : body.endInSeconds
    if (typeof end !== 'number' || !Number.isInteger(end) || Math.abs(end) > MAX_END_SECONDS)
      return reply.code(400).send({ error: `endInSeconds: a whole number up to ${MAX_END_SECONDS}` })
    const company = body.company === undefined ? BACK_COMPANY : body.company
    if (typeof company !== 'string' || !company.trim() || Array.from(company).length > MAX_COMPANY)
      return reply.code(400).send({ error: `company: 1 to ${MAX_COMPANY} characters` })
    const now = state.now()
    const code = body.trackingNo === undefined ? backCodeFor(id, now) : body.trackingNo
    if (typeof code !== 'string' || !TRACKING_RE.test(code))
      return reply.code(400).send({ error: 'trackingNo: 6 to 30 letters and digits' })
    const answer = db.transaction((): Answer => {
      const order = findRepairOrder(db, id)
      if (!order) return { status: 404, body: { error: 'no such repair order' } }
      if (order.trade_state === REPAIR_STATE.sending) {
        receiveDevice(db, order, now, end)
        return { status: 200, body: { order_id: id, trade_state: REPAIR_STATE.repairing } }
      }
      const why = repairRefusal('giveBack', order)
      if (why) return { status: 409, body: { error: why, trade_state: order.trade_state } }
      giveDeviceBack(db, order, company.trim(), code, now)
      return { status: 200, body: { order_id: id, trade_state: REPAIR_STATE.returning, code } }
    })()
    return reply.code(answer.status).send(answer.body)
  })

  admin.get<{ Querystring: { uid?: string } }>('/repairs', (req, reply) => {
    const uid = positiveId(req.query.uid)
    if (uid === undefined) return reply.code(400).send({ error: 'uid: a positive whole number' })
    const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
    return { orders: repairOrdersOf(db, uid, (path) => origin + path) }
  })
}
