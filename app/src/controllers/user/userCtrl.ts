import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { asHttpUrl, asText } from '../../utils/read'
import { askAttention } from '../shared/attention'
import { completeRecord, needsDetail } from '../shared/userDetail'

export interface UserRow {
  text: string
  to: string
  /** the red dot after the text while there are unread messages */
  dot?: true
  /** shown only while the lottery is */
  lottery?: true
}

/** The user tab's shortcuts, in order. */
export const USER_ROWS: readonly UserRow[] = [
  { text: '我的关注', to: 'follow' },
  { text: '社区等级', to: 'myCommunity' },
  { text: '余额', to: 'balance' },
  { text: '我的订单', to: 'orders' },
  { text: '我的发言', to: 'speak' },
  { text: '我的券包', to: 'coupon' },
  { text: '我的消息', to: 'message', dot: true },
  { text: '我的收藏', to: 'collection' },
  { text: '维修中心', to: 'repairCenter' },
  { text: '我的夺宝', to: 'myYiyuan', lottery: true },
]

export function userCtrl(ctx: ScreenCtx) {
  const flags = ctx.platform.flags
  const state = reactive({ record: null as LoginRecord | null })

  return {
    state,
    rows: (): UserRow[] => USER_ROWS.filter((r) => !r.lottery || flags.showDuobao),
    showDot: (r: UserRow) => !!r.dot && flags.newMessage,
    nickname: () => asText(state.record?.nickname),
    avatar: () => asHttpUrl(state.record?.user_img),

    // the record is read afresh each showing: a login, logout or profile change elsewhere shows here
    enter() {
      const record = getLoginRecord(ctx.storage)
      state.record = record
      if (!record) return
      if (needsDetail(record)) completeRecord(ctx, 'postWithAuthUser', (r) => (state.record = r))
      askAttention(ctx, 'postWithAuthUser')
    },

    openProfile: () => void ctx.nav.open(state.record ? 'userInfo' : 'login'),
    openSettings: () => void ctx.nav.open('setting'),
    open: (r: UserRow) => void ctx.nav.open(r.to),
  }
}

export type UserCtrl = ReturnType<typeof userCtrl>
