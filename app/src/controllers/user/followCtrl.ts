/*
 * Keeps the paged list of users the viewer follows and lets one be unfollowed from it. Entering
 * restarts the list, and more() asks for further pages until one fails. Unfollowing runs from
 * question to request to removal, with `busy` held throughout, and the entry leaves the list only
 * once the backend has accepted.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { moreUnlessFailed, removeAt } from '../shared/pagedExtras'
import type { PageAnswer } from '../community/post'
import { readUserCards, UNFOLLOW_QUESTION, type UserCard } from './people'

export function followCtrl(ctx: ScreenCtx) {
  const state = reactive({ busy: false })

  const list = pagedList<UserCard>((page, done) => {
    // the guard lets the WeChat browser in without a record; with none nothing could ever answer
    if (!getLoginRecord(ctx.storage)) return done([])
    ctx.http.postWithAuth(
      '?method=userInfo.concernList',
      { page, type: 0 },
      ...pageCallbacks(
        done,
        (res: PageAnswer) => readUserCards(res.data?.data),
        (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  })

  return {
    state,
    list,
    enter: () => list.restart(),
    more: moreUnlessFailed(list),
    open: (u: UserCard) => void ctx.nav.open('followDetail', { uid: u.uid }),
    /** Asks first; one question and one request at a time. */
    async unfollow(u: UserCard) {
      if (state.busy) return
      // Set before the question opens, so a second tap cannot open another one.
      state.busy = true
      const yes = await ctx.dialogs.confirm({ title: UNFOLLOW_QUESTION, cancelText: '取消', okText: '确定' })
      // The dialog may be answered after the user left the screen; then nothing is sent, even on a
      // yes.
      if (!yes || !ctx.isShown()) {
        state.busy = false
        return
      }
      // If the list restarts before the answer, the numbers differ and the fresh list is left
      // alone.
      const gen = list.generation()
      ctx.http.postWithAuth(
        '?method=userInfo.doConcern',
        { concern: u.uid, type: 1 },
        () => {
          if (gen !== list.generation()) return
          // Looked up again by uid because positions may have shifted since the tap; -1 means the
          // entry is already gone.
          const at = list.items().findIndex((x) => x.uid === u.uid)
          if (at >= 0) removeAt(list, at)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          state.busy = false
        },
      )
    },
  }
}

export type FollowCtrl = ReturnType<typeof followCtrl>
