import type { ScreenCtx } from '../../base/screen'
import { asRec, asRecList } from '../../utils/read'
import { readGood, type Good } from '../shared/goods'
import { pageCallbacks } from '../shared/pagedList'

/**
 * One page of `shop.goodList`: the three goods lists differ only in their query fields. State false
 * and transport failures both give null, so the list changes nothing and its indicator closes.
 */
export function askGoodsPage(
  ctx: ScreenCtx,
  query: Record<string, unknown>,
  page: number,
  done: (items: Good[] | null) => void,
): void {
  ctx.http.post(
    '?method=shop.goodList',
    { ...query, page },
    ...pageCallbacks(done, (res: { data?: { state?: unknown; data?: unknown } }) =>
      res.data?.state
        ? // kept even without an id: dropping records would make a full page look like the last one
          asRecList(asRec(res.data.data).list).map(readGood)
        : null,
    ),
  )
}
