import { reactive } from 'vue'
import type { FrameCtx } from '../../base/screen'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { handoffUrl, lotteryFrame, type LotteryRole } from './lottery'

/**
 * A lottery record screen: a page of the lottery web app under the app's own header. The screen checks
 * the login itself (the WeChat browser opens every screen), and the web app may hide the header.
 */
export function recordFrame(ctx: FrameCtx, role: LotteryRole, tail: (login: LoginRecord) => string[]) {
  const frame = lotteryFrame(ctx, role)
  const state = reactive({ barHidden: false })
  return {
    frame,
    state,
    enter() {
      const record = getLoginRecord(ctx.storage)
      if (!record) {
        frame.clear()
        ctx.tips.showTips('请先登录')
        void ctx.nav.open('login')
        return
      }
      frame.show(handoffUrl(ctx.platform.app, record, ...tail(record)))
    },
    openLottery: () => void ctx.nav.open('tab.yiyuan'),
    /** "hideBar" and "showBar" from the frame hide and show the header */
    followBar() {
      frame.listen((text) => {
        if (text === 'hideBar') state.barHidden = true
        else if (text === 'showBar') state.barHidden = false
      })
    },
  }
}

export type RecordFrame = ReturnType<typeof recordFrame>
