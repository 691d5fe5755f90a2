/*
 * Checks the discover tab: its categories, the article list of the chosen one, and the category
 * remembered across a visit to an article. Entering loads the categories, and their answer starts
 * the list request, so the tests wait for or release the answers in two steps. The discover helper
 * scripts both answers and can store a category id beforehand, as if the user had just come back
 * from an article.
 */
import { describe, expect, it } from 'vitest'
import { discoverCtrl, MORE_TAB } from './discoverCtrl'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

/**
 * Six categories with ids 1 to 6, enough to fill the four tabs and leave two for the drop-down.
 */
const CATS = {
  state: true,
  data: ['推荐', '评测', '新品', '技巧', '维修', '资讯'].map((name, i) => ({ id: i + 1, name })),
}
/**
 * n sets how full the page is and from its first id, so a test can tell by the ids which request
 * an item came from.
 */
const page = (n: number, from = 1) => ({
  state: true,
  data: {
    list: Array.from({ length: n }, (_, i) => ({
      id: from + i,
      title: 't',
      content: '<p>正 文</p>',
      likes: 10000,
      time: 1700000000,
    })),
  },
})

/**
 * Answers in opts are spread last and so win over the defaults. A stored id is written before the
 * controller is built.
 */
function discover(opts: FakeOptions = {}, list: Answer = page(10), stored?: unknown) {
  const f = fakeCtx({ ...opts, answers: { 'cms.category': CATS, 'cms.articleList': list, ...opts.answers } })
  if (stored !== undefined) f.storage.set(KEYS.discoverCateId, stored)
  return { ...f, d: discoverCtrl(f.ctx) }
}

describe('discover tab', () => {
  it('first showing: four tabs and the rest in "更多", page 1 of the first category; later showings ask nothing', async () => {
    const h = discover()
    h.d.enter()
    await settle()
    // The first wait covers the categories, the second the list request sent after them.
    await settle()
    expect(h.d.state.tabs.map((c) => c.name)).toEqual(['推荐', '评测', '新品', '技巧'])
    expect(h.d.state.more.map((c) => c.name)).toEqual(['维修', '资讯'])
    expect(h.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      ['postWithUI', 'cms.category', { type: 1 }],
      ['post', 'cms.articleList', { type: 1, category_id: '1', page: 1 }],
    ])
    h.d.enter()
    await settle()
    expect(h.sent).toHaveLength(2)
  })

  // Id 3 is the third tab, so index 2 is highlighted; id 6 lies in the drop-down and highlights
  // its button; 99 matches no category and falls back to the first.
  it.each([
    ['a tab of the first four', 3, '3', 2],
    ['a drop-down category', 6, '6', MORE_TAB],
    ['an unknown id', 99, '1', 0],
  ])('restores %s once, highlighting its own tab', async (_, stored, chosen, highlight) => {
    const h = discover({}, page(10), stored)
    h.d.enter()
    await settle()
    expect([h.d.state.chosenId, h.d.state.highlight]).toEqual([chosen, highlight])
    // The stored id is used up by restoring it, so a later start does not jump back to it.
    expect(h.storage.get(KEYS.discoverCateId)).toBeNull()
    expect(h.sent[1].params).toMatchObject({ category_id: chosen })
  })

  it('list items: plain text, the date, the like count uncapped; a short page ends the list', async () => {
    const h = discover({}, page(3))
    h.d.enter()
    await settle()
    await settle()
    // The markup and the space inside the text are both gone. The date allows two days because the
    // moment, late on 14 November in UTC, is already the 15th in zones further east.
    expect(h.d.articles.items()[0]).toEqual({
      id: '1',
      title: 't',
      cover: '',
      text: '正文',
      date: expect.stringMatching(/^2023-11-1[45]$/),
      likes: '10000',
    })
    expect(h.d.articles.state.ended).toBe(true)
  })

  it('a category change scrolls up, empties, closes the drop-down; the old category’s late page is dropped', async () => {
    const h = discover({ hold: true }, (p) => page(10, Number(p.category_id) * 100))
    h.d.enter()
    // Answers the categories; the list request for category 1 that follows stays held.
    h.release()
    h.d.toggleMore()
    h.d.chooseMore(h.d.state.more[1])
    // The newer request is answered first and the older one after it. Ids from 600 show that
    // category 6 stayed; the late page would have brought ids from 100.
    h.release([1])
    h.release()
    expect([h.d.state.moreOpen, h.d.state.toTop, h.d.state.highlight]).toEqual([false, 1, MORE_TAB])
    expect(h.d.articles.items().map((a) => a.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(600 + i)),
    )
  })

  // A refusal carries a message to show, while a failed transfer has none, so no toast is
  // expected; both mark the list as failed.
  it.each<[string, Answer, string[]]>([
    ['refused', { state: false, msg: '系统繁忙' }, ['系统繁忙']],
    ['failed', 'fail', []],
  ])('a %s page changes nothing and says its message', async (_, answer, toasts) => {
    const h = discover({}, answer)
    h.d.enter()
    await settle()
    await settle()
    expect([h.d.articles.count(), h.d.articles.state.failed, h.toasts]).toEqual([0, true, toasts])
  })

  it('a failed category load says so and can be tried again; an empty one shows nothing and asks nothing', async () => {
    const failed = discover({ answers: { 'cms.category': { state: false, msg: '网络不给力' } } })
    failed.d.enter()
    await settle()
    expect([failed.d.state.categoriesFailed, failed.toasts]).toEqual([true, ['网络不给力']])
    // An empty category list is a success, but with nothing to choose no article request may
    // follow.
    const empty = discover({ answers: { 'cms.category': { state: true, data: [] } } })
    empty.d.enter()
    await settle()
    expect([empty.d.state.tabs, empty.methods()]).toEqual([[], ['cms.category']])
  })

  it('an article keeps the category, then opens the detail', async () => {
    const h = discover()
    h.d.enter()
    await settle()
    h.d.chooseTab(1)
    h.d.openArticle({ id: '8', title: '', cover: '', text: '', date: '', likes: '' })
    // Tab index 1 is the category with id 2, and it is the id that is stored, as text.
    expect(h.storage.get(KEYS.discoverCateId)).toBe('2')
    expect(h.opened).toEqual([{ name: 'infoDetail', params: { infoId: '8' } }])
  })
})
