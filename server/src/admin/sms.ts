import type { FastifyInstance } from 'fastify'
import { smsOutbox } from '../domains/sms/codes.js'
import type { PeloraState } from '../http/state.js'

/** The SMS outbox: the codes the stand-in "sent", for tests to type in. Under /__admin, behind the key. */
export function registerSmsAdmin(admin: FastifyInstance, state: PeloraState): void {
  admin.get<{ Querystring: { phone?: string } }>('/sms', (req) => ({
    messages: smsOutbox(state.db).messages(typeof req.query.phone === 'string' ? req.query.phone : undefined),
  }))
  admin.post('/sms/clear', () => ({ cleared: smsOutbox(state.db).clear() }))
}
