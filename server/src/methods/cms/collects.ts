import { collectTarget } from '../../domains/cms/collects.js'
import { ok, refuse } from '../../http/envelope.js'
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
} satisfies MethodGroup
