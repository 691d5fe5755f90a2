/*
 * Tests the two books of movements, purse and coins, through their paged list methods on one
 * shared server. The purse user has seeded movements and the plain user starts with none. The last
 * test adds 25 to the plain user, so it has to run after the one that expects an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { SEEDED_DUOBAO_MOVES, SEEDED_PURSE_MOVES } from '../../domains/wallet/moves-seed.js'
import { refused, type Who } from '../../testing/orders.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

let s: TestServer
let purse: Who
let plain: Who
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
})
afterAll(() => s.close())

type Move = { money: string; desc: string; time: number }
const page = (method: string, who: Who, n: string) => s.call<{ list: Move[] }>(method, { ...who, page: n })

describe('the movements', () => {
  it('come ten a page, newest first, the seeded 23 ending on a short third page', async () => {
    expect(SEEDED_PURSE_MOVES).toBe(23)
    const pages = await Promise.all(
      ['1', '2', '3', '4'].map((n) => page('userInfo.purseMoneyDetail', purse, n)),
    )
    // 23 movements at ten a page give 10, 10 and 3. A page past the end is an empty list, not a
    // refusal.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3, 0])
    const all = pages.flatMap((p) => p.data.list)
    const times = all.map((m) => m.time)
    // The copy matters: sort works in place, so without it times would be sorted too and the
    // comparison would pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // the demo top-up is the newest; amounts carry their sign
    expect(all[0]).toEqual({ money: '+49000.00', desc: '演示账户充值', time: expect.any(Number) })
    expect(all[1]).toMatchObject({ money: '-499.00', desc: '商城订单支付（耳机）' })
  })

  it('of the coins are a book of their own', async () => {
    const coins = await page('userInfo.duobaoMoneyDetail', purse, '1')
    // Only the first page is read, so this holds as long as no more than ten coin movements are
    // seeded.
    expect(coins.data.list).toHaveLength(SEEDED_DUOBAO_MOVES)
    expect(coins.data.list.map((m) => m.money)).toContain('+50.00')
  })

  it("are the caller's own: another user has none", async () => {
    expect((await page('userInfo.purseMoneyDetail', plain, '1')).data).toEqual({ list: [] })
  })

  it.each([['0'], ['-1'], ['x']])('refuses page %j', async (n) => {
    expect(await page('userInfo.purseMoneyDetail', purse, n)).toEqual(refused('页码不正确'))
  })

  it('need a login', async () => {
    expect((await s.call('userInfo.purseMoneyDetail', { page: '1' })).code).toBe(308)
  })

  it('grow by the admin route the bench fills a long list with', async () => {
    const wallet3 = await authFields(s, DEMO_PLAIN_USER.phone)
    expect(
      (await adminRequest(s, 'POST', '/__admin/wallet-moves', { phone: DEMO_PLAIN_USER.phone, count: 0 }))
        .status,
    ).toBe(400)
    expect(
      (await adminRequest(s, 'POST', '/__admin/wallet-moves', { phone: DEMO_PLAIN_USER.phone, count: 25 }))
        .body,
    ).toEqual({ added: 25 })
    const third = await page('userInfo.purseMoneyDetail', wallet3, '3')
    // 25 movements fill two pages and leave five for the third, given that the plain user had none
    // before.
    expect(third.data.list).toHaveLength(5)
  })
})
