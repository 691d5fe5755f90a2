/*
 * Runs the page's first calls and the screens' own logic over one scripted wire that logs each
 * request it carries, so a repeated or missing request shows in the log. A case lets
 * sendFirstCalls send ahead, hands its calls to the early-answer store with `adopt`, then enters a
 * screen's controller, whose requests pass through that store. `adopt` has to come before `enter`,
 * since the store can answer only with what it was given. The remaining cases check which banner
 * is picked and which fragments open the home or a record.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { firstBanner, isHomeRoute, sendFirstCalls } from './firstCalls'
import { createAppConfig, readSettings, type AppConfig } from './app-config'
import { createEarlyAnswers, sendEarly } from '../utils/earlyAnswers'
import { createHttpRequest, signText } from '../utils/httpRequest'
import { createRequestBase, type Transport } from '../utils/httpRequestBase'
import { createStorage, memoryBackend } from '../utils/storage'
import { indexCtrl } from '../controllers/index/indexCtrl'
import { indexProDetailCtrl } from '../controllers/index/indexProDetailCtrl'
import { postDetailCtrl } from '../controllers/community/postDetailCtrl'
import { infoDetailCtrl } from '../controllers/discover/infoDetailCtrl'
import { parseParams, screenByName, type ScreenEntry } from './routes'
import { recordRoute } from './bootRoutes'
import { fakeCtx, settle } from '../testing/fakeCtx'

/**
 * The app's settings and the signature check below both use this value; a different key on either
 * side would fail the checks.
 */
const KEY = 'K0KEY0FOR0TESTS0ONLY0000000000000'
/**
 * Node's own MD5 over the UTF-8 bytes, so the check does not reuse the hashing code that signed
 * the request. The text to be signed still comes from signText.
 */
const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

const banner = (id: number, urlType = 2) => ({
  pic: `/img/gen/banner/b${id}.svg`,
  title: '横幅' + id,
  url_type: urlType,
  url: { id },
})
/**
 * Both banner calls share one method, so their keys carry the `type` field as well. A method
 * without an entry is answered with `state` true and null data, as happens to the product's
 * reviews. One entry serves posts and articles alike, because both screens call the same method.
 */
const ANSWERS: Record<string, unknown> = {
  'website.bannerList:1': [banner(1, 4), banner(2)],
  'website.bannerList:2': [banner(3)],
  'shop.indexGood': [{ id: 1, name: '手机', goods: [{ id: 9, name: 'A', price: '1', sales: 2 }] }],
  'shop.category': [{ id: 1, name: '手机', pic: 'p' }],
  'shop.goodInfo': { id: 3, name: '星岚 X30', pics: ['/img/gen/product/g3.png'], stock: [] },
  'cms.articleInfo': { id: 7, title: '上手一周', content: '好用[em_1]', pics: [] },
}

/**
 * The WeChat browser is told by its user agent and the shell by `inShell`; the plain browser keeps
 * the Android user agent with neither mark.
 */
function appFor(mode: 'browser' | 'shell' | 'wechat'): AppConfig {
  return createAppConfig(readSettings({ PELORA_APP_KEY: KEY }), {
    origin: 'http://shop.test',
    userAgent: mode === 'wechat' ? 'MicroMessenger' : 'Android',
    inShell: mode === 'shell',
    shellPlatform: mode === 'shell' ? 'android' : undefined,
    now: 1,
  })
}

/**
 * The real request layer over a scripted wire that logs every request it carries, and the page's
 * first script sending ahead over the same wire.
 */
function layer(app: AppConfig, opts: { failFirstBanner?: boolean } = {}) {
  // Requests are logged in the order they were sent, including one that is then made to fail.
  const wire: Array<{ method: string; type?: string; fields: Record<string, string> }> = []
  let clock = 1_700_000_000_000
  const transport: Transport = (url, init) => {
    // The body is read back as a form, so each value in the log is a string: an id sent as 3 is
    // compared as '3'.
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    const method = new URL(url).searchParams.get('method') ?? ''
    wire.push({ method, type: fields.type, fields })
    const key = method === 'website.bannerList' ? method + ':' + fields.type : method
    // The request is logged before this test, so a length of 1 means the very first one. The
    // home's own repeat of the same call comes later and gets its answer.
    if (opts.failFirstBanner && key === 'website.bannerList:1' && wire.length === 1)
      return Promise.reject(new TypeError('offline'))
    const text = JSON.stringify({ code: 200, state: true, msg: '', data: ANSWERS[key] ?? null })
    return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, text })
  }
  // The store sits in front of the wire: a request it answers itself does not reach the log, which
  // is what lets the cases count repeats.
  const early = createEarlyAnswers(transport, { now: () => clock })
  const http = createHttpRequest({
    app,
    base: createRequestBase(early.transport),
    storage: createStorage(memoryBackend()),
    tips: { showTips: vi.fn() },
    // every request gets its own time, as on a real clock
    now: () => (clock += 7),
  })
  // The first script sends straight to the wire, past the store. Its request and the screen's
  // later one carry different times, so the store cannot pair them by comparing whole bodies.
  const send = (method: string, fields: Record<string, string | number>) =>
    sendEarly(transport, app, method, fields, (clock += 7))
  return { wire, early, http, send }
}

/** A start on `hash`: the first script's calls, taken over by the request layer as the app comes. */
function start(mode: 'browser' | 'shell' | 'wechat' = 'browser', hash = '#/tab/index', authTried = false) {
  const app = appFor(mode)
  const l = layer(app)
  const shown: string[] = []
  const first = sendFirstCalls({
    app,
    send: l.send,
    page: { hash, href: 'http://shop.test/wechat/www/' + hash, cookies: '', authTried },
    // Notes the picture instead of drawing it, and resolves at once so that `drawn` is not held
    // up.
    showFirstBanner: (pic) => {
      shown.push(pic)
      return Promise.resolve()
    },
  })
  // Nothing has been awaited yet, so the store takes over calls that are still waiting for their
  // answers.
  l.early.adopt(first.calls)
  return { ...l, app, shown, drawn: first.drawn }
}

/** The home's logic on the fake context, its plain requests going through the given layer. */
function homeOver(http: ReturnType<typeof layer>['http']) {
  // Only the plain `post` is real here; the rest of the context stays fake.
  const f = fakeCtx()
  f.ctx.http.post = http.post
  return { ...f, home: indexCtrl(f.ctx) }
}

/**
 * Rebuilds the signature from the fields as they arrived, without `sign` and with the key added. A
 * field changed, added or dropped after signing makes the two differ.
 */
const signedProperly = (fields: Record<string, string>) => {
  const { sign, ...rest } = fields
  return sign === md5hex(signText({ ...rest, app_key: KEY }))
}

describe('the home’s first calls', () => {
  it('are the home’s own signed banner requests, sent once; the home takes their answers with its rules unchanged', async () => {
    const s = start()
    // Checked before any await: both calls must leave while sendFirstCalls itself runs.
    expect(s.wire.map((r) => [r.method, r.type])).toEqual([
      ['website.bannerList', '1'],
      ['website.bannerList', '2'],
    ])
    await s.drawn
    const h = homeOver(s.http)
    h.home.enter()
    // The early answers are already in, yet they must reach the home only after `enter` has
    // returned, so it still counts as loading at this point.
    expect(h.home.state.loading).toBe(true)
    await settle()
    // nothing asked twice, and the home's order holds: banners, then the rest
    expect(s.wire.map((r) => r.method)).toEqual([
      'website.bannerList',
      'website.bannerList',
      'shop.indexGood',
      'shop.category',
    ])
    expect(s.wire.every((r) => signedProperly(r.fields))).toBe(true)
    expect(h.home.state.topBanners.map((b) => b.title)).toEqual(['横幅1', '横幅2'])
    expect(h.home.state.hotBanners.map((b) => b.title)).toEqual(['横幅3'])
    expect(h.home.state.groups).toHaveLength(1)
    // the refresh counter reached exactly zero: the early answers ended after it was set
    expect(h.home.state.loading).toBe(false)
    expect(h.home.state.refreshing).toBe(false)
  })

  it('a later showing asks for the banners afresh', async () => {
    const s = start()
    const h = homeOver(s.http)
    h.home.enter()
    await settle()
    h.home.enter()
    await settle()
    // Two calls were sent ahead and served the first showing; the second showing sent two more. An
    // early answer is therefore used up by the first request that takes it.
    expect(s.wire.filter((r) => r.method === 'website.bannerList')).toHaveLength(4)
  })

  it('when the early call failed the home sends its own', async () => {
    const app = appFor('browser')
    const l = layer(app, { failFirstBanner: true })
    const first = sendFirstCalls({
      app,
      send: l.send,
      page: { hash: '', href: 'http://shop.test/wechat/www/', cookies: '', authTried: false },
      showFirstBanner: () => Promise.resolve(),
    })
    l.early.adopt(first.calls)
    // `drawn` has to resolve although the call it depended on was rejected; a rejection here would
    // fail the case.
    await first.drawn
    const h = homeOver(l.http)
    h.home.enter()
    await settle()
    // The first '1' is the early call that failed, '2' is the early call the home could use, and
    // the last '1' is the home asking again for the missing list only.
    expect(l.wire.filter((r) => r.method === 'website.bannerList').map((r) => r.type)).toEqual([
      '1',
      '2',
      '1',
    ])
    expect(h.home.state.topBanners).toHaveLength(2)
  })

  it('a first banner that cannot be drawn still lets the app start', async () => {
    const app = appFor('browser')
    const l = layer(app)
    const first = sendFirstCalls({
      app,
      send: l.send,
      page: { hash: '', href: 'http://shop.test/wechat/www/', cookies: '', authTried: false },
      showFirstBanner: () => Promise.reject(new Error('no frame')),
    })
    // The drawing itself is rejected here, and `drawn` must swallow that too.
    await expect(first.drawn).resolves.toBeUndefined()
  })

  it.each([
    ['browser', '/img/gen/banner/b1.svg'],
    // the lottery starts hidden inside the shell: its banner is not the carousel's first
    ['shell', '/img/gen/banner/b2.svg'],
  ] as const)('%s: the frame draws the carousel’s first picture', async (mode, pic) => {
    // Both modes get the same two banners. The first has url_type 4 and is passed over in the
    // shell, so b2 is expected there and b1 in the browser.
    const s = start(mode)
    await s.drawn
    expect(s.shown).toEqual([pic])
  })

  it.each([
    ['another screen is opened', 'browser', '#/cart'],
    ['the WeChat browser leaves for its authorisation', 'wechat', '#/tab/index'],
  ] as const)('nothing is sent when %s', async (_, mode, hash) => {
    const s = start(mode, hash)
    // `drawn` must resolve even when nothing was sent, or this await would hang.
    await s.drawn
    expect(s.wire).toEqual([])
    expect(s.shown).toEqual([])
  })

  it('the WeChat browser back from a refused authorisation shows the home logged out: the calls leave', async () => {
    // The mode, fragment and empty cookies match the case above that sends nothing; only
    // `authTried` differs.
    const s = start('wechat', '#/tab/index', true)
    await s.drawn
    expect(s.wire.map((r) => r.method)).toEqual(['website.bannerList', 'website.bannerList'])
  })
})

describe('firstBanner', () => {
  // The refusal carries a good banner on purpose: it would be drawn if `state` were not looked at.
  // The last case passes the envelope's checks and fails on the picture's address alone.
  it.each([
    ['not JSON', 'oops'],
    ['a refusal', JSON.stringify({ code: 200, state: false, data: [banner(1)] })],
    ['no banners', JSON.stringify({ code: 200, state: true, data: [] })],
    [
      'a picture that is no address',
      JSON.stringify({ code: 200, state: true, data: [{ pic: 'javascript:x' }] }),
    ],
  ])('draws nothing for %s', (_, text) => {
    expect(firstBanner(text, { isInApp: false })).toBeNull()
  })
})

describe('isHomeRoute', () => {
  // An empty fragment counts as the home, and a closing slash makes no difference. '#/tab/user'
  // shares its beginning with the home's route, so comparing only "#/tab/" would not do.
  it.each([
    ['', true],
    ['#/', true],
    ['#/tab/index', true],
    ['#/tab/index/', true],
    ['#/tab/user', false],
    ['#/search', false],
  ])('%s → %s', (hash, home) => {
    expect(isHomeRoute(hash)).toBe(home)
  })
})

describe('a shared link’s record', () => {
  /** a start on `hash`; the request layer takes the calls over once the record's answer is in */
  async function open(mode: 'browser' | 'wechat', hash: string, opts: { cookies?: string } = {}) {
    const app = appFor(mode)
    const l = layer(app)
    // The cookies are empty unless a case gives some, and `authTried` is false, so in WeChat mode
    // a plain route is about to leave for the authorisation.
    const first = sendFirstCalls({
      app,
      send: l.send,
      page: {
        hash,
        href: 'http://shop.test/wechat/www/' + hash,
        cookies: opts.cookies ?? '',
        authTried: false,
      },
      showFirstBanner: () => Promise.resolve(),
    })
    // The record is null for fragments that open none, and `answer` is then null as well.
    const answer = first.record && (await first.record.answer)
    // Gives the calls that wait for the record's answer time to leave and be answered. Setting
    // `taken` before this would keep them from being sent, as the reviews case below shows.
    await settle()
    first.taken = true
    l.early.adopt(first.calls)
    return { ...l, first, answer }
  }

  /** the screen's logic on the fake context, its requests going through the given layer */
  function screenOver(http: ReturnType<typeof layer>['http']) {
    // Both ways of sending are replaced, since the screens' requests must all meet the store. The
    // real postWithUI takes one more argument in front, passed as null here.
    const f = fakeCtx()
    f.ctx.http.post = http.post
    f.ctx.http.postWithUI = (method, params, ok, fail, fin) =>
      http.postWithUI(null, method, params, ok, fail, fin)
    f.arrive('cold')
    return f
  }

  // the product's two reviews go with it: coming later, they would push its details down
  const REVIEWS = ['shop.shopCommentList', { good_id: '3', page: '1', each: '2' }] as const
  // The calls are listed in sending order, the record first. The plain route leaves the share part
  // empty and must still open the record.
  it.each([
    ['product', '#/indexProDetail/3/share/', [['shop.goodInfo', { id: '3' }], REVIEWS]],
    ['product, plain route', '#/indexProDetail/3//', [['shop.goodInfo', { id: '3' }], REVIEWS]],
    ['post', '#/postDetail/7/share/', [['cms.articleInfo', { id: '7' }]]],
    ['article', '#/infoDetail/7/share/', [['cms.articleInfo', { id: '7' }]]],
  ] as const)(
    '%s: its calls leave signed, once each, and the frame is handed the record’s answer',
    async (_, hash, calls) => {
      const s = await open('browser', hash)
      expect(s.wire.map((r) => r.method)).toEqual(calls.map((c) => c[0]))
      // Only the listed fields are compared, because a signed request carries others besides, such
      // as `sign`.
      calls.forEach(([, fields], i) => expect(s.wire[i].fields).toMatchObject(fields))
      expect(s.wire.every((r) => signedProperly(r.fields))).toBe(true)
      // Splitting '#/indexProDetail/3/share/' at the slashes gives '#', 'indexProDetail', '3' and
      // so on, so index 2 is the id.
      expect(s.first.record?.rec.id).toBe(hash.split('/')[2])
      // The fallback turns a missing answer into a failed comparison rather than a parse error.
      expect(JSON.parse(s.answer?.text ?? '{}').state).toBe(true)
    },
  )

  it('the calls beside the record wait for its answer, and are left to the screen once the layer has taken over', async () => {
    const app = appFor('browser')
    const l = layer(app)
    const hash = '#/indexProDetail/3/share/'
    const first = sendFirstCalls({
      app,
      send: l.send,
      page: { hash, href: 'http://shop.test/wechat/www/' + hash, cookies: '', authTried: false },
      showFirstBanner: () => Promise.resolve(),
    })
    // the record's call holds the line alone until its answer is in
    expect(l.wire.map((r) => r.method)).toEqual(['shop.goodInfo'])
    // the app came first: the screen asks for the reviews itself, and nothing sends them twice
    first.taken = true
    // Still the same turn as the send: `taken` is set before the record's answer can arrive, which
    // is the moment the reviews would otherwise leave.
    l.early.adopt(first.calls)
    await settle()
    const f = screenOver(l.http)
    indexProDetailCtrl(f.ctx).enter({ goodId: '3', isShare: 'share' })
    await settle()
    // Sorted because only the count matters here: each method once, the record from the first
    // script and the reviews from the screen.
    expect(l.wire.map((r) => r.method).sort()).toEqual(['shop.goodInfo', 'shop.shopCommentList'])
  })

  // Each `show` enters its screen and returns a function that reads the title, so the state is
  // looked at after the answers have been handed over, not when the screen is entered.
  it.each([
    [
      'the product screen',
      '#/indexProDetail/3/share/',
      (f: ReturnType<typeof fakeCtx>) => {
        const c = indexProDetailCtrl(f.ctx)
        c.enter({ goodId: '3', isShare: 'share' })
        return () => c.state.good?.name
      },
      '星岚 X30',
      'shop.goodInfo',
    ],
    [
      'the post screen',
      '#/postDetail/7/share/',
      (f: ReturnType<typeof fakeCtx>) => {
        const c = postDetailCtrl(f.ctx)
        c.enter({ postId: '7', isShare: 'share' })
        return () => c.state.post?.title
      },
      '上手一周',
      'cms.articleInfo',
    ],
    [
      'the article screen, opened cold',
      '#/infoDetail/7/share/',
      (f: ReturnType<typeof fakeCtx>) => {
        const c = infoDetailCtrl(f.ctx)
        c.enter({ infoId: '7', isShare: 'share' })
        return () => c.state.article?.title
      },
      '上手一周',
      'cms.articleInfo',
    ],
  ])('%s takes the early answer instead of asking again', async (_, hash, show, title, method) => {
    const s = await open('browser', hash)
    const shown = show(screenOver(s.http))
    await settle()
    expect(shown()).toBe(title)
    // One request in the whole log, and it was sent before the screen existed, so the title can
    // only have come from the early answer.
    expect(s.wire.filter((r) => r.method === method)).toHaveLength(1)
    // nothing the screen asked for went out twice
    expect(new Set(s.wire.map((r) => r.method)).size).toBe(s.wire.length)
  })

  it.each([
    ['the home', 'browser', '#/tab/index', ''],
    ['another screen', 'browser', '#/cart', ''],
    [
      'a plain route in the WeChat browser about to leave for its authorisation',
      'wechat',
      '#/indexProDetail/3//',
      '',
    ],
  ] as const)('nothing is sent on %s', async (_, mode, hash, cookies) => {
    const s = await open(mode, hash, { cookies })
    // The home's banner calls are left out of the comparison because the first row does send them;
    // what matters is that no record call joins them.
    expect(s.wire.filter((r) => r.method !== 'website.bannerList')).toEqual([])
    expect(s.first.record).toBeNull()
  })

  it('a share link in the WeChat browser skips the authorisation: its call leaves', async () => {
    // The cookies are empty, as for the plain route above that sends nothing; the share part of
    // the address is what lets this call leave.
    const s = await open('wechat', '#/postDetail/7/share/')
    expect(s.wire.map((r) => r.method)).toEqual(['cms.articleInfo'])
  })
})

describe('recordRoute', () => {
  const route = (name: string) => screenByName.get(name) as ScreenEntry
  // The expected values come from the screen table's own parser, so the two ways of reading an
  // address cannot drift apart unnoticed. '%E4%B8%80' must be decoded to one character by both,
  // 'true' in the next part must not count as a share, and '/share' may end the address without a
  // slash.
  it.each([
    ['#/indexProDetail/12/share/', 'indexProDetail', 'goodId'],
    ['#/indexProDetail/12//', 'indexProDetail', 'goodId'],
    ['#/indexProDetail/12//true', 'indexProDetail', 'goodId'],
    ['#/postDetail/3001/share/', 'postDetail', 'postId'],
    ['#/infoDetail/%E4%B8%80/share/x', 'infoDetail', 'infoId'],
    ['#/infoDetail/2/share', 'infoDetail', 'infoId'],
  ])('%s opens the record the screen reads from its route', (hash, screen, param) => {
    const rec = recordRoute(hash)
    // The parser takes the path without its leading '#', while recordRoute expects the whole
    // fragment.
    const params = parseParams(route(screen), hash.slice(1))
    expect(rec?.route.screen).toBe(screen)
    expect(rec?.id).toBe(params[param])
    expect(rec?.share).toBe(params.isShare === 'share')
  })

  // An id needs at least one character, so both a missing and an empty one are refused.
  // '#/infoDetailX/2/share/' fails because a slash must follow the screen's name directly.
  it.each([
    '',
    '#/tab/index',
    '#/indexProDetail/',
    '#/indexProDetail//share/',
    '#/infoDetailX/2/share/',
    '#/cart',
  ])('%s opens no record', (hash) => expect(recordRoute(hash)).toBeNull())
})
