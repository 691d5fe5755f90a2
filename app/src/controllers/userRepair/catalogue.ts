/** What the three catalogue screens share: the node records of the repair catalogue. */
import type { ScreenCtx } from '../../base/screen'
import { asId, asRecList, asText } from '../../utils/read'
import { toCents } from '../../utils/money'
import type { Envelope } from '../../utils/httpRequest'
import type { HttpResponse } from '../../utils/httpRequestBase'

export interface RepairNode {
  id: string
  name: string
}

export interface RepairItem extends RepairNode {
  /** the price as the backend wrote it */
  price: string
  /** the price in cents; 0 when it cannot be read */
  cents: number
  isSelected: boolean
}

export function readNodes(payload: unknown): RepairNode[] {
  return asRecList(payload)
    .map((n) => ({ id: asId(n.id), name: asText(n.name) }))
    .filter((n) => n.id)
}

export function readItems(payload: unknown): RepairItem[] {
  return asRecList(payload)
    .map((n) => {
      const cents = toCents(n.price)
      return {
        id: asId(n.id),
        name: asText(n.name),
        price: cents === null ? '' : asText(n.price),
        cents: cents === null || cents < 0 ? 0 : cents,
        isSelected: false,
      }
    })
    .filter((n) => n.id)
}

type Res = HttpResponse<Envelope>

/**
 * One level of the catalogue by `repair.categoryChild`. Only the latest ask of a `lane` counts: a
 * slow answer to an earlier tap (another brand, another part) is dropped.
 */
export function catalogueLane(ctx: ScreenCtx) {
  let latest = 0
  return {
    ask(pid: string, done: (payload: unknown) => void, failed?: (res: Res) => void, final?: () => void) {
      const mine = ++latest
      ctx.http.postWithUI(
        '?method=repair.categoryChild',
        { pid },
        (res) => {
          if (mine === latest) done(res.data?.data)
        },
        (res) => {
          if (mine === latest) failed?.(res)
        },
        final,
      )
    },
    /** answers on their way are dropped */
    drop() {
      latest += 1
    },
  }
}

export const toastMsg = (ctx: ScreenCtx) => (res: Res) => ctx.tips.showTips(res.data?.msg)
