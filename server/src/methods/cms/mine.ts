import { deleteOwnPost, mentionPage } from '../../domains/articles/mentions.js'
import { NO_POST } from '../../domains/articles/posts.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

// The user's own side of the community: replies that concern them, and removing their posts.
export default {
  'cms.mentionList': {
    auth: true,
    handler({ fields, db, user }) {
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      return ok({ list: mentionPage(db, user.id, pg.each, pg.offset) })
    },
  },

  'cms.delArticle': {
    auth: true,
    handler({ fields, db, user }) {
      const id = idField(fields, 'id')
      // someone else's post is refused as if it did not exist: nothing tells what others wrote
      if (id === null || !deleteOwnPost(db, user.id, id)) return refuse(NO_POST)
      return ok(null, '删除成功')
    },
  },
} satisfies MethodGroup
