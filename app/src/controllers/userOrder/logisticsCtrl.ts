import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asRec, asRecList, asText } from '../../utils/read'
import { screenLoad } from '../shared/screenLoad'

export interface TrackStep {
  context: string
  time: string
}

export interface Tracking {
  company: string
  code: string
  steps: TrackStep[]
}

export function readTracking(v: unknown): Tracking {
  const t = asRec(v)
  return {
    company: asText(t.company),
    code: asText(t.code),
    // in the order received: the courier decides which end is the newest
    steps: asRecList(t.data).map((s) => ({ context: asText(s.context), time: asText(s.time) })),
  }
}

const EMPTY: Tracking = { company: '', code: '', steps: [] }

export function logisticsCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    tracking: { ...EMPTY } as Tracking,
  })
  // "暂无物流信息" is said only by an answer for this order
  const load = screenLoad()

  const fetchTracking = () => {
    const id = state.orderId
    ctx.http.postWithAuth(
      '?method=shop.shopExpress',
      { order_id: id },
      ...load.callbacks(
        (res) => {
          if (id === state.orderId) state.tracking = readTracking(res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  }

  return {
    state,
    load: load.state,
    retry: fetchTracking,
    enter(params: RouteParams) {
      const id = params.orderId ?? ''
      // cached: another order's parcel must not show while this one loads
      if (id !== state.orderId) {
        state.tracking = { ...EMPTY }
        load.reset()
      }
      state.orderId = id
      fetchTracking()
    },
  }
}

export type LogisticsCtrl = ReturnType<typeof logisticsCtrl>
