/*
 * Holds the state of the level screen: one row about the user and the list of level rules.
 * Entering starts two independent loads, so either part can appear first or stay as it was when
 * its load fails. The points in the row are handed on through the route.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asHttpUrl, asNumber, asText } from '../../utils/read'
import { completeRecord } from '../shared/userDetail'
import { readRules, type PointRule } from './communityPoints'

export interface CommunityRow {
  userImg: string
  nickname: string
  point: string
  level: number
}

/** The level screen says nothing when a load fails: it keeps what it showed. */
export function myCommunityCtrl(ctx: ScreenCtx) {
  const state = reactive({
    row: null as CommunityRow | null,
    rules: [] as PointRule[],
  })
  let entries = 0

  return {
    state,
    enter() {
      // Two quick entries get 1 and 2; an answer belonging to entry 1 then finds `entries` at 2
      // and is ignored, so it cannot overwrite newer data.
      const entry = ++entries
      completeRecord(ctx, 'postWithAuth', (r) => {
        if (entry !== entries) return
        state.row = {
          userImg: asHttpUrl(r.user_img),
          nickname: asText(r.nickname),
          point: asText(r.point),
          level: asNumber(r.level, 1),
        }
      })
      ctx.http.postWithUI(
        '?method=userInfo.levelInfo',
        {},
        (res) => {
          if (entry === entries) state.rules = readRules(res.data?.data)
        },
        (res) => console.warn('level rules unavailable', res.data?.msg ?? res.status),
      )
    },
    openPoints() {
      // Until the first user detail has arrived there are no points to hand over, and the tap does
      // nothing.
      if (!state.row) return
      void ctx.nav.open('myCommunityInte', { point: state.row.point })
    },
  }
}

export type MyCommunityCtrl = ReturnType<typeof myCommunityCtrl>
