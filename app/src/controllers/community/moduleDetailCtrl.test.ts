/*
 * Drives one board's page against a fake screen context and checks the requests, toasts and opened
 * screens it records. The tests cover paging within a chosen order, answers that arrive after the
 * order has changed, rendered post texts, banners, and the follow and add buttons with and without
 * a login. Tests about timing hold the answers back and release them by hand; the others let them
 * arrive through settle.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { moduleDetailCtrl } from './moduleDetailCtrl'

const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `帖子${from + i}<b>`,
    content: '好[em_3]\n第二行',
    time: 1700000000,
    likes: 3,
  }))

/**
 * Pages 1 and 2 are full and page 3 has three posts, so a list read to its end counts 10 + 10 + 3
 * = 23. Answers given in opts replace these defaults by method.
 */
function board(opts: FakeOptions = {}) {
  const f = fakeCtx({
    ...opts,
    answers: {
      'cms.articleList': (p) => ({ state: true, data: { list: posts(Number(p.page) < 3 ? 10 : 3) } }),
      'website.bannerList': { state: true, data: [{ pic: 'http://h/b.png', url_type: 4 }] },
      ...opts.answers,
    },
  })
  const m = moduleDetailCtrl(f.ctx)
  const pages = () =>
    f.sent.filter((r) => r.method === 'cms.articleList').map((r) => [r.params.page, r.params.order_type])
  return { ...f, m, pages }
}

describe('a board page', () => {
  it('asks for its banners and page 1 in the default order; the next pages keep the chosen order', async () => {
    const h = board()
    h.m.enter({ moduleId: '21', moduleName: '玩机交流' })
    expect(h.sent[0]).toEqual({ variant: 'postWithUI', method: 'website.bannerList', params: { type: 4 } })
    expect(h.sent[1].params).toEqual({ type: 2, category_id: '21', page: 1, order_type: 0 })
    await settle()
    h.m.chooseOrder(1)
    await settle()
    h.m.more()
    await settle()
    h.m.more()
    await settle()
    // The short third page has ended the list, so this call sends nothing and no fifth pair shows
    // up below.
    h.m.more()
    expect(h.pages()).toEqual([
      [1, 0],
      [1, 1],
      [2, 1],
      [3, 1],
    ])
    expect([h.m.posts.count(), h.m.posts.state.ended]).toEqual([23, true])
  })

  it('a page of an order left meanwhile is dropped', async () => {
    const h = board({ hold: true })
    h.m.enter({ moduleId: '21' })
    h.m.chooseOrder(3)
    // Request 0 is the banners, 1 is page 1 in the old order and 2 is page 1 in the new one. The
    // new page is let in first; the old one follows with the next release and must not add its ten
    // posts.
    h.release([0, 2])
    h.release()
    expect(h.m.posts.count()).toBe(10)
    expect(h.m.posts.state.pages).toHaveLength(1)
    expect(h.pages()).toEqual([
      [1, 0],
      [1, 3],
    ])
  })

  it('titles and texts come rendered: tags as text, line feeds as breaks, codes as pictures', async () => {
    const h = board()
    h.m.enter({ moduleId: '21' })
    await settle()
    expect(h.m.posts.items()[0]).toMatchObject({
      titleHtml: '帖子1&lt;b&gt;',
      contentHtml: '好<img class="qqface" src="img/qqface/3.gif" alt=""><br>第二行',
    })
  })

  it('a lottery banner is left out while the lottery is hidden', async () => {
    const h = board()
    h.m.enter({ moduleId: '21' })
    await settle()
    expect(h.m.banners()).toHaveLength(1)
    // No new load is needed, because banners() applies the flag each time it is called.
    h.flags.showDuobao = false
    expect(h.m.banners()).toHaveLength(0)
  })

  // The question comes before the login check: a logged-out user who confirms is sent to the
  // login, while a refusal leads to no toast, screen or request.
  it.each([
    [false, true, ['请先登录'], [{ name: 'login', params: undefined }], []],
    [true, true, ['关注成功'], [], [{ collect_id: '21', type: 3 }]],
    [true, false, [], [], []],
  ])('logged in %s, confirmed %s: follow', async (loggedIn, confirm, toasts, opened, saves) => {
    const h = board({ loggedIn, confirm, answers: { 'cms.saveCollect': { state: true } } })
    h.m.enter({ moduleId: '21' })
    await h.m.follow()
    await settle()
    expect(h.confirms).toEqual(['确认关注此版块？'])
    expect([
      h.toasts,
      h.opened,
      h.sent.filter((r) => r.method === 'cms.saveCollect').map((r) => r.params),
      h.m.state.following,
    ]).toEqual([toasts, opened, saves, false])
  })

  it('a follow asked twice at once asks and sends once', async () => {
    const h = board({ loggedIn: true, hold: true })
    h.m.enter({ moduleId: '21' })
    const first = h.m.follow()
    // The first call has set following before waiting for its dialog, so this one returns at once.
    await h.m.follow()
    await first
    expect([h.confirms.length, h.methods().filter((m) => m === 'cms.saveCollect').length]).toEqual([1, 1])
  })

  it.each([
    [false, ['请先登陆'], [{ name: 'login', params: undefined }]],
    [true, [], [{ name: 'writePost', params: { moduleId: '21' } }]],
  ])('logged in %s: the add button', (loggedIn, toasts, opened) => {
    const h = board({ loggedIn })
    h.m.enter({ moduleId: '21' })
    h.m.add()
    expect([h.toasts, h.opened]).toEqual([toasts, opened])
  })
})
