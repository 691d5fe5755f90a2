/*
 * Runs the collect methods against one test server, as two demo users who are signed in before the
 * tests start. The helpers send a user's login fields along with the target, and the first test
 * also reads the table directly. The server and its database are shared, so the entry saved there
 * stays for the later cases, which are refused and add nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_GOOD } from '../../domains/catalog/catalog.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

let s: TestServer
let purse: { uid: string; token: string }
let plain: { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
})
afterAll(() => s.close())

const check = (who: { uid: string; token: string }, id: string) =>
  s.call<{ is_collect: number }>('cms.checkCollect', { ...who, type: '2', collect_id: id })
const save = (who: { uid: string; token: string }, id: string, type = '2') =>
  s.call('cms.saveCollect', { ...who, type, collect_id: id })

describe('collecting goods', () => {
  it('keeps one entry when a good is collected twice, per user', async () => {
    expect((await check(purse, '5')).data).toEqual({ is_collect: 0 })
    expect(await save(purse, '5')).toEqual({ code: 200, state: true, msg: '收藏成功', data: null })
    expect((await save(purse, '5')).state).toBe(true)
    expect((await check(purse, '5')).data).toEqual({ is_collect: 1 })
    expect((await check(plain, '5')).data).toEqual({ is_collect: 0 })
    // An answer of 1 looks the same for one row or two, so the rows themselves are read to show
    // the second save added none. The exact match also needs the table to start out empty.
    const rows = s.app.pelora.db.prepare('SELECT uid, type, collect_id FROM collects').all()
    expect(rows).toEqual([{ uid: 1, type: 2, collect_id: 5 }])
  })

  it.each([
    ['checkCollect', '2', '999999', NO_GOOD],
    ['saveCollect', '2', '999999', NO_GOOD],
    ['saveCollect', '2', 'x', '收藏参数不正确'],
    ['saveCollect', '9', '1', '不支持的收藏类型'],
  ])('cms.%s refuses type %s id %s', async (name, type, collect_id, msg) => {
    expect(await s.call(`cms.${name}`, { ...purse, type, collect_id })).toEqual({
      code: 200,
      state: false,
      msg,
      data: null,
    })
  })

  it.each(['cms.checkCollect', 'cms.saveCollect'])('%s needs a login', async (method) => {
    // The login fields are left out, so the answer is code 308, while a refused call from a
    // signed-in user keeps code 200.
    expect(await s.call(method, { type: '2', collect_id: '1' })).toMatchObject({ code: 308, state: false })
  })
})
