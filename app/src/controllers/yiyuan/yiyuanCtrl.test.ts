/*
 * Each test builds the lottery tab on a fake context and plays the part of its widget: enter() is
 * a showing, draw() attaches the frame, and fromFrame() delivers a text as the web app would. The
 * results are read from what the fake records: toasts, opened screens, calls sent, frame reloads
 * and texts. The order matters, because a "refresh" sent before draw() reaches no frame, and the
 * login is read from storage afresh at each enter(), so tests change it there between showings.
 */
import { describe, expect, it, vi } from 'vitest'
import { yiyuanCtrl } from './yiyuanCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

const LOGIN = { uid: 3, token: 'tok3', nickname: '小佩' }
const SHARE = {
  title: '一元夺宝',
  content: '好物',
  imgUrl: 'http://shop.test/i.png',
  targetUrl: 'http://shop.test/t',
}
/**
 * JSON.stringify drops an undefined isDetail, so share() sends no such key and the request reads
 * as isDetail false; share(1) reads as true.
 */
const share = (isDetail?: unknown) => JSON.stringify({ shareWay: 'wx', params: SHARE, isDetail })

function tab(opts: FakeOptions = {}) {
  // The options are spread last, so a test that passes its own answers replaces this whole record
  // rather than adding to it.
  const f = fakeCtx({ answers: { 'userInfo.attention': { state: true, data: { message: 2 } } }, ...opts })
  const c = yiyuanCtrl(f.ctx)
  // the widget attaches the frame once the screen is drawn, after its first entry
  const draw = () => c.frame.slot.attach({} as HTMLIFrameElement)
  // The fake's recording arrays are spread in by reference, so tests see later entries and must
  // empty them in place.
  return { ...f, c, draw, fromFrame: (text: string) => f.frames.message(c.frame.slot, text) }
}

describe('lottery tab showings', () => {
  it('logged out: "refresh", then only the toast and the login from "yiyuan"; no address, nothing asked', async () => {
    const s = tab()
    s.draw()
    s.c.enter()
    await settle()
    expect(s.frames.texts()).toEqual(['refresh'])
    expect(s.toasts).toEqual(['请先登录'])
    expect(s.opened).toEqual([{ name: 'login', params: { fromPage: 'yiyuan' } }])
    expect(s.c.frame.state.src).toBe('')
    expect(s.sent).toEqual([])
  })

  // Removing the stored login changes nothing by itself; the address goes at the next enter(),
  // which finds no record and clears the frame before asking for the login.
  it("a showing after a logout takes the last user's web app off the frame", async () => {
    const s = tab({ loggedIn: LOGIN })
    s.c.enter()
    await settle()
    expect(s.c.frame.state.src).toContain('#/boostrap/3|tok3')
    s.storage.remove('pelo_auth')
    s.c.enter()
    await settle()
    expect(s.c.frame.state.src).toBe('')
    expect(s.opened.at(-1)).toEqual({ name: 'login', params: { fromPage: 'yiyuan' } })
  })

  it.each([
    ['from the login this tab opened: home in its place, asked nothing', false, 'home'],
    ['with the login lost since the last showing: the login is asked for', true, 'login'],
  ] as const)('logged out, a step back onto the tab, %s', (_, loggedInBefore, outcome) => {
    // Gives false or the login. Logged out, the first enter() asks for the login and remembers
    // having done so; logged in, it leaves that mark unset. This mark alone decides between the
    // two outcomes of the step back.
    const s = tab({ loggedIn: loggedInBefore && LOGIN })
    s.c.enter()
    s.storage.remove('pelo_auth')
    // Taken after the first showing, which has already left one toast in the logged-out row, so
    // only a new toast would break the comparison.
    const toastsBefore = s.toasts.length
    s.opened.length = 0
    s.arrive('back')
    s.c.enter()
    if (outcome === 'home') {
      expect(s.ctx.nav.replace).toHaveBeenCalledWith('tab.index')
      expect(s.opened).toEqual([{ name: 'tab.index', params: undefined }])
      expect(s.toasts.length).toBe(toastsBefore)
    } else {
      expect(s.ctx.nav.replace).not.toHaveBeenCalled()
      expect(s.opened).toEqual([{ name: 'login', params: { fromPage: 'yiyuan' } }])
      expect(s.toasts.at(-1)).toBe('请先登录')
    }
    // the tab opened again (not by a step back) asks for the login again
    s.arrive('forward')
    // Both rows end at the login for different reasons: going home reset the mark, and in the
    // other row the mark is set but the arrival is no step back.
    s.c.enter()
    expect(s.opened.at(-1)).toEqual({ name: 'login', params: { fromPage: 'yiyuan' } })
  })

  it('logged in: the unread count (silent), the hand-off; a new login hands off anew', async () => {
    const s = tab({ loggedIn: LOGIN })
    s.c.enter()
    await settle()
    expect(s.sent.map((r) => [r.variant, r.method])).toEqual([['postWithAuth', 'userInfo.attention']])
    expect(s.flags.newMessage).toBe(true)
    expect(s.c.frame.state.src).toBe('http://shop.test/1pl/apps/webapp/www/?t=1/#/boostrap/3|tok3')
    expect(s.toasts).toEqual([])
    s.storage.set('pelo_auth', { ...LOGIN, uid: 4, token: 'tok4' })
    s.c.enter()
    // No settle() is needed here: the hand-off does not wait for the unread count's answer.
    expect(s.c.frame.state.src).toMatch(/#\/boostrap\/4\|tok4$/)
  })

  it('a failed unread count shows nothing and keeps the flag', async () => {
    const s = tab({ loggedIn: LOGIN, answers: { 'userInfo.attention': 'fail' } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Starts as true, so that a failure which reset the flag to false would show up.
    s.flags.newMessage = true
    s.c.enter()
    await settle()
    expect(s.toasts).toEqual([])
    expect(s.flags.newMessage).toBe(true)
    expect(s.c.frame.state.src).not.toBe('')
  })

  // The columns are the platform mode, the document found at the second showing, the one found
  // when the frame loaded (null for no load at all), and the reloads expected.
  it.each([
    ['the web app did not load', 'shell-android', 'unmarked', 'unmarked', [{ url: undefined }]],
    [
      'the same on iOS: its location set to the hand-off',
      'shell-ios',
      'unmarked',
      'unmarked',
      [{ url: 'handoff' }],
    ],
    [
      "the browser's page of a failed load: the hand-off again",
      'browser',
      'failed',
      'failed',
      [{ url: 'handoff' }],
    ],
    ['the web app came up, then its page went to another site', 'browser', 'failed', 'marked', []],
    ['the web app is shown', 'shell-android', 'marked', 'marked', []],
    ['a document of another origin', 'shell-android', 'unreadable', 'unreadable', []],
    ['not loaded since the address was set', 'browser', 'unmarked', null, []],
  ] as const)('next showing, %s', (_, mode, doc, docAtLoad, reloads) => {
    const s = tab({ loggedIn: LOGIN, mode })
    s.c.enter()
    s.draw()
    if (docAtLoad) {
      // The document has to be in place before loaded(), which reads it and remembers a "marked"
      // one. That memory is what keeps the row "marked" then "failed" from being given its address
      // again.
      s.frames.setDocument(docAtLoad)
      s.c.frame.loaded()
    }
    s.frames.setDocument(doc)
    s.c.enter()
    const handoff = s.c.frame.state.src
    // Addresses equal to the hand-off are replaced by a word so that the table need not spell them
    // out; undefined stays as it is and stands for a plain reload.
    expect(s.frames.reloads.map((r) => ({ url: r.url && (r.url === handoff ? 'handoff' : r.url) }))).toEqual(
      reloads,
    )
    // each showing starts with "refresh"; the first found no frame drawn yet
    expect(s.frames.texts()).toEqual(['refresh'])
  })

  // The new token makes show() return false, so the document is not even read and recovery is
  // "none", although the frame has loaded once and holds an unmarked page. The changed address
  // loads by itself.
  it('a showing that hands off a new login leaves the frame to load it', () => {
    const s = tab({ loggedIn: LOGIN })
    s.c.enter()
    s.draw()
    s.c.frame.loaded()
    s.frames.setDocument('unmarked')
    s.storage.set('pelo_auth', { ...LOGIN, token: 'tok5' })
    s.c.enter()
    expect(s.frames.reloads).toEqual([])
  })
})

it.each([
  ['shell-ios', true],
  ['shell-android', false],
  ['browser', false],
] as const)('the 20 px band under the status bar, %s: %s', (mode, band) => {
  expect(tab({ mode }).c.band()).toBe(band)
})

describe('lottery tab: requests of the web app', () => {
  it('the address list; texts and JSON that asks nothing do nothing', () => {
    const s = tab({ loggedIn: LOGIN })
    s.c.enter()
    s.draw()
    // These fall out at different points: the first two are not JSON, "7" and the quoted text
    // parse to something other than a record, and the last is a record with another toPage.
    for (const text of ['hideBar', 'doubleExit', '7', '"address"', '{"toPage":"cart"}']) s.fromFrame(text)
    expect(s.opened).toEqual([])
    s.fromFrame('{"toPage":"address"}')
    expect(s.opened).toEqual([{ name: 'address', params: undefined }])
    expect(s.toasts).toEqual([])
  })

  // The outcome column is what the bridge answers, null meaning there is no bridge. The last three
  // columns are the toasts, the replies to the frame and the shares handed to the platform.
  it.each([
    ['shell, success', 'shell-android', 'ok', undefined, ['分享成功'], ['shareSuccessTabmain'], []],
    ['shell, success of a product share', 'shell-android', 'ok', 1, ['分享成功'], [], []],
    ['shell, isDetail false', 'shell-ios', 'ok', false, ['分享成功'], ['shareSuccessTabmain'], []],
    ['shell, failure', 'shell-android', 'fail', undefined, ['分享失败'], [], []],
    ['WeChat browser', 'wechat', null, undefined, ['请点击右上角分享'], [], ['wechatMenu']],
    ['another browser', 'browser', null, 1, ['请点击右上角分享'], [], []],
  ] as const)('share, %s', (_, mode, outcome, isDetail, toasts, replies, shares) => {
    // Answers before share() returns. This works because the sharer marks itself open before
    // calling the bridge; marking it afterwards would leave it open for good.
    const bridgeShare = vi.fn<ZrwechatApi['share']>((_t, _r, ok, fail) =>
      outcome === 'ok' ? ok?.() : fail?.(),
    )
    const s = tab({
      loggedIn: LOGIN,
      mode,
      share: { wechatSdk: true },
      bridges: outcome ? { zrwechat: { share: bridgeShare } as unknown as ZrwechatApi } : {},
    })
    s.c.enter()
    s.draw()
    s.fromFrame(share(isDetail))
    expect(s.toasts).toEqual(toasts)
    expect(s.frames.texts().filter((t) => t !== 'refresh')).toEqual(replies)
    expect(s.shares.map((x) => x.kind)).toEqual(shares)
    if (outcome)
      expect(bridgeShare).toHaveBeenCalledWith('wx', SHARE, expect.any(Function), expect.any(Function))
    if (mode === 'wechat')
      expect(s.shares[0].content).toEqual({
        title: SHARE.title,
        desc: SHARE.content,
        link: SHARE.targetUrl,
        imgUrl: SHARE.imgUrl,
      })
  })

  it('a share asked for again while the bridge has not answered is dropped; the answer frees it', () => {
    let answer: (() => void) | undefined
    // Keeps the success callback instead of calling it, so the share stays open until the test
    // answers.
    const bridgeShare = vi.fn<ZrwechatApi['share']>((_t, _r, ok) => void (answer = ok))
    const s = tab({
      loggedIn: LOGIN,
      mode: 'shell-android',
      bridges: { zrwechat: { share: bridgeShare } as unknown as ZrwechatApi },
    })
    s.c.enter()
    s.draw()
    s.fromFrame(share())
    // Dropped, yet still counted as handled by the sharer, so the tab does not go on to the hint
    // for browsers without the bridge.
    s.fromFrame(share())
    expect(bridgeShare).toHaveBeenCalledTimes(1)
    answer?.()
    s.fromFrame(share())
    expect(bridgeShare).toHaveBeenCalledTimes(2)
    // One reply for two bridge calls: the first was answered, the second is still open when the
    // test ends.
    expect(s.frames.texts().filter((t) => t === 'shareSuccessTabmain')).toHaveLength(1)
  })
})
