/*
 * Tests the search screen in two layers: first the pure rule that orders the search history, then
 * the controller on a fake context that keeps sent requests, toasts and storage for inspection.
 * Each screen test builds a fresh controller through one helper and drives it with the calls a
 * user's actions would cause. Answers arrive asynchronously, so a test that goes on to use a
 * result waits for it first. The trip into a product and back is followed through a stored key,
 * which links one visit to the next.
 */
import { describe, expect, it } from 'vitest'
import { recordSearch, searchCtrl } from './searchCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

/**
 * `from` sets the first id, so rows of different pages or keywords can be told apart: page(3, 500)
 * gives ids 500, 501 and 502.
 */
const page = (n: number, from = 1) => ({
  state: true,
  data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'G', price: '1', sales: 0 })) },
})

function search(opts: FakeOptions = {}, history?: unknown) {
  // By default page 2 starts at id 200. `opts` is spread last, so a test that brings its own
  // `answers` replaces this default whole instead of adding to it.
  const f = fakeCtx({ answers: { 'shop.goodList': (p) => page(10, Number(p.page) * 100) }, ...opts })
  // Stored ahead of `enter`, which is where the controller reads the history; without the argument
  // the key stays unset.
  if (history !== undefined) f.storage.set(KEYS.searchHistory, history)
  const s = searchCtrl(f.ctx)
  const lists = () => f.sent.filter((r) => r.method === 'shop.goodList').map((r) => r.params)
  return { ...f, s, lists, stored: () => f.storage.get(KEYS.searchHistory) }
}

/**
 * 't0' to 't9', exactly HISTORY_MAX entries, so one more new text meets the limit: 't9' is cut and
 * the length stays at ten.
 */
const ten = Array.from({ length: 10 }, (_, i) => 't' + i)

describe('search history rule', () => {
  it.each([
    ['a new text goes at the end', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['an equal text moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['full: the tenth gives way to the new one', ten, 'new', [...ten.slice(0, 9), 'new']],
    ['full and already there: only moves', ten, 't5', ['t5', ...ten.filter((t) => t !== 't5')]],
    ['empty history', [], 'x', ['x']],
  ])('%s', (_, history, text, after) => expect(recordSearch(history, text)).toEqual(after))
})

describe('search screen', () => {
  it('entry: empty field, end flag set, nothing asked, history read defensively, focus asked', () => {
    const h = search({}, ['手机', 7, null, '耳机'])
    h.s.enter()
    expect(h.s.state.text).toBe('')
    expect(h.s.goods.state.ended).toBe(true)
    // 7 and null are filtered out, not turned into text.
    expect(h.s.state.history).toEqual(['手机', '耳机'])
    expect(h.s.state.focus).toBe(1)
    expect(h.sent).toEqual([])
  })

  it.each([
    ['an empty field', '', '请输入您想要查询的商品'],
    ['half a character', '手机\uD83D', '内容包含无法识别的字符'],
  ])('%s only toasts: nothing asked or recorded, the text kept', (_, text, toast) => {
    const h = search({}, ['耳机'])
    h.s.enter()
    h.s.setText(text)
    h.s.search()
    // The stored history is unchanged because recording happens in the page loader, which a
    // refused text never reaches.
    expect([h.toasts, h.sent, h.stored(), h.s.state.text]).toEqual([[toast], [], ['耳机'], text])
  })

  it('each page records the text first: a new text lands at the end, then the second page moves it to the front', async () => {
    const h = search({}, ['耳机', '平板'])
    h.s.enter()
    h.s.setText('手机')
    h.s.search()
    expect(h.stored()).toEqual(['耳机', '平板', '手机'])
    await settle()
    h.s.more()
    // Loading page 2 records the same keyword again; it now sits at index 2, so it counts as an
    // equal text and moves to the front.
    expect(h.stored()).toEqual(['手机', '耳机', '平板'])
    expect(h.lists()).toEqual([
      { keyword: '手机', page: 1 },
      { keyword: '手机', page: 2 },
    ])
  })

  it('further pages ask with the keyword of the list, not what the field holds now', async () => {
    const h = search()
    h.s.enter()
    h.s.setText('手机')
    h.s.search()
    await settle()
    // Changes only the field; the keyword for further pages is replaced in `search()` alone.
    h.s.setText('平板')
    h.s.more()
    expect(h.lists().at(-1)).toEqual({ keyword: '手机', page: 2 })
  })

  it('a new search drops the answer of the old one still on its way', () => {
    // Holding the answers keeps both requests under way together; the old one would bring ids 1 to
    // 3, the new one 500 to 502.
    const h = search({
      hold: true,
      answers: { 'shop.goodList': (p) => page(3, p.keyword === '新' ? 500 : 1) },
    })
    h.s.enter()
    h.s.setText('旧')
    h.s.search()
    h.s.setText('新')
    h.s.search()
    h.release()
    expect(h.s.goods.items().map((g) => g.id)).toEqual(['500', '501', '502'])
  })

  it('focus shows the history, losing it or emptying the field hides it; a line fills the field', () => {
    const h = search({}, ['手机'])
    h.s.enter()
    h.s.focused()
    expect(h.s.state.showHistory).toBe(true)
    h.s.pick('手机')
    expect([h.s.state.text, h.s.state.showHistory]).toEqual(['手机', false])
    // Picking a line fills the field but does not start a search.
    expect(h.sent).toEqual([])
    h.s.focused()
    h.s.setText('')
    expect(h.s.state.showHistory).toBe(false)
    h.s.focused()
    h.s.blurred()
    expect(h.s.state.showHistory).toBe(false)
  })

  it('a long press removes the first equal line and stores it, so a later visit still misses it', () => {
    const h = search({}, ['a', 'b', 'a'])
    h.s.enter()
    h.s.remove('a')
    expect(h.stored()).toEqual(['b', 'a'])
    // Entering reads the history from storage again, which proves the removal was written and not
    // just made in memory.
    h.s.enter()
    expect(h.s.state.history).toEqual(['b', 'a'])
  })

  it('back from a product: results kept, field cleared, nothing more asked; leaving back then starts empty', async () => {
    const h = search()
    h.s.enter()
    h.s.setText('手机')
    h.s.search()
    await settle()
    h.s.openGood(h.s.goods.items()[0])
    // Opening the product marked this departure, so leaving keeps the key true and the next entry
    // counts as a return.
    h.s.leave()
    expect(h.storage.get(KEYS.gotoDetailWithSearch)).toBe(true)
    h.s.enter()
    expect([h.s.goods.count(), h.s.state.text, h.s.goods.state.ended]).toEqual([10, '', true])
    // The list was stopped as ended on return, so asking for more sends nothing and the count of
    // requests stays at one.
    h.s.more()
    expect(h.lists()).toHaveLength(1)
    // Entering has reset the mark, so this departure stores false and the next visit drops the
    // results.
    h.s.leave() // the device back key
    expect(h.storage.get(KEYS.gotoDetailWithSearch)).toBe(false)
    h.s.enter()
    expect(h.s.goods.count()).toBe(0)
  })

  it('header back: one step back and the key is cleared', () => {
    const h = search()
    h.storage.set(KEYS.gotoDetailWithSearch, true)
    h.s.back()
    expect(h.ctx.nav.goBack).toHaveBeenCalledOnce()
    expect(h.storage.get(KEYS.gotoDetailWithSearch)).toBe(false)
  })
})
