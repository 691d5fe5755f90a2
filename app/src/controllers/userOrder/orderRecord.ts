import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { orderState } from '../../utils/filter'
import { fixedYuan, toCents } from '../../utils/money'
import { asId, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'

/** One product of an order. */
export interface OrderGood {
  good_id: string
  good_cover: string
  good_name: string
  good_model: string
  unit_price: string
  quantity: string
  reviewed: boolean
  /** the line total; the detail sends it, the list does not */
  total_price: string
}

/** An order as the list and the detail share it. */
export interface Order {
  order_id: string
  trade_state: number
  refund_state: number
  goods: OrderGood[]
  money: string
  express_fee: string
}

/** The detail's further fields. */
export interface OrderInfo extends Order {
  consignee: string
  phone: string
  address: string
  shop_coupon_name: string
  discount: string
  invoice_need: boolean
  invoice_title: string
  buyer_remark: string
}

export const STATE = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  cancelled: 5,
  done: 7,
  closed: 8,
} as const
export const REFUND_DONE = 5

function readGood(v: unknown): OrderGood {
  const g = asRec(v)
  return {
    good_id: asId(g.good_id),
    good_cover: asText(g.good_cover),
    good_name: asText(g.good_name),
    good_model: asText(g.good_model),
    unit_price: asText(g.unit_price),
    quantity: asText(g.quantity),
    reviewed: asNumber(g.is_comment) === 1,
    total_price: asText(g.total_price),
  }
}

export function readOrder(v: unknown): Order {
  const o = asRec(v)
  return {
    order_id: asId(o.order_id),
    trade_state: asNumber(o.trade_state),
    refund_state: asNumber(o.refund_state),
    goods: asRecList(o.goods).map(readGood),
    money: asText(o.money),
    express_fee: asText(o.express_fee),
  }
}

export function readOrderInfo(v: unknown): OrderInfo {
  const o = asRec(v)
  return {
    ...readOrder(o),
    consignee: asText(o.consignee),
    phone: asText(o.phone),
    address: [o.address_province, o.address_city, o.address_area, o.address_detail].map(asText).join(''),
    shop_coupon_name: asText(o.shop_coupon_name),
    discount: asText(o.discount),
    invoice_need: asNumber(o.invoice_need) === 1,
    invoice_title: asText(o.invoice_title),
    buyer_remark: asText(o.buyer_remark),
  }
}

/** The list's state text: only a closed order whose refund is complete reads "退款成功". */
export function listStateText(o: Pick<Order, 'trade_state' | 'refund_state'>): string {
  return o.trade_state === STATE.closed && o.refund_state === REFUND_DONE
    ? '退款成功'
    : orderState(o.trade_state)
}

/** The detail's state text: any order whose refund is complete reads "退款成功". */
export function detailStateText(o: Pick<Order, 'trade_state' | 'refund_state'>): string {
  return o.refund_state === REFUND_DONE ? '退款成功' : orderState(o.trade_state)
}

/** The goods total from the line totals, added in whole cents and shown with two decimals. */
export function goodsTotal(goods: Array<Pick<OrderGood, 'total_price'>>): string {
  return fixedYuan(goods.reduce((sum, g) => sum + (toCents(g.total_price) ?? 0), 0))
}

export type ActionKind =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'returnGoods'
  | 'refundDetail'
  | 'remind'
  | 'logistics'
  | 'receipt'
  | 'review'
  | 'repair'

export interface OrderAction {
  kind: ActionKind
  text: string
  /** the product a review is for */
  goodId?: string
}

const act = (kind: ActionKind, text: string, goodId?: string): OrderAction =>
  goodId === undefined ? { kind, text } : { kind, text, goodId }

/** The buttons an order offers, in the order they are shown; none for states without actions. */
export function actionsOf(o: Pick<Order, 'trade_state' | 'refund_state' | 'goods'>): OrderAction[] {
  const noRefund = o.refund_state === 0
  const refund = noRefund ? act('refund', '申请退款') : act('refundDetail', '退款详情')
  switch (o.trade_state) {
    case STATE.unpaid:
      return [act('cancel', '取消订单'), act('pay', '立即付款')]
    case STATE.paid:
      return [refund, act('remind', '催单')]
    case STATE.shipped:
      return [refund, act('logistics', '查看物流'), act('receipt', '确认收货')]
    case STATE.received:
      return [
        ...o.goods.filter((g) => !g.reviewed && g.good_id).map((g) => act('review', '立即评价', g.good_id)),
        noRefund ? act('returnGoods', '申请退货') : act('refundDetail', '退款详情'),
      ]
    case STATE.done:
      return [act('repair', '申请维修')]
    default:
      return []
  }
}

export interface ActionHooks {
  /** the receipt dialog's title differs between the list and the detail */
  receiptTitle: string
  cancelled(order: Order): void
  received(order: Order): void
}

/**
 * Runs the order buttons for a screen. An order is busy from the tap that opens a confirm dialog or
 * sends a request until its answer, and a busy order takes no further taps.
 */
export function orderActions(ctx: ScreenCtx, hooks: ActionHooks) {
  const busy = reactive<Record<string, boolean>>({})

  const send = (order: Order, method: string, ok: () => void) => {
    const id = order.order_id
    // without a login record the request layer sends nothing and never answers
    if (!getLoginRecord(ctx.storage)) return
    busy[id] = true
    ctx.http.postWithAuth(
      method,
      { order_id: id },
      () => ok(),
      (res) => ctx.tips.showTips(res.data?.msg),
      () => delete busy[id],
    )
  }

  const confirmThen = async (order: Order, title: string, method: string, ok: () => void) => {
    const id = order.order_id
    busy[id] = true
    const yes = await ctx.dialogs.confirm({ title, cancelText: '取消', okText: '确定' })
    delete busy[id]
    if (yes) send(order, method, ok)
  }

  function run(order: Order, action: OrderAction): void {
    const id = order.order_id
    if (!id || busy[id]) return
    switch (action.kind) {
      case 'cancel':
        void confirmThen(order, '确认取消订单？', '?method=shop.cancelShopOrder', () => {
          ctx.tips.showTips('取消成功')
          hooks.cancelled(order)
        })
        return
      case 'receipt':
        void confirmThen(order, hooks.receiptTitle, '?method=shop.receiptShopOrder', () => {
          ctx.tips.showTips('操作成功')
          hooks.received(order)
        })
        return
      case 'remind':
        send(order, '?method=shop.remindShopOrder', () => ctx.tips.showTips('催单成功'))
        return
      case 'pay':
        void ctx.nav.open('payOrder', { params: 'orderId=' + id + '&payType=2' })
        return
      case 'refund':
      case 'returnGoods':
        void ctx.nav.open('applyReturn', { orderId: id, totalPrice: order.money })
        return
      case 'refundDetail':
        void ctx.nav.open('goodReturning', { orderId: id })
        return
      case 'logistics':
        void ctx.nav.open('logistics', { orderId: id })
        return
      case 'review':
        review(order, action.goodId)
        return
      case 'repair':
        void ctx.nav.open('repairCenter')
        return
    }
  }

  /** Opens the review of one product; a product already reviewed opens nothing. */
  function review(order: Order, goodId: string | undefined): void {
    const good = order.goods.find((g) => g.good_id === goodId)
    if (!order.order_id || !good || good.reviewed) return
    void ctx.nav.open('orderComment', { orderId: order.order_id, goodId: good.good_id })
  }

  return {
    busy,
    isBusy: (order: Order) => !!busy[order.order_id],
    run,
    review,
  }
}

export type OrderActions = ReturnType<typeof orderActions>
