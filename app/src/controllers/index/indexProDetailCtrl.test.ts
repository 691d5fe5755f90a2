/*
 * Checks the product detail controller against a fake context: entry requests, variant pop-up,
 * cart and buying, collecting, back, hotline and sharing. Most cases call shown, which builds the
 * controller, enters with good 9 and waits for the answers; they then act on h.d and read the
 * recorded requests, toasts and opened screens. Cases that need another good, a replaced post or
 * held answers start from detail and call enter themselves. The product must have answered before
 * a variant can be chosen, because the choice indexes into state.good.
 */
import { describe, expect, it, vi } from 'vitest'
import { hotlineHref, indexProDetailCtrl, readProduct } from './indexProDetailCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import type { ZrwechatApi } from '../../plugins/zrwechat'

/**
 * The null picture is there to be filtered out. The two variants carry the stock cases: the first
 * has 5 left and the second is sold out, so changing either number shifts the expected quantities
 * and toasts below.
 */
const GOOD = {
  id: 9,
  name: '星岚 X30',
  abstract: '6.7 英寸',
  cover: 'http://shop.test/c.svg',
  pics: ['http://shop.test/1.svg', null, 'http://shop.test/2.svg'],
  stock: [
    { id: 91, model: '8+256', price: '4999', stock: 5 },
    { id: 92, model: '12+256', price: '5299', stock: 0 },
  ],
  express_fee: '0',
  sales: 12,
  coupon: [{ name: '满1000减50' }],
  content: '<p>详情</p>',
}

/**
 * Builds the controller without entering. The answers key comes after the spread of opts and
 * merges opts.answers last, so a case can override one method and keep the other defaults.
 */
function detail(opts: FakeOptions = {}, good: Record<string, unknown> = GOOD) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: {
      'shop.goodInfo': { state: true, data: good },
      'shop.shopCommentList': {
        state: true,
        data: { average_star: 4, list: [{ star: 5 }, { star: 3 }, { star: 1 }] },
      },
      'cms.checkCollect': { state: true, data: { is_collect: 1 } },
      'shop.addShopCart': { state: true, data: { cart_id: 77 } },
      'cms.saveCollect': { state: true, data: null },
      ...opts.answers,
    },
  })
  const d = indexProDetailCtrl(f.ctx)
  return { ...f, d }
}

async function shown(opts: FakeOptions = {}, params: Record<string, string> = { goodId: '9' }) {
  const h = detail(opts)
  h.d.enter(params)
  await settle()
  return h
}

describe('entry', () => {
  // The collect check is sent only with a login, so the logged-out row lacks it and
  // state.collected stays at its initial false.
  it.each([
    [
      'logged in',
      true,
      [
        ['post', 'shop.goodInfo', { id: '9' }],
        ['post', 'shop.shopCommentList', { good_id: '9', page: 1, each: 2 }],
        ['postWithAuth', 'cms.checkCollect', { type: 2, collect_id: '9' }],
      ],
    ],
    [
      'logged out',
      false,
      [
        ['post', 'shop.goodInfo', { id: '9' }],
        ['post', 'shop.shopCommentList', { good_id: '9', page: 1, each: 2 }],
      ],
    ],
  ])('%s: the requests of the entry', async (_, loggedIn, requests) => {
    const h = await shown({ loggedIn })
    expect(h.sent.map((s) => [s.variant, s.method, s.params])).toEqual(requests)
    expect(h.d.state.collected).toBe(loggedIn)
    expect(h.d.state.good?.pics).toEqual(['http://shop.test/1.svg', 'http://shop.test/2.svg'])
    expect(h.d.price()).toBe('4999')
    // Three reviews are answered, but enter keeps the first two, whatever number the backend
    // sends.
    expect(h.d.state.reviews.map((r) => r.stars)).toEqual([5, 3])
    expect(h.d.state.average).toBe(4)
    expect(h.d.state.carouselHeight).toBe(375)
  })

  // Both answers carry a message, yet no toast is expected. The reviews come from a request of
  // their own, so they fill in without the product.
  it.each([
    ['refused', { state: false, msg: '商品不存在或已下架' }, []],
    ['failed with a message', { code: 500, msg: '服务器开小差了' }, []],
  ])('the good %s: nothing shown of it, reviews still fill in', async (_, answer, toasts) => {
    const h = await shown({ answers: { 'shop.goodInfo': answer } })
    expect(h.d.state.good).toBeNull()
    expect(h.toasts).toEqual(toasts)
    expect(h.d.state.reviews).toHaveLength(2)
  })

  it('a transport failure of the good toasts its message when it carries one', async () => {
    const h = detail()
    // Fails a post at once through its fourth argument, so no settling is needed. The reviews
    // request passes no failure handler and is skipped by the optional call, which leaves the
    // good's toast as the only one. It must be in place before enter, hence detail instead of
    // shown.
    h.ctx.http.post = ((_m: string, _p: unknown, _s: unknown, f?: (r: unknown) => void) =>
      f?.({ data: { code: 500, state: false, msg: '网络不给力' }, status: 500 })) as never
    h.d.enter({ goodId: '9' })
    expect(h.toasts).toEqual(['网络不给力'])
  })

  // The null stock entry is dropped and the other survives with its stock of -3 raised to 0. Wrong
  // types and absent fields become empty texts or lists.
  it('a payload of junk renders nothing broken', () => {
    const p = readProduct({
      id: null,
      name: {},
      pics: 'x',
      stock: [null, { id: 1, stock: '-3' }],
      coupon: 'no',
    })
    expect(p).toEqual({
      id: '',
      name: '',
      abstract: '',
      cover: '',
      pics: [],
      variants: [{ id: '1', model: '', price: '', stock: 0 }],
      expressFee: '',
      sales: '',
      coupons: [],
      content: '',
    })
  })

  // Only the exact text "share" turns the share view on.
  it.each([
    [{ isShare: 'share' }, true],
    [{ isShare: 'x' }, false],
    [{}, false],
  ])('share view for %j: %s', async (extra, isShare) => {
    const h = await shown({}, { goodId: '9', ...extra })
    expect(h.d.state.isShare).toBe(isShare)
  })
})

describe('variant pop-up', () => {
  it('opening chooses the first variant; closing clears the choice', async () => {
    const h = await shown()
    h.d.openVariant()
    expect([h.d.state.variantOpen, h.d.state.chosen]).toEqual([true, 0])
    h.d.closeVariant()
    expect([h.d.state.variantOpen, h.d.state.chosen]).toEqual([false, -1])
  })

  it('another chip resets the quantity; the chosen chip again chooses none', async () => {
    const h = await shown()
    h.d.openVariant()
    // Raises the quantity to 2 first, so that the reset to 1 by the next choice can be seen.
    h.d.step(1)
    h.d.choose(1)
    expect([h.d.state.chosen, h.d.state.quantity]).toEqual([1, 1])
    h.d.choose(1)
    expect(h.d.state.chosen).toBe(-1)
  })

  // Columns: variant to choose, typed quantity, quantity before the step, the step, the toast,
  // quantity after. The order of checks in step matters: no variant, then no stock, then the
  // limits. That is why "-" on a sold-out variant at quantity 1 reports the stock and not the
  // minimum.
  it.each([
    ['no variant: "-"', -1, null, 1, -1 as const, '请先选择型号', 1],
    ['sold out: "+"', 1, null, 1, 1 as const, '该型号已没有库存', 1],
    ['sold out: "-"', 1, null, 1, -1 as const, '该型号已没有库存', 1],
    ['at 1: "-"', 0, null, 1, -1 as const, '最少购买数量为1', 1],
    ['at the stock: "+"', 0, 5, 5, 1 as const, '已没有更多的库存', 5],
    ['room left: "+"', 0, null, 1, 1 as const, null, 2],
    ['above 1: "-"', 0, 3, 3, -1 as const, null, 2],
  ])('%s', async (_, chosen, typed, before, delta, toast, after) => {
    const h = await shown()
    h.d.openVariant()
    // Opening has already chosen variant 0. Choosing 0 again is the way to reach -1, and a row
    // that wants 0 must not choose at all, or it would clear the choice.
    if (chosen !== 0) h.d.choose(chosen < 0 ? 0 : chosen)
    if (typed !== null) h.d.typeQuantity(String(typed))
    expect(h.d.state.quantity).toBe(before)
    h.d.step(delta)
    expect(h.toasts).toEqual(toast ? [toast] : [])
    expect(h.d.state.quantity).toBe(after)
  })

  // The first variant is chosen, so 5 is the ceiling. "2.7" is floored to 2, and "abc" is not a
  // number and falls back to 1.
  it.each([
    ['9', 5],
    ['5', 5],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['2.7', 2],
  ])('typing %s with stock 5 gives %i', async (typed, n) => {
    const h = await shown()
    h.d.openVariant()
    expect(h.d.typeQuantity(typed)).toBe(n)
  })
})

describe('adding to the cart and buying', () => {
  // The login check comes before the product and variant checks, so each tap toasts and the pop-up
  // is never reached.
  it('logged out: "请先登录" and nothing sent', async () => {
    const h = await shown({ loggedIn: false })
    h.d.addToCart()
    h.d.buyNow()
    expect(h.toasts).toEqual(['请先登录', '请先登录'])
    expect(h.methods()).not.toContain('shop.addShopCart')
  })

  it('the footer only opens the pop-up with the first variant; inside it, a missing choice toasts', async () => {
    const h = await shown()
    h.d.buyNow()
    expect([h.d.state.variantOpen, h.d.state.chosen]).toEqual([true, 0])
    // Choosing the chosen variant clears it. With the pop-up already open, the next tap toasts
    // instead of opening it again.
    h.d.choose(0)
    h.d.addToCart()
    expect(h.toasts).toEqual(['请选择型号'])
    expect(h.methods()).not.toContain('shop.addShopCart')
  })

  it('"加入购物车" in the pop-up: one request for a double tap, the toast, the pop-up closed', async () => {
    const h = await shown()
    h.d.openVariant()
    h.d.step(1)
    h.d.addToCart()
    // The second tap comes before the first request has answered, so sending.begin refuses it.
    // Without that, the cart would get a second line.
    h.d.addToCart()
    expect(h.d.sending.busy).toBe(true)
    await settle()
    const adds = h.sent.filter((s) => s.method === 'shop.addShopCart')
    expect(adds.map((s) => [s.variant, s.params])).toEqual([
      ['postWithAuth', { good_id: '9', stock_id: '91', quantity: 2 }],
    ])
    expect(h.toasts).toEqual(['添加购物车成功'])
    expect([h.d.state.variantOpen, h.d.state.chosen, h.d.sending.busy]).toEqual([false, -1, false])
  })

  it.each([
    ['no answer', 'fail' as const],
    ['a refusal', { state: false, msg: '商品已下架' }],
  ])(
    'before the product answered (%s): a buying tap asks for it again, opens no empty panel',
    async (_, a) => {
      // The answer is read through a function at request time, so reassigning this variable later
      // changes what the repeated request receives.
      let answer: 'fail' | { state: boolean; msg?: string; data?: unknown } = a
      const h = await shown({ answers: { 'shop.goodInfo': () => answer } })
      expect([h.d.state.good, h.d.load.failed]).toEqual([null, true])
      answer = { state: true, data: GOOD }
      // The product is missing and its load has ended, so this tap only calls loadGood again. It
      // neither opens the pop-up nor adds to the cart, and the user has to tap once more.
      h.d.buyNow()
      expect(h.d.state.variantOpen).toBe(false)
      await settle()
      expect(h.methods().filter((m) => m === 'shop.goodInfo')).toHaveLength(2)
      expect([h.d.state.good?.name, h.d.load.failed]).toEqual(['星岚 X30', false])
      expect(h.methods()).not.toContain('shop.addShopCart')
    },
  )

  it('"立即购买" that went through stays busy while the page leaves', async () => {
    const h = await shown()
    h.d.openVariant()
    h.d.buyNow()
    await settle()
    // Buying does not close the pop-up or clear the choice on success, so only the held busy state
    // keeps this tap from sending a second request.
    h.d.buyNow()
    await settle()
    expect(h.methods().filter((m) => m === 'shop.addShopCart')).toHaveLength(1)
    expect(h.d.sending.busy).toBe(true)
  })

  // The first tap finds no choice and opens the pop-up with variant 0; the second sends it. The
  // numeric cart id 77 reaches the route as text.
  it('"立即购买" twice: the pop-up opens, then the order confirmation with the new cart id', async () => {
    const h = await shown()
    h.d.buyNow()
    h.d.buyNow()
    await settle()
    expect(h.opened).toEqual([{ name: 'confirmOrder', params: { cartIds: '77' } }])
  })

  // send does not look at the stock; only the quantity controls do. The refusal shows the
  // backend's message and leaves the pop-up open, since closing belongs to the successful cart
  // path.
  it('a sold-out first variant is still sent: the backend decides', async () => {
    const h = detail(
      { answers: { 'shop.addShopCart': { state: false, msg: '该型号已没有库存' } } },
      {
        ...GOOD,
        stock: [{ id: 5, model: 'A', price: '1', stock: 0 }],
      },
    )
    h.d.enter({ goodId: '9' })
    await settle()
    h.d.openVariant()
    h.d.addToCart()
    await settle()
    expect(h.sent.at(-1)?.params).toEqual({ good_id: '9', stock_id: '5', quantity: 1 })
    expect(h.toasts).toEqual(['该型号已没有库存'])
    expect(h.d.state.variantOpen).toBe(true)
  })

  // A success without cart_id must not navigate, because the confirmation would have no cart line
  // to show.
  it('"立即购买" answered without a cart id opens nothing', async () => {
    const h = await shown({ answers: { 'shop.addShopCart': { state: true, data: {}, msg: '' } } })
    h.d.openVariant()
    h.d.buyNow()
    await settle()
    expect(h.opened).toEqual([])
  })
})

describe('header, collect and hotline', () => {
  // A page opened from a notification goes to the home tab instead of one step back in the
  // history.
  it.each([
    ['from a notification', { fromNotification: 'true' }, [{ name: 'tab.index', params: undefined }], 0],
    ['otherwise', {}, [], 1],
  ])('back %s', async (_, extra, opened, backs) => {
    const h = await shown({}, { goodId: '9', ...extra })
    h.d.back()
    expect(h.opened).toEqual(opened)
    expect(h.ctx.nav.goBack).toHaveBeenCalledTimes(backs)
  })

  // Logged out, both taps toast because the login check precedes the collecting flag. Logged in,
  // the second tap returns silently while the first request runs. The collect check answers 0
  // here, so a true at the end can only come from saving.
  it.each([
    ['logged out', false, { state: true }, ['请先登录', '请先登录'], false],
    ['collected', true, { state: true }, ['收藏成功'], true],
    ['refused', true, { state: false, msg: '收藏失败' }, ['收藏失败'], false],
  ])('heart, %s', async (_, loggedIn, answer, toasts, collected) => {
    const h = await shown({
      loggedIn,
      answers: { 'cms.checkCollect': { state: true, data: { is_collect: 0 } }, 'cms.saveCollect': answer },
    })
    h.d.collect()
    h.d.collect() // a double tap sends once
    await settle()
    expect(h.toasts).toEqual(toasts)
    expect(h.d.state.collected).toBe(collected)
    expect(h.sent.filter((s) => s.method === 'cms.saveCollect').map((s) => s.params)).toEqual(
      loggedIn ? [{ type: 2, collect_id: '9' }] : [],
    )
  })

  // Only the digits are dialled, so the extension 8 simply joins the number. An empty hotline
  // gives an empty link, not a bare "tel:".
  it.each([
    ['400-000-0000', 'tel:4000000000'],
    ['(021) 5555 1234 转 8', 'tel:021555512348'],
    ['javascript:alert(1)', 'tel:1'],
    ['', ''],
  ])('hotline %j dials %j', (hotline, href) => expect(hotlineHref(hotline)).toBe(href))
})

// Both share routes are checked against this one record, built from the good's name, abstract,
// cover and id.
describe('sharing', () => {
  const record = {
    title: '星岚 X30',
    content: '6.7 英寸',
    imgUrl: 'http://shop.test/c.svg',
    targetUrl: 'http://shop.test/wechat/www/#/indexProDetail/9/share/',
  }

  it('inside the shell: the bridge gets the good as the share record', async () => {
    const share = vi.fn<ZrwechatApi['share']>()
    const h = await shown({
      mode: 'shell-android',
      bridges: { zrwechat: { share } as unknown as ZrwechatApi },
    })
    h.d.share.shareTo('wx_circle')
    expect(share).toHaveBeenCalledWith('wx_circle', record, expect.any(Function), expect.any(Function))
  })

  it('WeChat browser: the top-right menu gets the share texts once the good is there', async () => {
    const h = detail({ mode: 'wechat', share: { wechatSdk: true }, hold: true })
    h.d.enter({ goodId: '9' })
    // The answers are still held, so ready is false and opening the share shares nothing. After
    // the release, loadGood's success handler sets the menu by itself.
    h.d.share.open()
    expect(h.shares).toEqual([])
    h.release()
    expect(h.shares).toEqual([
      {
        kind: 'wechatMenu',
        content: { title: record.title, desc: record.content, link: record.targetUrl, imgUrl: record.imgUrl },
      },
    ])
  })

  // The link is built from the app alone; neither the good nor the share flag enters into it.
  it('the download link of the share view', async () => {
    const h = await shown({}, { goodId: '9', isShare: 'share' })
    expect(h.d.downloadUrl()).toBe('http://shop.test/?ct=index&ac=share')
  })
})
