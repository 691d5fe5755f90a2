/*
 * Runs the payment password methods against a real test server: setting the first one, replacing
 * it with a checked SMS code, and keeping both secrets out of the request log. The tests share one
 * server, one database and one hand-moved clock, and changes made by one test stay for the next.
 * The usual path is to send a code, read it from the admin outbox, check it, and then spend its
 * task on the new password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SMS_MSG } from '../../domains/sms/codes.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import { findUserById } from '../../domains/users/users.js'
import { PASSWORD_MSG } from '../../domains/wallet/password.js'
import { signIn } from '../../http/sessions.js'
import { refused, type Who } from '../../testing/orders.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

/**
 * The server reads this variable through the closure given at start, so adding to it moves the
 * server's time. Months count from 0, so this is 1 April 2025 UTC.
 */
let clock = Date.UTC(2025, 3, 1)
let s: TestServer
let purse: Who
let plain: Who
let social: Who
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  // This account has no bound phone to log in with, so its session is made directly in the
  // database. The uid is turned into text because form fields are strings.
  const wx = signIn(s.app.pelora.db, findUserById(s.app.pelora.db, DEMO_WECHAT_USER.id)!, clock, 'http://x')
  social = { uid: String(wx.uid), token: wx.token }
})
afterAll(() => s.close())
// past the pause between two codes to one number
beforeEach(() => void (clock += 61_000))

/**
 * Reads the row again on every call, so an assertion sees what the last request stored.
 */
const user = (who: Who) => findUserById(s.app.pelora.db, Number(who.uid))!
const first = (who: Who, password: string) => s.call('user.firstPursePwd', { ...who, password })
const modify = (who: Who, password: string, task_id: string) =>
  s.call('user.modifyPursePwd', { ...who, password, task_id })

/** A "modify_purse_pwd" code sent to the user's bound phone (whatever number is asked for), and its task. */
async function sendCode(who: Who, task = 'modify_purse_pwd') {
  // The number is ignored for modify_purse_pwd, which goes to the bound phone, but it is the real
  // target for edit_phone.
  const sent = await s.call<{ task_id: string }>('user.sendSmsCode', { ...who, phone: '13900000000', task })
  expect(sent.state, sent.msg).toBe(true)
  const box = await adminRequest<{ messages: { phone: string; code: string; task_id: string }[] }>(
    s,
    'GET',
    '/__admin/sms',
  )
  // The newest message is the last one. Comparing its task id with the answer proves that the code
  // belongs to this request and not to an earlier one.
  const m = box.body.messages.at(-1)!
  expect(m.task_id).toBe(sent.data.task_id)
  return m
}
const check = (task_id: string, code: string) => s.call('user.checkCode', { task_id, code })

describe('user.firstPursePwd', () => {
  // Too short, too long, a letter among digits, full-width digits and nothing at all: only six
  // ASCII digits will do. The status must stay 0 after each, or the next test could not set a
  // first password.
  it.each([['12345'], ['1234567'], ['12345a'], ['１２３４５６'], ['']])('refuses %j', async (password) => {
    expect(await first(plain, password)).toEqual(refused(PASSWORD_MSG.malformed))
    expect(user(plain).purse_status).toBe(0)
  })

  it('sets a first password once, stored hashed; a second is refused', async () => {
    expect(await first(plain, '012345')).toMatchObject({ state: true, msg: '设定支付密码成功' })
    const row = user(plain)
    expect(row.purse_status).toBe(1)
    // The stored value names its scheme in front, and the next check makes sure the plain digits
    // are nowhere in it.
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).not.toContain('012345')
    expect((await s.call('userInfo.userMoney', plain)).data).toMatchObject({ purse_status: 1 })
    // Refused for the plain user, who has just set one, and for the purse user, who had one from
    // the start.
    expect(await first(plain, '999999')).toEqual(refused(PASSWORD_MSG.alreadySet))
    expect(await first(purse, '999999')).toEqual(refused(PASSWORD_MSG.alreadySet))
  })
})

describe('user.modifyPursePwd', () => {
  it('takes a checked code of this user sent to the bound phone, once', async () => {
    const m = await sendCode(purse)
    expect(m.phone).toBe(DEMO_PURSE_USER.phone)
    // The task exists but its code has not been checked yet, which has a refusal of its own, apart
    // from stale.
    expect(await modify(purse, '654321', m.task_id)).toEqual(refused(SMS_MSG.notChecked))
    expect((await check(m.task_id, m.code)).state).toBe(true)
    // A malformed password must not use up the checked task, since the same task still has to
    // succeed three steps later.
    expect(await modify(purse, '65432', m.task_id)).toEqual(refused(PASSWORD_MSG.malformed))
    // another user cannot spend it
    expect(await modify(plain, '654321', m.task_id)).toEqual(refused(SMS_MSG.stale))
    // This is the one successful use; the repeat below finds the task spent, though its password
    // is well formed.
    expect(await modify(purse, '654321', m.task_id)).toMatchObject({ state: true })
    expect(await modify(purse, '111111', m.task_id)).toEqual(refused(SMS_MSG.stale))
    // the new password pays, the old one no longer does
    const order = await s.call<{ order_id: number }>('order.duobaoRecharge', {
      ...purse,
      money: '1',
      pay_type: '10',
    })
    const pay = (password: string) =>
      s.call('order.pursePay', { ...purse, order_id: String(order.data.order_id), password })
    // The old password goes first: its refusal must leave the order unpaid, so that the same order
    // can then be paid with the new one.
    expect((await pay(DEMO_PURSE_USER.payPassword)).state).toBe(false)
    expect((await pay('654321')).state).toBe(true)
  })

  it('refuses a checked code of another kind, no task at all, and a user without a phone', async () => {
    // a code to change the phone, sent to the new number and checked, proves nothing about the wallet
    const m = await sendCode(purse, 'edit_phone')
    expect((await check(m.task_id, m.code)).state).toBe(true)
    // The task is checked, yet its kind is wrong, so the answer is stale and not notChecked.
    expect(await modify(purse, '123456', m.task_id)).toEqual(refused(SMS_MSG.stale))
    expect(await modify(purse, '123456', '')).toEqual(refused(SMS_MSG.noTask))
    const none = await s.call('user.sendSmsCode', { ...social, phone: '', task: 'modify_purse_pwd' })
    expect(none).toEqual(refused('请先绑定手机'))
    // A user without a phone gets this refusal even with a task id that exists, so the missing
    // phone is what decides here.
    expect(await modify(social, '123456', m.task_id)).toEqual(refused(PASSWORD_MSG.noPhone))
  })

  it('lifts a lock of wrong tries: whoever proved the phone may pay again', async () => {
    // Plants a lock that ends one hour (3,600,000 ms) after the current clock, in place of making
    // the wrong tries one by one.
    s.app.pelora.db
      .prepare('INSERT OR REPLACE INTO pay_password_failures (uid, failures, locked_until) VALUES (?, 0, ?)')
      .run(Number(purse.uid), clock + 3_600_000)
    const m = await sendCode(purse)
    await check(m.task_id, m.code)
    expect((await modify(purse, '123456', m.task_id)).state).toBe(true)
    // The whole row must be gone, not just its lock time, so the count of wrong tries starts
    // afresh.
    expect(
      s.app.pelora.db.prepare('SELECT * FROM pay_password_failures WHERE uid = ?').get(Number(purse.uid)),
    ).toBe(undefined)
  })
})

describe('the request log', () => {
  it('never holds a payment password or an SMS code', async () => {
    const m = await sendCode(purse)
    await check(m.task_id, m.code)
    await modify(purse, '246802', m.task_id)
    const log = await adminRequest<{ requests: { method: string; fields: Record<string, string> }[] }>(
      s,
      'GET',
      '/__admin/requests',
    )
    const text = JSON.stringify(log.body.requests)
    expect(text).not.toContain('246802')
    // Searched with its quotes, as a whole JSON string: six bare digits could turn up by chance
    // inside a longer number such as a timestamp.
    expect(text).not.toContain(`"${m.code}"`)
    const logged = log.body.requests.filter((r) => r.method === 'user.modifyPursePwd').at(-1)!
    // The request is still logged with its password field, only the value is masked. Without this
    // check the test would also pass if nothing were logged.
    expect(logged.fields).toMatchObject({ password: '***' })
  })
})
