/*
 * Tests three lottery screens that each show a web app in a frame; the tests play that web app by
 * sending texts from the frame. Common behaviour runs as a table over the controllers, while
 * requests for shares and the address list are tested on the prize screen, which listens for them.
 * The fake context collects toasts, opened screens and the replies sent back to a frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { myYiyuanRecordCtrl } from './myYiyuanRecordCtrl'
import { myYiyuanPrizeCtrl } from './myYiyuanPrizeCtrl'
import { myYiyuanMyShareCtrl } from './myYiyuanMyShareCtrl'
import { yiyuanCtrl } from '../yiyuan/yiyuanCtrl'
import { fakeCtx, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

const LOGIN = { uid: 5, token: 'tok5', nickname: '小佩' }
const SHARE = JSON.stringify({
  shareWay: 'qq',
  params: { title: 'T', content: 'C', imgUrl: '', targetUrl: '' },
})
/**
 * The same kind of share with `isDetail` set: success is still toasted, but no reply goes back to
 * the frame.
 */
const DETAIL_SHARE = JSON.stringify({ shareWay: 'qq', params: {}, isDetail: true })

/**
 * `as const` keeps the type of each controller in its pair; `record` derives its parameter and
 * return types from it.
 */
const CTRLS = [
  ['myYiyuanRecord', myYiyuanRecordCtrl],
  ['myYiyuanPrize', myYiyuanPrizeCtrl],
  ['myYiyuanMyShare', myYiyuanMyShareCtrl],
] as const

/**
 * Builds a controller with its frame slot attached. `fromFrame` delivers a text as if this
 * controller's own frame had posted it, so a message is tied to one slot and not to the page as a
 * whole.
 */
function record<C extends (typeof CTRLS)[number][1]>(ctrl: C, opts: FakeOptions = {}) {
  const f = fakeCtx(opts)
  const c = ctrl(f.ctx) as ReturnType<C>
  c.frame.slot.attach({} as HTMLIFrameElement)
  return { ...f, c, fromFrame: (text: string) => f.frames.message(c.frame.slot, text) }
}

describe('lottery record screens', () => {
  it.each(CTRLS)(
    '%s without a login (the WeChat browser opens it): toast and login, no address',
    (_, ctrl) => {
      const s = record(ctrl, { mode: 'wechat' })
      s.c.enter()
      expect(s.toasts).toEqual(['请先登录'])
      expect(s.opened).toEqual([{ name: 'login', params: undefined }])
      // The empty address means that the web app is not loaded without a login.
      expect(s.c.frame.state.src).toBe('')
    },
  )

  it.each(CTRLS)('%s: "立即夺宝" opens the lottery tab', (_, ctrl) => {
    const s = record(ctrl, { loggedIn: LOGIN })
    s.c.enter()
    s.c.openLottery()
    expect(s.opened).toEqual([{ name: 'tab.yiyuan', params: undefined }])
  })

  // Hiding the header needs `followBar`, which the prize screen does not call. Only the record
  // screen has a band: its `band` returns `barHidden`, while the other two return false whatever
  // the header does.
  it.each([
    ['myYiyuanRecord', myYiyuanRecordCtrl, true, true],
    ['myYiyuanMyShare', myYiyuanMyShareCtrl, true, false],
    ['myYiyuanPrize', myYiyuanPrizeCtrl, false, false],
  ] as const)(
    '%s: "hideBar" hides the header: %s, with a band: %s; "showBar" brings it back',
    (_, ctrl, hides, band) => {
      const s = record(ctrl, { loggedIn: LOGIN })
      s.c.enter()
      s.fromFrame('hideBar')
      expect(s.c.state.barHidden).toBe(hides)
      expect(s.c.band()).toBe(band)
      s.fromFrame('showBar')
      expect(s.c.state.barHidden).toBe(false)
      expect(s.c.band()).toBe(false)
    },
  )
})

describe('prize records: requests of the web app', () => {
  it.each([
    ['a share', SHARE, 'ok', ['分享成功'], ['shareSuccess']],
    ['a product share', DETAIL_SHARE, 'ok', ['分享成功'], []],
    ['a failed share', SHARE, 'fail', ['分享失败'], []],
  ] as const)('in the shell, %s', (_, text, outcome, toasts, replies) => {
    // The bridge reports its outcome through callbacks. They are called at once here, so toasts
    // and replies can be checked without waiting.
    const share = vi.fn<ZrwechatApi['share']>((_t, _r, ok, fail) => (outcome === 'ok' ? ok?.() : fail?.()))
    const s = record(myYiyuanPrizeCtrl, {
      loggedIn: LOGIN,
      mode: 'shell-android',
      bridges: { zrwechat: { share } as unknown as ZrwechatApi },
    })
    s.c.enter()
    s.fromFrame(text)
    expect(share).toHaveBeenCalledTimes(1)
    expect(s.toasts).toEqual(toasts)
    expect(s.frames.texts()).toEqual(replies)
  })

  it('in a browser a share does nothing; the address list opens', () => {
    // WeChat's SDK is available but the bridge is not, and the prize screen shares through the
    // bridge alone; only the address request has an effect.
    const s = record(myYiyuanPrizeCtrl, { loggedIn: LOGIN, share: { wechatSdk: true } })
    s.c.enter()
    s.fromFrame(SHARE)
    expect(s.toasts).toEqual([])
    expect(s.shares).toEqual([])
    s.fromFrame('{"toPage":"address"}')
    expect(s.opened).toEqual([{ name: 'address', params: undefined }])
  })

  it('with the lottery tab built first, a prize share runs once and its reply goes to the prize frame', () => {
    const share = vi.fn<ZrwechatApi['share']>((_t, _r, ok) => ok?.())
    const opts: FakeOptions = {
      loggedIn: LOGIN,
      mode: 'shell-android',
      bridges: { zrwechat: { share } as unknown as ZrwechatApi },
    }
    // Both controllers are built on one context and so share its bridge and frame messages. A
    // message has to be matched to the slot it came from, or the tab could act on the prize
    // screen's share as well.
    const f = fakeCtx(opts)
    const lotteryTab = yiyuanCtrl(f.ctx)
    lotteryTab.enter()
    lotteryTab.frame.slot.attach({} as HTMLIFrameElement)
    const prize = myYiyuanPrizeCtrl(f.ctx)
    prize.enter()
    prize.frame.slot.attach({} as HTMLIFrameElement)
    f.frames.message(prize.frame.slot, SHARE)
    expect(share).toHaveBeenCalledTimes(1)
    // The receiver is told apart by slot identity, since the text alone would not show which frame
    // got the reply.
    expect(f.frames.sent.map((m) => [m.frame === prize.frame.slot ? 'prize' : 'tab', m.text])).toEqual([
      ['prize', 'shareSuccess'],
    ])
  })
})
