/**
 * What the lottery tab and the lottery record screens share: the hand-off address, the requests the
 * lottery web app sends, sharing on its behalf and the recovery of a frame that did not load.
 */
import { reactive } from 'vue'
import type { FrameCtx, ScreenCtx } from '../../base/screen'
import type { AppConfig } from '../../base/app-config'
import type { FrameDocument, FrameRef } from '../../platform/frames'
import type { ShareRecord, ShareTarget } from '../../plugins/zrwechat'
import type { LoginRecord } from '../../utils/storage'
import { asRec, asText, isRec, type Rec } from '../../utils/read'

/** Whose frame it is: the tab's, or one of the record screens'. */
export type LotteryRole = 'tab' | 'record' | 'prize' | 'myShare'

/** A screen's frame: its widget attaches the element; the logic only passes it to ctx. */
export interface FrameSlot extends FrameRef {
  readonly role: LotteryRole
  attach(el: HTMLIFrameElement | null): void
}

export function frameSlot(role: LotteryRole): FrameSlot {
  let el: HTMLIFrameElement | null = null
  return {
    role,
    get el() {
      return el
    },
    attach(next) {
      el = next
    },
  }
}

/**
 * A screen's lottery frame: the address it shows (its widget puts it into the element when it
 * changes, so the same address again reloads nothing), the loads since that address was set, and
 * whether the web app has shown itself since (its content area found after a load or at a showing).
 */
export function lotteryFrame(ctx: FrameCtx, role: LotteryRole) {
  const slot = frameSlot(role)
  const state = reactive({ src: '', loads: 0 })
  let loadsAtSet = 0
  let appSince = false
  const read = () => {
    const doc = ctx.frames.read(slot)
    if (doc === 'marked') appSince = true
    return doc
  }
  return {
    slot,
    state,
    /** the widget's frame finished loading a document */
    loaded() {
      state.loads += 1
      read()
    },
    /** shows `url`; true when it was the frame's address already */
    show(url: string): boolean {
      if (state.src === url) return true
      state.src = url
      loadsAtSet = state.loads
      appSince = false
      return false
    },
    loadedSince: () => state.loads > loadsAtSet,
    appShownSince: () => appSince,
    /** nobody is logged in: the last user's web app must not stay on show */
    clear() {
      state.src = ''
    },
    send: (text: string) => ctx.frames.send(slot, text),
    listen: (handler: (text: string) => void) => ctx.frames.listen(slot, handler),
    /** the widget puts a new address into its element; `first`: the element showed none before */
    assign: (url: string, first: boolean) => ctx.frames.assign(slot, url, first),
    read,
    reload: (url?: string) => ctx.frames.reload(slot, url),
  }
}

export type LotteryFrame = ReturnType<typeof lotteryFrame>

/**
 * The address that logs the user into the lottery web app, with a page tag and data after it. The
 * login rides in the fragment only: it never reaches a server's logs or a referrer, and it is never
 * written to the console.
 */
export function handoffUrl(
  app: Pick<AppConfig, 'duobaoUrl'>,
  login: Pick<LoginRecord, 'uid' | 'token'>,
  ...tail: string[]
): string {
  return app.duobaoUrl + '#/boostrap/' + [String(login.uid), String(login.token), ...tail].join('|')
}

/** A request of the web app: a JSON record asking for the address list or a share. */
export type FrameRequest =
  { kind: 'address' } | { kind: 'share'; shareWay: unknown; params: Rec; isDetail: boolean }

export function readFrameRequest(text: string): FrameRequest | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // a plain text ("doubleExit", "hideBar") is for the other handlers
    return null
  }
  if (!isRec(value)) return null
  if (value.toPage === 'address') return { kind: 'address' }
  if (value.shareWay !== undefined && value.shareWay !== null)
    return {
      kind: 'share',
      shareWay: value.shareWay,
      params: asRec(value.params),
      isDetail: !!value.isDetail,
    }
  return null
}

/** What WeChat's own share menu is handed for a share the web app asks for. */
export const wechatMenuContent = (params: Rec) => ({
  title: asText(params.title),
  desc: asText(params.content),
  link: asText(params.targetUrl),
  imgUrl: asText(params.imgUrl),
})

/**
 * Shares through the shell's bridge on the web app's behalf: "分享成功" and `reply` to the frame,
 * except after a single product's share; "分享失败" and nothing sent. A share asked for again while
 * one is still open is dropped, so a double tap in the web app shares once. False without the bridge.
 */
export function bridgeSharer(ctx: ScreenCtx) {
  let open = false
  return {
    share(req: Extract<FrameRequest, { kind: 'share' }>, reply: () => void): boolean {
      const bridge = ctx.platform.bridges.zrwechat
      if (!bridge) return false
      if (open) return true
      open = true
      bridge.share(
        // the web app's own target code and record go to the bridge as they came
        req.shareWay as ShareTarget,
        req.params as unknown as ShareRecord,
        () => {
          open = false
          ctx.tips.showTips('分享成功')
          if (!req.isDetail) reply()
        },
        () => {
          open = false
          ctx.tips.showTips('分享失败')
        },
      )
      return true
    },
    /** a share the bridge never answered does not block the next showing's */
    release() {
      open = false
    },
  }
}

export type Recovery = 'none' | 'reload' | 'relocate'

/**
 * A frame set to the same address again does not reload, so one that failed (offline when the address
 * was first set) would stay failed: when the address was set on an earlier showing and the frame has
 * loaded since, a document that is not the web app is loaded again. A readable one without the web
 * app's content area is reloaded (iOS: given the hand-off address). The browser's own page of a failed
 * load belongs to no origin of ours: it cannot be reloaded from here, only given the address again,
 * and only while the web app never came up: once it has, a page it led to elsewhere is its own.
 */
export function recoveryFor(o: {
  setBefore: boolean
  loadedSince: boolean
  appShownSince: boolean
  doc: FrameDocument
  ios: boolean
}): Recovery {
  if (!o.setBefore || !o.loadedSince) return 'none'
  if (o.doc === 'failed') return o.appShownSince ? 'none' : 'relocate'
  if (o.doc !== 'unmarked') return 'none'
  return o.ios ? 'relocate' : 'reload'
}
