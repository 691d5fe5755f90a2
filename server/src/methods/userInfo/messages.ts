/*
 * Serves the signed-in user's messages, as a page of summaries and as one full message. Both
 * handlers check the request fields first, then query with the caller's own id, and build the
 * reply field by field, so a new column on the row does not reach the client by itself.
 */
import { messagePage, readMessage } from '../../domains/messages/messages.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'userInfo.messageList': {
    auth: true,
    handler({ fields, db, user }) {
      const pg = paging(fields)
      // paging returns a string when the page fields are bad, and that string is the refusal text.
      if (typeof pg === 'string') return refuse(pg)
      const rows = messagePage(db, user.id, pg.each, pg.offset)
      return ok({
        list: rows.map((m) => ({
          id: m.id,
          title: m.title,
          desc: m.summary,
          time: m.created_at,
          is_read: m.is_read ? 1 : 0,
        })),
      })
    },
  },

  'userInfo.messageInfo': {
    auth: true,
    handler({ fields, db, user, url }) {
      const id = idField(fields, 'id')
      if (id === null) return refuse('消息编号不正确')
      // someone else's message is as unknown as a missing one
      const m = readMessage(db, user.id, id)
      if (!m) return refuse('消息不存在或已删除')
      return ok({
        id: m.id,
        title: m.title,
        pic: m.pic ? url(m.pic) : '',
        content: m.content,
        time: m.created_at,
      })
    },
  },
} satisfies MethodGroup
