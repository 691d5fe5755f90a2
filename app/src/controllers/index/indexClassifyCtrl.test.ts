/*
 * Drives the goods list controller against a faked backend that records each request, and judges
 * it mostly by the fields sent. A case enters the screen, lets the answers settle, acts as a user
 * would and compares the last request or the number of them. Together the groups pin when a new
 * list is loaded, which query its pages carry, and when a kept list is shown again without a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { givenPrice, indexClassifyCtrl, readBrands } from './indexClassifyCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

/**
 * Ids run upward from `from`, so a test can tell by id which page a good came from.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'G' + (from + i), price: '9', sales: 1 }))

const BRANDS = JSON.stringify([
  { id: 31, name: '星岚' },
  { id: 32, name: '曜石' },
])

/** A category of `total` goods, paged by ten. */
function classify(total = 25, opts: FakeOptions = {}) {
  // With 25 goods, page 1 holds ids 100 to 109, page 2 holds 200 to 209, page 3 holds 300 to 304
  // and later pages are empty. An `answers` in opts replaces this whole table.
  const f = fakeCtx({
    answers: {
      'shop.goodList': (p) => {
        const page = Number(p.page)
        return {
          state: true,
          data: { list: goods(Math.max(0, Math.min(10, total - (page - 1) * 10)), page * 100) },
        }
      },
    },
    ...opts,
  })
  const c = indexClassifyCtrl(f.ctx)
  const lists = () => f.sent.filter((s) => s.method === 'shop.goodList').map((s) => s.params)
  return { ...f, c, lists }
}

/**
 * Same category and same brands text on every call, so a repeated entry matches the key of the
 * kept list.
 */
const enterA = (c: ReturnType<typeof classify>['c'], brands: string | undefined = BRANDS) =>
  c.enter({ classifyId: '3', name: '手机', brands })

// An absent max_price and a numeric min_price of 0 both mean "not given"; a given price goes out
// as text. Entering already sent one request, so the last one is the filter's.
describe('goods list request fields', () => {
  it.each([
    ['nothing given', '', '', -1, { category_id: '3', order_type: 0, min_price: 0 }],
    ['both prices', '20', '50', -1, { category_id: '3', order_type: 0, min_price: '20', max_price: '50' }],
    ['only the lowest', '20', '', -1, { category_id: '3', order_type: 0, min_price: '20' }],
    ['a highest of 0 is not given', '', '0', -1, { category_id: '3', order_type: 0, min_price: 0 }],
    [
      'a lowest of 0.00 is not given',
      '0.00',
      '30',
      -1,
      { category_id: '3', order_type: 0, min_price: 0, max_price: '30' },
    ],
    ['a brand replaces the category', '', '', 1, { category_id: '32', order_type: 0, min_price: 0 }],
  ])('%s', async (_, min, max, brand, fields) => {
    const h = classify()
    enterA(h.c)
    await settle()
    h.c.toggleFilter()
    h.c.setMinPrice(min)
    h.c.setMaxPrice(max)
    if (brand >= 0) h.c.chooseBrand(brand)
    h.c.applyFilter()
    await settle()
    expect(h.lists().at(-1)).toEqual({ ...fields, page: 1 })
    expect(h.c.state.filterOpen).toBe(false)
  })

  // Compared as amounts, 50 is above 20, so applying stops before the panel closes; the one
  // recorded request is the entry's.
  it('a lowest price above the highest: the toast, no request, the panel stays open', async () => {
    const h = classify()
    enterA(h.c)
    await settle()
    h.c.toggleFilter()
    h.c.setMinPrice('50')
    h.c.setMaxPrice('20')
    h.c.applyFilter()
    expect(h.toasts).toEqual(['最低价格不能大于最高价格'])
    expect(h.lists()).toHaveLength(1)
    expect(h.c.state.filterOpen).toBe(true)
  })

  // Cut, not rounded: 0.999 becomes 0.99. This happens only while the panel is open, hence the
  // toggle first.
  it.each([
    ['12.345', '12.34'],
    ['0.999', '0.99'],
    ['12.3', '12.3'],
    ['7', '7'],
  ])('typed %s in the open panel holds %s', (typed, held) => {
    const h = classify()
    h.c.toggleFilter()
    h.c.setMinPrice(typed)
    h.c.setMaxPrice(typed)
    expect([h.c.state.minPrice, h.c.state.maxPrice]).toEqual([held, held])
  })

  // The price stays text throughout, so the 18-digit amount keeps digits a number would lose.
  it.each([
    ['12.5', '12.5'],
    ['123456789012345678.999', '123456789012345678.99'],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['', null],
  ])('givenPrice(%j) = %j', (typed, sent) => expect(givenPrice(typed)).toBe(sent))
})

describe('sort tabs', () => {
  it('"价格" three times: 3, 4, 3; each touch starts again from page 1', async () => {
    const h = classify()
    enterA(h.c)
    await settle()
    for (let i = 0; i < 3; i++) {
      h.c.sortByPrice()
      await settle()
    }
    // The first row is the entry's own load, sent as 0 while no sort is chosen.
    expect(h.lists().map((p) => [p.order_type, p.page])).toEqual([
      [0, 1],
      [3, 1],
      [4, 1],
      [3, 1],
    ])
  })

  // Leaving without opening a product clears the stored flag, so even the same category is loaded
  // afresh.
  it.each([
    ['another category opened forward starts at "综合排序"', { classifyId: '4', name: '平板' }, 0, null],
    ['the same category opened forward again starts at "综合排序"', undefined, 0, null],
  ])('%s', async (_, params, sent, shown) => {
    const h = classify()
    enterA(h.c)
    h.c.sortBy(1)
    await settle()
    h.c.leave()
    if (params) h.c.enter(params)
    else enterA(h.c)
    await settle()
    expect(h.lists().at(-1)).toMatchObject({ order_type: sent, page: 1 })
    expect(h.c.state.sort).toBe(shown)
  })

  // Opening a product first makes the leave keep flag and list, so the second entry adds no
  // request: 0 from entering, 1 from the sort tab.
  it('a return from a product keeps the sort', async () => {
    const h = classify()
    enterA(h.c)
    h.c.sortBy(1)
    await settle()
    h.c.openGood({ id: '3' } as never)
    h.c.leave()
    enterA(h.c)
    await settle()
    expect(h.c.state.sort).toBe(1)
    expect(h.lists().map((p) => p.order_type)).toEqual([0, 1])
  })
})

describe('paging', () => {
  // Ten goods fill page 1, so only the empty page 2 proves the end; 25 goods end with the five of
  // page 3. The surplus calls of more() must send nothing.
  it.each([
    ['exactly ten, then an empty page', 10, [1, 2]],
    ['25 goods', 25, [1, 2, 3]],
  ])('%s: the end text shows only after the short page', async (_, total, pages) => {
    const h = classify(total)
    enterA(h.c)
    await settle()
    for (let i = 0; i < 5; i++) {
      h.c.more()
      await settle()
    }
    expect(h.lists().map((p) => p.page)).toEqual(pages)
    expect(h.c.goods.state.ended).toBe(true)
    expect(h.c.goods.count()).toBe(total)
  })

  it('no load-more while the first page has failed', async () => {
    const h = classify(25, { answers: { 'shop.goodList': 'fail' } })
    enterA(h.c)
    await settle()
    h.c.more()
    expect(h.lists()).toHaveLength(1)
  })

  it('applying the filter after the end loads again and further pages can follow', async () => {
    // three goods unfiltered, a full page once a lowest price is given
    const h = classify(25, {
      answers: {
        'shop.goodList': (p) => ({ state: true, data: { list: goods(p.min_price === '20' ? 10 : 3) } }),
      },
    })
    enterA(h.c)
    await settle()
    expect(h.c.goods.state.ended).toBe(true)
    h.c.toggleFilter()
    h.c.setMinPrice('20')
    h.c.applyFilter()
    // Read before the answer arrives: the restart itself must empty the list and lift the end
    // mark, or more() would stay blocked.
    expect([h.c.goods.state.ended, h.c.goods.count()]).toEqual([false, 0])
    await settle()
    h.c.more()
    expect(h.lists().map((p) => p.page)).toEqual([1, 1, 2])
  })

  // Answers are held until release, so two generations of requests overlap. The first release
  // delivers both page 1 answers, yet toTop rises once and ten goods remain, not twenty. The
  // second brings an outdated page 2 with the new page 1, and just ids 100 to 109 may remain.
  it('a first page scrolls the list to the top; a stale first page is dropped and does not', () => {
    const h = classify(25, { hold: true })
    enterA(h.c)
    h.c.sortBy(1) // the first page of the old order is still on its way
    h.release()
    expect(h.c.state.toTop).toBe(1)
    expect(h.c.goods.count()).toBe(10)
    h.c.more()
    h.c.sortByPrice() // and now its second page
    h.release()
    expect(h.c.state.toTop).toBe(2)
    expect(h.c.goods.items().map((g) => g.id)).toEqual(goods(10, 100).map((g) => String(g.id)))
  })
})

describe('brands', () => {
  it('touching the chosen brand again chooses none, and nothing loads yet', async () => {
    const h = classify()
    enterA(h.c)
    await settle()
    h.c.chooseBrand(0)
    h.c.chooseBrand(0)
    expect(h.c.state.brand).toBe(-1)
    h.c.chooseBrand(1)
    expect(h.c.state.brand).toBe(1)
    expect(h.lists()).toHaveLength(1)
  })

  // Valid JSON that is not a list gives none, as does broken text; within a list, entries without
  // an id are dropped and numeric ids become text.
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":5,"name":"A"},{"name":"no id"},null]', [{ id: '5', name: 'A' }]],
  ])('brands %j read as %j', (text, brands) => expect(readBrands(text)).toEqual(brands))
})

describe('coming back from a product', () => {
  // Ends with the product open: lowest price 20 and brand 31 applied, ten goods kept and the
  // stored flag true.
  async function browsedThenOpened() {
    const h = classify()
    enterA(h.c)
    await settle()
    h.c.toggleFilter()
    h.c.setMinPrice('20')
    h.c.chooseBrand(0)
    h.c.applyFilter()
    await settle()
    h.c.openGood(h.c.goods.items()[0])
    h.c.leave()
    return h
  }

  it('no request; goods, filter and sort as they were; scrolling on keeps the filter of the list', async () => {
    const h = await browsedThenOpened()
    expect(h.storage.get(KEYS.gotoDetailWithFilter)).toBe(true)
    expect(h.opened.at(-1)).toEqual({ name: 'indexProDetail', params: { goodId: '100' } })
    const asked = h.lists().length
    enterA(h.c)
    await settle()
    expect(h.lists()).toHaveLength(asked)
    expect(h.c.goods.count()).toBe(10)
    expect([h.c.state.minPrice, h.c.state.brand]).toEqual(['20', 0])
    // typed into the panel but not applied: the list's own query still rules its pages
    h.c.setMaxPrice('5')
    // Choosing brand 0 again deselects it. Had the query been rebuilt from the panel, page 2 would
    // ask for category 3 with a highest price of 5.
    h.c.chooseBrand(0)
    h.c.more()
    await settle()
    expect(h.lists().at(-1)).toEqual({ category_id: '31', order_type: 0, min_price: '20', page: 2 })
  })

  it.each([
    ['the device or browser back key', (c: ReturnType<typeof classify>['c']) => c.leave()],
    [
      'the header back button',
      (c: ReturnType<typeof classify>['c']) => {
        c.back()
        c.leave()
      },
    ],
  ])('leaving by %s, then opening a category: the new list loads', async (_, leaveBy) => {
    const h = await browsedThenOpened()
    // This entry is needed: it ends the "into a product" state, without which leave() would return
    // early and keep the flag.
    enterA(h.c) // back on the list
    await settle()
    leaveBy(h.c)
    expect(h.storage.get(KEYS.gotoDetailWithFilter)).toBe(false)
    const asked = h.lists().length
    enterA(h.c)
    await settle()
    expect(h.lists()).toHaveLength(asked + 1)
    expect(h.lists().at(-1)).toEqual({ category_id: '3', order_type: 0, min_price: 0, page: 1 })
    // The fresh load also resets the filter, which is why the request names category 3 again and
    // not brand 31.
    expect([h.c.state.minPrice, h.c.state.brand]).toEqual(['', -1])
  })

  // The flag alone does not keep a list; category and brands must match as well, and here both
  // differ.
  it('another category while the key still says "back from a product": it loads', async () => {
    const h = await browsedThenOpened()
    h.c.enter({ classifyId: '8', name: '摄影摄像' })
    await settle()
    expect(h.lists().at(-1)).toEqual({ category_id: '8', order_type: 0, min_price: 0, page: 1 })
  })
})
