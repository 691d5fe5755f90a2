/*
 * Serves a POST route that lengthens a list by duplicating one stored record many times. The body
 * is checked first; then one of three copy functions runs inside a single transaction, so a
 * failure part way leaves no partial batch. A copy function returns how many it added, or null
 * when there is no record to start from, which the route turns into a 409. The source record is
 * looked up anew on each request, so a second request carries on from where the first one's copies
 * ended.
 */
import type { FastifyInstance } from 'fastify'
import { insertOrder, linesOf, type OrderRow } from '../domains/orders/orders.js'
import { findUserByPhone } from '../domains/users/users.js'
import type { PeloraState } from '../http/state.js'

// Long lists for the bench and tests: a user's oldest order (in a given state, when one is named) or
// oldest message, or an article's newest comment, copied after the existing ones, each a minute
// older (or, for comments, newer) than the last, so the lists hold as many records as are asked for.

const MAX_COPIES = 1000
/**
 * In seconds, the unit of message and comment times; order times need it multiplied by 1000.
 */
const MINUTE_S = 60

export function registerCopiesAdmin(admin: FastifyInstance, state: PeloraState): void {
  const { db } = state

  admin.post<{
    Body:
      | { what?: unknown; phone?: unknown; count?: unknown; tradeState?: unknown; articleId?: unknown }
      | undefined
  }>('/copies', (req, reply) => {
    const { what, phone, count, tradeState, articleId } = req.body ?? {}
    if (what !== 'orders' && what !== 'messages' && what !== 'comments')
      return reply.code(400).send({ error: 'what: "orders", "messages" or "comments"' })
    // The integer test also refuses NaN and fractions such as 1.5, so the copy loops run exactly
    // count times.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COPIES)
      return reply.code(400).send({ error: `count: a whole number from 1 to ${MAX_COPIES}` })
    if (what === 'comments') {
      if (typeof articleId !== 'number' || !Number.isInteger(articleId))
        return reply.code(400).send({ error: 'articleId: the id of an article' })
      // db.transaction only wraps the function; the trailing call is what runs it.
      const added = db.transaction(() => copyComments(articleId, count))()
      if (added === null) return reply.code(409).send({ error: 'the article has no comments to copy' })
      return { added }
    }
    // Number.isInteger is false for null and for text such as "1", so past this check tradeState
    // is a number or undefined and the cast further down holds.
    if (tradeState !== undefined && (what !== 'orders' || !Number.isInteger(tradeState)))
      return reply.code(400).send({ error: 'tradeState: a whole number, for orders only' })
    const user = typeof phone === 'string' && phone ? findUserByPhone(db, phone) : undefined
    if (!user) return reply.code(404).send({ error: 'no user with that phone' })
    const added = db.transaction(() =>
      what === 'orders'
        ? copyOrders(user.id, count, tradeState as number | undefined)
        : copyMessages(user.id, count),
    )()
    if (added === null) return reply.code(409).send({ error: `the user has no ${what} to copy` })
    return { added }
  })

  // created_at is in ms for orders, in seconds for messages
  function copyOrders(uid: number, count: number, tradeState?: number): number | null {
    // The state is bound twice: null makes the first half of the OR true and turns the filter off,
    // a number leaves only orders in that state. The id settles ties between equal times.
    const oldest = db
      .prepare(
        'SELECT * FROM shop_orders WHERE uid = ? AND (? IS NULL OR trade_state = ?) ORDER BY created_at, id LIMIT 1',
      )
      .get(uid, tradeState ?? null, tradeState ?? null) as OrderRow | undefined
    if (!oldest) return null
    const lines = linesOf(db, [oldest.id]).get(oldest.id) ?? []
    for (let i = 1; i <= count; i++) {
      // The source's own id and reminded_at are left out, and everything else, trade_state
      // included, is carried over. The lines lose their id, order_id and seq likewise, since those
      // tie them to the source order.
      const { id: _id, reminded_at: _r, ...order } = oldest
      insertOrder(
        db,
        { ...order, created_at: oldest.created_at - i * MINUTE_S * 1000 },
        lines.map(({ id: _l, order_id: _o, seq: _s, ...line }) => line),
      )
    }
    return count
  }

  // the list shows oldest first, so copies go after the newest; replies are not copied
  function copyComments(articleId: number, count: number): number | null {
    // Only top-level comments qualify, so an article holding nothing else gives null here.
    const newest = db
      .prepare(
        'SELECT id, created_at FROM comments WHERE article_id = ? AND parent_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(articleId) as { id: number; created_at: number } | undefined
    if (!newest) return null
    const copy = db.prepare(
      `INSERT INTO comments (article_id, parent_id, uid, nickname, user_img, level, content, created_at)
       SELECT article_id, NULL, uid, nickname, user_img, level, content, ? FROM comments WHERE id = ?`,
    )
    // Counting from 1 keeps the first copy from sharing its source's time: with a newest time of
    // 1000 and a count of 3, the copies get 1060, 1120 and 1180.
    for (let i = 1; i <= count; i++) copy.run(newest.created_at + i * MINUTE_S, newest.id)
    return count
  }

  function copyMessages(uid: number, count: number): number | null {
    const oldest = db
      .prepare('SELECT id, created_at FROM messages WHERE uid = ? ORDER BY created_at, id LIMIT 1')
      .get(uid) as { id: number; created_at: number } | undefined
    if (!oldest) return null
    // Copying inside SQL leaves just the time and the source id to bind. is_read is written as 1
    // whatever the source holds, so the copies do not add to the unread messages.
    const copy = db.prepare(
      `INSERT INTO messages (uid, title, summary, content, pic, is_read, created_at)
       SELECT uid, title, summary, content, pic, 1, ? FROM messages WHERE id = ?`,
    )
    for (let i = 1; i <= count; i++) copy.run(oldest.created_at - i * MINUTE_S, oldest.id)
    return count
  }
}
