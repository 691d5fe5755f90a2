/*
 * Loads the top level of the repair catalogue, asked for with pid 0, and opens `brandChoose` with
 * the tapped category's id as the next pid.
 */
import type { ScreenCtx } from '../../base/screen'
import { latestLoad } from '../shared/latestLoad'
import { readNodes, type RepairNode } from './catalogue'

export function repairClassifyCtrl(ctx: ScreenCtx) {
  const categories = latestLoad(ctx, {
    variant: 'postWithUI',
    method: '?method=repair.categoryChild',
    read: readNodes,
  })
  const ask = () => categories.load({ pid: 0 })

  return {
    categories: categories.state,
    enter: ask,
    retry: ask,
    open: (c: RepairNode) => void ctx.nav.open('brandChoose', { pid: c.id }),
  }
}
