/*
 * Exercises sign-up and forgotten-password recovery through a started test server, checking both
 * the answers and the user rows behind them. A test first has user.sendSmsCode issue a code, reads
 * that code back from the admin outbox, and then hands it on with its task id to the method under
 * test. The tests share one server, one database and one clock, so a demo account changed by one
 * of them stays changed for those that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SMS_MSG } from '../../domains/sms/codes.js'
import { ACCOUNT_MSG } from '../../domains/users/account.js'
import { DEMO_PASSWORD, DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { findUserByPhone } from '../../domains/users/users.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

/**
 * The server gets a function reading this variable, so raising it moves the server's time as well.
 * Months count from zero: 4 is May.
 */
let clock = Date.UTC(2025, 4, 1)
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())
// a minute apart, so the per-number pause between sends never carries over
beforeEach(() => void (clock += 61_000))

type Msg = { code: string; task_id: string }
const lastCode = async (phone: string) =>
  (await adminRequest<{ messages: Msg[] }>(s, 'GET', `/__admin/sms?phone=${phone}`)).body.messages.at(-1)!
/** Sends a code of the kind to the number; its task id and the code the outbox holds. */
async function codeFor(task: string, phone: string, who: object = {}) {
  const res = await s.call<{ task_id: string }>('user.sendSmsCode', { phone, task, ...who })
  // A refused send fails here, before an older message in the outbox could be taken for the new
  // code.
  expect(res.state).toBe(true)
  return { taskId: res.data.task_id, code: (await lastCode(phone)).code }
}
const login = (phone: string, password: string) =>
  s.call<{ token: string }>('user.login', { login_id: phone, password, device_token: '', client: '0' })
const detail = (who: { uid: string; token: string }) => s.call('userInfo.userDetail', who)

describe('user.reg', () => {
  const reg = (f: Record<string, string>) => s.call('user.reg', f)

  it('makes an account that logs in with the number and password, and the code works once', async () => {
    const phone = '13900000011'
    const { taskId, code } = await codeFor('reg', phone)
    const fields = { phone, code, password: 'secret1', task_id: taskId }
    expect(await reg(fields)).toEqual({ code: 200, state: true, msg: '注册成功', data: null })
    const user = findUserByPhone(s.app.pelora.db, phone)!
    // The default nickname ends in the last four digits of the number: 13900000011 gives 用户0011.
    expect(user).toMatchObject({ phone_status: 1, nickname: '用户0011' })
    expect(user.password_hash).not.toContain('secret1')
    expect((await login(phone, 'secret1')).state).toBe(true)
    expect(await reg({ ...fields, phone: '13900000012' })).toMatchObject({ state: false })
  })

  // Each row spoils one field of an otherwise good request, so the message can be pinned to that
  // field. The emoji row guards how length is counted: three emoji have a .length of 6, more than
  // the refused '12345', yet must count as three characters.
  it.each([
    ['a malformed number', { phone: '1290000001' }, ACCOUNT_MSG.badPhone],
    ['no code', { code: '' }, ACCOUNT_MSG.noCode],
    ['a five-character password', { password: '12345' }, ACCOUNT_MSG.shortRegPassword],
    ['a password of three emoji', { password: '😀😀😀' }, ACCOUNT_MSG.shortRegPassword],
    ['a number the code did not go to', { phone: '13900000099' }, SMS_MSG.stale],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
    ['no task', { task_id: '' }, SMS_MSG.noTask],
  ])('refuses %s and makes nothing', async (_, change, msg) => {
    const phone = '13900000021'
    const { taskId, code } = await codeFor('reg', phone)
    const res = await reg({ phone, code, password: 'secret1', task_id: taskId, ...change })
    // A refusal still carries code 200; state and msg tell it apart from success.
    expect(res).toEqual({ code: 200, state: false, msg, data: null })
    expect(findUserByPhone(s.app.pelora.db, phone)).toBeUndefined()
    // The row that posts 13900000099 could have created that account instead, so both numbers are
    // looked up.
    expect(findUserByPhone(s.app.pelora.db, '13900000099')).toBeUndefined()
  })

  it('refuses a number registered meanwhile', async () => {
    const { taskId, code } = await codeFor('reg', '13900000031')
    // The number is taken only after the code went out, so the clash has to be caught by user.reg
    // itself. The demo user gets its own number back at the end because the database outlives this
    // test.
    s.app.pelora.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run('13900000031', DEMO_PLAIN_USER.id)
    const res = await reg({ phone: '13900000031', code, password: 'secret1', task_id: taskId })
    expect(res.msg).toBe(ACCOUNT_MSG.registered)
    s.app.pelora.db
      .prepare('UPDATE users SET phone = ? WHERE id = ?')
      .run(DEMO_PLAIN_USER.phone, DEMO_PLAIN_USER.id)
  })
})

describe('user.findPwd', () => {
  const find = (f: Record<string, string>) => s.call('user.findPwd', f)

  it('takes only a checked find_pwd code of that number, once, and ends every session', async () => {
    const phone = DEMO_PURSE_USER.phone
    const before = await authFields(s, phone)
    const { taskId, code } = await codeFor('find_pwd', phone)
    const fields = { task_id: taskId, phone, password: 'renewed1' }
    // The request carries no code, just the task id, so a task that has not been through
    // user.checkCode is turned down. The refusals below do not spend the checked task: the same
    // fields succeed afterwards, and only then does a repeat come back stale.
    expect(await find(fields)).toMatchObject({ state: false, msg: SMS_MSG.notChecked })
    expect((await s.call('user.checkCode', { task_id: taskId, code })).state).toBe(true)
    expect(await find({ ...fields, phone: DEMO_PLAIN_USER.phone })).toMatchObject({ msg: SMS_MSG.stale })
    for (const password of ['12345', '😀😀😀'])
      expect(await find({ ...fields, password })).toMatchObject({ msg: ACCOUNT_MSG.shortNewPassword })
    expect(await find(fields)).toEqual({ code: 200, state: true, msg: '修改成功', data: null })
    expect(await find(fields)).toMatchObject({ state: false, msg: SMS_MSG.stale })
    // The session opened before the reset now answers 308. The new password is not put back, so a
    // test added below would find 'renewed1' on this account.
    expect((await detail(before)).code).toBe(308)
    expect((await login(phone, DEMO_PASSWORD)).state).toBe(false)
    expect((await login(phone, 'renewed1')).state).toBe(true)
  })
})
