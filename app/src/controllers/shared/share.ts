/** What the detail screens that share (product, article, post) have in common: the share pop-up's rules. */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { AppConfig } from '../../base/app-config'
import type { WechatShareContent } from '../../platform/wechat'
import type { WebShareOutcome } from '../../platform/webShare'
import type { ShareRecord, ShareTarget } from '../../plugins/zrwechat'

/** The share targets in the order the pop-up shows them. */
export const SHARE_TARGETS: ReadonlyArray<{ code: ShareTarget; name: string }> = [
  { code: 'wx', name: '微信好友' },
  { code: 'wx_circle', name: '朋友圈' },
  { code: 'qzone', name: 'QQ空间' },
  { code: 'qq', name: 'QQ好友' },
]

/** What the user is told after the system share sheet, or the copy in its place; a cancel says nothing. */
const WEB_SHARE_TEXT: Record<WebShareOutcome, string> = {
  shared: '分享成功',
  copied: '链接已复制，快去分享给好友吧',
  failed: '分享失败',
  cancelled: '',
}

/** The three ways a share goes out, by where the client runs. */
export type ShareWay = 'app' | 'wechat' | 'web'

/** The address a shared screen is opened by: its share view, e.g. "#/indexProDetail/9/share/". */
export const shareLink = (app: Pick<AppConfig, 'shareUrl'>, screen: string, id: string): string =>
  app.shareUrl + '#/' + screen + '/' + encodeURIComponent(id) + '/share/'

/** Where the share view's download bar leads. */
export const downloadLink = (app: Pick<AppConfig, 'domain'>): string => app.domain + '/?ct=index&ac=share'

export interface ShareSource {
  /** what goes out: texts, picture and link of the shared record */
  record(): ShareRecord
  /** the record has arrived; the WeChat menu is set only then */
  ready(): boolean
  /** what WeChat's own menu shares, when it differs from the record */
  menu?(): WechatShareContent
}

export function createShare(ctx: ScreenCtx, source: ShareSource) {
  const state = reactive({ open: false })
  // one share at a time, as a double tap on a target would share twice; a share the bridge never
  // answers does not hold up the next showing (the handle is free at each showing)
  const sharing = ctx.busyUntilLeft()
  let shares = 0
  const shared = (mine: number, text: string) => {
    if (mine === shares) sharing.release()
    if (text) ctx.tips.showTips(text)
  }
  const way = (): ShareWay => (ctx.platform.app.isInApp ? 'app' : ctx.platform.wechatMode ? 'wechat' : 'web')

  /** WeChat's own top-right menu shares the record; the pop-up only points to it. */
  function setWechatMenu(): void {
    if (way() !== 'wechat' || !source.ready()) return
    const r = source.record()
    ctx.platform.share.wechatMenu(
      source.menu?.() ?? { title: r.title, desc: r.content, link: r.targetUrl, imgUrl: r.imgUrl },
    )
  }

  return {
    state,
    targets: SHARE_TARGETS,
    way,
    setWechatMenu,
    open() {
      state.open = true
      // the SDK may have come up after the record arrived
      setWechatMenu()
    },
    close() {
      state.open = false
    },
    shareTo(target: ShareTarget) {
      state.open = false
      const record = source.record()
      const bridge = ctx.platform.bridges.zrwechat
      if (way() === 'app' && !bridge) return ctx.tips.showTips('分享失败')
      if (!sharing.begin()) return
      const mine = ++shares
      if (bridge && way() === 'app') {
        bridge.share(
          target,
          record,
          () => shared(mine, '分享成功'),
          () => shared(mine, '分享失败'),
        )
        return
      }
      void ctx.platform.share
        .web({ title: record.title, text: record.content, url: record.targetUrl })
        .then((outcome) => shared(mine, WEB_SHARE_TEXT[outcome]))
    },
  }
}

export type Share = ReturnType<typeof createShare>

/** What a content detail (an article, a post) shares, once it has arrived. */
export interface SharedContent {
  title: string
  /** the shortened text */
  text: string
  cover: string
}

/**
 * The share of a content detail: the app's icon in the app, the cover in WeChat's menu, and the
 * share view's own link in both (the current address plus "share" is wrong on "#/infoDetail/5//").
 */
export function contentShare(
  ctx: ScreenCtx,
  screen: string,
  id: () => string,
  read: () => SharedContent | null,
) {
  const app = ctx.platform.app
  const link = () => shareLink(app, screen, id())
  return createShare(ctx, {
    record: (): ShareRecord => ({
      title: read()?.title ?? '',
      content: read()?.text ?? '',
      imgUrl: app.shareUrl + 'img/icon.png',
      targetUrl: link(),
    }),
    ready: () => !!read(),
    menu: () => ({
      title: read()?.title ?? '',
      desc: read()?.text ?? '',
      link: link(),
      imgUrl: read()?.cover ?? '',
    }),
  })
}
