/*
 * Runs the copies route against one live test server and checks its effect through the same paged
 * list methods a client calls. A growth test reads the whole list, posts to the route, reads the
 * list again and compares the two. The server and its data are shared by all tests here, and
 * earlier copies stay in place, so lengths are checked against a count taken just before, not
 * against fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../domains/users/demo-accounts.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../testing/server.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

type Who = { uid: string; token: string }
/** every record of a paged list, page by page until an empty one */
async function all(method: string, who: Who, extra: Record<string, string> = {}) {
  const out: Array<Record<string, unknown>> = []
  // The bound ends the loop after 199 pages even if a list method ignored page and kept returning
  // records; normally the first empty page ends it.
  for (let page = 1; page < 200; page++) {
    const list = (
      await s.call<{ list: Array<Record<string, unknown>> }>(method, { ...who, ...extra, page: String(page) })
    ).data.list
    if (!list.length) break
    out.push(...list)
  }
  return out
}

describe('POST /__admin/copies', () => {
  it.each([
    ['orders', 'shop.shopOrderList', { trade_state: '0' }, 'order_id'],
    ['messages', 'userInfo.messageList', {}, 'id'],
  ] as const)(
    '%s: the copies come after the existing records, as many as asked',
    async (what, method, extra, id) => {
      const who = await authFields(s, DEMO_PURSE_USER.phone)
      const before = await all(method, who, extra)
      const res = await adminRequest(s, 'POST', '/__admin/copies', {
        what,
        phone: DEMO_PURSE_USER.phone,
        count: 25,
      })
      expect(res).toEqual({ status: 200, body: { added: 25 } })
      const after = await all(method, who, extra)
      expect(after).toHaveLength(before.length + 25)
      // The old ids must still lead the list in their old order. A copy that sorted in among them
      // would shift this slice, even with the total length right.
      expect(after.slice(0, before.length).map((r) => r[id])).toEqual(before.map((r) => r[id]))
      // A repeated id would make the set smaller than the list, so this catches a record shown on
      // two pages as well as a copy sharing its source's id.
      expect(new Set(after.map((r) => r[id])).size).toBe(after.length)
      // another user's list is left as it was
      const other = await authFields(s, DEMO_PLAIN_USER.phone)
      expect(
        (await all(method, other, extra)).every(
          (r) => !after.slice(before.length).some((c) => c[id] === r[id]),
        ),
      ).toBe(true)
    },
  )

  it('orders in a named state: copies of one in that state', async () => {
    const who = await authFields(s, DEMO_PURSE_USER.phone)
    const unpaid = await all('shop.shopOrderList', who, { trade_state: '1' })
    const body = { what: 'orders', phone: DEMO_PURSE_USER.phone, count: 12, tradeState: 1 }
    expect((await adminRequest(s, 'POST', '/__admin/copies', body)).status).toBe(200)
    // The list is filtered by state, so it grows by 12 only if the copies keep the state of the
    // order they were made from.
    expect(await all('shop.shopOrderList', who, { trade_state: '1' })).toHaveLength(unpaid.length + 12)
  })

  it("comments: the copies come after an article's comments, oldest first as the list shows them", async () => {
    const guest = { uid: '', token: '' }
    const before = await all('cms.commentList', guest, { article_id: '1', order_type: '1' })
    const body = { what: 'comments', articleId: 1, count: 15 }
    expect(await adminRequest(s, 'POST', '/__admin/copies', body)).toEqual({
      status: 200,
      body: { added: 15 },
    })
    const after = await all('cms.commentList', guest, { article_id: '1', order_type: '1' })
    expect(after).toHaveLength(before.length + 15)
    expect(after.slice(0, before.length).map((c) => c.id)).toEqual(before.map((c) => c.id))
    expect(new Set(after.map((c) => c.id)).size).toBe(after.length)
  })

  // The statuses follow the order of the route's checks: 400 for a malformed body, 404 for a phone
  // without a user, 409 when the request is well formed but finds nothing to copy. So tradeState 6
  // gives 409, being a whole number that no order of this user has, while tradeState on messages
  // gives 400 before any lookup.
  it.each([
    [{ what: 'comments', count: 1 }, 400],
    [{ what: 'comments', articleId: 999999, count: 1 }, 409],
    [{ what: 'users', phone: DEMO_PURSE_USER.phone, count: 1 }, 400],
    [{ what: 'orders', phone: DEMO_PURSE_USER.phone, count: 0 }, 400],
    [{ what: 'orders', phone: DEMO_PURSE_USER.phone, count: 1.5 }, 400],
    [{ what: 'orders', phone: DEMO_PURSE_USER.phone, count: 1001 }, 400],
    [{ what: 'messages', phone: DEMO_PURSE_USER.phone, count: 1, tradeState: 1 }, 400],
    [{ what: 'orders', phone: '10000000000', count: 1 }, 404],
    [{ what: 'orders', phone: DEMO_PURSE_USER.phone, count: 1, tradeState: 6 }, 409],
  ])('refuses %j', async (body, status) => {
    expect((await adminRequest(s, 'POST', '/__admin/copies', body)).status).toBe(status)
  })
})
