/*
 * Drives the form API of a running test server through injected requests, from body parsing and
 * signature check to session lookup, handler and request log. Small fake methods stand in for real
 * ones, so an answer shows exactly what reached the handler. One server, its upload directory and
 * a movable clock are shared by all cases, which is why upload checks compare counts before and
 * after, and the log case clears the log first. Refusals arrive as HTTP 200 with the outcome in
 * the envelope.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PURSE_USER } from '../domains/users/demo-accounts.js'
import {
  signedForm,
  startTestServer,
  TEST_ADMIN_KEY,
  TEST_APP_KEY,
  type TestServer,
} from '../testing/server.js'
import { ok, type Envelope } from './envelope.js'
import type { MethodGroup } from './registry.js'
import { signFields } from './sign.js'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
/**
 * Well over a year behind the test clock, yet calls carrying it are accepted: the fixed time is
 * signed like any other field.
 */
const T = '1700000000000'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * The server reads this variable through a closure, so assigning to it moves the server's time at
 * once.
 */
let clock = Date.UTC(2025, 0, 1)
/**
 * The echo handler returns its own context, which lets a test see the fields after sign and method
 * have been taken out.
 */
const fakes: MethodGroup = {
  'test.echo': { handler: ({ fields, files, origin }) => ok({ fields, files, origin }) },
  'test.whoami': { auth: true, handler: ({ user }) => ok({ id: user.id }) },
  'test.boom': {
    handler() {
      // A plain Error, neither a refusal nor a coded request fault, so it takes the path for real
      // failures.
      throw new Error('secret internal detail')
    },
  },
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ methods: fakes, now: () => clock })
})
afterAll(() => s.close())

/**
 * Passing undefined for url selects the default, which the table of malformed requests relies on.
 */
function post(payload: string, url = '/api/?method=test.echo', contentType = FORM) {
  return s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
}

/**
 * The directory is created by the first multipart request, so until then a missing one counts as
 * empty.
 */
const uploads = () => (existsSync(join(s.dir, 'uploads')) ? readdirSync(join(s.dir, 'uploads')) : [])

/**
 * Builds the body by hand: each part opens with two dashes and the boundary, and the last boundary
 * also ends in two dashes. A part becomes a file once filename is defined.
 */
function multipart(parts: { name: string; value: string; filename?: string; type?: string }[]) {
  const boundary = '----pelora-test-boundary'
  const body = parts
    .map((p) => {
      const disposition =
        `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
      const type = p.type ? `\r\nContent-Type: ${p.type}` : ''
      return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${p.value}\r\n`
    })
    .join('')
  return { payload: body + `--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` }
}

describe('signed calls', () => {
  it('accepts a form POST signed over the percent-encoded text, though the body is form-encoded', async () => {
    // The sign is computed here without signFields, so a mistake in that helper could not hide
    // itself. Space and ampersand are the telling characters, as the two encodings write a space
    // differently.
    const value = '小佩 & 阿罗'
    // the signed text carries %20; the body below carries "+" for the same space
    const sign = md5(`app_key=${TEST_APP_KEY}&name=%E5%B0%8F%E4%BD%A9%20%26%20%E9%98%BF%E7%BD%97&time=${T}`)
    const body = `name=%E5%B0%8F%E4%BD%A9+%26+%E9%98%BF%E7%BD%97&time=${T}&sign=${sign}`
    const res = await post(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 200,
      state: true,
      msg: '',
      data: { fields: { name: value, time: T }, files: [], origin: 'http://localhost' },
    })
  })

  it('accepts the method as a signed body field', async () => {
    const res = await post(signedForm({ method: 'test.echo', a: '1' }), '/api/')
    // The method was part of the signed text, but it is removed before the handler gets its
    // fields.
    expect(res.json().data.fields).toEqual({ a: '1', time: T })
    // the same body with the method swapped no longer matches its sign
    const forged = signedForm({ method: 'test.echo', a: '1' }).replace('test.echo', 'test.boom')
    expect((await post(forged, '/api/')).json().msg).toBe('签名错误，请求被拒绝')
  })

  // On GET the method is taken out of the query before the check, so the sign covers q and time
  // alone.
  it('accepts a GET whose query carries the unsigned method name', async () => {
    const fields = { q: 'a b', time: T }
    const query = new URLSearchParams({
      method: 'test.echo',
      ...fields,
      sign: signFields(fields, TEST_APP_KEY),
    })
    const res = await s.app.inject({ method: 'GET', url: `/api/?${query}` })
    expect(res.json().data.fields).toEqual(fields)
  })

  it('takes a signed multipart call, stores the file and serves it', async () => {
    // Only the text fields are signed; the file part stays outside the sign.
    const text = { title: '换屏 维修', time: T }
    const { payload, contentType } = multipart([
      { name: 'title', value: text.title },
      { name: 'time', value: T },
      { name: 'sign', value: signFields(text, TEST_APP_KEY) },
      { name: 'pic', value: 'PNGDATA', filename: 'shot.png', type: 'image/png' },
    ])
    const res = await post(payload, '/api/?method=test.echo', contentType)
    const data = res.json().data
    expect(data.fields).toEqual(text)
    expect(data.files).toHaveLength(1)
    const file = data.files[0]
    // Size is the number of bytes written, 7 for PNGDATA.
    expect(file).toMatchObject({ field: 'pic', filename: 'shot.png', mimetype: 'image/png', size: 7 })
    // The stored name is generated and keeps just the extension of the sent one, so equal
    // filenames do not collide.
    expect(file.urlPath).toMatch(/^\/uploads\/[\w-]+\.png$/)
    expect(readFileSync(file.path, 'utf8')).toBe('PNGDATA')
    const served = await s.app.inject({ method: 'GET', url: file.urlPath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.body).toBe('PNGDATA')
  })

  // The body is one byte over 10 MiB. Truncation is noticed only after the file has been written,
  // so the unchanged count shows that the partial file was deleted again.
  it('refuses a file over the upload limit and keeps nothing of it', async () => {
    const { payload, contentType } = multipart([
      { name: 'time', value: T },
      { name: 'sign', value: signFields({ time: T }, TEST_APP_KEY) },
      { name: 'pic', value: 'x'.repeat(10 * 1024 * 1024 + 1), filename: 'big.png', type: 'image/png' },
    ])
    const before = uploads().length
    const res = await post(payload, '/api/?method=test.echo', contentType)
    expect(res.json()).toEqual({ code: 200, state: false, msg: '提交的内容过大', data: null })
    expect(uploads()).toHaveLength(before)
  })

  // Files are on disk before the sign can be checked, because the fields arrive in the same body.
  // A call that stops before its handler must therefore remove them.
  it('drops the uploaded file of a multipart call with a bad sign', async () => {
    const before = uploads().length
    const { payload, contentType } = multipart([
      { name: 'time', value: T },
      { name: 'sign', value: '0'.repeat(32) },
      { name: 'pic', value: 'X', filename: 'x.png', type: 'image/png' },
    ])
    const res = await post(payload, '/api/?method=test.echo', contentType)
    expect(res.json().msg).toBe('签名错误，请求被拒绝')
    expect(uploads()).toHaveLength(before)
  })
})

describe('refusals', () => {
  // Built while the cases are being collected, since the table below edits its text.
  const good = signedForm({ a: '1' })
  it.each([
    ['no sign', `a=1&time=${T}`],
    ['wrong sign', `a=1&time=${T}&sign=${'0'.repeat(32)}`],
    ['a field changed after signing', good.replace('a=1', 'a=2')],
    ['a field added after signing', good + '&b=2'],
    ['signed with another key', signedForm({ a: '1' }, T, 'OTHERKEY')],
  ])('bad signature: %s', async (_name, body) => {
    const res = await post(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, state: false, msg: '签名错误，请求被拒绝', data: null })
  })

  // The signature is checked before the method lookup, so only a correctly signed call gets to
  // hear that a name is unknown.
  it('names an unknown method, once the call is signed', async () => {
    const res = await post(signedForm({}), '/api/?method=nope.thing')
    expect(res.json()).toEqual({ code: 200, state: false, msg: '未知的接口：nope.thing', data: null })
  })

  // Apart from the missing method, these rows carry no valid sign: they fail while the body is
  // being read, before any signature check, and so get their own message.
  it.each([
    ['no method', signedForm({}), '/api/', FORM, '请求缺少接口名称（method）'],
    ['a repeated field', `a=1&a=2&time=${T}`, undefined, FORM, '参数重复：a'],
    ['a JSON body', '{"a":"1"}', undefined, 'application/json', '不支持的请求格式，请以表单方式提交'],
    ['a text body', 'a=1', undefined, 'text/plain', '不支持的请求格式，请以表单方式提交'],
    [
      'a cut-off multipart body',
      '------b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
      undefined,
      'multipart/form-data; boundary=----b',
      '请求内容无法解析，请检查提交的数据',
    ],
    ['a body over the size limit', 'a=' + 'x'.repeat(1_100_000), undefined, FORM, '提交的内容过大'],
    [
      'multipart without a boundary',
      'x',
      undefined,
      'multipart/form-data',
      '请求内容无法解析，请检查提交的数据',
    ],
  ])('malformed: %s', async (_name, body, url, type, msg) => {
    const res = await post(body, url, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, state: false, msg, data: null })
  })

  it('answers a failing method with a refusal and no internals', async () => {
    const res = await post(signedForm({}), '/api/?method=test.boom')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, state: false, msg: '服务器开小差了，请稍后再试', data: null })
    // Looks at the raw body, so neither the error text nor a stack frame may slip out in any part
    // of the envelope.
    expect(res.body).not.toMatch(/secret internal detail|at .*\.ts/)
  })
})

describe('auth methods', () => {
  // Filled by the hook below, after the test tables have been evaluated.
  let token = ''
  beforeAll(async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/__admin/login',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
      payload: { phone: DEMO_PURSE_USER.phone },
    })
    token = (res.json() as Envelope<{ token: string }>).data.token
  })

  it('passes the signed-in user to the handler', async () => {
    expect(await s.call('test.whoami', { uid: '1', token })).toMatchObject({ state: true, data: { id: 1 } })
  })

  // Each row is a function because the token is still empty when the table is built; calling it
  // inside the test reads the real one.
  it.each([
    ['no token', (): Record<string, string> => ({ uid: '1' })],
    ['an empty token', () => ({ uid: '1', token: '' })],
    ['an unknown token', () => ({ uid: '1', token: 'f'.repeat(48) })],
    ["another user's uid", () => ({ uid: '2', token })],
    ['no uid', () => ({ token })],
  ])('asks to log in again: %s', async (_name, fields) => {
    // Every case gets the same code and text, so the answer does not tell which part was wrong.
    expect(await s.call('test.whoami', fields())).toEqual({
      code: 308,
      state: false,
      msg: '登录已过期，请重新登录',
      data: null,
    })
  })

  it('treats a token past its lifetime as expired', async () => {
    const saved = clock
    // Moves the server 31 days ahead, past the session's lifetime.
    clock += 31 * 24 * 3600 * 1000
    try {
      expect((await s.call('test.whoami', { uid: '1', token })).code).toBe(308)
    } finally {
      // Put back even if the expectation fails, so later cases do not run in the future.
      clock = saved
    }
    // expiry removed the session for good
    expect((await s.call('test.whoami', { uid: '1', token })).code).toBe(308)
  })
})

describe('request log', () => {
  it('records calls with secrets masked, filterable by method', async () => {
    // Earlier cases have filled the shared log, and the exact counts below need an empty one.
    await s.app.inject({
      method: 'POST',
      url: '/__admin/requests/clear',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
    })
    await s.call('test.echo', { password: 'pelora123', pay_password: '123456', token: 'tok', keep: 'v' })
    // Refused for its sign, so the throwing handler never runs, but the call is still logged under
    // the method named in its query.
    await post(`a=1&time=${T}&sign=${'0'.repeat(32)}`, '/api/?method=test.boom')
    const res = await s.app.inject({
      method: 'GET',
      url: '/__admin/requests?method=test.echo',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
    })
    const { requests } = res.json()
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({
      method: 'test.echo',
      fields: { password: '***', pay_password: '***', token: '***', keep: 'v', time: T },
      state: true,
    })
    // The sign is taken out of the fields while the request is read, so it is absent rather than
    // masked.
    expect(requests[0].fields).not.toHaveProperty('sign')
    const all = await s.app.inject({
      method: 'GET',
      url: '/__admin/requests',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
    })
    // Unfiltered, both calls appear in the order they were made, the refused one with state false.
    expect(all.json().requests.map((r: { method: string; state: boolean }) => [r.method, r.state])).toEqual([
      ['test.echo', true],
      ['test.boom', false],
    ])
  })
})
