import { centsToYuan } from '../../db/money.js'
import {
  absoluteMarkup,
  brandsByCategory,
  escapeLike,
  GOOD_COLUMNS,
  goodExists,
  goodRecord,
  NO_GOOD,
  priceBound,
  reviewSummary,
  type GoodRow,
} from '../../domains/catalog/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

// The catalogue: categories, the home groups, goods lists, a good's page and its reviews.

// order_type: 0 default, 1 sales, 3 price low to high, 4 price high to low; ids break ties so pages never overlap
const ORDERS = new Map<string, string>([
  ['1', 'g.sales DESC, g.id ASC'],
  ['3', 'g.price_cents ASC, g.id ASC'],
  ['4', 'g.price_cents DESC, g.id ASC'],
])

const MAX_KEYWORD = 50

export default {
  'shop.category': {
    handler({ db, url, switches }) {
      const many = switches.get('manyCategories')
      const rows = db
        .prepare(
          `SELECT id, name, pic FROM categories WHERE parent_id IS NULL ${many ? '' : 'AND extra = 0'} ORDER BY seq`,
        )
        .all() as { id: number; name: string; pic: string }[]
      const brands = brandsByCategory(db)
      return ok(
        rows.map((c) => {
          const child = brands.get(c.id)
          return { id: c.id, name: c.name, pic: url(c.pic), ...(child ? { child } : {}) }
        }),
      )
    },
  },

  'shop.indexGood': {
    handler({ db, url }) {
      const groups = db
        .prepare('SELECT id, name, category_id, key_field FROM index_groups ORDER BY seq')
        .all() as { id: number; name: string; category_id: number; key_field: 'id' | 'category_id' }[]
      const members = db.prepare(
        `SELECT ${GOOD_COLUMNS} FROM index_group_goods m JOIN goods g ON g.id = m.good_id
         WHERE m.group_id = ? ORDER BY m.seq`,
      )
      const brands = brandsByCategory(db)
      return ok(
        groups.map((grp) => {
          const child = brands.get(grp.category_id)
          return {
            name: grp.name,
            [grp.key_field]: grp.category_id,
            goods: (members.all(grp.id) as GoodRow[]).map((g) => goodRecord(g, url)),
            ...(child ? { child } : {}),
          }
        }),
      )
    },
  },

  'shop.goodList': {
    handler({ fields, db, url }) {
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const where: string[] = []
      const params: (string | number)[] = []

      const category = intField(fields, 'category_id')
      if (category === null) return refuse('分类参数不正确')
      if (category !== undefined) {
        // a category id or one of its brands' ids
        where.push('(g.category_id = ? OR g.brand_id = ?)')
        params.push(category, category)
      }

      const orderType = (fields.order_type ?? '').trim()
      if (orderType && orderType !== '0' && !ORDERS.has(orderType)) return refuse('不支持的排序方式')

      const min = priceBound(fields.min_price)
      const max = priceBound(fields.max_price)
      if (min === null || max === null) return refuse('价格格式不正确')
      if (min !== undefined && max !== undefined && min > max) return refuse('最低价格不能大于最高价格')
      if (min !== undefined) {
        where.push('g.price_cents >= ?')
        params.push(min)
      }
      if (max !== undefined) {
        where.push('g.price_cents <= ?')
        params.push(max)
      }

      const newOnly = fields.flag === '1'
      if (newOnly) where.push('g.is_new = 1')

      const keyword = (fields.keyword ?? '').trim()
      if (Array.from(keyword).length > MAX_KEYWORD) return refuse('搜索内容过长')
      // every word must appear in the name; LIKE ignores ASCII letter case
      for (const word of keyword.split(/\s+/).filter(Boolean)) {
        where.push("g.name LIKE ? ESCAPE '\\'")
        params.push(`%${escapeLike(word)}%`)
      }

      // default order: newest first for the new-goods list, catalogue order otherwise
      const order = ORDERS.get(orderType) ?? (newOnly ? 'g.created_at DESC, g.id DESC' : 'g.id ASC')
      const sql =
        `SELECT ${GOOD_COLUMNS} FROM goods g ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ` +
        `ORDER BY ${order} LIMIT ? OFFSET ?`
      const rows = db.prepare(sql).all(...params, pg.each, pg.offset) as GoodRow[]
      return ok({ list: rows.map((g) => goodRecord(g, url)) })
    },
  },

  'shop.goodInfo': {
    handler({ fields, db, url, origin }) {
      const id = idField(fields, 'id')
      if (id === null) return refuse('商品参数不正确')
      const g = db
        .prepare(
          `SELECT id, name, abstract, cover, express_fee_cents, sales, content FROM goods WHERE id = ?`,
        )
        .get(id) as
        | {
            id: number
            name: string
            abstract: string
            cover: string
            express_fee_cents: number
            sales: number
            content: string
          }
        | undefined
      if (!g) return refuse(NO_GOOD)
      const pics = db.prepare('SELECT path FROM good_pics WHERE good_id = ? ORDER BY seq').all(id) as {
        path: string
      }[]
      const variants = db
        .prepare('SELECT id, model, price_cents, stock FROM good_variants WHERE good_id = ? ORDER BY seq')
        .all(id) as { id: number; model: string; price_cents: number; stock: number }[]
      const gifts = db.prepare('SELECT name FROM good_gifts WHERE good_id = ? ORDER BY seq').all(id) as {
        name: string
      }[]
      const reviews = reviewSummary(db, id)
      return ok({
        id: g.id,
        name: g.name,
        abstract: g.abstract,
        cover: url(g.cover),
        pics: pics.map((p) => url(p.path)),
        stock: variants.map((v) => ({
          id: v.id,
          model: v.model,
          price: centsToYuan(v.price_cents),
          stock: v.stock,
        })),
        express_fee: centsToYuan(g.express_fee_cents),
        sales: g.sales,
        coupon: gifts.map((c) => ({ name: c.name })),
        content: absoluteMarkup(g.content, origin),
        average_star: reviews.average_star,
        comment_count: reviews.count,
      })
    },
  },

  'shop.shopCommentList': {
    handler({ fields, db }) {
      const goodId = idField(fields, 'good_id')
      if (goodId === null) return refuse('商品参数不正确')
      if (!goodExists(db, goodId)) return refuse(NO_GOOD)
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const rows = db
        .prepare(
          `SELECT id, nickname, star, content, reply, created_at FROM reviews WHERE good_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(goodId, pg.each, pg.offset) as {
        id: number
        nickname: string
        star: number
        content: string
        reply: string
        created_at: number
      }[]
      const summary = reviewSummary(db, goodId)
      return ok({
        average_star: summary.average_star,
        count: summary.count,
        list: rows.map((r) => ({
          id: r.id,
          star: r.star,
          nickname: r.nickname,
          time: r.created_at,
          content: r.content,
          reply_status: r.reply ? 1 : 0,
          reply: r.reply,
        })),
      })
    },
  },
} satisfies MethodGroup
