/*
 * Runs the new-goods screen on a paged list that askGoodsPage fills, with flag 1 in each request.
 */
import type { ScreenCtx } from '../../base/screen'
import { pagedList } from '../shared/pagedList'
import type { Good } from '../shared/goods'
import { askGoodsPage } from './goodsPage'

export function newProCtrl(ctx: ScreenCtx) {
  const goods = pagedList<Good>((page, done) => askGoodsPage(ctx, { flag: 1 }, page, done))
  return {
    goods,
    // not cached: every entry starts from page 1
    enter: () => goods.restart(),
    refresh: () => goods.refresh(),
    more: () => goods.more(),
    openGood(g: Good) {
      // A good without an id opens nothing, since the detail page would have no product to ask
      // for.
      if (g.id) void ctx.nav.open('indexProDetail', { goodId: g.id })
    },
  }
}

export type NewProCtrl = ReturnType<typeof newProCtrl>
