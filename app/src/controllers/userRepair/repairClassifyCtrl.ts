import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { screenLoad } from '../shared/screenLoad'
import { readNodes, type RepairNode } from './catalogue'

export function repairClassifyCtrl(ctx: ScreenCtx) {
  const state = reactive({ categories: [] as RepairNode[] })
  const load = screenLoad()

  const ask = () =>
    ctx.http.postWithUI(
      '?method=repair.categoryChild',
      { pid: 0 },
      ...load.callbacks(
        (res) => {
          state.categories = readNodes(res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  return {
    state,
    load: load.state,
    enter: ask,
    retry: ask,
    open: (c: RepairNode) => void ctx.nav.open('brandChoose', { pid: c.id }),
  }
}
