/**
 * The client's signing and the stand-in's check are written separately on purpose; this test sends
 * what the client's request layer builds through the stand-in's real route and expects it accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttpRequest } from '../app/src/utils/httpRequest'
import { createRequestBase, type Transport } from '../app/src/utils/httpRequestBase'
import { createStorage, KEYS, memoryBackend } from '../app/src/utils/storage'
import { startTestServer, TEST_APP_KEY, type TestServer } from '../server/src/testing/server'

/**
 * One server serves all the tests here; it is started once before them and closed after the last.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Carries the client's request into the stand-in without a socket. */
const injected: Transport = async (url, init) => {
  const u = new URL(url)
  const res = await server.app.inject({
    method: init.method as 'POST' | 'GET',
    url: u.pathname + u.search,
    headers: init.headers,
    payload: typeof init.body === 'string' ? init.body : undefined,
  })
  return { status: res.statusCode, statusText: res.statusMessage, headers: {}, text: res.body }
}

/**
 * Storage is new and in memory on each call, so no login or other stored value passes from one
 * case to the next.
 */
function client(loggedIn?: Record<string, unknown>) {
  const storage = createStorage(memoryBackend())
  if (loggedIn) storage.set(KEYS.auth, loggedIn)
  return createHttpRequest({
    app: { baseUrl: 'http://standin/api/', app_key: TEST_APP_KEY, isInApp: false, is_wechat: false },
    base: createRequestBase(injected),
    storage,
    tips: { showTips: () => undefined },
  })
}

/**
 * Turns the callback style into a promise. A refusal by the backend still resolves, with its state
 * and msg, so tests can inspect it; the promise rejects when the client calls its failure
 * callback.
 */
const ask = (
  http: ReturnType<typeof client>,
  verb: 'post' | 'get',
  method: string,
  params: Record<string, unknown>,
) =>
  new Promise<{ state: unknown; msg?: string; code: unknown }>((resolve, reject) =>
    http[verb](
      method,
      params,
      (r) => resolve(r.data as never),
      () => reject(new Error('transport failed')),
    ),
  )

describe('client signing is what the stand-in accepts', () => {
  // The values are ones where two signers can easily disagree. For a and a1, sorting by name puts
  // a first, but sorting the joined texts "a=1" and "a1=2" puts a1 first, because "1" comes before
  // "=". In the last case the passed-in sign must not reach the server as it is, or the request
  // would be refused.
  it.each([
    ['a plain text', { version: 'V1.0.5' }],
    ['spaces, Chinese, & and =', { version: 'V1.0.5', note: '星岚 手机 & 配件 = 好' }],
    ['unreserved and reserved marks', { version: 'V1.0.5', x: "-_.!~*'()?/#+%" }],
    ['numbers, booleans, empty text', { version: 'V1.0.5', n: 0.5, m: 10, b: true, e: '' }],
    ['a field named like a prefix', { version: 'V1.0.5', a: '1', a1: '2' }],
    ['no-value fields left out', { version: 'V1.0.5', u: undefined, z: null }],
    ['emoji and a stale sign and time', { version: 'V1.0.5', t: '😀', sign: 'stale', time: 1 }],
  ])('%s (post)', async (_, params) => {
    // The spread hands over a copy, so the table's own object stays as written whatever the client
    // adds.
    const env = await ask(client(), 'post', '?method=website.duobaoBtn', { ...params })
    // Checked before state, so that a signature refusal shows up as such and not just as a false
    // state.
    expect(env.msg).not.toBe('签名错误，请求被拒绝')
    expect(env.state).toBe(true)
  })

  it('get carries the same signature in the query', async () => {
    const env = await ask(client(), 'get', '?method=website.duobaoBtn', { version: 'V1.0.5', q: 'a b' })
    expect(env.state).toBe(true)
  })

  it('a tampered field is refused', async () => {
    const http = client()
    const params = http.getPostParam({ version: 'V1.0.5' })
    const env = await new Promise<{ state: unknown; msg?: string }>((resolve) => {
      // sign once, then change a field after signing: the stand-in must notice
      const transport: Transport = (url, init) =>
        injected(url, { ...init, body: String(init.body).replace('V1.0.5', 'V1.0.4') })
      // This client's transport alters the finished body, after signing. The dots in V1.0.5 are
      // not escaped by form encoding, so the replace finds its text; if it did not, the request
      // would be accepted and the test would fail.
      createHttpRequest({
        app: { baseUrl: 'http://standin/api/', app_key: TEST_APP_KEY, isInApp: false, is_wechat: false },
        base: createRequestBase(transport),
        storage: createStorage(memoryBackend()),
      }).post('?method=website.duobaoBtn', params, (r) => resolve(r.data as never))
    })
    expect(env).toMatchObject({ state: false, msg: '签名错误，请求被拒绝' })
  })
})
