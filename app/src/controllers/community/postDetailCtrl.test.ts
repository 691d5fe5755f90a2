/*
 * Runs the post detail controller against a fake context that records requests, toasts, opened
 * screens and share calls, and checks what user actions leave there. The detail helper builds the
 * controller with default answers for the post and its comments, and shown then performs one
 * showing and waits for the answers, so most tests start from a loaded screen. Where the moment of
 * an answer matters, the test holds answers back and releases them itself, or moves a fake clock.
 * Reporting and sharing use the same helpers and the same post.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'
import { REPORT_DONE } from '../shared/report'
import { postDetailCtrl } from './postDetailCtrl'
import { readPost } from './post'

/**
 * likes is numeric text and pics mixes web addresses with one of another scheme, so the reading
 * code has something to convert and something to drop.
 */
const POST = {
  id: 7,
  title: '星岚 X30 Pro 上手一周[em_12]',
  content: '新机到手一周，说说感受。&nbsp;屏幕很细腻，拍照夜景进步明显',
  cover: 'http://h/c.png',
  pics: ['http://h/1.png', 'javascript:alert(1)', 'http://h/2.png'],
  category_id: 21,
  category: '玩机交流',
  writer_id: 501,
  writer: '数码控阿杰',
  writer_level: 3,
  time: 1700000000,
  view: 12,
  likes: '5',
}
const comment = (id: number) => ({
  id,
  nickname: 'n' + id,
  level: 1,
  time: 1700000000,
  content: '好',
  child: [],
})
/**
 * total is given apart from ids, so a page can report more comments than it lists.
 */
const page = (ids: number[], total: number) => ({ state: true, data: { list: ids.map(comment), total } })

/**
 * Entries in answers replace the defaults for the same method. They belong in the second argument:
 * an answers field inside opts would be overwritten by the merged object built here.
 */
function detail(opts: FakeOptions = {}, answers: Record<string, Answer> = {}) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: {
      'cms.articleInfo': { state: true, data: POST },
      'cms.commentList': page([1, 2, 3], 3),
      ...answers,
    },
  })
  const d = postDetailCtrl(f.ctx)
  return { ...f, d }
}

/**
 * A second call with the same h is a new showing of the same controller, which keeps its state
 * from the first. The screen is marked as shown before enter because the controller drops answers
 * that come while it is not shown.
 */
const shown = async (h: ReturnType<typeof detail>, postId = '7', isShare = '') => {
  h.setShown(true)
  h.d.enter({ postId, isShare })
  await settle()
}
const count = (h: ReturnType<typeof detail>, method: string) => h.methods().filter((m) => m === method).length

describe('post detail', () => {
  it('asks at once for the post, comment page 1 and, logged in, the like and collect check', () => {
    const h = detail()
    h.d.enter({ postId: '7' })
    // The order follows enter: post, comment list, then the check that depends on a login. The one
    // post id goes out under three names: id, article_id and aid.
    expect(h.sent).toEqual([
      { variant: 'postWithUI', method: 'cms.articleInfo', params: { id: '7' } },
      {
        variant: 'postWithUI',
        method: 'cms.commentList',
        params: { article_id: '7', page: 1, order_type: 1 },
      },
      { variant: 'postWithAuth', method: 'cms.checkArticleLikeCollect', params: { aid: '7' } },
    ])
  })

  it('a login made after the screen was built counts at its next showing', async () => {
    const h = detail(
      { loggedIn: false },
      { 'cms.checkArticleLikeCollect': { state: true, data: { is_like: 1 } } },
    )
    await shown(h)
    expect(count(h, 'cms.checkArticleLikeCollect')).toBe(0)
    h.storage.set('pelo_auth', { uid: 1, token: 't' })
    // enter reads the login again, so this showing sends the check that the first one left out.
    await shown(h)
    expect([count(h, 'cms.checkArticleLikeCollect'), h.d.state.liked]).toEqual([1, true])
  })

  it('a failed post toasts and goes back', async () => {
    const h = detail({}, { 'cms.articleInfo': { state: false, msg: '帖子不存在或已删除' } })
    await shown(h)
    expect(h.toasts).toEqual(['帖子不存在或已删除'])
    expect(h.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('pictures: only web addresses, in the stored order', () => {
    expect(readPost(POST).pics).toEqual(['http://h/1.png', 'http://h/2.png'])
    // A pics value that is not a list reads as an empty list instead of failing.
    expect(readPost({ ...POST, pics: 'x' }).pics).toEqual([])
  })

  it('the board line and the writer row open their screens; in the share view they do nothing', async () => {
    const h = detail()
    await shown(h)
    h.d.openBoard()
    h.d.openWriter()
    expect(h.opened).toEqual([
      { name: 'moduleDetail', params: { moduleId: '21', moduleName: '玩机交流' } },
      { name: 'followDetail', params: { uid: '501' } },
    ])
    // The same controller is entered again as a share view, so opened still holds the two entries
    // from above and must not grow.
    await shown(h, '7', 'share')
    h.d.openBoard()
    h.d.openWriter()
    h.d.thread.open(h.d.thread.all()[0])
    expect([h.opened.length, h.d.thread.state.popupOpen]).toEqual([2, false])
  })

  it('the comment count: the last total, one more per new comment, none for a reply; a page brings its own', async () => {
    let total = 10
    const ids = [...Array(10).keys()].map((i) => i + 1)
    const h = detail(
      {},
      {
        'cms.commentList': (p) => (p.page === 1 ? page(ids, total) : page([11], total)),
        'cms.saveComment': (p) => ({ state: true, data: comment(p.comment_id ? Number(p.comment_id) : 11) }),
      },
    )
    // The total is null until a page has come, and that reads as empty text, not as 0.
    expect(h.d.commentCount()).toBe('')
    await shown(h)
    expect(h.d.commentCount()).toBe('10')
    // Opened without a comment, the thread writes a new one; opened with a comment below, it
    // writes a reply, which is saved with a comment_id.
    h.d.thread.open()
    h.d.thread.send()
    await settle()
    h.d.thread.open(h.d.thread.all()[0])
    h.d.thread.send()
    await settle()
    // 10 from the page plus 1 for the new comment; the reply adds nothing.
    expect(h.d.commentCount()).toBe('11')
    // the next page already counts the comment written here
    total = 11
    // Page 2 reports 11 and sets the local count back to 0, so the sum is 11; keeping the local 1
    // would give 12. Comment 11, written here and listed again by the page, appears once.
    h.d.thread.more()
    await settle()
    expect([h.d.commentCount(), h.d.thread.all().length]).toEqual(['11', 11])
  })

  it('a burst of likes sends one; the count goes up as a number and the heart turns red', async () => {
    const h = detail({ loggedIn: false, hold: true })
    h.d.enter({ postId: '7' })
    // Delivers the post with its 5 likes. The like sent next stays unanswered until the second
    // release, so the other two taps fall into the wait.
    h.release()
    h.d.like()
    h.d.like()
    h.d.like()
    expect(count(h, 'cms.articleLike')).toBe(1)
    h.release()
    // The stored '5' is turned into a number before one is added, giving 6; joining text would
    // give '51'.
    expect([h.d.likeText(), h.d.state.liked, h.toasts]).toEqual(['6', true, ['点赞成功']])
  })

  it('a finger still tapping after the answer likes nothing more; a tap after a pause likes again', async () => {
    // The gaps between taps decide the outcome, so the clock is moved by hand.
    vi.useFakeTimers()
    try {
      const h = detail({ loggedIn: false })
      h.setShown(true)
      h.d.enter({ postId: '7' })
      await vi.advanceTimersByTimeAsync(1000)
      h.d.like()
      await vi.advanceTimersByTimeAsync(300)
      // The taps come 0, 300 and 600 ms after the first. The like has been answered by then, so it
      // is the short gap that holds the later taps back; 1000 ms of quiet lets the next one
      // through.
      h.d.like()
      await vi.advanceTimersByTimeAsync(300)
      h.d.like()
      expect(count(h, 'cms.articleLike')).toBe(1)
      await vi.advanceTimersByTimeAsync(1000)
      h.d.like()
      expect(count(h, 'cms.articleLike')).toBe(2)
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it.each([
    ['comment', (h: ReturnType<typeof detail>) => h.d.thread.open()],
    ['collect', (h: ReturnType<typeof detail>) => h.d.collect()],
    ['tip', (h: ReturnType<typeof detail>) => h.d.tip()],
  ])('logged out, %s only toasts "请先登录"', async (_, act) => {
    const h = detail({ loggedIn: false })
    await shown(h)
    // Entering has already sent requests, so the test compares with this number rather than with
    // zero.
    const before = h.sent.length
    act(h)
    expect([h.toasts, h.sent.length, h.opened, h.d.thread.state.popupOpen]).toEqual([
      ['请先登录'],
      before,
      [],
      false,
    ])
  })

  it('collect sends type 1; the tip opens reward for the post', async () => {
    const h = detail()
    await shown(h)
    h.d.collect()
    await settle()
    expect(h.sent.at(-1)).toMatchObject({ method: 'cms.saveCollect', params: { collect_id: '7', type: 1 } })
    expect([h.d.state.collected, h.toasts]).toEqual([true, ['收藏成功']])
    h.d.tip()
    // The reward screen gets a single route parameter, itself called params, holding a query
    // string.
    expect(h.opened).toEqual([{ name: 'reward', params: { params: 'articleId=7&fromPage=postDetail' } }])
  })
})

describe('reporting a post', () => {
  // With a login the report carries uid and token; without one both fields are absent, which
  // toEqual on the whole request confirms.
  it.each([
    [true, { report_type: 1, report_id: '7', uid: 1, token: 't' }],
    [false, { report_type: 1, report_id: '7' }],
  ])(
    'logged in %s: asked first, then cms.report; the promise only when it was taken',
    async (loggedIn, params) => {
      const h = detail({ loggedIn }, { 'cms.report': { state: true } })
      await shown(h)
      await h.d.report.report()
      expect(h.confirms).toEqual(['确认举报该帖子？'])
      expect(h.sent.at(-1)).toEqual({ variant: 'postWithUI', method: 'cms.report', params })
      await settle()
      expect(h.toasts).toEqual([REPORT_DONE])
    },
  )

  it('a refusal shows its message; a cancelled question sends nothing; taps while it runs send nothing', async () => {
    const refused = detail({}, { 'cms.report': { state: false, msg: '帖子不存在或已删除' } })
    await shown(refused)
    // Not awaited, so the second report starts while the first is still running and has to be
    // ignored.
    const first = refused.d.report.report()
    await refused.d.report.report()
    await first
    await settle()
    expect([count(refused, 'cms.report'), refused.toasts]).toEqual([1, ['帖子不存在或已删除']])
    const cancelled = detail({ confirm: false })
    await shown(cancelled)
    await cancelled.d.report.report()
    expect(count(cancelled, 'cms.report')).toBe(0)
  })
})

describe('sharing a post', () => {
  // The text is cut after 20 stored characters: 12 up to the full stop, 6 for the entity written
  // out, then 2 more. An entity therefore uses up six places, not one.
  const RECORD = {
    title: POST.title,
    content: '新机到手一周，说说感受。&nbsp;屏幕...',
    imgUrl: 'http://shop.test/wechat/www/img/icon.png',
    targetUrl: 'http://shop.test/wechat/www/#/postDetail/7/share/',
  }

  it('in the app: the first 20 characters of the text as stored, the share link and the icon', async () => {
    // Reports success at once through its third argument, which is what leads to the success
    // toast.
    const bridge = vi.fn<ZrwechatApi['share']>((_t, _r, ok) => ok?.())
    const h = detail({
      mode: 'shell-android',
      bridges: { zrwechat: { share: bridge } as unknown as ZrwechatApi },
    })
    await shown(h)
    h.d.openShare()
    h.d.share.shareTo('wx')
    // The slice leaves out the callbacks, which cannot be compared by value.
    expect(bridge.mock.calls[0].slice(0, 2)).toEqual(['wx', RECORD])
    expect(h.toasts).toEqual(['分享成功'])
  })

  it('WeChat browser: the hint, and the menu shares the same link with the cover', async () => {
    const h = detail({ mode: 'wechat', share: { wechatSdk: true } })
    await shown(h)
    h.d.openShare()
    // In this mode the share panel stays closed, since sharing goes through the browser's own menu
    // and the hint points there.
    expect([h.d.state.hintOpen, h.d.share.state.open]).toEqual([true, false])
    // The menu content is set when the post arrives and again by openShare, so the last record is
    // the one to look at. Its picture is the post's cover, where the app share above uses the
    // icon.
    expect(h.shares.at(-1)).toEqual({
      kind: 'wechatMenu',
      content: { title: POST.title, desc: RECORD.content, link: RECORD.targetUrl, imgUrl: POST.cover },
    })
  })
})
