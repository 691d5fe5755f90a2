/*
 * Checks the collection screen's two tabs: loading, switching, opening, removing and paging. The
 * fake backend answers by the requested type, and the recorded requests show which tab and page
 * were asked for. Lists fill only after settle, so entries are read or removed after that wait.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'
import { collectionCtrl } from './collectionCtrl'

/**
 * The titles are equal by default, so a removal that went by title would hit the wrong entry. type
 * is unknown because the backend's value may be text, such as '1'.
 */
const article = (id: number, type: unknown, title = '同一个标题') => ({
  id,
  type,
  title,
  content: '<p>内容</p>',
  time: 1700000000,
})
const good = (id: number) => ({
  id,
  name: '耳机',
  abstract: '降噪',
  cover: 'http://x/c.png',
  price: '99.00',
  sales: 12,
})

const collection = (answers: Record<string, Answer> = {}) => {
  const f = fakeCtx({
    loggedIn: true,
    answers: {
      'cms.collectList': (p) =>
        p.type === 2
          ? { state: true, data: { list: [good(5), good(6)] } }
          : { state: true, data: { list: [article(1, 1), article(2, 2), article(3, '1')] } },
      ...answers,
    },
  })
  return { ...f, c: collectionCtrl(f.ctx) }
}

describe('collection', () => {
  it("removes exactly the swiped entry among equal titles, by the tab's type and the entry's id", async () => {
    const w = collection()
    w.c.enter()
    await settle()
    w.c.remove(1)
    await settle()
    // Index 1 is the entry with id 2, whose own type is 2. The request still carries type 1, the
    // tab's collect type.
    expect(w.sent.at(-1)).toMatchObject({ method: 'cms.delCollect', params: { type: 1, collect_id: '2' } })
    expect(w.c.articles.items().map((a) => a.id)).toEqual(['1', '3'])
    expect(w.toasts).toEqual(['删除成功'])
  })

  it('a refused removal keeps the entry and says why', async () => {
    const w = collection({ 'cms.delCollect': { state: false, msg: '该收藏不存在或已取消' } })
    w.c.enter()
    await settle()
    w.c.remove(0)
    await settle()
    expect(w.c.articles.items()).toHaveLength(3)
    expect(w.toasts).toEqual(['该收藏不存在或已取消'])
  })

  // Only type 1 opens as an article; 0 and 2 both open as posts.
  it.each([
    [1, 'infoDetail', { infoId: '1' }],
    [2, 'postDetail', { postId: '1' }],
    [0, 'postDetail', { postId: '1' }],
  ])('an entry of type %s opens %s', async (type, name, params) => {
    const w = collection({ 'cms.collectList': { state: true, data: { list: [article(1, type)] } } })
    w.c.enter()
    await settle()
    w.c.openArticle(w.c.articles.items()[0])
    expect(w.opened).toEqual([{ name, params }])
  })

  it('keeps its tab when shown again and reloads it from page 1; tapping the current tab does nothing', async () => {
    const w = collection()
    w.c.enter()
    await settle()
    // Tab 1 is already shown, so this call must leave no request in the list compared below.
    w.c.showTab(1)
    w.c.showTab(2)
    await settle()
    // Switching stops the other list and empties it, so nothing old remains behind the goods.
    expect(w.c.articles.items()).toEqual([])
    expect(w.c.goods.items().map((g) => [g.id, g.price, g.sales])).toEqual([
      ['5', '99.00', '12'],
      ['6', '99.00', '12'],
    ])
    w.c.enter()
    await settle()
    expect(w.sent.map((r) => r.params)).toEqual([
      { type: 1, page: 1 },
      { type: 2, page: 1 },
      { type: 2, page: 1 },
    ])
    expect(w.c.state.type).toBe(2)
    w.c.remove(0)
    await settle()
    expect(w.sent.at(-1)?.params).toEqual({ type: 2, collect_id: '5' })
  })

  it('after a failed page, scrolling on asks the same page again', async () => {
    // The counter makes only the second request fail: page 1 loads, page 2 fails, and the next
    // more asks for page 2 again.
    let n = 0
    const full = { state: true, data: { list: Array.from({ length: 10 }, (_, i) => article(i + 1, 1)) } }
    const w = collection({ 'cms.collectList': () => (++n === 2 ? 'fail' : full) })
    w.c.enter()
    await settle()
    w.c.more()
    await settle()
    w.c.more()
    await settle()
    expect(w.sent.map((r) => r.params.page)).toEqual([1, 2, 2])
    // Two pages of ten make 20, although the fake repeats the same ids on both.
    expect(w.c.articles.items()).toHaveLength(20)
  })
})
