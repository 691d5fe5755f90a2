import type { ScreenCtx } from '../../base/screen'
import type { AppConfig } from '../../base/app-config'
import type { ShareRecord, ShareTarget } from '../../plugins/zrwechat'
import { createShare, SHARE_TARGETS } from '../shared/share'

/** What sharing the app sends, whoever receives it. */
export const appShareRecord = (app: Pick<AppConfig, 'domain' | 'shareUrl'>): ShareRecord => ({
  title: 'Pelora',
  content: '省钱，省心，省时，省事',
  imgUrl: app.shareUrl + 'img/icon.png',
  targetUrl: app.domain + '?ct=index&ac=share',
})

const ORDER: ShareTarget[] = ['qq', 'qzone', 'wx', 'wx_circle']

/** The four targets in the order this screen shows them. */
export const APP_SHARE_TARGETS = ORDER.map((code) => SHARE_TARGETS.find((t) => t.code === code)!)

export function settinShareCtrl(ctx: ScreenCtx) {
  const share = createShare(ctx, { record: () => appShareRecord(ctx.platform.app), ready: () => true })

  return {
    targets: APP_SHARE_TARGETS,
    // in WeChat's browser its own menu shares: it is told what to share as soon as the screen shows
    enter: () => share.setWechatMenu(),
    shareTo(target: ShareTarget) {
      if (share.way() !== 'wechat') return share.shareTo(target)
      share.setWechatMenu()
      ctx.tips.showTips('请点击右上角分享')
    },
  }
}

export type SettinShareCtrl = ReturnType<typeof settinShareCtrl>
