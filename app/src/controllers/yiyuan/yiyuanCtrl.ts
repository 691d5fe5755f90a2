import type { FrameCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { askAttention } from '../shared/attention'
import {
  bridgeSharer,
  handoffUrl,
  lotteryFrame,
  readFrameRequest,
  recoveryFor,
  wechatMenuContent,
} from './lottery'

/**
 * The lottery tab: the lottery web app in a frame, handed the login through the frame's address. It
 * carries out what the web app cannot do itself: the address list and sharing.
 */
export function yiyuanCtrl(ctx: FrameCtx) {
  const app = ctx.platform.app
  const frame = lotteryFrame(ctx, 'tab')
  const sharer = bridgeSharer(ctx)
  // this tab sent the user to the login, and nobody has logged in since
  let askedLogin = false

  frame.listen((text) => {
    const req = readFrameRequest(text)
    if (!req) return
    if (req.kind === 'address') return void ctx.nav.open('address')
    if (sharer.share(req, () => frame.send('shareSuccessTabmain'))) return
    if (ctx.platform.wechatMode) ctx.platform.share.wechatMenu(wechatMenuContent(req.params))
    ctx.tips.showTips('请点击右上角分享')
  })

  return {
    frame,
    /** inside the shell on iOS the status bar lies over the top 20 px */
    band: () => app.isInApp && app.isIOS,

    enter() {
      frame.send('refresh')
      sharer.release()
      const record = getLoginRecord(ctx.storage)
      if (!record) {
        frame.clear()
        if (askedLogin && ctx.nav.cameBack()) {
          // a step back from the login this tab opened: asking again would bring the login back at
          // every press, so the step goes home, where the login's own back button leads, and this
          // entry of the history becomes the home's
          askedLogin = false
          void ctx.nav.replace('tab.index')
          return
        }
        askedLogin = true
        ctx.tips.showTips('请先登录')
        void ctx.nav.open('login', { fromPage: 'yiyuan' })
        return
      }
      askedLogin = false
      askAttention(ctx, 'postWithAuth')
      const url = handoffUrl(app, record)
      const setBefore = frame.show(url)
      const doc = setBefore ? frame.read() : 'unreadable'
      const recovery = recoveryFor({
        setBefore,
        loadedSince: frame.loadedSince(),
        appShownSince: frame.appShownSince(),
        doc,
        ios: app.isIOS,
      })
      if (recovery !== 'none') frame.reload(recovery === 'relocate' ? url : undefined)
    },
  }
}

export type YiyuanCtrl = ReturnType<typeof yiyuanCtrl>
