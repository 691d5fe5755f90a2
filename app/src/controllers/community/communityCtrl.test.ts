/*
 * Drives the controllers of the community tab, the board list and the hot posts through a fake
 * context that answers by method name and records requests, toasts and opened screens. Entering or
 * refreshing sends its requests at once, so the checks before settle look at what was asked and
 * those after it at what the answers did to the state. Answers given as functions are worked out
 * per request, which lets one test change the outcome between two loads.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import { communityCtrl } from './communityCtrl'
import { hotPostCtrl } from './hotPostCtrl'
import { moduleClassifyCtrl } from './moduleClassifyCtrl'

/** an answer as it arrives, not one worked out from the request */
type Outcome = Exclude<Answer, (...args: never[]) => unknown>

/**
 * Ids count up from 21, so boards(2) gives 21 and 22.
 */
const boards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 21 + i, name: '版块' + i, pic: '' }))
/**
 * Ids count up from 100. The text carries an emoticon code and an entity, so a test can tell
 * stored text from rendered text.
 */
const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: 't' + i, content: '[em_1]&nbsp;x', likes: i }))

/**
 * The hot list and the boards are longer than the tab shows: 10 posts are cut to 3 and 6 boards to
 * 4, which makes both cuts visible.
 */
const ANSWERS: Record<string, Outcome> = {
  'website.bannerList': { state: true, data: [{ pic: 'http://h/b.png', url_type: 1, url: { id: 2 } }] },
  'cms.collectList': { state: true, data: { list: boards(2) } },
  'cms.articleList': { state: true, data: { list: posts(10) } },
  'cms.category': { state: true, data: boards(6) },
}

/**
 * Answers for single methods go in the second parameter; an answers field inside opts would be
 * overwritten by the merged table.
 */
function tab(opts: FakeOptions = {}, answers: Record<string, Answer> = {}) {
  const f = fakeCtx({ loggedIn: true, ...opts, answers: { ...ANSWERS, ...answers } })
  const c = communityCtrl(f.ctx)
  return { ...f, c }
}

describe('the community tab', () => {
  it.each([
    [true, ['website.bannerList', 'cms.collectList', 'cms.articleList', 'cms.category']],
    [false, ['website.bannerList', 'cms.articleList', 'cms.category']],
  ])('logged in %s: the first showing asks together; a return asks nothing', async (loggedIn, methods) => {
    const h = tab({ loggedIn, width: 375 })
    h.c.enter()
    // The order is that of the calls in loadAll; the followed boards are asked for only with a
    // login record.
    expect(h.methods()).toEqual(methods)
    expect(h.sent.find((r) => r.method === 'cms.articleList')?.params).toEqual({ type: 2, order_type: 3 })
    // 375 × 470 / 750 = 235.
    expect(h.c.state.carouselHeight).toBe(235)
    await settle()
    h.c.enter()
    // The first answers left the tab initialised, so the second enter only checks the login and
    // sends nothing.
    expect(h.methods()).toHaveLength(methods.length)
    expect([h.c.state.hot.map((p) => p.id), h.c.state.boards.length, h.c.state.followed.length]).toEqual([
      ['100', '101', '102'],
      4,
      loggedIn ? 2 : 0,
    ])
    expect(h.c.state.hot[0].content).toBe('[em_1]&nbsp;x')
  })

  it('a pull stops with the first of banners, hot posts and boards, whatever the followed boards do', () => {
    const h = tab({ hold: true })
    h.c.enter()
    // This starts a new load, so answers to requests 0 to 3 of the first one would be dropped and
    // could not end the pull.
    h.c.refresh()
    expect(h.c.state.refreshing).toBe(true)
    // the second load: banners 4, follows 5, hot 6, boards 7
    h.release([5])
    // The followed boards' request is given no end callback, so its answer leaves the pull
    // running.
    expect(h.c.state.refreshing).toBe(true)
    h.release([6])
    expect(h.c.state.refreshing).toBe(false)
  })

  it('fewer hot posts and boards show as they come; an empty hot list and a failed one leave the section', async () => {
    let hot: Outcome = { state: true, data: { list: posts(2) } }
    // The hot answer is a function so that reassigning the variable changes what the next load
    // gets.
    const h = tab({}, { 'cms.articleList': () => hot, 'cms.category': { state: true, data: boards(3) } })
    h.c.enter()
    await settle()
    expect([h.c.state.hot.length, h.c.state.boards.length]).toEqual([2, 3])
    // The empty list arrives as a success and is stopped by the length check; the other two find
    // no error handler on this request, hence no toast at the end.
    for (const answer of [
      { state: true, data: { list: [] } },
      { state: false, msg: '出错了' },
      'fail',
    ] as Outcome[]) {
      hot = answer
      h.c.refresh()
      await settle()
      expect(h.c.state.hot.length).toBe(2)
    }
    expect(h.toasts).toEqual([])
  })

  it('failed banners, boards and follows toast their messages and keep what was there', async () => {
    let failing = false
    // The flag is read when the request is answered, so one switch turns all three methods from
    // good to failing.
    const or =
      (msg: string, good: Outcome): Answer =>
      () =>
        failing ? { state: false, msg } : good
    const h = tab(
      {},
      {
        'website.bannerList': or('广告位出错', ANSWERS['website.bannerList']),
        'cms.category': or('版块出错', ANSWERS['cms.category']),
        'cms.collectList': or('关注出错', ANSWERS['cms.collectList']),
      },
    )
    h.c.enter()
    await settle()
    failing = true
    h.c.refresh()
    await settle()
    expect(h.toasts.sort()).toEqual(['关注出错', '广告位出错', '版块出错'].sort())
    expect([h.c.state.banners.length, h.c.state.boards.length, h.c.state.followed.length]).toEqual([1, 4, 2])
    // Each load clears this flag before asking and only the boards' error callback sets it, while
    // the four old tiles stay because only a success replaces them.
    expect(h.c.state.boardsFailed).toBe(true)
  })

  it('after a logout the followed boards go at the next showing', async () => {
    const h = tab()
    h.c.enter()
    await settle()
    h.storage.remove('pelo_auth')
    h.c.enter()
    // No settle is needed: enter clears the list itself as soon as it finds no login record.
    expect(h.c.state.followed).toEqual([])
  })

  it('a first showing that heard nothing asks again at the next one', async () => {
    // The followed boards still answer here, but they are not counted. Three ends with no answer
    // among banners, hot posts and boards reset the tab to uninitialised, so the next enter loads
    // again.
    const h = tab({}, { 'website.bannerList': 'fail', 'cms.articleList': 'fail', 'cms.category': 'fail' })
    h.c.enter()
    await settle()
    h.c.enter()
    expect(h.methods().filter((m) => m === 'cms.category')).toHaveLength(2)
  })

  it('tiles, posts and links open their screens', () => {
    const h = tab()
    h.c.openBoard({ id: '21', name: '玩机交流', pic: '' })
    // Only the id reaches the route, so the other fields can stay blank.
    h.c.openPost({
      id: '3',
      title: '',
      content: '',
      titleHtml: '',
      contentHtml: '',
      cover: '',
      when: '',
      likes: '',
    })
    h.c.openHot()
    h.c.openBoards()
    expect(h.opened).toEqual([
      { name: 'moduleDetail', params: { moduleId: '21', moduleName: '玩机交流' } },
      { name: 'postDetail', params: { postId: '3' } },
      { name: 'hotPost', params: undefined },
      { name: 'moduleClassify', params: undefined },
    ])
  })
})

describe('the board list and the hot posts', () => {
  it('the board list asks at every showing; a failure toasts and keeps the tiles', async () => {
    let answer: Outcome = { state: true, data: boards(6) }
    const f = fakeCtx({ answers: { 'cms.category': () => answer } })
    const m = moduleClassifyCtrl(f.ctx)
    m.enter()
    await settle()
    answer = { state: false, msg: '版块出错' }
    m.enter()
    await settle()
    // All six boards are kept here, while the tab cuts the same answer to four.
    expect([f.methods(), m.state.boards.length, f.toasts, m.load.failed]).toEqual([
      ['cms.category', 'cms.category'],
      6,
      ['版块出错'],
      true,
    ])
  })

  it('the hot posts start from page 1 at every showing, also after their end', async () => {
    // Page 1 brings 10 posts and any other page 4; after the second page the list counts as ended.
    const f = fakeCtx({
      answers: { 'cms.articleList': (p) => ({ state: true, data: { list: posts(p.page === 1 ? 10 : 4) } }) },
    })
    const h = hotPostCtrl(f.ctx)
    h.enter()
    await settle()
    h.more()
    await settle()
    expect(h.posts.state.ended).toBe(true)
    h.enter()
    // Checked before settle: the end mark goes with the restart itself, not with the new answer.
    expect(h.posts.state.ended).toBe(false)
    await settle()
    expect(f.sent.map((r) => r.params)).toEqual([
      { page: 1, type: 2, order_type: 3 },
      { page: 2, type: 2, order_type: 3 },
      { page: 1, type: 2, order_type: 3 },
    ])
  })
})
