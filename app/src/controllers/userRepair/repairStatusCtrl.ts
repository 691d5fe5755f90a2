import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asHttpUrl, asList, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { screenLoad } from '../shared/screenLoad'
import { REPAIR_STATE, serviceNames } from './repairState'

export interface Shipment {
  company: string
  code: string
  steps: Array<{ context: string; time: string }>
}

/**
 * Gives a Shipment even when the payload is not a record, so a caller that must tell "no shipment"
 * apart has to test for it first. The steps come from the payload's `data` key.
 */
export function readShipment(v: unknown): Shipment {
  const s = asRec(v)
  return {
    company: asText(s.company),
    code: asText(s.code),
    steps: asRecList(s.data).map((d) => ({ context: asText(d.context), time: asText(d.time) })),
  }
}

/** The first repair item with all its names, every later one by its own name only. */
export function contentLines(service: unknown): string[] {
  // Names [['Screen', '', 'Glass'], ['Battery', 'Swap']] give 'Screen、Glass' and 'Swap'. A later
  // item without names still gives a line, an empty one.
  return serviceNames(service).map((names, i) =>
    i === 0 ? names.filter((n) => n).join('、') : (names[names.length - 1] ?? ''),
  )
}

export { COURIER_MAX } from './repairState'

export function repairStatusCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    tradeState: 0,
    send: null as Shipment | null,
    back: null as Shipment | null,
    lines: [] as string[],
    remark: '',
    pics: [] as string[],
    /** ms left until the promised end, at the time of the load */
    left: 0,
    timedOut: false,
    /** counts the loads: the countdown is made again for each */
    loads: 0,
    courierPanel: false,
    company: '',
    code: '',
  })
  const load = screenLoad()
  const confirming = ctx.busyUntilLeft()
  // the panel stays after its answer: free again once it ended, whatever it was
  const couriering = ctx.busyUntilLeft()
  let asking = false

  const ask = () => {
    if (!getLoginRecord(ctx.storage)) {
      ctx.tips.showTips('请先登录')
      void ctx.nav.open('login')
      return
    }
    ctx.http.postWithAuth(
      '?method=repair.repairInfo',
      { order_id: state.orderId },
      ...load.callbacks(
        (res) => {
          const data = asRec(res.data?.data)
          const order = asRec(data.order)
          state.tradeState = asNumber(order.trade_state, 0)
          state.left = asNumber(order.repair_end_time) * 1000 - Date.now()
          state.timedOut = state.left < 0
          state.lines = contentLines(order.service)
          state.remark = asText(order.buyer_remark)
          // only web addresses are drawn
          state.pics = asList(order.buyer_pics)
            .map(asHttpUrl)
            .filter((u) => u)
          state.send = readShipment(data.send_express)
          state.back =
            data.back_express === undefined || data.back_express === null
              ? null
              : readShipment(data.back_express)
          state.loads += 1
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  }

  return {
    state,
    load: load.state,
    confirming,
    couriering,
    /** the countdown shows in state 3 until the promised end has passed */
    counting: () => state.tradeState === REPAIR_STATE.repairing && !state.timedOut,
    enter(params: RouteParams) {
      const id = params.orderId ?? ''
      if (id !== state.orderId) {
        // another order: nothing of the one shown before belongs to it
        state.orderId = id
        state.tradeState = 0
        state.send = null
        state.back = null
        state.lines = []
        state.pics = []
        load.reset()
      }
      state.courierPanel = false
      ask()
    },
    retry: ask,
    openCourier() {
      state.company = ''
      state.code = ''
      state.courierPanel = true
    },
    closeCourier() {
      state.courierPanel = false
    },
    /** sends the courier details as typed: the backend decides whether they will do */
    sendCourier() {
      if (!state.courierPanel || couriering.busy) return
      // as typed, but only what a request can carry
      const unreadable = unreadableRefusal([state.company, state.code])
      if (unreadable) return ctx.tips.showTips(unreadable)
      if (!couriering.beginAsUser()) return
      ctx.http.postWithAuth(
        '?method=repair.repairExpress',
        { express_code: state.code, express_company: state.company, order_id: state.orderId },
        () => {
          ctx.tips.showTips('添加成功！')
          state.courierPanel = false
          ask()
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        couriering.end,
      )
    },
    async confirmReceipt() {
      if (confirming.busy || asking) return
      asking = true
      const yes = await ctx.dialogs.confirm({ title: '确认收货?', okText: '确定', cancelText: '取消' })
      asking = false
      if (!yes || !confirming.beginAsUser()) return
      ctx.http.postWithAuth(
        '?method=repair.repairConfirm',
        { order_id: state.orderId },
        () => {
          confirming.hold()
          ctx.tips.showTips('订单完成！')
          void ctx.nav.open('repairApplies')
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        confirming.end,
      )
    },
    contact: () => void ctx.nav.open('concatService'),
  }
}
