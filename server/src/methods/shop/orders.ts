/*
 * Answers API calls about placed orders with handlers that keep no state of their own. Each takes
 * raw string fields, resolves the order for the logged-in user and wraps the outcome with ok or
 * refuse. Where a shared helper can fail, a string result is the refusal message, so handlers test
 * typeof before they use the value. Reads query the database directly, while cancelling,
 * reminding, confirming receipt and reviewing go through onOwnOrder, which looks up, checks and
 * writes in one transaction.
 */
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
  refusalFor,
  reviewGood,
  STATE,
  type OrderAction,
  type OrderRow,
} from '../../domains/orders/orders.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { AuthedCtx, MethodGroup } from '../../http/registry.js'

// The caller's placed orders: lists, details, and what can be done with one.

// a shop answers one reminder per order and hour; more taps only repeat it
const REMIND_GAP_MS = 3_600_000
/**
 * Counted in code points after trimming, so an emoji stored as a surrogate pair uses one of the
 * 500, not two.
 */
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
  // A refusal is returned, not thrown, so it does not roll back: `run` has to name its obstacle
  // before it writes anything.
  return db.transaction(() => {
    const order = ownOrder(db, user.id, fields)
    if (typeof order === 'string') return refuse(order)
    // `run` is reached only when the state machine has no objection, so it need not check the
    // order's state again.
    const why = refusalFor(action, order) ?? run(order, now())
    // A `run` that returns nothing has succeeded.
    return why ? refuse(why) : ok(null, done)
  })()
}

export default {
  'shop.shopOrderList': {
    auth: true,
    handler({ fields, db, user, url }) {
      const code = parseListCode(fields.trade_state)
      if (code === undefined) return refuse('订单状态参数不正确')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const orders = listOrders(db, user.id, code, pg.each, pg.offset)
      // One lookup fetches the lines for the whole page; the `!` below relies on an entry for each
      // order id passed in.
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
        // The comparison is strict: 3,599,999 ms after the last reminder is refused, 3,600,000 ms
        // is accepted. Null means there has been no reminder yet.
        if (order.reminded_at !== null && t - order.reminded_at < REMIND_GAP_MS) {
          return '已提醒商家尽快发货，请耐心等待'
        }
        // Written only for an accepted reminder, so refused taps do not push the next one further
        // away.
        ctx.db.prepare('UPDATE shop_orders SET reminded_at = ? WHERE id = ?').run(t, order.id)
      })
    },
  },

  'shop.receiptShopOrder': {
    auth: true,
    handler(ctx) {
      return onOwnOrder(ctx, 'receipt', '确认收货成功', (order, t) => {
        // Both calls share `t` and the transaction, so the order's state and its tracking end at
        // the same moment.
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
      // A blank star comes back as undefined and a bad or out-of-range one, such as 6, as null,
      // hence two messages.
      if (star === undefined) return refuse('请选择星级')
      if (star === null) return refuse('评分应为 1 到 5 星')
      const content = (fields.content ?? '').trim()
      if (!content) return refuse('请输入评论内容')
      if (Array.from(content).length > MAX_REVIEW) return refuse(`评论内容不能超过 ${MAX_REVIEW} 个字`)
      // The fields are checked before the order is looked up, so a bad star is reported even when
      // the order does not exist.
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
      // The tracking code doubles as the sign that the order has shipped.
      if (!order.express_code) return refuse('该订单尚未发货，暂无物流信息')
      return ok(trackingRecord(db, order, now()))
    },
  },
} satisfies MethodGroup
