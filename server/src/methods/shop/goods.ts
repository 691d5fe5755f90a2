import { centsToYuan } from '../../db/money.js'
import { addressRecord, defaultAddress, findOwnAddress } from '../../domains/addresses/addresses.js'
import {
  amountsOf,
  amountsRecord,
  cartLine,
  cartLines,
  cartRecord,
  NO_CART_LINE,
  ownLines,
  parseCartIds,
  settlementRecord,
  stockProblem,
} from '../../domains/cart/cart.js'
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
import {
  couponOffer,
  couponProblem,
  ownCoupon,
  usableCoupons,
  type CouponRow,
} from '../../domains/coupons/coupons.js'
import { endTrip, trackingRecord } from '../../domains/orders/express.js'
import {
  cancelOrder,
  linesOf,
  listOrders,
  moveOrder,
  orderDetail,
  orderRecord,
  ownOrder,
  parseListCode,
  placeOrder,
  refusalFor,
  reviewGood,
  STATE,
  type OrderAction,
  type OrderRow,
} from '../../domains/orders/orders.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { AuthedCtx, MethodGroup } from '../../http/registry.js'

// order_type: 0 default, 1 sales, 3 price low to high, 4 price high to low; ids break ties so pages never overlap
const ORDERS = new Map<string, string>([
  ['1', 'g.sales DESC, g.id ASC'],
  ['3', 'g.price_cents ASC, g.id ASC'],
  ['4', 'g.price_cents DESC, g.id ASC'],
])

const MAX_KEYWORD = 50

const seconds = (ms: number) => Math.floor(ms / 1000)

// a shop answers one reminder per order and hour; more taps only repeat it
const REMIND_GAP_MS = 3_600_000
const MAX_REMARK = 200
const MAX_REVIEW = 500

/**
 * Runs an action on the caller's own order in one transaction: the order is read, the state machine
 * asked, and `run` changes it or names what stands in the way.
 */
function onOwnOrder(
  { db, user, fields, now }: AuthedCtx,
  action: OrderAction,
  done: string,
  run: (order: OrderRow, now: number) => string | void,
) {
  return db.transaction(() => {
    const order = ownOrder(db, user.id, fields)
    if (typeof order === 'string') return refuse(order)
    const why = refusalFor(action, order) ?? run(order, now())
    return why ? refuse(why) : ok(null, done)
  })()
}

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

  'shop.addShopCart': {
    auth: true,
    handler({ fields, db, user, now }) {
      const goodId = idField(fields, 'good_id')
      if (goodId === null) return refuse('商品参数不正确')
      if (!goodExists(db, goodId)) return refuse(NO_GOOD)
      const variantId = idField(fields, 'stock_id')
      if (variantId === null) return refuse('请选择型号')
      const quantity = intField(fields, 'quantity', 1, 999)
      if (quantity === null || quantity === undefined) return refuse('购买数量应为 1 到 999 之间的整数')

      return db.transaction(() => {
        const variant = db.prepare('SELECT good_id, stock FROM good_variants WHERE id = ?').get(variantId) as
          { good_id: number; stock: number } | undefined
        if (!variant || variant.good_id !== goodId) return refuse('所选型号不属于该商品')
        if (variant.stock === 0) return refuse('该型号已没有库存')
        const line = db
          .prepare('SELECT id, quantity FROM cart_lines WHERE uid = ? AND good_id = ? AND variant_id = ?')
          .get(user.id, goodId, variantId) as { id: number; quantity: number } | undefined
        const inCart = line?.quantity ?? 0
        if (inCart + quantity > variant.stock) {
          return refuse(
            inCart
              ? `库存不足：该型号仅剩 ${variant.stock} 件，购物车中已有 ${inCart} 件`
              : `库存不足：该型号仅剩 ${variant.stock} 件`,
          )
        }
        const t = now()
        if (line) {
          db.prepare('UPDATE cart_lines SET quantity = ?, updated_at = ? WHERE id = ?').run(
            inCart + quantity,
            t,
            line.id,
          )
          return ok({ cart_id: line.id }, '添加购物车成功')
        }
        const info = db
          .prepare(
            `INSERT INTO cart_lines (uid, good_id, variant_id, quantity, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, goodId, variantId, quantity, t, t)
        return ok({ cart_id: Number(info.lastInsertRowid) }, '添加购物车成功')
      })()
    },
  },

  'shop.shopCartList': {
    auth: true,
    handler({ db, user, url }) {
      return ok(cartLines(db, user.id).map((l) => cartRecord(l, url)))
    },
  },

  'shop.modifyShopCart': {
    auth: true,
    handler({ fields, db, user, now }) {
      const id = idField(fields, 'cart_id')
      if (id === null) return refuse('购物车参数不正确')
      const text = (fields.quantity ?? '').trim()
      if (!/^-?\d{1,6}$/.test(text)) return refuse('购买数量不正确')
      const quantity = Number(text)
      if (quantity < 1) return refuse('最少购买数量为1')
      if (quantity > 999) return refuse('购买数量应为 1 到 999 之间的整数')
      return db.transaction(() => {
        const line = cartLine(db, user.id, id)
        if (!line) return refuse(NO_CART_LINE)
        if (line.stock === 0) return refuse('该型号已没有库存')
        if (quantity > line.stock) return refuse(`库存不足：该型号仅剩 ${line.stock} 件`)
        db.prepare('UPDATE cart_lines SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, now(), id)
        return ok(null, '修改成功')
      })()
    },
  },

  'shop.delShopCart': {
    auth: true,
    handler({ fields, db, user }) {
      // one line, or several in the cart-ids form
      const ids = (fields.cart_id ?? '').trim() ? parseCartIds(fields.cart_id) : '购物车参数不正确'
      if (typeof ids === 'string') return refuse(ids)
      return db.transaction(() => {
        if (typeof ownLines(db, user.id, ids) === 'string') return refuse(NO_CART_LINE)
        const drop = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')
        for (const id of ids) drop.run(id, user.id)
        return ok(null, '删除成功')
      })()
    },
  },

  'shop.settlement': {
    auth: true,
    handler({ fields, db, user, url, now }) {
      const ids = parseCartIds(fields.cart_id)
      if (typeof ids === 'string') return refuse(ids)
      const lines = ownLines(db, user.id, ids)
      if (typeof lines === 'string') return refuse(lines)
      const short = stockProblem(lines)
      if (short) return refuse(short)
      const amounts = amountsOf(lines)
      const address = defaultAddress(db, user.id)
      return ok({
        default_address: address ? addressRecord(address) : '',
        shop_cart: lines.map((l) => settlementRecord(l, url)),
        order: amountsRecord(amounts),
        coupon: usableCoupons(db, user.id, amounts.moneyCents, seconds(now())).map(couponOffer),
      })
    },
  },

  'shop.shopOrder': {
    auth: true,
    handler({ fields, db, user, now }) {
      const ids = parseCartIds(fields.cart_id)
      if (typeof ids === 'string') return refuse(ids)
      const addressId = intField(fields, 'address_id')
      if (addressId === undefined) return refuse('地址为空，请添加收货地址')
      if (addressId === null) return refuse('收货地址参数不正确')
      const remark = (fields.buyer_remark ?? '').trim()
      if (Array.from(remark).length > MAX_REMARK) return refuse(`留言不能超过 ${MAX_REMARK} 个字`)
      const couponId = intField(fields, 'coupon_id')
      if (couponId === null) return refuse('优惠券参数不正确')
      const t = now()
      // the lines leave the cart in the same transaction that creates the order, so a second
      // submission of the same lines finds them gone and no second order is made
      return db.transaction(() => {
        const lines = ownLines(db, user.id, ids)
        if (typeof lines === 'string') return refuse(lines)
        const address = findOwnAddress(db, user.id, addressId)
        if (!address) return refuse('收货地址不存在，请重新选择')
        const short = stockProblem(lines)
        if (short) return refuse(short)
        const amounts = amountsOf(lines)
        let coupon: CouponRow | undefined
        if (couponId !== undefined) {
          coupon = ownCoupon(db, user.id, couponId)
          if (!coupon) return refuse('优惠券不存在')
          const why = couponProblem(coupon, amounts.moneyCents, seconds(t))
          if (why) return refuse(why)
        }
        const orderId = placeOrder(db, { uid: user.id, lines, amounts, address, coupon, remark, now: t })
        return ok({ order_id: orderId }, '下单成功')
      })()
    },
  },

  'shop.shopOrderList': {
    auth: true,
    handler({ fields, db, user, url }) {
      const code = parseListCode(fields.trade_state)
      if (code === undefined) return refuse('订单状态参数不正确')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const orders = listOrders(db, user.id, code, pg.each, pg.offset)
      const lines = linesOf(
        db,
        orders.map((o) => o.id),
      )
      return ok({ list: orders.map((o) => orderRecord(o, lines.get(o.id)!, url)) })
    },
  },

  'shop.shopOrderInfo': {
    auth: true,
    handler({ fields, db, user, url }) {
      const order = ownOrder(db, user.id, fields)
      if (typeof order === 'string') return refuse(order)
      return ok(orderDetail(order, linesOf(db, [order.id]).get(order.id)!, url))
    },
  },

  'shop.cancelShopOrder': {
    auth: true,
    handler(ctx) {
      return onOwnOrder(ctx, 'cancel', '取消成功', (order, t) => cancelOrder(ctx.db, order, t))
    },
  },

  'shop.remindShopOrder': {
    auth: true,
    handler(ctx) {
      return onOwnOrder(ctx, 'remind', '催单成功', (order, t) => {
        if (order.reminded_at !== null && t - order.reminded_at < REMIND_GAP_MS) {
          return '已提醒商家尽快发货，请耐心等待'
        }
        ctx.db.prepare('UPDATE shop_orders SET reminded_at = ? WHERE id = ?').run(t, order.id)
      })
    },
  },

  'shop.receiptShopOrder': {
    auth: true,
    handler(ctx) {
      return onOwnOrder(ctx, 'receipt', '确认收货成功', (order, t) => {
        moveOrder(ctx.db, order, 'receipt', STATE.received, 'received_at', t)
        endTrip(ctx.db, order, t)
      })
    },
  },

  'shop.shopComment': {
    auth: true,
    handler(ctx) {
      const { fields, user } = ctx
      const goodId = idField(fields, 'good_id')
      if (goodId === null) return refuse('商品参数不正确')
      const star = intField(fields, 'star', 1, 5)
      if (star === undefined) return refuse('请选择星级')
      if (star === null) return refuse('评分应为 1 到 5 星')
      const content = (fields.content ?? '').trim()
      if (!content) return refuse('请输入评论内容')
      if (Array.from(content).length > MAX_REVIEW) return refuse(`评论内容不能超过 ${MAX_REVIEW} 个字`)
      return onOwnOrder(ctx, 'comment', '评论成功', (order, t) =>
        reviewGood(ctx.db, order, user.id, { goodId, star, content, nickname: user.nickname }, t),
      )
    },
  },

  'shop.shopExpress': {
    auth: true,
    handler({ fields, db, user, now }) {
      const order = ownOrder(db, user.id, fields)
      if (typeof order === 'string') return refuse(order)
      if (!order.express_code) return refuse('该订单尚未发货，暂无物流信息')
      return ok(trackingRecord(db, order, now()))
    },
  },
} satisfies MethodGroup
