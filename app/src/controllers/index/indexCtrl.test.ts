/*
 * Checks the home screen controller and its helpers for categories, groups and route parameters,
 * using a fake context that serves canned answers and records what was asked, shown and opened.
 * The entry tests follow one rule: the first showing asks for everything, later ones only for the
 * banners, unless the goods groups failed to load. Held answers show what happens in between, such
 * as when the refresh indicator closes or where an update offer goes if the user has left.
 */
import { describe, expect, it } from 'vitest'
import { categoryPages, classifyParams, indexCtrl, readGroups } from './indexCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

const cats = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '分类' + (i + 1), pic: 'p' }))

function home(opts: FakeOptions = {}) {
  const f = fakeCtx({
    answers: {
      'website.bannerList': (p) => ({
        state: true,
        data: [{ pic: 'b' + p.type, title: 't', url_type: 2, url: { id: 5 } }],
      }),
      'shop.category': { state: true, data: cats(3) },
      'shop.indexGood': {
        state: true,
        data: [{ id: 1, name: '手机', goods: [{ id: 9, name: 'A', price: '1', sales: 2 }] }],
      },
      'userInfo.attention': { state: true, data: { message: 2 } },
      ...opts.answers,
    },
    ...opts,
  })
  return { ...f, home: indexCtrl(f.ctx) }
}

describe('home entry and refresh counter', () => {
  // Being logged in adds one request, userInfo.attention, whose answer feeds the new-message mark.
  // The lists also fix the order in which the requests go out.
  it.each([
    [
      'logged in',
      true,
      ['website.bannerList', 'website.bannerList', 'userInfo.attention', 'shop.indexGood', 'shop.category'],
    ],
    ['logged out', false, ['website.bannerList', 'website.bannerList', 'shop.indexGood', 'shop.category']],
  ])(
    '%s: first showing asks for everything; pull-to-refresh closes only after the last answer',
    async (_, loggedIn, methods) => {
      const h = home({ loggedIn, hold: true })
      h.home.enter()
      // The update check is filtered out because the rows list only the requests that fill the
      // home.
      expect(h.methods().filter((m) => m !== 'website.download')).toEqual(methods)
      // The entry requests have to be answered first, so that the held ones below all belong to
      // the refresh.
      h.release()
      h.home.refresh()
      expect(h.home.state.refreshing).toBe(true)
      const count = methods.length
      // answer all but one, in reverse order: still refreshing
      const pending = count
      // With 5 requests this gives 4, 3, 2, 1, 0, and the slice below drops the last entry. The
      // request sent first is therefore the one still open, which shows that the indicator counts
      // answers and does not wait for a particular one.
      const order = Array.from({ length: pending }, (_, i) => pending - 1 - i)
      h.release(order.slice(0, pending - 1))
      expect(h.home.state.refreshing).toBe(true)
      h.release()
      expect(h.home.state.refreshing).toBe(false)
      expect(h.home.hasNewMessage()).toBe(loggedIn)
    },
  )

  it('a later showing asks only for banners and leaves the indicator alone', async () => {
    const h = home({ loggedIn: true })
    h.home.enter()
    await settle()
    // Emptying the record in place makes methods() report only what the second showing asks for.
    h.sent.length = 0
    h.home.enter()
    await settle()
    expect(h.methods()).toEqual(['website.bannerList', 'website.bannerList'])
    expect(h.home.state.refreshing).toBe(false)
  })

  it.each([
    ['no answer', 'fail' as const],
    ['a refusal', { state: false }],
    ['an expired login', 'dropped' as const],
  ])('after %s the next showing fills the home again, without a pull', async (_, outage) => {
    // The answer is a function that reads this flag on each request, so one controller can live
    // through the outage and the recovery.
    let down = true
    const up = {
      state: true,
      data: [{ id: 1, name: '手机', goods: [{ id: 9, name: 'A', price: '1', sales: 2 }] }],
    }
    const h = home({ answers: { 'shop.indexGood': () => (down ? outage : up) } })
    h.home.enter()
    await settle()
    // Groups stay empty and failed is set for each kind of outage; the next enter() then asks for
    // the goods again.
    expect([h.home.state.groups, h.home.state.failed]).toEqual([[], true])
    down = false
    h.home.enter()
    await settle()
    expect([h.home.state.groups.length, h.home.state.failed]).toEqual([1, false])
    // and once filled, later showings ask for the banners only
    h.sent.length = 0
    h.home.enter()
    await settle()
    expect(h.methods()).toEqual(['website.bannerList', 'website.bannerList'])
  })

  it('failures leave parts as they were, except categories which are emptied first', async () => {
    const h = home()
    h.home.enter()
    await settle()
    expect(h.home.state.categories).toHaveLength(3)
    expect(h.home.state.topBanners).toHaveLength(1)
    h.home.refresh()
    await settle()
    // This second home never loads anything itself. It gets the filled parts of the first one
    // assigned, so whatever is left after the refresh was kept through the failures.
    const failing = home({
      answers: { 'shop.category': 'fail', 'website.bannerList': { state: false }, 'shop.indexGood': 'fail' },
    })
    failing.home.state.groups = h.home.state.groups
    failing.home.state.topBanners = h.home.state.topBanners
    failing.home.state.categories = h.home.state.categories
    failing.home.refresh()
    await settle()
    // Categories end up empty although their request failed, while banners and groups keep their
    // one entry each. No toast appears for these failures.
    expect(failing.home.state.categories).toEqual([])
    expect(failing.home.state.topBanners).toHaveLength(1)
    expect(failing.home.state.groups).toHaveLength(1)
    expect(failing.home.state.refreshing).toBe(false)
    expect(failing.toasts).toEqual([])
  })

  it('first start shows the gift prompt once; its picture opens login from "index"', () => {
    const h = home()
    h.home.enter()
    expect(h.home.state.showGift).toBe(true)
    // The key turns true once the prompt has been shown, so true means that the first start is
    // over.
    expect(h.storage.get(KEYS.isFirstStart)).toBe(true)
    h.home.takeGift()
    expect(h.opened.at(-1)).toEqual({ name: 'login', params: { fromPage: 'index' } })
    const again = home()
    again.storage.set(KEYS.isFirstStart, true)
    again.ctx.storage = h.storage
    again.home.enter()
    expect(again.home.state.showGift).toBe(false)
  })

  it('carousels are sized width × 470 / 1125', () => {
    const h = home({ width: 1125 })
    h.home.enter()
    // 1125 × 470 / 1125 = 470, so at this width the height equals the numerator.
    expect(h.home.state.carouselHeight).toBe(470)
  })

  it('logged out, the message and cart icons only toast', () => {
    const h = home()
    h.home.enter()
    h.home.openMessage()
    h.home.openCart()
    expect(h.toasts).toEqual(['您还未登录', '您还未登录'])
    // The icons must not lead to the login screen either; the toast is the whole reaction.
    expect(h.opened).toEqual([])
  })
})

describe('categories and groups', () => {
  // Pages hold up to ten, so 25 splits into 10, 10 and 5. Zero categories still give one page, an
  // empty one, not an empty list of pages.
  it.each([
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
    [0, [0]],
  ])('%i categories → pages %j', (n, sizes) => {
    expect(categoryPages(cats(n) as never).map((p) => p.length)).toEqual(sizes)
  })

  it('empty groups are left out, bad records are dropped', () => {
    const groups = readGroups([
      { id: 1, name: 'A', goods: [] },
      { category_id: 2, name: 'B', goods: [{ id: 1 }, { id: 2 }, { id: 3 }, null, 'x'] },
      'junk',
      { name: 'C', goods: 'nope' },
    ])
    // B keeps three goods because null and 'x' are dropped. A has no goods and the goods of C are
    // no list, so both groups disappear along with 'junk'.
    expect(groups.map((g) => [g.name, g.goods.length])).toEqual([['B', 3]])
  })

  // The category id may come as id or as category_id and leaves as text. Children become the JSON
  // text that the goods list parses again, with their ids still numbers; without children no
  // brands are passed.
  it.each([
    [
      { id: 3, name: '手机', child: [{ id: 31, name: 'Novo' }] },
      { classifyId: '3', name: '手机', brands: '[{"id":31,"name":"Novo"}]' },
    ],
    [
      { category_id: 4, name: '平板' },
      { classifyId: '4', name: '平板' },
    ],
  ])('goods list of %j', (record, params) => expect(classifyParams(record)).toEqual(params))
})

describe('home update offer', () => {
  const offer = {
    state: true,
    data: { android_version: 'V1.0.6', android_url: 'http://shop.test/download/pelo-V1.0.6.apk' },
  }

  it('is put while the home is shown', async () => {
    const h = home({ mode: 'shell-android', answers: { 'website.download': offer } })
    h.home.enter()
    await settle()
    expect(h.confirms).toEqual(['检查到新版本，是否进行更新?'])
  })

  it('coming after the user left the home, waits for its next showing', async () => {
    const h = home({ mode: 'shell-android', hold: true, answers: { 'website.download': offer } })
    h.home.enter()
    // The home is hidden while the answer is still held, so the offer arrives with nobody there to
    // see it and has to be kept.
    h.setShown(false)
    h.release()
    await settle()
    expect(h.confirms).toEqual([])
    h.setShown(true)
    h.home.enter()
    await settle()
    expect(h.confirms).toEqual(['检查到新版本，是否进行更新?'])
    // Leaving and returning once more proves that the offer was used up: there is no second
    // question and no second download request.
    h.setShown(false)
    h.setShown(true)
    h.home.enter()
    await settle()
    expect(h.confirms).toHaveLength(1)
    expect(h.methods().filter((m) => m === 'website.download')).toHaveLength(1)
  })
})
