import {
  articleRecord,
  findArticle,
  LIST_ORDERS,
  listArticles,
  NO_ARTICLE,
  type ArticleRow,
  ARTICLE_COLUMNS,
} from '../../domains/articles/articles.js'
import { POST } from '../../domains/articles/demo-data.js'
import { countView, postDetailFields } from '../../domains/articles/posts.js'
import { GOOD_COLUMNS, goodRecord, type GoodRow } from '../../domains/catalog/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

// Articles (type 1) and community posts (type 2) are one kind of record, read by the same methods.

const CONTENT_TYPES = new Set(['1', '2'])
/** a collection without paging (the detail screens' own checks) still stays a reasonable size */
const UNPAGED_MAX = 100

/** The content type field: absent, 1 or 2; a refusal text otherwise. */
function contentType(fields: Record<string, string>, required: boolean): number | undefined | string {
  const t = (fields.type ?? '').trim()
  if (!t) return required ? '缺少内容类型' : undefined
  return CONTENT_TYPES.has(t) ? Number(t) : '不支持的内容类型'
}

export default {
  'cms.category': {
    handler({ fields, db, url }) {
      const type = contentType(fields, true)
      if (typeof type === 'string') return refuse(type)
      const rows = db
        .prepare('SELECT id, name, pic FROM cms_categories WHERE type = ? ORDER BY seq, id')
        .all(type) as { id: number; name: string; pic: string }[]
      return ok(
        rows.map((c) =>
          type === 2 ? { id: c.id, name: c.name, pic: c.pic ? url(c.pic) : '' } : { id: c.id, name: c.name },
        ),
      )
    },
  },

  'cms.articleList': {
    handler({ fields, db, url, origin }) {
      const type = contentType(fields, false)
      if (typeof type === 'string') return refuse(type)
      const categoryId = intField(fields, 'category_id')
      if (categoryId === null) return refuse('分类参数不正确')
      const uid = intField(fields, 'uid')
      if (uid === null) return refuse('用户参数不正确')
      const order = (fields.order_type ?? '').trim() || '0'
      if (!(order in LIST_ORDERS)) return refuse('不支持的排序方式')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const rows = listArticles(db, { type, categoryId, uid, order, each: pg.each, offset: pg.offset })
      return ok({ list: rows.map((r) => articleRecord(r, url, origin)) })
    },
  },

  'cms.articleInfo': {
    handler({ fields, db, url, origin }) {
      const id = idField(fields, 'id')
      const row = id === null ? undefined : findArticle(db, id)
      if (!row) return refuse(NO_ARTICLE)
      if (row.type !== POST) return ok(articleRecord(row, url, origin))
      countView(db, row.id)
      return ok({ ...articleRecord(row, url, origin), ...postDetailFields(db, row, url) })
    },
  },

  'cms.checkArticleLikeCollect': {
    auth: true,
    handler({ fields, db, user }) {
      const id = idField(fields, 'aid')
      if (id === null || !findArticle(db, id)) return refuse(NO_ARTICLE)
      const collected = db
        .prepare('SELECT 1 FROM collects WHERE uid = ? AND type = 1 AND collect_id = ?')
        .get(user.id, id)
      const liked = db
        .prepare('SELECT 1 FROM article_likes WHERE uid = ? AND article_id = ?')
        .get(user.id, id)
      return ok({ is_collect: collected ? 1 : 0, is_like: liked ? 1 : 0 })
    },
  },

  // the like carries no login, so it counts without knowing who
  'cms.articleLike': {
    handler({ fields, db }) {
      const id = idField(fields, 'id')
      if (id === null) return refuse(NO_ARTICLE)
      const changed = db.prepare('UPDATE articles SET likes = likes + 1 WHERE id = ?').run(id).changes
      return changed ? ok(null, '点赞成功') : refuse(NO_ARTICLE)
    },
  },

  'cms.collectList': {
    auth: true,
    handler({ fields, db, user, url, origin }) {
      const type = (fields.type ?? '').trim()
      if (!['1', '2', '3'].includes(type)) return refuse('不支持的收藏类型')
      let limit = UNPAGED_MAX
      let offset = 0
      if ((fields.page ?? '').trim()) {
        const pg = paging(fields)
        if (typeof pg === 'string') return refuse(pg)
        limit = pg.each
        offset = pg.offset
      }
      const order = 'ORDER BY c.created_at DESC, c.collect_id DESC LIMIT ? OFFSET ?'
      const args = [user.id, limit, offset]
      if (type === '1') {
        const rows = db
          .prepare(
            `SELECT ${ARTICLE_COLUMNS} FROM collects c JOIN articles a ON a.id = c.collect_id
             WHERE c.uid = ? AND c.type = 1 ${order}`,
          )
          .all(...args) as ArticleRow[]
        // the collection tells articles from posts by `type`
        return ok({ list: rows.map((r) => ({ ...articleRecord(r, url, origin), type: r.type })) })
      }
      if (type === '2') {
        const rows = db
          .prepare(
            `SELECT ${GOOD_COLUMNS}, g.abstract FROM collects c JOIN goods g ON g.id = c.collect_id
             WHERE c.uid = ? AND c.type = 2 ${order}`,
          )
          .all(...args) as Array<GoodRow & { abstract: string }>
        return ok({ list: rows.map((r) => ({ ...goodRecord(r, url), abstract: r.abstract })) })
      }
      const rows = db
        .prepare(
          `SELECT b.id, b.name, b.pic FROM collects c JOIN cms_categories b ON b.id = c.collect_id AND b.type = 2
           WHERE c.uid = ? AND c.type = 3 ${order}`,
        )
        .all(...args) as { id: number; name: string; pic: string }[]
      return ok({ list: rows.map((b) => ({ id: b.id, name: b.name, pic: b.pic ? url(b.pic) : '' })) })
    },
  },
} satisfies MethodGroup
