import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { NO_GOOD } from '../../domains/catalog/catalog.js'
import {
  BULK_CATEGORY_ID,
  BULK_COUNT,
  FIRST_SOLD_OUT_GOOD_ID,
  GOODS,
  HOSTILE_GOOD_ID,
  REVIEWED_GOOD_ID,
  SOLD_OUT_GOOD_ID,
} from '../../domains/catalog/demo-data.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, setSwitch, startTestServer, type TestServer } from '../../testing/server.js'

interface Good {
  id: number
  cover: string
  name: string
  price: string
  sales: number
}
interface Variant {
  id: number
  model: string
  price: string
  stock: number
}
interface Product {
  id: number
  name: string
  abstract: string
  cover: string
  pics: string[]
  stock: Variant[]
  express_fee: string
  sales: number
  coupon: { name: string }[]
  content: string
  average_star: number
  comment_count: number
}
interface Review {
  id: number
  star: number
  nickname: string
  time: number
  content: string
  reply_status: number
  reply: string
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
afterEach(() => s.app.pelora.switches.reset())

const ids = (goods: { id: number }[]) => goods.map((g) => g.id)
const page = async (fields: Record<string, string>) => {
  const res = await s.call<{ list: Good[] }>('shop.goodList', fields)
  expect(res).toMatchObject({ code: 200, state: true })
  return res.data.list
}
/** Every good a filter selects, read in pages of 50. */
async function everything(fields: Record<string, string>): Promise<Good[]> {
  const out: Good[] = []
  for (let p = 1; ; p++) {
    const list = await page({ ...fields, page: String(p), each: '50' })
    out.push(...list)
    if (list.length < 50) return out
  }
}
const info = (id: number) => s.call<Product>('shop.goodInfo', { id: String(id) })

describe('shop.category', () => {
  it('lists ten categories, brands on some, and an eleventh while manyCategories is on', async () => {
    const normal = await s.call<{ id: number; name: string; pic: string; child?: unknown }[]>('shop.category')
    expect(normal.data).toHaveLength(10)
    expect(normal.data[0]).toEqual({
      id: 1,
      name: '手机',
      pic: 'http://localhost/img/gen/category/c1.svg?t=%E6%89%8B%E6%9C%BA',
      child: [
        { id: 21, name: '星岚' },
        { id: 22, name: '曜石' },
        { id: 23, name: '青梧' },
        { id: 24, name: '澜图' },
      ],
    })
    expect(normal.data.find((c) => c.name === '智能穿戴')).not.toHaveProperty('child')
    expect(normal.data.find((c) => c.id === BULK_CATEGORY_ID)?.name).toBe('配件大全')

    await setSwitch(s, 'manyCategories', true)
    const many = await s.call<{ id: number; name: string }[]>('shop.category')
    expect(many.data).toHaveLength(11)
    expect(many.data.slice(0, 10)).toEqual(normal.data)
    expect(many.data[10]).toMatchObject({ name: '以旧换新' })
  })
})

describe('shop.indexGood', () => {
  type Group = { name: string; id?: number; category_id?: number; goods: Good[]; child?: unknown }

  it('sends groups keyed by id or category_id, with brands where the category has them', async () => {
    const groups = (await s.call<Group[]>('shop.indexGood')).data
    const categories = (await s.call<{ id: number; child?: unknown }[]>('shop.category')).data
    for (const g of groups) {
      // exactly one of the two keys
      expect([g.id, g.category_id].filter((k) => k !== undefined)).toHaveLength(1)
      const category = categories.find((c) => c.id === (g.id ?? g.category_id))!
      expect(g.child).toEqual(category.child)
    }
    expect(groups.map((g) => [g.name, g.goods.length])).toEqual([
      ['热门手机', 4],
      ['平板电脑', 3],
      ['今日特惠', 0],
      ['耳机音响', 4],
      ['智能穿戴', 4],
    ])
    expect(groups[1]).toMatchObject({ category_id: 2 })
    expect(groups[0]).toMatchObject({ id: 1 })
  })

  it('shows each good with the name, cover and first-variant price of its product page', async () => {
    const goods = (await s.call<Group[]>('shop.indexGood')).data.flatMap((g) => g.goods)
    for (const g of goods) {
      const p = (await info(g.id)).data
      expect(g).toEqual({ id: p.id, cover: p.cover, name: p.name, price: p.stock[0].price, sales: p.sales })
      expect(g.price).toMatch(/^\d+\.\d{2}$/)
    }
  })
})

describe('shop.goodList', () => {
  it('pages the 500 goods of 配件大全 by ten, then answers an empty page', async () => {
    const seen: number[] = []
    for (let p = 1; p <= 51; p++) {
      const list = await page({ category_id: String(BULK_CATEGORY_ID), order_type: '0', page: String(p) })
      expect(list).toHaveLength(p <= 50 ? 10 : 0)
      seen.push(...ids(list))
    }
    expect(new Set(seen).size).toBe(BULK_COUNT)
  })

  it('ends the new goods with a short page, newest first', async () => {
    const first = await page({ flag: '1', page: '1' })
    const second = await page({ flag: '1', page: '2' })
    expect([first.length, second.length]).toEqual([10, 1])
    const expected = GOODS.filter((g) => g.isNew).map((g) => g.id)
    expect(ids([...first, ...second]).sort((a, b) => a - b)).toEqual(expected)
    const created = s.app.pelora.db.prepare('SELECT created_at FROM goods WHERE id = ?')
    const times = ids([...first, ...second]).map(
      (id) => (created.get(id) as { created_at: number }).created_at,
    )
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('sends `each` goods a page, continuing where pages of ten would', async () => {
    const bulk = { category_id: String(BULK_CATEGORY_ID) }
    const byTen: Good[] = []
    for (let p = 1; p <= 5; p++) byTen.push(...(await page({ ...bulk, page: String(p) })))
    expect(await page({ ...bulk, page: '2', each: '25' })).toEqual(byTen.slice(25, 50))
  })

  const price = (g: Good) => Number(g.price)
  it.each([
    ['3', 'price low to high', (a: Good, b: Good) => price(a) - price(b)],
    ['4', 'price high to low', (a: Good, b: Good) => price(b) - price(a)],
    ['1', 'sales', (a: Good, b: Good) => b.sales - a.sales],
  ])('order_type %s sorts by %s, ties by id', async (orderType, _name, compare) => {
    for (const category of ['1', String(BULK_CATEGORY_ID)]) {
      const plain = await everything({ category_id: category, order_type: '0' })
      const sorted = await everything({ category_id: category, order_type: orderType })
      expect(ids(sorted)).toEqual(ids([...plain].sort((a, b) => compare(a, b) || a.id - b.id)))
    }
  })

  it.each([
    ['100', '500'],
    ['99.9', undefined],
    ['0', '30'],
    ['4999', '4999.00'],
  ])('keeps prices from %s to %s yuan', async (min, max) => {
    const all = await everything({})
    const fields: Record<string, string> = { min_price: min }
    if (max !== undefined) fields.max_price = max
    const within = all.filter(
      (g) => price(g) >= Number(min) && (max === undefined || price(g) <= Number(max)),
    )
    expect(within.length).toBeGreaterThan(0)
    expect(ids(await everything(fields))).toEqual(ids(within))
  })

  it('filters by a category or by one of its brands', async () => {
    expect(ids(await everything({ category_id: '1' }))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(ids(await everything({ category_id: '21' }))).toEqual([1, 2, 3])
    expect(ids(await everything({ category_id: '26', order_type: '4' }))).toEqual([16, 17, 18])
    expect(await everything({ category_id: '999' })).toEqual([])
  })

  it.each(['PRO', 'pro', 'x30 壳', '11"', 'type-c'])(
    'finds every good whose name holds each word of %j, ignoring letter case',
    async (keyword) => {
      const words = keyword.toLowerCase().split(' ')
      const all = await everything({})
      const expected = all.filter((g) => words.every((w) => g.name.toLowerCase().includes(w)))
      expect(expected.length).toBeGreaterThan(0)
      expect(ids(await everything({ keyword }))).toEqual(ids(expected))
    },
  )

  it('finds the good with an inch mark in its name', async () => {
    expect((await page({ keyword: '11"', page: '1' })).map((g) => g.name)).toEqual(['Pad 11" 磁吸键盘保护套'])
  })

  it.each(["' OR 1=1 --", "'; DROP TABLE goods; --", '%', '_', '\\'])(
    'treats %j as plain text',
    async (keyword) => {
      expect(await page({ keyword, page: '1' })).toEqual([])
      const n = s.app.pelora.db.prepare('SELECT count(*) AS n FROM goods').get() as { n: number }
      expect(n.n).toBe(GOODS.length + BULK_COUNT)
    },
  )

  it.each([
    [{ min_price: '50', max_price: '20' }, '最低价格不能大于最高价格'],
    [{ min_price: 'abc' }, '价格格式不正确'],
    [{ max_price: '1.234' }, '价格格式不正确'],
    [{ min_price: '-1' }, '价格格式不正确'],
    [{ order_type: '2' }, '不支持的排序方式'],
    [{ page: '0' }, '页码不正确'],
    [{ each: '51' }, '每页数量应为 1 到 50 之间的整数'],
    [{ category_id: '1 OR 1=1' }, '分类参数不正确'],
    [{ keyword: '长'.repeat(51) }, '搜索内容过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await s.call('shop.goodList', { page: '1', ...fields })).toEqual({
      code: 200,
      state: false,
      msg,
      data: null,
    })
  })
})

describe('shop.goodInfo', () => {
  it('sends the product with its variants in order, pictures, coupons and description', async () => {
    const p = (await info(REVIEWED_GOOD_ID)).data
    expect(p).toMatchObject({
      id: 1,
      name: '星岚 X30 Pro 5G 智能手机',
      abstract: '6.7 英寸曲面屏 · 5000 万像素三摄 · 100W 快充',
      express_fee: '0.00',
      sales: 1268,
      coupon: [{ name: '满1000减50优惠券' }, { name: '屏幕维修9折券' }],
      average_star: 4,
      comment_count: 23,
    })
    expect(p.stock.map(({ model, price, stock }) => [model, price, stock])).toEqual([
      ['8GB+256GB 曜夜黑', '4999.00', 25],
      ['12GB+256GB 曜夜黑', '5299.00', 12],
      ['12GB+512GB 云母白', '5799.00', 0],
    ])
    expect(new Set(p.stock.map((v) => v.id)).size).toBe(3)
    expect(p.pics).toHaveLength(3)
    expect(p.pics[0]).toBe(p.cover)
    for (const pic of p.pics) expect(pic).toMatch(/^http:\/\/localhost\/img\/gen\/product\/g1(-\d)?\.png$/)
    expect(p.content).toMatch(/^<p>/)
    expect(p.content).toContain('<img src="http://localhost/img/gen/product/d1-1.png"')
    expect((await info(38)).data.coupon).toEqual([])
  })

  it.each([
    [SOLD_OUT_GOOD_ID, [0, 0]],
    [FIRST_SOLD_OUT_GOOD_ID, [0, 6]],
  ])('good %i has stock %j', async (id, stocks) => {
    expect((await info(id)).data.stock.map((v) => v.stock)).toEqual(stocks)
  })

  it('hands over a hostile description unchanged, for the client to clean', async () => {
    const { content } = (await info(HOSTILE_GOOD_ID)).data
    for (const bit of [
      '<img src=x onerror=alert(1)>',
      'href="javascript:alert(2)"',
      '<script>alert(3)</script>',
    ]) {
      expect(content).toContain(bit)
    }
  })

  it.each([
    ['999999', NO_GOOD],
    ['abc', '商品参数不正确'],
    ['', '商品参数不正确'],
  ])('refuses id %j', async (id, msg) => {
    expect(await s.call('shop.goodInfo', { id })).toEqual({ code: 200, state: false, msg, data: null })
  })
})

describe('shop.shopCommentList', () => {
  const reviews = (fields: Record<string, string>) =>
    s.call<{ average_star: number; count: number; list: Review[] }>('shop.shopCommentList', fields)

  it('pages the 23 reviews of a good 10, 10, 3, newest first', async () => {
    const pages = []
    for (const p of ['1', '2', '3', '4']) pages.push((await reviews({ good_id: '1', page: p })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0])
    expect(pages[0]).toMatchObject({ average_star: 4, count: 23 })
    const all = pages.flatMap((p) => p.list)
    expect(new Set(ids(all)).size).toBe(23)
    expect(all.map((r) => r.time)).toEqual(all.map((r) => r.time).sort((a, b) => b - a))
    for (const r of all) {
      expect(r.star).toBeGreaterThanOrEqual(1)
      expect(r.star).toBeLessThanOrEqual(5)
      expect(r.reply_status).toBe(r.reply ? 1 : 0)
    }
    expect(all.some((r) => r.reply_status === 1)).toBe(true)
    expect((await reviews({ good_id: '1', page: '1', each: '2' })).data.list).toEqual(all.slice(0, 2))
  })

  it('answers no reviews and average 0 for a good nobody reviewed, and refuses an unknown good', async () => {
    expect((await reviews({ good_id: '38', page: '1' })).data).toEqual({
      average_star: 0,
      count: 0,
      list: [],
    })
    expect((await reviews({ good_id: '999999', page: '1' })).msg).toBe(NO_GOOD)
  })
})

describe('shop.addShopCart', () => {
  let purse: { uid: string; token: string }
  let plain: { uid: string; token: string }
  beforeAll(async () => {
    purse = await authFields(s, DEMO_PURSE_USER.phone)
    plain = await authFields(s, DEMO_PLAIN_USER.phone)
  })
  const variants = async (goodId: number) => (await info(goodId)).data.stock
  const add = (who: { uid: string; token: string }, good: number, variant: number, quantity: string) =>
    s.call<{ cart_id: number }>('shop.addShopCart', {
      ...who,
      good_id: String(good),
      stock_id: String(variant),
      quantity,
    })
  const line = (id: number) =>
    s.app.pelora.db.prepare('SELECT uid, good_id, variant_id, quantity FROM cart_lines WHERE id = ?').get(id)

  it('adds a line per user and variant, and raises the line when the same variant comes again', async () => {
    const [v1, v2] = await variants(2)
    const first = await add(purse, 2, v1.id, '2')
    expect(first).toMatchObject({ state: true, msg: '添加购物车成功', data: { cart_id: expect.any(Number) } })
    const again = await add(purse, 2, v1.id, '3')
    expect(again.data.cart_id).toBe(first.data.cart_id)
    expect(line(first.data.cart_id)).toEqual({ uid: 1, good_id: 2, variant_id: v1.id, quantity: 5 })

    const other = await add(purse, 2, v2.id, '1')
    const theirs = await add(plain, 2, v1.id, '1')
    expect(new Set([first.data.cart_id, other.data.cart_id, theirs.data.cart_id]).size).toBe(3)
    expect(line(theirs.data.cart_id)).toEqual({ uid: 2, good_id: 2, variant_id: v1.id, quantity: 1 })
  })

  it('refuses more than the stock, counting what the cart holds, and leaves the line as it was', async () => {
    // 曜石 S5, first variant: stock 4
    const [v] = await variants(6)
    expect(v.stock).toBe(4)
    expect((await add(purse, 6, v.id, '5')).msg).toBe('库存不足：该型号仅剩 4 件')
    const ok = await add(purse, 6, v.id, '3')
    expect(ok.state).toBe(true)
    expect(await add(purse, 6, v.id, '2')).toEqual({
      code: 200,
      state: false,
      msg: '库存不足：该型号仅剩 4 件，购物车中已有 3 件',
      data: null,
    })
    expect(line(ok.data.cart_id)).toMatchObject({ quantity: 3 })
    expect((await add(purse, 6, v.id, '1')).state).toBe(true)
  })

  it.each([
    ['a sold-out variant', 1, 1, 2, '1', '该型号已没有库存'],
    ['a variant of another good', 1, 2, 0, '1', '所选型号不属于该商品'],
    ['quantity 0', 1, 1, 0, '0', '购买数量应为 1 到 999 之间的整数'],
    ['no quantity', 1, 1, 0, '', '购买数量应为 1 到 999 之间的整数'],
  ])('refuses %s', async (_name, good, variantOf, index, quantity, msg) => {
    const v = (await variants(variantOf))[index]
    const before = s.app.pelora.db.prepare('SELECT count(*) AS n FROM cart_lines').get()
    expect(await add(purse, good, v.id, quantity)).toEqual({ code: 200, state: false, msg, data: null })
    expect(s.app.pelora.db.prepare('SELECT count(*) AS n FROM cart_lines').get()).toEqual(before)
  })

  it('refuses an unknown good, and asks for a login without one', async () => {
    expect((await add(purse, 999999, 1, '1')).msg).toBe(NO_GOOD)
    const res = await s.call('shop.addShopCart', { good_id: '2', stock_id: '1', quantity: '1' })
    expect(res).toMatchObject({ code: 308, state: false })
  })
})
