import type { FastifyInstance } from 'fastify'
import { yuanToCents } from '../db/money.js'
import { REPAIR_COUPON, SHOP_COUPON } from '../domains/coupons/coupons.js'
import type { PeloraState } from '../http/state.js'

// Admin route for coupons (under /__admin, behind the admin key): a coupon handed to a user, for the
// amounts a test needs (one that covers a whole repair, say) without changing the seeded wallets.

interface GrantBody {
  uid?: unknown
  type?: unknown
  discount?: unknown
  limit?: unknown
  name?: unknown
}

const DAY = 24 * 3600

export function registerCouponAdmin(admin: FastifyInstance, state: PeloraState): void {
  const { db } = state

  // { uid, type: 1 shop | 2 repair, discount: "20.00", limit?: "0", name? }: valid from now for a year
  admin.post<{ Body: GrantBody | undefined }>('/coupon', (req, reply) => {
    const body = req.body ?? {}
    const uid = typeof body.uid === 'number' && Number.isSafeInteger(body.uid) ? body.uid : NaN
    if (!db.prepare('SELECT id FROM users WHERE id = ?').get(uid))
      return reply.code(400).send({ error: 'uid: a user id' })
    if (body.type !== SHOP_COUPON && body.type !== REPAIR_COUPON)
      return reply.code(400).send({ error: 'type: 1 (shop) or 2 (repair)' })
    const discount = typeof body.discount === 'string' ? yuanToCents(body.discount) : undefined
    if (discount === undefined || discount <= 0)
      return reply.code(400).send({ error: 'discount: a positive yuan amount as text' })
    const limit =
      body.limit === undefined ? 0 : typeof body.limit === 'string' ? yuanToCents(body.limit) : undefined
    if (limit === undefined || limit < 0)
      return reply.code(400).send({ error: 'limit: a yuan amount as text' })
    const name = body.name === undefined ? `立减${body.discount}` : body.name
    if (typeof name !== 'string' || !name.trim() || Array.from(name).length > 20)
      return reply.code(400).send({ error: 'name: 1 to 20 characters' })
    const nowMs = state.now()
    const st = Math.floor(nowMs / 1000) - DAY
    const info = db
      .prepare(
        `INSERT INTO coupons (uid, type, name, discount_cents, limit_cents, st, et, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, body.type, name.trim(), discount, limit, st, st + 366 * DAY, nowMs)
    return { id: Number(info.lastInsertRowid) }
  })
}
