/*
 * Checks, adds and removes a signed-in user's entries in the collects table, each found by user,
 * type and collected id. Checking and saving both resolve their fields through collectTarget,
 * which gives either a refusal text or a type and id. Removing reads the two fields itself.
 */
import { collectTarget } from '../../domains/cms/collects.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'cms.checkCollect': {
    auth: true,
    handler({ fields, db, user }) {
      const t = collectTarget(db, fields)
      if (typeof t === 'string') return refuse(t)
      const row = db
        .prepare('SELECT 1 FROM collects WHERE uid = ? AND type = ? AND collect_id = ?')
        .get(user.id, t.type, t.id)
      return ok({ is_collect: row ? 1 : 0 })
    },
  },

  'cms.saveCollect': {
    auth: true,
    handler({ fields, db, user, now }) {
      const t = collectTarget(db, fields)
      if (typeof t === 'string') return refuse(t)
      // collecting again keeps the one entry (and its first time)
      db.prepare(
        'INSERT INTO collects (uid, type, collect_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(user.id, t.type, t.id, now())
      return ok(null, '收藏成功')
    },
  },

  // only the caller's own entry goes; an entry already gone is refused, so a second tap says so
  'cms.delCollect': {
    auth: true,
    handler({ fields, db, user }) {
      const type = (fields.type ?? '').trim()
      // Only the form of the type and id is checked here, not whether the target exists, so an
      // entry can still be removed after its target is gone.
      if (!['1', '2', '3'].includes(type)) return refuse('不支持的收藏类型')
      const id = idField(fields, 'collect_id')
      if (id === null) return refuse('收藏参数不正确')
      // The count of deleted rows decides the answer: 1 for an entry that was there, 0 on a
      // repeat.
      const gone = db
        .prepare('DELETE FROM collects WHERE uid = ? AND type = ? AND collect_id = ?')
        .run(user.id, Number(type), id).changes
      return gone ? ok(null, '删除成功') : refuse('该收藏不存在或已取消')
    },
  },
} satisfies MethodGroup
