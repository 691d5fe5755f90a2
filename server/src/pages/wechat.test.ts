/*
 * Drives the simulated WeChat login with in-process requests against one server shared by the
 * whole file. An authorise address yields a consent page, the allow or deny link is cut out of its
 * HTML, and following that link must end in a redirect, with or without cookies, or in an error
 * page. Each test asks for its own page, and so its own one-time code, which keeps the tests
 * independent of order. The last group calls the address helpers directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_WECHAT_USER } from '../domains/users/demo-accounts.js'
import { ok } from '../http/envelope.js'
import { startTestServer, type TestServer } from '../testing/server.js'
import { appendQuery, sameOriginTarget } from './wechat.js'

let s: TestServer
beforeAll(async () => {
  // Adds a method that echoes the signed-in user's id, so a test can prove that the uid and token
  // from the cookies work as a login.
  s = await startTestServer({
    methods: { 'test.whoami': { auth: true, handler: ({ user }) => ok({ id: user.id }) } },
  })
})
afterAll(() => s.close())

/**
 * Must stay at exactly 18 letters and digits, or the authorise route refuses every request built
 * here.
 */
const APPID = 'wx0123456789abcdef'
const INNER = 'http://localhost/wechat/www/#/mine?tab=1'

function authorizeUrl(redirectUri: string, extra: Record<string, string> = {}) {
  // `extra` is spread last, so a case can spoil one field and leave the rest valid.
  const q = new URLSearchParams({
    appid: APPID,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: 'STATE',
    ...extra,
  })
  return `/connect/oauth2/authorize?${q}`
}

/**
 * Unencoded, the # in INNER would start the outer address's fragment, and url would be cut short
 * at /wechat/www/.
 */
const wxAuth = (inner: string) => `http://localhost/wxAuth.php?url=${encodeURIComponent(inner)}`

function link(html: string, id: string): string {
  const m = new RegExp(`id="${id}" href="([^"]*)"`).exec(html)
  if (!m) throw new Error(`no #${id} in page`)
  // Undoes the page's numeric escapes, so &#38; becomes & again before the address is parsed.
  const href = m[1].replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
  const url = new URL(href)
  return url.pathname + url.search + url.hash
}

async function consent(redirectUri: string) {
  const res = await s.app.inject({ method: 'GET', url: authorizeUrl(redirectUri) })
  expect(res.statusCode).toBe(200)
  return res.body
}

function cookies(setCookie: string | string[] | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  // The header may be missing, one string or a list; flat() turns these into no, one or several
  // items.
  for (const c of [setCookie ?? []].flat()) {
    const [pair, ...attrs] = c.split('; ')
    const at = pair.indexOf('=')
    out[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1))
    expect(attrs).toEqual(expect.arrayContaining(['Path=/', 'SameSite=Lax']))
    // HttpOnly would hide the cookies from page scripts, which could then not read the login.
    expect(c).not.toMatch(/HttpOnly/i)
  }
  return out
}

describe('WeChat web authorisation', () => {
  it('shows the consent page, then signs the WeChat user in through wxAuth.php', async () => {
    const page = await consent(wxAuth(INNER))
    expect(page).toContain('Pelora 申请获得你的公开信息（昵称、头像）')
    expect(page).toContain(DEMO_WECHAT_USER.nickname)
    const allow = link(page, 'wx-allow')
    // the existing ?url= is kept and the code appended after it
    expect(allow).toMatch(/^\/wxAuth\.php\?url=[^&]+&code=[0-9a-f]{32}&state=STATE$/)

    const res = await s.app.inject({ method: 'GET', url: allow })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(INNER)
    const jar = cookies(res.headers['set-cookie'])
    expect(Object.keys(jar).sort()).toEqual(['nickname', 'token', 'uid', 'user_img'])
    expect(jar).toMatchObject({
      uid: String(DEMO_WECHAT_USER.id),
      nickname: DEMO_WECHAT_USER.nickname,
      user_img: 'http://localhost/img/gen/avatar/3.svg?t=%E6%9E%97',
    })
    expect(await s.call('test.whoami', { uid: jar.uid, token: jar.token })).toMatchObject({
      state: true,
      data: { id: DEMO_WECHAT_USER.id },
    })

    // a code works once
    const again = await s.app.inject({ method: 'GET', url: allow })
    // take() deletes the code on first use, so the second lookup finds no open id.
    expect(again.statusCode).toBe(400)
    expect(again.headers['set-cookie']).toBeUndefined()
    expect(again.body).toContain('授权码无效或已使用')
    expect(again.body).toContain(
      `id="back" href="${INNER.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}"`,
    )
  })

  // The first three resolve to another host, as URL parsing reads the backslash as a slash, and
  // the script address has no matching origin. None throws, so the origin comparison is what turns
  // them away.
  it.each([
    ['another host', 'http://elsewhere.example/x'],
    ['a scheme-relative address', '//elsewhere.example/x'],
    ['a backslash trick', '/\\elsewhere.example/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('does not follow url to %s', async (_name, inner) => {
    const allow = link(await consent(wxAuth(inner)), 'wx-allow')
    const res = await s.app.inject({ method: 'GET', url: allow })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/wechat/www/')
  })

  it('sends a refusing user back with state only, signed out', async () => {
    const deny = link(await consent(wxAuth(INNER)), 'wx-deny')
    expect(deny).not.toContain('code=')
    const res = await s.app.inject({ method: 'GET', url: deny })
    expect(res.headers.location).toBe(INNER)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  // The ftp case keeps the right host, so only the protocol check can refuse it; the empty
  // redirect fails at URL parsing.
  it.each([
    ['a short appid', authorizeUrl(wxAuth(INNER), { appid: 'wx123' })],
    ['a redirect to another host', authorizeUrl('http://elsewhere.example/wxAuth.php')],
    ['a non-http redirect', authorizeUrl('ftp://localhost/wxAuth.php')],
    ['no redirect', authorizeUrl('')],
    ['another response_type', authorizeUrl(wxAuth(INNER), { response_type: 'token' })],
  ])('rejects an authorise request with %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).not.toContain('wx-allow')
  })
})

describe('address helpers', () => {
  // A trailing ? needs no separator, and a ? inside the fragment doesn't count as a query: the
  // last case inserts its parameters before #/mine.
  it.each([
    ['http://h/p', 'http://h/p?code=c&state=s'],
    ['http://h/p?url=a', 'http://h/p?url=a&code=c&state=s'],
    ['http://h/p?', 'http://h/p?code=c&state=s'],
    ['http://h/p?x=1#/mine?y=2', 'http://h/p?x=1&code=c&state=s#/mine?y=2'],
  ])('appendQuery(%s)', (url, expected) => {
    expect(appendQuery(url, { code: 'c', state: 's' })).toBe(expected)
  })

  // Port and scheme both belong to the origin, so 8701 and https fall back to the app home.
  it.each([
    ['/wechat/www/#/a', 'http://localhost:8700/wechat/www/#/a'],
    ['http://localhost:8700/x', 'http://localhost:8700/x'],
    ['http://localhost:8701/x', '/wechat/www/'],
    ['https://localhost:8700/x', '/wechat/www/'],
    [undefined, '/wechat/www/'],
  ])('sameOriginTarget(%s)', (target, expected) => {
    expect(sameOriginTarget(target, 'http://localhost:8700')).toBe(expected)
  })
})
