/*
 * Turns the answer of `repair.repairOrderList` into rows for a list screen. Entering and retrying
 * run the same load, and a tapped row hands its order id on to `repairStatus`.
 */
import type { ScreenCtx } from '../../base/screen'
import { asId, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { latestLoad } from '../shared/latestLoad'
import { repairStateText, serviceNames } from './repairState'

export interface RepairApply {
  orderId: string
  /** the first repair item's model */
  title: string
  /** every repair item's own name */
  items: string[]
  money: string
  stateText: string
}

/**
 * A trade state that cannot be read becomes -1, which has no list text, so the row shows an empty
 * state. Rows without an order id are dropped, since `open` needs one.
 */
export function readApplies(payload: unknown): RepairApply[] {
  return asRecList(asRec(payload).list)
    .map((o) => {
      const names = serviceNames(o.service)
      return {
        orderId: asId(o.order_id),
        title: names[0]?.[2] ?? '',
        items: names.map((n) => n[4] ?? '').filter((n) => n),
        money: asText(o.money),
        stateText: repairStateText(asNumber(o.trade_state, -1)),
      }
    })
    .filter((o) => o.orderId)
}

export function repairAppliesCtrl(ctx: ScreenCtx) {
  const applies = latestLoad(ctx, {
    variant: 'postWithAuth',
    method: '?method=repair.repairOrderList',
    read: readApplies,
  })
  const ask = () => applies.load()

  return {
    applies: applies.state,
    enter: ask,
    retry: ask,
    open: (o: RepairApply) => void ctx.nav.open('repairStatus', { orderId: o.orderId }),
  }
}
