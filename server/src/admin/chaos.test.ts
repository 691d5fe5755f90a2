/*
 * Drives chaos mode through its admin routes: a test usually takes the real answer of an API
 * method, sets a rule for that method, calls it again and compares the two. Rules and the answers
 * seen live in the server's memory, and all tests but the last share one server, so the clear
 * after each test is what lets the next one start from real answers. A new rule for a method
 * replaces the one before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.js'
import { signedForm, startTestServer, TEST_ADMIN_KEY, type TestServer } from '../testing/server.js'
import { HTTP_500_BODY, LONG_LIST, LONG_TEXT, NON_JSON_BODY, type MutationCase } from './chaos.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
afterEach(() => admin('POST', '/__admin/chaos/clear'))

/** key null: no header at all */
function admin(method: 'GET' | 'POST', url: string, payload?: object, key: string | null = TEST_ADMIN_KEY) {
  return s.app.inject({ method, url, payload, headers: key === null ? {} : { 'x-admin-key': key } })
}

/**
 * A refused rule would leave the answers real and make later checks misleading, so the helper
 * fails at once, with the server's reason as the message.
 */
async function chaos(rule: object): Promise<void> {
  const res = await admin('POST', '/__admin/chaos', rule)
  expect(res.statusCode, res.body).toBe(200)
}

/** The raw answer, for faults that are not JSON. */
function raw(method: string, fields: Record<string, string> = {}) {
  // The method goes in the query string, which the chaos hook reads before it looks in the body.
  return s.app.inject({
    method: 'POST',
    url: `/api/?method=${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: signedForm(fields),
  })
}

type Good = Record<string, unknown> & { stock: Record<string, unknown>[]; coupon: unknown[] }
const GOOD = { id: '1' }
const realGood = () => s.call<Good>('shop.goodInfo', GOOD)

describe('chaos admin routes', () => {
  it.each([
    ['GET', '/__admin/chaos'],
    ['POST', '/__admin/chaos'],
    ['POST', '/__admin/chaos/clear'],
    ['GET', '/__admin/chaos/mutations?method=shop.category'],
  ] as const)('%s %s needs the admin key', async (method, url) => {
    // The chaos routes sit in a scope of their own with a separate key check, so the check on the
    // other admin routes does not cover them.
    for (const key of [null, '', 'wrong-key', TEST_ADMIN_KEY + 'x']) {
      const res = await admin(method, url, method === 'POST' ? {} : undefined, key)
      expect(res.statusCode).toBe(403)
    }
  })

  // Each row breaks one rule of readRule. For example, 'data..id' splits into 'data', '' and 'id',
  // and the empty segment is refused; 'code' fails because a path must begin with data or msg; and
  // 10_000_000 ms is above the limit of 120_000.
  it.each([
    ['an unknown method', { method: 'shop.nothing', mutation: 'null', path: 'data' }],
    ['an unknown mutation', { method: 'shop.category', mutation: 'scramble', path: 'data' }],
    ['a field mutation without a path', { method: 'shop.category', mutation: 'null' }],
    ['a path outside the envelope payload', { method: 'shop.category', mutation: 'null', path: 'code' }],
    ['a prototype step', { method: 'shop.category', mutation: 'null', path: 'data.__proto__' }],
    ['an empty step', { method: 'shop.category', mutation: 'null', path: 'data..id' }],
    ['an envelope fault with a path', { method: 'shop.category', mutation: 'noData', path: 'data' }],
    ['hostile without a text', { method: 'shop.category', mutation: 'hostile', path: 'data.0.name' }],
    ['hangMs on another fault', { method: 'shop.category', mutation: 'http500', hangMs: 10 }],
    ['hangMs out of range', { method: 'shop.category', mutation: 'hang', hangMs: 10_000_000 }],
  ])('refuses %s and keeps answering for real', async (_, rule) => {
    const before = await s.call('shop.category')
    const res = await admin('POST', '/__admin/chaos', rule)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
    // readRule hands back a text instead of a rule, and the route returns before it touches the
    // rule map, so nothing is left behind.
    expect((await admin('GET', '/__admin/chaos')).json().rules).toEqual([])
    expect(await s.call('shop.category')).toEqual(before)
  })

  it('lists mutations only after a real answer was seen, from the payload of that answer', async () => {
    const list = (method = 'shop.goodInfo') => admin('GET', '/__admin/chaos/mutations?method=' + method)
    // The method is known but no successful answer of it is on record, hence 409; the unknown
    // method x.y below gets 400.
    expect((await list()).statusCode).toBe(409)
    await realGood()
    const cases = (await list()).json().mutations as MutationCase[]
    const paths = new Set(cases.map((c) => c.path))
    // every field of the record, the first item of each list, nothing of later items
    expect([...paths]).toEqual(
      expect.arrayContaining(['data', 'data.name', 'data.stock', 'data.stock.0', 'data.stock.0.price']),
    )
    expect(paths.has('data.stock.1')).toBe(false)
    // list1000 is offered only for a list that has an item to copy, and text10k only for plain
    // values such as a name.
    expect(cases).toContainEqual({ mutation: 'list1000', path: 'data.stock' })
    expect(cases).toContainEqual({ mutation: 'text10k', path: 'data.name' })
    expect(cases).not.toContainEqual({ mutation: 'remove', path: 'data' })
    // Cases without a path are the envelope faults, in the order of ENVELOPE_MUTATIONS. hostile is
    // not among them, since it needs a text that no list can supply.
    expect(cases.filter((c) => !c.path).map((c) => c.mutation)).toEqual([
      'noData',
      'noState',
      'nonJson',
      'http500',
      'hang',
      'code308',
    ])
    expect((await list('x.y')).statusCode).toBe(400)
    // clear forgets the answers seen, so the next list is drawn from what follows
    await admin('POST', '/__admin/chaos/clear')
    expect((await list()).statusCode).toBe(409)
  })
})

describe('chaos answers', () => {
  it('is off by default and after clear: answers are the real ones', async () => {
    const real = await realGood()
    expect(real.state).toBe(true)
    await chaos({ method: 'shop.goodInfo', mutation: 'null', path: 'data.name' })
    expect((await realGood()).data.name).toBeNull()
    // cleared counts the rules dropped, not the answers they changed.
    expect((await admin('POST', '/__admin/chaos/clear')).json().cleared).toBe(1)
    expect(await realGood()).toEqual(real)
  })

  // What wrongType writes depends on the current value: a number becomes its text, numeric text
  // becomes a number, other text becomes 0, a list becomes a record keyed by index and a record
  // becomes []. The rows therefore need data.sales to be a number and a stock price to be numeric
  // text. Removing data.stock.0 closes the gap, so the second item moves to index 0.
  it.each<[string, string, (real: Good, got: Good) => void]>([
    ['remove', 'data.name', (_r, g) => expect('name' in g).toBe(false)],
    ['remove', 'data.stock.0', (r, g) => expect(g.stock).toEqual(r.stock.slice(1))],
    ['null', 'data.stock.0.price', (_r, g) => expect(g.stock[0].price).toBeNull()],
    ['wrongType', 'data.sales', (r, g) => expect(g.sales).toBe(String(r.sales))],
    ['wrongType', 'data.stock.0.price', (r, g) => expect(g.stock[0].price).toBe(Number(r.stock[0].price))],
    ['wrongType', 'data.name', (_r, g) => expect(g.name).toBe(0)],
    ['wrongType', 'data.stock', (r, g) => expect(g.stock).toEqual({ ...r.stock })],
    ['wrongType', 'data', (_r, g) => expect(g).toEqual([])],
    ['emptyText', 'data.stock.0.model', (_r, g) => expect(g.stock[0].model).toBe('')],
    ['emptyList', 'data.coupon', (_r, g) => expect(g.coupon).toEqual([])],
    [
      'list1000',
      'data.stock',
      (r, g) => {
        // The whole list is replaced by copies of its first item, so real items from index 1 on
        // are gone.
        expect(g.stock).toHaveLength(LONG_LIST)
        expect(g.stock.every((v) => JSON.stringify(v) === JSON.stringify(r.stock[0]))).toBe(true)
      },
    ],
    ['text10k', 'data.content', (_r, g) => expect(g.content).toHaveLength(LONG_TEXT)],
  ])('%s at %s changes that field and nothing else that matters', async (mutation, path, check) => {
    const real = await realGood()
    await chaos({ method: 'shop.goodInfo', mutation, path })
    const got = await realGood()
    expect(got.code).toBe(200)
    expect(got.state).toBe(true)
    check(real.data, got.data)
    // The field compared is one the fault cannot reach: name for paths within stock, stock for the
    // other fields. With 'data' itself replaced there is nothing left to compare.
    if (path.startsWith('data.stock')) expect(got.data.name).toBe(real.data.name)
    else if (path !== 'data') expect(got.data.stock).toEqual(real.data.stock)
  })

  // noData and noState drop one key and keep the rest as it was. code308 also swaps msg for the
  // relogin text, so its row leaves msg out and checks that the payload stays.
  it.each([
    [
      'noData',
      (e: Partial<Envelope>, r: Envelope) => expect(e).toEqual({ code: 200, state: true, msg: r.msg }),
    ],
    [
      'noState',
      (e: Partial<Envelope>, r: Envelope) => expect(e).toEqual({ code: 200, msg: r.msg, data: r.data }),
    ],
    [
      'code308',
      (e: Partial<Envelope>, r: Envelope) =>
        expect(e).toMatchObject({ code: 308, state: false, data: r.data }),
    ],
  ] as const)('%s changes the envelope', async (mutation, check) => {
    const real = await s.call('shop.category')
    await chaos({ method: 'shop.category', mutation })
    check(await s.call('shop.category'), real)
  })

  it.each([
    ['nonJson', 200, NON_JSON_BODY],
    ['http500', 500, HTTP_500_BODY],
  ])('%s answers HTTP %i with a page instead of JSON', async (mutation, status, body) => {
    await chaos({ method: 'shop.category', mutation })
    const res = await raw('shop.category')
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe(body)
    // A page sent through the normal JSON serializer would arrive as a quoted string and still
    // parse; the throw shows that the hook's own serializer was used.
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('hang holds the real answer for the given time', async () => {
    const real = await s.call('shop.category')
    await chaos({ method: 'shop.category', mutation: 'hang', hangMs: 300 })
    const t0 = Date.now()
    expect(await s.call('shop.category')).toEqual(real)
    // The timer and Date.now() can differ slightly, so 10 ms of slack keeps the check steady.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
  })

  it('hostile plants the text and its companions; a rule touches only its own method', async () => {
    await chaos({
      method: 'website.bannerList',
      mutation: 'hostile',
      path: 'data.0.url',
      value: 'javascript:alert(1)',
      also: { 'data.0.url_type': 0 },
    })
    const banners = await s.call<Array<Record<string, unknown>>>('website.bannerList', { type: '1' })
    expect(banners.data[0]).toMatchObject({ url: 'javascript:alert(1)', url_type: 0 })
    expect((await s.call('shop.category')).state).toBe(true)
    // Two methods were called but hits is 1: rules are looked up by method, so shop.category met
    // none.
    expect((await admin('GET', '/__admin/chaos')).json().rules).toEqual([
      expect.objectContaining({ method: 'website.bannerList', hits: 1 }),
    ])
  })

  it('a path the answer does not have, as in a refusal without payload, leaves it real and counts no hit', async () => {
    const real = await s.call('shop.category')
    // The walk finds no 'nothing' to step into, so mutateField returns undefined and the hook
    // passes on the real payload before it would count a hit.
    await chaos({ method: 'shop.category', mutation: 'null', path: 'data.0.nothing.deeper' })
    expect(await s.call('shop.category')).toEqual(real)
    await chaos({ method: 'shop.goodInfo', mutation: 'null', path: 'data.name' })
    // A refusal carries data: null, so there is no record in which name could be set to null.
    const refused = await s.call('shop.goodInfo', { id: '999999' })
    expect(refused).toMatchObject({ state: false, data: null })
    expect((await admin('GET', '/__admin/chaos')).json().rules.map((r: { hits: number }) => r.hits)).toEqual([
      0, 0,
    ])
  })

  it('every listed mutation of a real answer changes that answer', async () => {
    // This call also provides the sample; without it the mutation list would answer 409.
    const real = await realGood()
    const cases = (await admin('GET', '/__admin/chaos/mutations?method=shop.goodInfo')).json()
      .mutations as MutationCase[]
    const unchanged: MutationCase[] = []
    for (const c of cases) {
      if (c.mutation === 'hang') continue // the same answer, later: covered above
      // Each rule takes the place of the last one for this method, so no clear is needed between
      // rounds.
      await chaos({ method: 'shop.goodInfo', ...c })
      const res = await raw('shop.goodInfo', GOOD)
      // An untouched answer has the same text as the real one written out again. The comparison is
      // on raw text because some faults are not JSON, and a status other than 200 already counts
      // as a change.
      if (res.statusCode === 200 && res.body === JSON.stringify(real)) unchanged.push(c)
    }
    // With an empty or very short list the loop would find nothing unchanged and the test would
    // pass without proving much.
    expect(cases.length).toBeGreaterThan(40)
    expect(unchanged).toEqual([])
  })

  it('a held answer does not keep the server from closing', async () => {
    // The test has to close its server, so it uses one of its own and leaves the shared one
    // running.
    const other = await startTestServer()
    await other.app.inject({
      method: 'POST',
      url: '/__admin/chaos',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
      payload: { method: 'shop.category', mutation: 'hang', hangMs: 60_000 },
    })
    const pending = other.call('shop.category')
    // Gives the request time to reach the hook and be held; if the server closed sooner, there
    // might be nothing to release.
    await new Promise((r) => setTimeout(r, 50))
    const t0 = Date.now()
    // Closing releases every held answer, so both the close and the pending call finish well
    // before the 60_000 ms hold is over.
    await other.close()
    await pending
    expect(Date.now() - t0).toBeLessThan(5_000)
  })
})
