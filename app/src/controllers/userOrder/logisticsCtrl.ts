import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asRec, asRecList, asText } from '../../utils/read'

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
    /** a load has ended since the screen was shown for this order */
    loaded: false,
  })

  return {
    state,
    enter(params: RouteParams) {
      const id = params.orderId ?? ''
      // cached: another order's parcel must not show while this one loads
      if (id !== state.orderId) {
        state.tracking = { ...EMPTY }
        state.loaded = false
      }
      state.orderId = id
      ctx.http.postWithAuth(
        '?method=shop.shopExpress',
        { order_id: id },
        (res) => {
          if (id === state.orderId) state.tracking = readTracking(res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          if (id === state.orderId) state.loaded = true
        },
      )
    },
  }
}

export type LogisticsCtrl = ReturnType<typeof logisticsCtrl>
