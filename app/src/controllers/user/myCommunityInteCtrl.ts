/*
 * Backs the points screen: the total comes from the route, the rules from one request and the
 * records from a paged list. Entering sets the total, asks for the rules and restarts the list, so
 * each visit begins at page 1.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asRec, asRecList } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { moreUnlessFailed } from '../shared/pagedExtras'
import type { PageAnswer } from '../community/post'
import { readPointRecord, readRules, type PointRecord, type PointRule } from './communityPoints'

export function myCommunityInteCtrl(ctx: ScreenCtx) {
  const state = reactive({
    /** as the route gave it */
    point: '',
    rules: [] as PointRule[],
  })
  // Numbers the entries, so that a rules answer belonging to an earlier one is dropped.
  let entries = 0

  const records = pagedList<PointRecord>((page, done) => {
    // Without a login record no request is sent; the empty page completes the load, so the list
    // does not wait for an answer.
    if (!getLoginRecord(ctx.storage)) return done([])
    ctx.http.postWithAuth(
      '?method=userInfo.pointDetail',
      { page },
      ...pageCallbacks(
        done,
        (res: PageAnswer) => asRecList(asRec(res.data?.data).list).map(readPointRecord),
        (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  })

  return {
    state,
    records,
    enter(params: RouteParams) {
      const entry = ++entries
      // A missing parameter becomes '', so the total of an earlier visit does not linger.
      state.point = params.point ?? ''
      ctx.http.postWithUI(
        '?method=userInfo.pointInfo',
        {},
        (res) => {
          if (entry === entries) state.rules = readRules(res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      )
      records.restart()
    },
    more: moreUnlessFailed(records),
  }
}

export type MyCommunityInteCtrl = ReturnType<typeof myCommunityInteCtrl>
