/*
 * Checks password login and third-party login against a freshly seeded test server, and looks into
 * the database behind them. The calls compare whole answers, so a field added to the payload or a
 * changed message shows up here. The seed tests read the same database after logins have run, then
 * compare it with a second one built from scratch.
 */
import Database from 'better-sqlite3'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, applySeeds } from '../../domains/index.js'
import {
  DEMO_PASSWORD,
  DEMO_PLAIN_USER,
  DEMO_PURSE_USER,
  DEMO_WECHAT_USER,
} from '../../domains/users/demo-accounts.js'
import type { LoginPayload } from '../../http/sessions.js'
import { startTestServer, tempDir, type TestServer } from '../../testing/server.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Optional for login: the calls below that leave these fields out are expected to succeed as well.
 */
const device = { device_token: 'dev-1', client: 'android' }

describe('user.login', () => {
  it('answers the login payload and nothing secret', async () => {
    const res = await s.call<LoginPayload>('user.login', {
      login_id: DEMO_PURSE_USER.phone,
      password: DEMO_PASSWORD,
      ...device,
    })
    expect(res).toMatchObject({ code: 200, state: true })
    // toEqual fails on an extra field, which is what keeps a password hash or similar out of the
    // payload. The t value in the picture address is the last character of the nickname, 佩,
    // percent-encoded as UTF-8.
    expect(res.data).toEqual({
      uid: DEMO_PURSE_USER.id,
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      nickname: '小佩',
      user_img: 'http://localhost/img/gen/avatar/1.svg?t=%E4%BD%A9',
      level: 2,
      phone: DEMO_PURSE_USER.phone,
      phone_status: 1,
      purse_status: 1,
      address: DEMO_PURSE_USER.address,
      balance: '50000.00',
    })
    const plain = await s.call<LoginPayload>('user.login', {
      login_id: DEMO_PLAIN_USER.phone,
      password: DEMO_PASSWORD,
    })
    expect(plain.data).toMatchObject({ uid: DEMO_PLAIN_USER.id, purse_status: 0, address: '' })
  })

  // A wrong password and an unknown phone must give the same message, so the answer does not tell
  // which numbers have accounts. The empty phone is refused before any lookup, so it cannot match
  // the account without one.
  it.each([
    ['wrong password', DEMO_PURSE_USER.phone, 'pelora124', '手机号或密码错误'],
    ['unknown phone', '13899999999', DEMO_PASSWORD, '手机号或密码错误'],
    ['the phone-less WeChat user by empty phone', '', DEMO_PASSWORD, '请输入手机号和密码'],
    ['empty password', DEMO_PURSE_USER.phone, '', '请输入手机号和密码'],
  ])('refuses: %s', async (_name, login_id, password, msg) => {
    expect(await s.call('user.login', { login_id, password })).toEqual({
      code: 200,
      state: false,
      msg,
      data: null,
    })
  })

  it('keeps only salted hashes in the database, the same for every fresh seed', () => {
    // The seeded accounts have ids 1 to 3; users created by other tests come later and stay out of
    // the comparison.
    const seeded = 'SELECT * FROM users WHERE id <= 3 ORDER BY id'
    const rows = s.app.pelora.db.prepare(seeded).all() as Record<string, unknown>[]
    const dump = JSON.stringify(rows)
    expect(dump).not.toContain(DEMO_PASSWORD)
    expect(dump).not.toContain(DEMO_PURSE_USER.payPassword)
    // Two hashes from three rows: one seeded account has no password, and filter(Boolean) drops
    // its empty value.
    const hashes = rows.map((r) => r.password_hash).filter(Boolean) as string[]
    expect(hashes).toHaveLength(2)
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // same password, different salt
    expect(hashes[0]).not.toBe(hashes[1])

    // The rows must match in full, so seeds may not use random salts or the current time. The
    // logins above must not have changed these user rows either.
    const dir = tempDir()
    const other = openDb(join(dir, 'again.db'))
    applySeeds(other)
    expect(other.prepare(seeded).all()).toEqual(rows)
    // Closed before the directory is removed, since Windows does not delete a file that is still
    // open.
    other.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('a second open of the same file does not seed twice', async () => {
    const file = join(s.dir, 'pelora.db')
    const db = openDb(file)
    // An empty list means that no seed was applied again.
    expect(applySeeds(db)).toEqual([])
    db.close()
    // Counts through a plain read-only connection, so neither openDb nor the seeding code takes
    // part in the check.
    const raw = new Database(file, { readonly: true })
    expect(raw.prepare('SELECT count(*) AS n FROM users WHERE id <= 3').get()).toEqual({ n: 3 })
    raw.close()
  })
})

describe('user.openLogin', () => {
  it('signs in the seeded WeChat user', async () => {
    const res = await s.call<LoginPayload>('user.openLogin', {
      code: `${DEMO_WECHAT_USER.openId}|||access-token`,
      flag: '1',
      ...device,
    })
    expect(res.data).toMatchObject({
      uid: DEMO_WECHAT_USER.id,
      nickname: DEMO_WECHAT_USER.nickname,
      phone: '',
      phone_status: 0,
      purse_status: 0,
    })
  })

  it('WeChat from the shell (flag 2) is the same WeChat account as from a web page (flag 1)', async () => {
    // Flags 1 and 2 both map to stored platform 1, so the same open_id finds the same row.
    const res = await s.call<LoginPayload>('user.openLogin', {
      code: `${DEMO_WECHAT_USER.openId}|||t`,
      flag: '2',
    })
    expect(res.data.uid).toBe(DEMO_WECHAT_USER.id)
  })

  it('creates a user for a new open_id once, per platform', async () => {
    // An account is found by platform and open_id, while the access token plays no part, hence t1,
    // t2 and t3. The open_id ends in 7788, which gives the nickname QQ用户7788, and its last
    // character 8 becomes the t value of the avatar.
    const first = await s.call<LoginPayload>('user.openLogin', { code: 'qq-open-7788|||t1', flag: '3' })
    const again = await s.call<LoginPayload>('user.openLogin', { code: 'qq-open-7788|||t2', flag: '3' })
    const onWechat = await s.call<LoginPayload>('user.openLogin', { code: 'qq-open-7788|||t3', flag: '1' })
    expect(first.data).toMatchObject({ nickname: 'QQ用户7788', phone_status: 0 })
    expect(first.data.user_img).toBe(`http://localhost/img/gen/avatar/${first.data.uid}.svg?t=8`)
    expect(again.data.uid).toBe(first.data.uid)
    expect(again.data.token).not.toBe(first.data.token)
    expect(onWechat.data.uid).not.toBe(first.data.uid)
  })

  // Without a separator indexOf gives -1, and with an empty open_id it gives 0; both fail the cut
  // > 0 test. In the second row the cut is at 12, so the open_id is read but the token is empty.
  // The flag is checked before the code, so the last row has a well-formed code.
  it.each([
    ['no separator', 'wx-open-0001', '1', '授权信息无效，请重新授权'],
    ['empty access token', 'wx-open-0001|||', '1', '授权信息无效，请重新授权'],
    ['empty open_id', '|||token', '1', '授权信息无效，请重新授权'],
    ['unknown flag', 'wx-open-0001|||token', '4', '不支持的登录方式'],
  ])('refuses: %s', async (_name, code, flag, msg) => {
    expect(await s.call('user.openLogin', { code, flag })).toEqual({
      code: 200,
      state: false,
      msg,
      data: null,
    })
  })
})
