/*
 * Loads the reviews of one good page by page, along with its average stars. Entering must store
 * the good's id before it restarts the list, because each page request reads the id from the state
 * at the moment it is sent.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asRec, asRecList } from '../../utils/read'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { readReview, starCount, type Review } from './reviews'

export function userCommentsCtrl(ctx: ScreenCtx) {
  const state = reactive({ goodId: '', average: 0 })

  const reviews = pagedList<Review>((page, done) => {
    const gen = reviews.generation()
    ctx.http.post(
      '?method=shop.shopCommentList',
      { good_id: state.goodId, page },
      ...pageCallbacks(done, (res: { data?: { state?: unknown; data?: unknown } }) => {
        if (!res.data?.state) return null
        const payload = asRec(res.data.data)
        // An answer from before a restart belongs to an earlier entry; without this check it would
        // put that good's average on the current one.
        if (gen === reviews.generation()) state.average = starCount(payload.average_star)
        return asRecList(payload.list).map(readReview)
      }),
    )
  })

  return {
    state,
    reviews,
    // cached, but every entry starts the list again for the good it was opened with
    enter(params: RouteParams) {
      state.goodId = params.goodId ?? ''
      state.average = 0
      reviews.restart()
    },
    more: () => reviews.more(),
  }
}

export type UserCommentsCtrl = ReturnType<typeof userCommentsCtrl>
