/*
 * Loads the boards for the screen that lists them, with screenLoad's callbacks wrapped around the
 * request so that the exposed load state follows it. Entering and retrying are the same request,
 * and an answer replaces the boards as a whole, with no cut to a few tiles.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { screenLoad } from '../shared/screenLoad'
import { readBoards, type Board } from './post'

export function moduleClassifyCtrl(ctx: ScreenCtx) {
  const state = reactive({ boards: [] as Board[] })
  const load = screenLoad()
  const toast = (res: { data?: { msg?: string } }) => ctx.tips.showTips(res.data?.msg)

  function ask(): void {
    ctx.http.postWithUI<unknown>(
      '?method=cms.category',
      { type: 2 },
      ...load.callbacks(
        (res) => {
          state.boards = readBoards(res.data?.data)
        },
        toast,
        toast,
      ),
    )
  }

  return {
    state,
    load: load.state,
    // every showing asks again; what was shown stays until the answer
    enter: ask,
    retry: ask,
    open: (b: Board) => void ctx.nav.open('moduleDetail', { moduleId: b.id, moduleName: b.name }),
  }
}

export type ModuleClassifyCtrl = ReturnType<typeof moduleClassifyCtrl>
