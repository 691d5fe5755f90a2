/*
 * Checks that sharing the app sends one fixed record by whichever way the platform offers. Every
 * test builds a fake context and the controller on it, taps through `shareTo`, then reads what
 * reached the bridge, the share log or the toasts. Only the fake's mode and share options choose
 * between shell, WeChat and plain browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { settinShareCtrl } from './settinShareCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

/**
 * Written out in full instead of built with `appShareRecord`, so a changed text or address there
 * fails here.
 */
const RECORD = {
  title: 'Pelora',
  content: '省钱，省心，省时，省事',
  imgUrl: 'http://shop.test/wechat/www/img/icon.png',
  targetUrl: 'http://shop.test?ct=index&ac=share',
}

function screen(opts: FakeOptions = {}) {
  const f = fakeCtx(opts)
  return { ...f, c: settinShareCtrl(f.ctx) }
}

describe('share the app', () => {
  it('four targets: QQ, QQ Zone, WeChat, Moments', () => {
    expect(screen().c.targets.map((t) => t.code)).toEqual(['qq', 'qzone', 'wx', 'wx_circle'])
  })

  it.each([
    ['success', true, '分享成功'],
    ['failure', false, '分享失败'],
  ])('in the shell the bridge shares the record; %s', (_, ok, toast) => {
    // Answers within the call itself, so the toast can be checked without waiting.
    const share = vi.fn<ZrwechatApi['share']>((_t, _r, s, f) => (ok ? s?.() : f?.()))
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: { share } as unknown as ZrwechatApi } })
    s.c.shareTo('qzone')
    expect(share).toHaveBeenCalledWith('qzone', RECORD, expect.any(Function), expect.any(Function))
    expect(s.toasts).toEqual([toast])
  })

  it('in the shell one share at a time: taps while the bridge shares are dropped; its answer or a new showing frees the next', () => {
    const answers: Array<() => void> = []
    // Keeps each success callback instead of calling it: a share stays pending until the test runs
    // its entry.
    const share = vi.fn<ZrwechatApi['share']>((_t, _r, s) => void answers.push(() => s?.()))
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: { share } as unknown as ZrwechatApi } })
    s.c.enter()
    s.c.shareTo('wx')
    s.c.shareTo('wx')
    s.c.shareTo('qq')
    expect(share).toHaveBeenCalledTimes(1)
    // Only the first `wx` got through; its answer frees the `qq` tap that follows.
    answers[0]()
    expect(s.toasts).toEqual(['分享成功'])
    s.c.shareTo('qq')
    expect(share).toHaveBeenCalledTimes(2)
    // the bridge never answered that one: the screen shown again shares anew
    s.setShown(false)
    s.setShown(true)
    s.c.enter()
    s.c.shareTo('wx_circle')
    expect(share.mock.calls.map((c) => c[0])).toEqual(['wx', 'qq', 'wx_circle'])
  })

  it('in another browser one system share sheet at a time', async () => {
    const s = screen()
    s.c.enter()
    s.c.shareTo('qq')
    // Dropped while the first sheet is open. After `settle` the `wx` tap goes through, so three
    // taps leave two `web` entries.
    s.c.shareTo('qq')
    await settle()
    s.c.shareTo('wx')
    await settle()
    expect(s.shares.map((x) => x.kind)).toEqual(['web', 'web'])
  })

  it("WeChat's browser: its menu gets the record on showing, and a tap points to it", () => {
    const s = screen({ mode: 'wechat', share: { wechatSdk: true } })
    s.c.enter()
    s.c.shareTo('wx')
    const menu = { title: RECORD.title, desc: RECORD.content, link: RECORD.targetUrl, imgUrl: RECORD.imgUrl }
    // Two equal entries: one from `enter`, one from the tap, which sets the menu again before it
    // shows the tip.
    expect(s.shares).toEqual([
      { kind: 'wechatMenu', content: menu },
      { kind: 'wechatMenu', content: menu },
    ])
    expect(s.toasts).toEqual(['请点击右上角分享'])
  })

  it('another browser: the system share sheet with the record, else the link copied', async () => {
    const s = screen({ share: { web: 'copied' } })
    s.c.enter()
    s.c.shareTo('qq')
    await settle()
    expect(s.shares).toEqual([
      { kind: 'web', content: { title: RECORD.title, text: RECORD.content, url: RECORD.targetUrl } },
    ])
    expect(s.toasts).toEqual(['链接已复制，快去分享给好友吧'])
  })
})
