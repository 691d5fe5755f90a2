import type { Db } from '../../db/open.js'
import { goodExists, NO_GOOD } from '../../domains/catalog/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

// Collect types: 1 article or post, 2 good, 3 board. Only goods exist in this stand-in so far; a type
// becomes collectable once it has an entry here that says whether an id is real.
const COLLECTABLE = new Map<string, { exists(db: Db, id: number): boolean; missing: string }>([
  ['2', { exists: goodExists, missing: NO_GOOD }],
])

function target(fields: Record<string, string>, db: Db): { type: number; id: number } | string {
  const type = (fields.type ?? '').trim()
  const kind = COLLECTABLE.get(type)
  if (!kind) return '不支持的收藏类型'
  const id = idField(fields, 'collect_id')
  if (id === null) return '收藏参数不正确'
  if (!kind.exists(db, id)) return kind.missing
  return { type: Number(type), id }
}

export default {
  'cms.checkCollect': {
    auth: true,
    handler({ fields, db, user }) {
      const t = target(fields, db)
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
      const t = target(fields, db)
      if (typeof t === 'string') return refuse(t)
      // collecting again keeps the one entry (and its first time)
      db.prepare(
        'INSERT INTO collects (uid, type, collect_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(user.id, t.type, t.id, now())
      return ok(null, '收藏成功')
    },
  },
} satisfies MethodGroup
