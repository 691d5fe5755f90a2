import { computed, reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asList, asRec } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { orderActions, readOrder, STATE, type Order } from './orderRecord'

export const ORDER_TABS = [
  { text: '待付款', code: 1 },
  { text: '待发货', code: 2 },
  { text: '待收货', code: 3 },
  { text: '待评价', code: 4 },
  { text: '退款/售后', code: -1 },
] as const

export type TabCode = (typeof ORDER_TABS)[number]['code']

export function ordersCtrl(ctx: ScreenCtx) {
  const state = reactive({
    code: 1 as TabCode,
    /** goes up when the list should jump back to its top */
    toTop: 0,
    /** orders cancelled here: their cards go, the pages they came in stay as they were */
    dropped: [] as string[],
  })

  const list = pagedList<Order>((page, done) => {
    // the guard lets the WeChat browser in without a record; with none nothing could ever answer
    if (!getLoginRecord(ctx.storage)) return done([])
    const gen = list.generation()
    ctx.http.postWithAuth(
      '?method=shop.shopOrderList',
      { page, trade_state: state.code },
      ...pageCallbacks(
        done,
        // every element counts toward the page, cards or not, so the end of the list is the backend's
        (res: { data?: { data?: unknown; msg?: unknown } }) =>
          asList(asRec(res.data?.data).list).map(readOrder),
        (res: { data?: { msg?: unknown } }) => {
          if (gen === list.generation()) ctx.tips.showTips(res.data?.msg)
        },
      ),
    )
  })

  /**
   * The cards page by page, as the list draws them. A page whose cards are the same as last time
   * keeps its array, so adding a page leaves the blocks above alone.
   */
  const cardPages = computed<Order[][]>((previous) => {
    const seen = new Set<string>()
    return list.state.pages.map((page, i) => {
      const cards = page.filter((o) => {
        const id = o.order_id
        if (!id || o.trade_state === STATE.cancelled || state.dropped.includes(id) || seen.has(id))
          return false
        // an order that moved up a page while paging must not show twice
        seen.add(id)
        return true
      })
      const before = previous?.[i]
      const same = before?.length === cards.length && before.every((o, k) => o === cards[k])
      return same ? before : cards
    })
  })
  const cards = computed<Order[]>(() => cardPages.value.flat())

  const showTab = (code: TabCode) => {
    state.code = code
    state.dropped = []
    state.toTop += 1
    list.restart()
  }

  const actions = orderActions(ctx, {
    receiptTitle: '是否确认收货',
    cancelled: (o) => state.dropped.push(o.order_id),
    received: () => showTab(4),
  })

  return {
    state,
    list,
    cards,
    cardPages,
    actions,
    // not cached: every entry opens on the first tab from page 1
    enter() {
      state.code = 1
      state.dropped = []
      list.restart()
    },
    showTab,
    more: () => list.more(),
    openDetail(o: Order) {
      if (o.order_id) void ctx.nav.open('orderDetail', { orderId: o.order_id })
    },
    back: () => void ctx.nav.open('tab.user'),
  }
}

export type OrdersCtrl = ReturnType<typeof ordersCtrl>
