/*
 * Registers the routes with which tests steer and inspect the running server: the request log, the
 * seed switches, a sign-in without password and the dropping of a user's collects. They share one
 * Fastify scope under /__admin, where the key check is set up first and further modules then add
 * their own routes. State comes from app.pelora, which is read once on registration and so has to
 * exist before registerAdmin is called.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_WECHAT_USER } from '../domains/users/demo-accounts.js'
import { findUserByOpenId, findUserByPhone } from '../domains/users/users.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/origin.js'
import { signIn } from '../http/sessions.js'
import { requireAdminKey } from './guard.js'
import { registerCopiesAdmin } from './copies.js'
import { registerOrderAdmin } from './orders.js'
import { registerReturnAdmin } from './returns.js'
import { registerSmsAdmin } from './sms.js'
import { registerRepairAdmin } from './repairs.js'
import { registerCouponAdmin } from './coupons.js'
import { registerWalletAdmin } from './wallet.js'

export function registerAdmin(app: FastifyInstance): void {
  const state = app.pelora

  app.register(
    async (admin) => {
      requireAdminKey(admin, state.adminKey)

      admin.get<{ Querystring: { method?: string } }>('/requests', (req) => ({
        requests: state.requests.list(typeof req.query.method === 'string' ? req.query.method : undefined),
      }))

      admin.post('/requests/clear', () => ({ cleared: state.requests.clear() }))

      admin.get('/seed-switch', () => ({ switches: state.switches.all() }))

      admin.post<{ Body: { name?: unknown; value?: unknown } }>('/seed-switch', (req, reply) => {
        // A POST without a body becomes {}, so set gets the name '' and the value undefined, and
        // its error text, if it returns one, goes out as a 400.
        const body = req.body ?? {}
        const error = state.switches.set(String(body.name ?? ''), body.value)
        if (error) return reply.code(400).send({ error })
        return { switches: state.switches.all() }
      })

      admin.post('/seed-switch/reset', () => {
        state.switches.reset()
        return { switches: state.switches.all() }
      })

      // the same answer user.login gives, for tests that start signed in
      admin.post<{ Body: { phone?: unknown; open_id?: unknown } }>('/login', (req, reply) => {
        const body = req.body ?? {}
        // A non-empty phone wins: if it is unknown the answer is 404, even when open_id would have
        // matched.
        const user =
          typeof body.phone === 'string' && body.phone
            ? findUserByPhone(state.db, body.phone)
            : typeof body.open_id === 'string' && body.open_id
              ? findUserByOpenId(state.db, DEMO_WECHAT_USER.openFlag, body.open_id)
              : undefined
        if (!user) return reply.code(404).send({ error: 'no user with that phone / open_id' })
        const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
        return ok(signIn(state.db, user, state.now(), origin, { client: 'admin' }), '登录成功')
      })

      // a user's collects of one type dropped, so a test can collect the same record again
      admin.post<{ Body: { phone?: unknown; type?: unknown } }>('/collects/clear', (req, reply) => {
        const { phone, type } = req.body ?? {}
        const user = typeof phone === 'string' && phone ? findUserByPhone(state.db, phone) : undefined
        if (!user) return reply.code(404).send({ error: 'no user with that phone' })
        // The type has to be a whole JSON number: the text "1" and 1.5 are both refused before the
        // delete runs.
        if (typeof type !== 'number' || !Number.isInteger(type))
          return reply.code(400).send({ error: 'type: a number' })
        // changes is the number of rows deleted; a user with no such collects gets cleared: 0, not
        // an error.
        const run = state.db.prepare('DELETE FROM collects WHERE uid = ? AND type = ?').run(user.id, type)
        return { cleared: run.changes }
      })

      // These get the scoped instance, not app, so routes they add to it take on the /__admin
      // prefix.
      registerOrderAdmin(admin, state)
      registerSmsAdmin(admin, state)
      registerReturnAdmin(admin, state)
      registerRepairAdmin(admin, state)
      registerCouponAdmin(admin, state)
      registerWalletAdmin(admin, state)
      registerCopiesAdmin(admin, state)
    },
    { prefix: '/__admin' },
  )
}
