import type { Db } from '../../db/open.js'
import { idField } from '../../http/fields.js'
import { articleExists, boardExists, NO_ARTICLE, NO_BOARD } from '../articles/articles.js'
import { goodExists, NO_GOOD } from '../catalog/catalog.js'

// Collect types: 1 article or post, 2 good, 3 board; each entry says whether an id is real.
const COLLECTABLE = new Map<string, { exists(db: Db, id: number): boolean; missing: string }>([
  ['1', { exists: articleExists, missing: NO_ARTICLE }],
  ['2', { exists: goodExists, missing: NO_GOOD }],
  ['3', { exists: boardExists, missing: NO_BOARD }],
])

/** The collect type and id named by the type and collect_id fields, or a refusal text. */
export function collectTarget(db: Db, fields: Record<string, string>): { type: number; id: number } | string {
  const type = (fields.type ?? '').trim()
  const kind = COLLECTABLE.get(type)
  if (!kind) return '不支持的收藏类型'
  const id = idField(fields, 'collect_id')
  if (id === null) return '收藏参数不正确'
  if (!kind.exists(db, id)) return kind.missing
  return { type: Number(type), id }
}
