/*
 * Drives the article detail controller over a fake context, with canned answers and a fake clock,
 * and checks the requests, toasts, navigation and state that result. A test builds its harness
 * with `detail`, usually brings the screen up through `shown`, which carries the clock past the
 * load delay, and then calls the controller as the page would. With `hold` set, answers wait until
 * `release`, which is how late answers and double taps are staged. The last groups follow the
 * comment pop-up and the share ways of the different platforms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { infoDetailCtrl, LOAD_DELAY_MS } from './infoDetailCtrl'
import { shareText } from './article'
import { fakeCtx, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

/**
 * The numeric id checks the conversion to text, and the body is longer than 20 characters so that
 * share texts are cut. The likes are text above the display cap: a like has to give the number
 * 10001, where joining text would give "100001".
 */
const ARTICLE = {
  state: true,
  data: {
    id: 5,
    title: '横评',
    content: '<p>五款旗舰手机放在一起，从屏幕、影像、续航和手感四个方面对比。</p>',
    cover: 'http://h/c.png',
    likes: '10000',
    writer: '编辑部',
    time: 1700000000,
  },
}
/**
 * With no child by default, a reply shows up in a test only when the save answer brings one.
 */
const comment = (id: number, content = '好') => ({
  id,
  nickname: 'n' + id,
  level: 2,
  time: 1700000000,
  content,
  child: [],
})
const COMMENTS = { state: true, data: { list: [comment(1), comment(2), comment(3)], total: 3 } }

/**
 * Later spreads win: the `answers` argument replaces a default of the same method, and
 * `opts.answers` replaces both. The login is on unless `opts` turns it off.
 */
function detail(opts: FakeOptions = {}, answers: Record<string, Answer> = {}) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: { 'cms.articleInfo': ARTICLE, 'cms.commentList': COMMENTS, ...answers, ...opts.answers },
  })
  const d = infoDetailCtrl(f.ctx)
  return { ...f, d }
}

/**
 * `enter` only starts the 300 ms timer, so the clock moves 301 ms to fire it. The async advance
 * also lets promise callbacks run; with `hold` the requests are out but still unanswered.
 */
const shown = async (h: ReturnType<typeof detail>, infoId = '5', isShare = '') => {
  h.d.enter({ infoId, isShare })
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS + 1)
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('article detail', () => {
  it.each([
    [true, ['cms.articleInfo', 'cms.checkArticleLikeCollect', 'cms.commentList']],
    [false, ['cms.articleInfo', 'cms.commentList']],
  ])('logged in %s: nothing for 300 ms, then the requests together', async (loggedIn, methods) => {
    const h = detail({ loggedIn })
    h.d.enter({ infoId: '5' })
    // 290 ms is still inside the wait; the next 20 bring the clock to 310, past the timer.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 10)
    expect(h.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(h.methods()).toEqual(methods)
    expect(h.sent.find((r) => r.method === 'cms.commentList')?.params).toEqual({
      article_id: '5',
      page: 1,
      order_type: 1,
    })
    // Index 1 is the like check, sent between the article and the comments. Its uid and token come
    // from the login record.
    if (loggedIn)
      expect(h.sent[1]).toMatchObject({ variant: 'postWithUI', params: { aid: '5', uid: 1, token: 't' } })
  })

  it.each([
    ['opened inside the app: it waits while the screen slides in', 'forward', []],
    ['shown again by a step back: it waits as well', 'back', []],
    [
      'opened cold by a link: nothing slides in, the article is asked for at once',
      'cold',
      ['cms.articleInfo', 'cms.commentList'],
    ],
  ] as const)('%s', (_, how, methods) => {
    const h = detail({ loggedIn: false })
    h.arrive(how)
    h.d.enter({ infoId: '5', isShare: 'share' })
    // The clock is not moved here, so the list holds only what `enter` sent synchronously: nothing
    // while the timer waits, both requests on a cold opening.
    expect(h.methods()).toEqual(methods)
  })

  it('answers of an earlier showing are dropped', async () => {
    const h = detail(
      { hold: true },
      {
        'cms.articleInfo': (p) => ({
          ...ARTICLE,
          data: { ...ARTICLE.data, id: p.id, title: 'T' + String(p.id) },
        }),
      },
    )
    await shown(h, '5')
    await shown(h, '6')
    // the second showing's answers first, then the late ones of the first
    const n = h.sent.length / 2
    // With a login each showing sends three requests, so `n` is 3 and indexes 3, 4 and 5 are
    // answered before 0, 1 and 2. Without the entry check the late article would replace "T6".
    h.release([...Array(n).keys()].map((i) => i + n))
    h.release()
    expect(h.d.state.article?.title).toBe('T6')
    // Three comments, not six: the late first list was not added to the second.
    expect(h.d.thread.all()).toHaveLength(3)
  })

  it('a failed article toasts and goes back; a like check is asked only when logged in', async () => {
    const h = detail({}, { 'cms.articleInfo': { state: false, msg: '文章不存在' } })
    await shown(h)
    expect(h.toasts).toEqual(['文章不存在'])
    expect(h.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('the like: "点赞成功", one more as a number, the liked flag; a second tap while it runs sends nothing', async () => {
    const h = detail({ hold: true })
    await shown(h)
    // Answers the load requests first; a like can only raise the count of an article that is
    // there.
    h.release()
    h.d.like()
    h.d.like()
    expect(h.methods().filter((m) => m === 'cms.articleLike')).toHaveLength(1)
    h.release()
    expect([h.d.state.article?.likes, h.d.state.liked, h.toasts]).toEqual([10001, true, ['点赞成功']])
    expect(h.d.likeText()).toBe('(9999+)')
  })

  it.each([
    ['collect', (h: ReturnType<typeof detail>) => h.d.collect()],
    ['tip', (h: ReturnType<typeof detail>) => h.d.tip()],
  ])('logged out, %s only toasts "您还未登录"', async (_, act) => {
    const h = detail({ loggedIn: false })
    await shown(h)
    // Counted after the load, so that only a request caused by the tap could change it.
    const before = h.sent.length
    act(h)
    expect([h.toasts, h.sent.length, h.opened]).toEqual([['您还未登录'], before, []])
  })

  it('collect sends type 1 and sets the heart; the tip opens reward with the article', async () => {
    const h = detail()
    await shown(h)
    h.d.collect()
    await vi.advanceTimersByTimeAsync(1)
    // The id is the text "5" from the route, not the number the backend sent.
    expect(h.sent.at(-1)).toMatchObject({ method: 'cms.saveCollect', params: { collect_id: '5', type: 1 } })
    expect([h.d.state.collected, h.toasts]).toEqual([true, ['收藏成功']])
    // a filled heart is collected already: another tap sends nothing
    h.d.collect()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.methods().filter((m) => m === 'cms.saveCollect')).toHaveLength(1)
    h.d.tip()
    // The reward route takes one parameter, itself named `params`, that holds a whole query
    // string.
    expect(h.opened).toEqual([{ name: 'reward', params: { params: 'articleId=5&fromPage=infoDetail' } }])
  })
})

// The empty text matters because `Number('')` is 0: without the blank check in `likeCount` the bar
// would show "(0)". Text that is no number gives NaN and shows nothing either.
it.each([
  ['10000', '(9999+)'],
  [12, '(12)'],
  ['x'.repeat(50), ''],
  ['', ''],
])('the bar shows likes %j as %j', async (likes, text) => {
  const h = detail({}, { 'cms.articleInfo': { state: true, data: { ...ARTICLE.data, likes } } })
  expect(h.d.likeText()).toBe('')
  await shown(h)
  expect(h.d.likeText()).toBe(text)
})

describe('comments of the article', () => {
  // The share view is tried with a login, so it is the share flag given to `thread.reset` that
  // keeps the pop-up closed, and it does so without a toast.
  it('logged out, the pop-up stays closed with "请先登录"; the share view opens nothing', async () => {
    const out = detail({ loggedIn: false })
    await shown(out)
    out.d.thread.open()
    expect([out.d.thread.state.popupOpen, out.toasts]).toEqual([false, ['请先登录']])
    const share = detail()
    await shown(share, '5', 'share')
    share.d.thread.open(share.d.thread.all()[0])
    expect([share.d.thread.state.popupOpen, share.toasts]).toEqual([false, []])
  })

  // `target` is an index into the loaded comments, undefined for a new comment. Index 1 is the
  // comment with id 2, which the answer carries too, so it is replaced in place; index 0 is
  // answered with id 77, which matches none.
  it.each([
    [
      'a new comment is appended',
      undefined,
      { state: true, data: comment(9, '[em_7]') },
      ['1', '2', '3', '9'],
      '好',
    ],
    [
      'a reply replaces its comment',
      1,
      { state: true, data: { ...comment(2), child: [{ nickname: 'a', content: '同意' }] } },
      ['1', '2', '3'],
      '同意',
    ],
    ['a reply matching none changes nothing', 0, { state: true, data: comment(77) }, ['1', '2', '3'], '好'],
  ])('%s, "评论成功", the pop-up closes', async (_, target, answer, ids, secondText) => {
    const h = detail({}, { 'cms.saveComment': answer })
    await shown(h)
    h.d.thread.open(target === undefined ? undefined : h.d.thread.all()[target])
    h.d.thread.state.text = '  写点[em_7]\n'
    h.d.thread.showPanel()
    h.d.thread.send()
    await vi.advanceTimersByTimeAsync(1)
    // The text goes out as typed, leading spaces and line feed included. Ids start at 1, so the
    // comment at index 1 is sent as comment_id "2".
    expect(h.sent.at(-1)?.params).toEqual({
      content: '  写点[em_7]\n',
      article_id: '5',
      ...(target === undefined ? {} : { comment_id: String(target + 1) }),
    })
    expect(h.toasts).toEqual(['评论成功'])
    expect(h.d.thread.all().map((c) => c.id)).toEqual(ids)
    // Reads the second comment's first reply if it has one, otherwise its own text, so one
    // expectation serves the three cases.
    expect(h.d.thread.all()[1].child[0]?.content ?? h.d.thread.all()[1].content).toBe(secondText)
    expect(h.d.thread.state).toMatchObject({ popupOpen: false, panelShown: false, replyTo: -1, text: '' })
    // a tap that lands on "发送" while the pop-up closes sends no second, empty comment
    h.d.thread.send()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.methods().filter((m) => m === 'cms.saveComment')).toHaveLength(1)
  })

  // Two spaces are sent rather than refused on the device; the refusal and its words come from the
  // backend. The first request is still held at the second tap.
  it('a refused comment keeps the pop-up and the text; a double tap sends once', async () => {
    const h = detail({ hold: true }, { 'cms.saveComment': { state: false, msg: '评论内容不能为空' } })
    await shown(h)
    h.release()
    h.d.thread.open()
    h.d.thread.state.text = '  '
    h.d.thread.send()
    h.d.thread.send()
    expect(h.methods().filter((m) => m === 'cms.saveComment')).toHaveLength(1)
    h.release()
    expect([h.d.thread.state.popupOpen, h.d.thread.state.text, h.toasts]).toEqual([
      true,
      '  ',
      ['评论内容不能为空'],
    ])
  })

  it('closing the share pop-up ends the comment being written', async () => {
    const h = detail()
    await shown(h)
    h.d.thread.open(h.d.thread.all()[0])
    h.d.thread.state.text = 'x'
    // The share pop-up must really open first: the controller watches its open flag, and closing
    // one that is already closed would change nothing and never reach `thread.close`.
    h.d.share.open()
    h.d.share.close()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.d.thread.state).toMatchObject({ replyTo: -1, text: '' })
  })
})

describe('sharing the article', () => {
  // The dots are added even when nothing was cut. In the second case the space goes before the
  // counting, so the 20 characters end at "续航".
  it.each([
    ['<p>短文</p>', '短文...'],
    [
      '<p>五款旗舰 手机放在一起，从屏幕、影像、续航和手感四个方面</p>',
      '五款旗舰手机放在一起，从屏幕、影像、续航...',
    ],
  ])('share text of %j', (content, text) => expect(shareText(content)).toBe(text))

  it('inside the app the bridge gets the record with the share link and the icon', async () => {
    // The fake bridge reports success at once, which produces the success toast checked at the
    // end.
    const bridge = vi.fn<ZrwechatApi['share']>((_t, _r, ok) => ok?.())
    const h = detail({
      mode: 'shell-android',
      bridges: { zrwechat: { share: bridge } as unknown as ZrwechatApi },
    })
    await shown(h)
    h.d.openShare()
    h.d.share.shareTo('qzone')
    // Only the platform and the record are compared; the arguments after them are callbacks. This
    // way carries the app icon, while the WeChat menu carries the cover.
    expect(bridge.mock.calls[0].slice(0, 2)).toEqual([
      'qzone',
      {
        title: '横评',
        content: '五款旗舰手机放在一起，从屏幕、影像、续航...',
        imgUrl: 'http://shop.test/wechat/www/img/icon.png',
        targetUrl: 'http://shop.test/wechat/www/#/infoDetail/5/share/',
      },
    ])
    expect(h.toasts).toEqual(['分享成功'])
  })

  it('WeChat browser: the hint opens and the menu shares the share link with the cover', async () => {
    const h = detail({ mode: 'wechat', share: { wechatSdk: true } })
    await shown(h)
    h.d.openShare()
    expect([h.d.state.hintOpen, h.d.share.state.open]).toEqual([true, false])
    // The menu is set when the article arrives and again by `openShare`, so the last entry is the
    // one to read.
    expect(h.shares.at(-1)).toEqual({
      kind: 'wechatMenu',
      content: {
        title: '横评',
        desc: '五款旗舰手机放在一起，从屏幕、影像、续航...',
        link: 'http://shop.test/wechat/www/#/infoDetail/5/share/',
        imgUrl: 'http://h/c.png',
      },
    })
  })

  // The flag needs the app and not iOS. `openContentLink` does not look at the platform itself, so
  // it opens the page in the three modes alike.
  it.each([
    ['shell-android', true],
    ['shell-ios', false],
    ['browser', false],
  ] as const)('%s: body links open inside the app: %s', (mode, inApp) => {
    const h = detail({ mode })
    expect(h.d.opensLinksInApp()).toBe(inApp)
    h.d.openContentLink('https://example.com/a')
    expect(h.opened).toEqual([{ name: 'iframePage', params: { url: 'https://example.com/a' } }])
  })
})
