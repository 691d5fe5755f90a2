import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'

// Test-only controls. Every admin route needs the x-admin-key header; none can run SQL.

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Refuses every request in this scope that does not bring the admin key. */
export function requireAdminKey(scope: FastifyInstance, adminKey: string): void {
  scope.addHook('onRequest', async (req, reply) => {
    if (!sameKey(req.headers['x-admin-key'], adminKey)) {
      return reply.code(403).send({ error: 'x-admin-key header missing or wrong' })
    }
  })
}
