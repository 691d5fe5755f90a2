import type { FastifyInstance } from 'fastify'
import { addMove } from '../domains/wallet/moves.js'
import { findUserByPhone } from '../domains/users/users.js'
import type { PeloraState } from '../http/state.js'

const MAX_MOVES = 5000

// A long history of balance movements for one user, for the bench's long-list figure:
// POST /__admin/wallet-moves { phone, count } (under /__admin, behind the key). Movements only: the
// balance itself stays as it is.
export function registerWalletAdmin(admin: FastifyInstance, state: PeloraState): void {
  admin.post<{ Body: { phone?: unknown; count?: unknown } | undefined }>('/wallet-moves', (req, reply) => {
    const body = req.body ?? {}
    const user = typeof body.phone === 'string' ? findUserByPhone(state.db, body.phone) : undefined
    if (!user) return reply.code(404).send({ error: 'no user with that phone' })
    const count = body.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_MOVES)
      return reply.code(400).send({ error: `count: a whole number from 1 to ${MAX_MOVES}` })
    const newest = Math.floor(state.now() / 1000)
    state.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const amountCents = i % 3 === 0 ? 10_000 + i : -(990 + i)
        addMove(state.db, 'purse', {
          uid: user.id,
          amountCents,
          description: amountCents > 0 ? `余额充值（第 ${i + 1} 笔）` : `商城订单支付（第 ${i + 1} 笔）`,
          orderId: null,
          time: newest - i * 3600,
        })
      }
    })()
    return { added: count }
  })
}
