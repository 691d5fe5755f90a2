import { computed, reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import {
  actionsOf,
  detailStateText,
  goodsTotal,
  orderActions,
  readOrderInfo,
  STATE,
  type OrderAction,
  type OrderInfo,
} from './orderRecord'
import { screenLoad } from '../shared/screenLoad'

export function orderDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    order: null as OrderInfo | null,
  })

  const loading = screenLoad()
  const load = () => {
    const id = state.orderId
    ctx.http.postWithAuth(
      '?method=shop.shopOrderInfo',
      { order_id: id },
      ...loading.callbacks(
        (res) => {
          // an answer for an order no longer shown is not this screen's any more
          // the record is the one asked for, whatever id it carries itself
          if (id === state.orderId) state.order = { ...readOrderInfo(res.data?.data), order_id: id }
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  }

  const actions = orderActions(ctx, {
    receiptTitle: '请确认你已经收到货物！否则可能钱货两空',
    cancelled: () => ctx.nav.goBack(),
    received: () => ctx.nav.goBack(),
  })

  const buttons = computed<OrderAction[]>(() => (state.order ? actionsOf(state.order) : []))

  return {
    state,
    load: loading.state,
    retry: () => load(),
    actions,
    buttons,
    total: computed(() => goodsTotal(state.order?.goods ?? [])),
    stateText: computed(() => (state.order ? detailStateText(state.order) : '')),
    /** states 5 and 8 offer nothing, and neither does a state without buttons */
    showBar: computed(
      () =>
        !!state.order &&
        state.order.trade_state !== STATE.cancelled &&
        state.order.trade_state !== STATE.closed &&
        buttons.value.length > 0,
    ),
    showReviewMarks: computed(() => state.order?.trade_state === STATE.received),
    enter(params: RouteParams) {
      const id = params.orderId ?? ''
      // cached: another order's record must not show while this one loads
      if (id !== state.orderId) {
        state.order = null
        loading.reset()
      }
      state.orderId = id
      load()
    },
    run(action: OrderAction) {
      if (state.order) actions.run(state.order, action)
    },
    review(goodId: string) {
      if (state.order) actions.review(state.order, goodId)
    },
  }
}

export type OrderDetailCtrl = ReturnType<typeof orderDetailCtrl>
