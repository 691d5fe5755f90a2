/*
 * Tests the public website methods, the app download and the landing page for shared links, using
 * raw injected requests where status, headers or bytes matter. All tests share one server, so a
 * changed switch or a deleted row outlasts its test unless it is put back. For that reason the
 * switch table sets its value before each call, the download tests reset the switches, and the
 * help text is deleted only after the test that reads it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APK_SIZE } from '../../pages/downloads.js'
import { startTestServer, TEST_ADMIN_KEY, type TestServer } from '../../testing/server.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Returns the raw response, because some tests expect the admin route to turn a value down.
 */
const setSwitch = (value: unknown, name = 'duobaoDisplay') =>
  s.app.inject({
    method: 'POST',
    url: '/__admin/seed-switch',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { name, value },
  })

describe('website.duobaoBtn', () => {
  // With null the version's own value applies; otherwise the switch wins over it, and true comes
  // out as '1'. An unknown version is refused even with the switch on. 'toString' is a name that a
  // lookup on a plain object would find by inheritance, so it has to be refused like any other
  // unknown version.
  it.each([
    ['V1.0.5', null, { code: 200, state: true, msg: '', data: { duobao_display: '1' } }],
    ['V1.0.4', null, { code: 200, state: true, msg: '', data: { duobao_display: '0' } }],
    ['V1.0.6', null, { code: 200, state: true, msg: '', data: { duobao_display: '1' } }],
    ['V1.0.5', '0', { code: 200, state: true, msg: '', data: { duobao_display: '0' } }],
    ['V1.0.4', true, { code: 200, state: true, msg: '', data: { duobao_display: '1' } }],
    ['V9.9.9', null, { code: 200, state: false, msg: '未知的版本', data: null }],
    ['toString', null, { code: 200, state: false, msg: '未知的版本', data: null }],
    ['V9.9.9', '1', { code: 200, state: false, msg: '未知的版本', data: null }],
    ['', null, { code: 200, state: false, msg: '缺少版本号', data: null }],
  ])('version %j with switch %j', async (version, display, expected) => {
    // If the switch were not accepted, the row would run with the value left by the row before it.
    expect((await setSwitch(display)).statusCode).toBe(200)
    expect(await s.call('website.duobaoBtn', { version })).toEqual(expected)
  })
})

/**
 * The type of url depends on url_type: an object with an id for 1 and 2, a string otherwise.
 */
interface Banner {
  pic: string
  title: string
  url_type: number
  url: string | { id: number }
}

describe('website.bannerList', () => {
  it.each(['1', '2', '3', '4'])('set %s: pictures, and a url that fits each link type', async (type) => {
    const res = await s.call<Banner[]>('website.bannerList', { type })
    expect(res.state).toBe(true)
    // Without this an empty set would pass, since the loop below would check nothing.
    expect(res.data.length).toBeGreaterThan(0)
    for (const b of res.data) {
      expect(b.pic).toMatch(/^http:\/\/localhost\/img\/gen\/banner\/\w+\.svg\?t=/)
      expect(b.title).not.toBe('')
      if (b.url_type === 0) expect(b.url).toMatch(/^https?:\/\//)
      else if (b.url_type === 1 || b.url_type === 2) expect(b.url).toEqual({ id: expect.any(Number) })
      else expect(b.url).toBe('')
    }
  })

  it('points product banners at real goods, and the home sets hold a lottery and an inert banner', async () => {
    const home = []
    for (const type of ['1', '2']) home.push(...(await s.call<Banner[]>('website.bannerList', { type })).data)
    // arrayContaining ignores order and extra entries: each type from 0 to 4 has to appear at
    // least once across the two home sets together.
    expect(home.map((b) => b.url_type)).toEqual(expect.arrayContaining([0, 1, 2, 3, 4]))
    for (const b of home.filter((x) => x.url_type === 2)) {
      const id = (b.url as { id: number }).id
      expect((await s.call('shop.goodInfo', { id: String(id) })).state).toBe(true)
    }
    // the one link to the stand-in's own page, made absolute for this request's origin
    const own = home.find((b) => b.url_type === 0 && String(b.url).startsWith('http://localhost/'))!
    const page = await s.app.inject({ method: 'GET', url: String(own.url).slice('http://localhost'.length) })
    expect(page.statusCode).toBe(200)
  })

  it.each(['0', '5', '', 'x'])('refuses set %j', async (type) => {
    expect(await s.call('website.bannerList', { type })).toEqual({
      code: 200,
      state: false,
      msg: '未知的广告位',
      data: null,
    })
  })
})

describe('website.download and the package it offers', () => {
  // Without the reset, V1.0.10 would stay on offer and break the later tests that expect V1.0.6.
  afterEach(() => s.app.pelora.switches.reset())
  const offered = async () =>
    (await s.call<{ android_version: string; android_url: string }>('website.download')).data

  it('offers V1.0.6 by default and the version the androidVersion switch names', async () => {
    expect(await offered()).toEqual({
      android_version: 'V1.0.6',
      android_url: 'http://localhost/download/pelo-V1.0.6.apk',
    })
    expect((await setSwitch('V1.0.10', 'androidVersion')).statusCode).toBe(200)
    expect(await offered()).toEqual({
      android_version: 'V1.0.10',
      android_url: 'http://localhost/download/pelo-V1.0.10.apk',
    })
    // Three malformed version names and a value that is not a string. None of them may disturb the
    // switch, which still names V1.0.10 afterwards.
    for (const bad of ['1.0.7', 'V1.0.x', 'V1..0', 7]) {
      expect((await setSwitch(bad, 'androidVersion')).statusCode).toBe(400)
    }
    expect((await offered()).android_version).toBe('V1.0.10')
  })

  it('serves the package uncompressed with its length, the same bytes every time', async () => {
    // The request says it takes gzip and br, so a missing content-encoding in the reply shows that
    // the server left the package uncompressed by its own choice.
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    const path = new URL((await offered()).android_url).pathname
    const a = await get(path)
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(a.headers['content-length']).toBe(String(APK_SIZE))
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.rawPayload.length).toBe(APK_SIZE)
    // The bytes depend on the version alone: the same path gives equal bytes again, and V1.0.5
    // gives different ones.
    expect((await get(path)).rawPayload.equals(a.rawPayload)).toBe(true)
    expect((await get('/download/pelo-V1.0.5.apk')).rawPayload.equals(a.rawPayload)).toBe(false)
    // A wrong extension, a wrong file name and a malformed version are each a 404.
    for (const bad of ['/download/pelo-V1.0.6.exe', '/download/other.apk', '/download/pelo-V1..6.apk']) {
      expect((await get(bad)).statusCode).toBe(404)
    }
  })
})

describe('the download page of shared links', () => {
  const get = (url: string, ua = 'Mozilla/5.0 (Linux; Android 14)') =>
    s.app.inject({ method: 'GET', url, headers: { 'user-agent': ua } })

  it('answers /?ct=index&ac=share with a page linking the offered package and the web edition', async () => {
    const res = await get('/?ct=index&ac=share')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<h1>下载 Pelora App</h1>')
    expect(res.body).toContain('href="/download/pelo-V1.0.6.apk"')
    expect(res.body).toContain('href="/wechat/www/"')
    expect(res.body).not.toContain('wechat-tip')
    // Same address, different user agent: the tip appears for one containing MicroMessenger and is
    // absent for the default one.
    expect((await get('/?ct=index&ac=share', 'Mozilla/5.0 MicroMessenger/8.0')).body).toContain('wechat-tip')
  })

  // Without ct the root redirects to the web edition, whatever else the query holds. Once ct is
  // given, a combination other than the share page is a 404.
  it.each([
    ['/', 302],
    ['/?from=share', 302],
    ['/?ct=index&ac=other', 404],
    ['/?ct=shop', 404],
  ])('%s answers %i', async (url, status) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    if (status === 302) expect(res.headers.location).toBe('/wechat/www/')
  })
})

describe('website.about / website.help', () => {
  it.each([
    ['website.about', '关于我们', '<h3>关于 Pelora</h3>'],
    ['website.help', '使用帮助', '<h3>购物流程</h3>'],
  ])('%s sends its rich text', async (method, title, start) => {
    const r = await s.call<{ title: string; content: string }>(method)
    expect(r.state).toBe(true)
    expect(r.data.title).toBe(title)
    // Only the opening is compared, so the rest of the text can be edited freely.
    expect(r.data.content.startsWith(start)).toBe(true)
  })

  it('says so when the text is not there', async () => {
    s.app.pelora.db.prepare("DELETE FROM site_texts WHERE key = 'help'").run()
    expect(await s.call('website.help')).toEqual({
      code: 200,
      state: false,
      msg: '页面内容暂未发布',
      data: null,
    })
  })
})
