/*
 * Covers the life of an SMS code: sending it, checking it, and spending the verified task on one
 * change. Sending and checking go through the server's methods, codes are read from the admin
 * outbox, and spending calls the domain function directly on the server's database. All tests
 * share one server and one clock that they move by hand, so pauses and expiry are tested without
 * waiting. Messages also pile up in the outbox from test to test, which is why the helpers take
 * the latest one for a number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_MISSES, SMS_MSG, useVerifiedTask, type UseRequest } from '../../domains/sms/codes.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import { signIn } from '../../http/sessions.js'
import { findUserById } from '../../domains/users/users.js'
import {
  adminRequest,
  authFields,
  setSwitch,
  startTestServer,
  type TestServer,
} from '../../testing/server.js'

/**
 * Handed to the server as a function, so a test that adds to it moves both the server's time and
 * the time used by the direct calls below.
 */
let clock = Date.UTC(2025, 3, 1)
let s: TestServer
let purse: { uid: string; token: string }
let social: { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  // The WeChat user has no phone to log in with, so the session is written directly through
  // signIn.
  const wx = signIn(s.app.pelora.db, findUserById(s.app.pelora.db, DEMO_WECHAT_USER.id)!, clock, 'http://x')
  social = { uid: String(wx.uid), token: wx.token }
})
afterAll(() => s.close())
// every test starts a minute later, so the per-number pause never carries over
beforeEach(() => void (clock += 61_000))

const NEW = '13900000009'
/**
 * Without the last argument the request carries no uid or token, which is how a signed-out screen
 * sends it.
 */
const send = (task: string, phone: string, who: object = {}) =>
  s.call<{ task_id: string }>('user.sendSmsCode', { phone, task, ...who })
const outbox = async (phone: string) =>
  (
    await adminRequest<{ messages: { code: string; task_id: string; task: string }[] }>(
      s,
      'GET',
      `/__admin/sms?phone=${phone}`,
    )
  ).body.messages
const lastCode = async (phone: string) => (await outbox(phone)).at(-1)!
const check = (task_id: string, code: string) => s.call('user.checkCode', { task_id, code })
/**
 * Skips the HTTP layer and fills in the time from the test clock, so a task made through the
 * server and its use here agree on the time.
 */
const use = (r: Omit<UseRequest, 'now'>) => useVerifiedTask(s.app.pelora.db, { ...r, now: clock })
/**
 * Always a different code of the same length: 123456 gives 123457, 000041 gives 000042 with its
 * zeros padded back, and 999999 wraps round to 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('user.sendSmsCode', () => {
  it('sends a 6-digit code per task and number, kept only as a hash', async () => {
    const res = await send('reg', NEW)
    expect(res).toMatchObject({ code: 200, state: true, msg: '验证码已发送' })
    const taskId = res.data.task_id
    const m = await lastCode(NEW)
    expect(m).toMatchObject({ task: 'reg', task_id: taskId })
    expect(m.code).toMatch(/^\d{6}$/)
    // The whole row is turned into text, so the plain code may not appear in any column, whatever
    // its name.
    const row = s.app.pelora.db.prepare('SELECT * FROM sms_tasks WHERE task_id = ?').get(taskId)
    expect(JSON.stringify(row)).not.toContain(m.code)
  })

  it.each([
    ['reg', 'a registered number', DEMO_PURSE_USER.phone, {}, '该手机号已注册，请直接登录'],
    ['reg', 'a malformed number', '1290000000', {}, '请输入正确的手机号码'],
    ['find_pwd', 'an unknown number', NEW, {}, '该手机号尚未注册'],
    ['bind_phone', 'a user who has a phone', NEW, 'purse', '已绑定手机，如需更换请修改手机'],
    [
      'bind_phone',
      'a number another account holds',
      DEMO_PLAIN_USER.phone,
      'social',
      '该手机号已被其他账号绑定',
    ],
    [
      'edit_phone',
      'a number another account holds',
      DEMO_PLAIN_USER.phone,
      'purse',
      '该手机号已被其他账号绑定',
    ],
    ['edit_phone', 'the number already bound', DEMO_PURSE_USER.phone, 'purse', '新手机号与当前绑定的相同'],
    ['modify_purse_pwd', 'a user without a phone', '', 'social', '请先绑定手机'],
    ['sign_in', 'an unknown kind', NEW, {}, '不支持的验证码类型'],
  ])('%s refuses %s', async (task, _, phone, who, msg) => {
    // The table names the sender by a word because its rows are built while tests are being
    // collected, before beforeAll has filled in purse and social.
    const fields = who === 'purse' ? purse : who === 'social' ? social : {}
    expect(await send(task, phone, fields)).toEqual({ code: 200, state: false, msg, data: null })
  })

  it.each(['edit_phone', 'bind_phone', 'modify_purse_pwd'])('%s needs a login', async (task) => {
    // The uid is a real one, so it is the token alone that fails. Code 308 tells this apart from
    // an ordinary refusal, which comes with code 200.
    expect(await send(task, NEW, { uid: purse.uid, token: 'stale' })).toMatchObject({
      code: 308,
      state: false,
    })
  })

  it('sends modify_purse_pwd to the bound phone, whatever number comes', async () => {
    const res = await send('modify_purse_pwd', NEW, purse)
    expect(res.state).toBe(true)
    expect((await lastCode(DEMO_PURSE_USER.phone)).task_id).toBe(res.data.task_id)
    // Compares by task id, since other tests may have sent messages to this number as well.
    expect(await outbox(NEW)).not.toContainEqual(expect.objectContaining({ task_id: res.data.task_id }))
  })

  it('sends once a minute per number; a new code voids the one before', async () => {
    const first = await send('find_pwd', DEMO_PLAIN_USER.phone)
    const code1 = (await lastCode(DEMO_PLAIN_USER.phone)).code
    clock += 20_000
    // 20 of the 60 seconds have passed, so the refusal must name the 40 that remain.
    expect(await send('find_pwd', DEMO_PLAIN_USER.phone)).toMatchObject({
      state: false,
      msg: SMS_MSG.tooSoon(40),
    })
    // Brings the total to exactly 60 seconds, at which point sending is allowed again.
    clock += 40_000
    const second = await send('find_pwd', DEMO_PLAIN_USER.phone)
    expect(second.state).toBe(true)
    // The first code is the right one and only a minute old; it fails only because a newer code
    // for the same number and kind replaced it.
    expect(await check(first.data.task_id, code1)).toMatchObject({ state: false, msg: SMS_MSG.stale })
    expect(await check(second.data.task_id, (await lastCode(DEMO_PLAIN_USER.phone)).code)).toMatchObject({
      state: true,
      msg: '验证成功',
    })
  })
})

describe('the pause switch', () => {
  it('sends without the pause once the test switch lifts it', async () => {
    await setSwitch(s, 'smsPause', false)
    const first = await send('reg', '13900000077')
    const second = await send('reg', '13900000077')
    // The switch goes back on before anything is asserted, so a failed expectation cannot leave
    // the pause lifted for the tests after this one.
    await setSwitch(s, 'smsPause', true)
    expect([first.state, second.state]).toEqual([true, true])
    // The clock has not moved since the second send, so with the switch back on a third one runs
    // into the pause.
    expect((await send('reg', '13900000077')).msg).toMatch(/秒后再试/)
  })
})

describe('user.checkCode', () => {
  it('marks the task verified by the right code; a wrong one is refused', async () => {
    const { task_id } = (await send('reg', NEW)).data
    const { code } = await lastCode(NEW)
    // One miss leaves the task alive: the right code is accepted straight after.
    expect(await check(task_id, wrongOf(code))).toMatchObject({ state: false, msg: '验证码错误' })
    expect(await check(task_id, code)).toEqual({ code: 200, state: true, msg: '验证成功', data: null })
  })

  it(`voids the task at the ${MAX_MISSES}th miss, even for the right code after`, async () => {
    const { task_id } = (await send('reg', NEW)).data
    const { code } = await lastCode(NEW)
    // Makes one miss fewer than the limit, each with the ordinary message. The next miss reaches
    // the limit and gets its own message, and from then on the task is stale.
    for (let i = 1; i < MAX_MISSES; i++) expect((await check(task_id, wrongOf(code))).msg).toBe('验证码错误')
    expect((await check(task_id, wrongOf(code))).msg).toBe(SMS_MSG.tooManyMisses)
    expect((await check(task_id, code)).msg).toBe(SMS_MSG.stale)
  })

  it('refuses a code after 10 minutes, and a check without task or code', async () => {
    const { task_id } = (await send('reg', NEW)).data
    const { code } = await lastCode(NEW)
    // Both empty cases are refused by name while the task is still valid, and neither stands in
    // the way of the expiry check that follows.
    expect((await check('', code)).msg).toBe(SMS_MSG.noTask)
    expect((await check(task_id, '')).msg).toBe(SMS_MSG.noCode)
    // Exactly ten minutes after sending, so the limit itself already counts as expired.
    clock += 10 * 60_000
    expect((await check(task_id, code)).msg).toBe(SMS_MSG.stale)
  })

  it('never logs a code: the request log masks it', async () => {
    const { task_id } = (await send('reg', NEW)).data
    const { code } = await lastCode(NEW)
    await check(task_id, code)
    const logged = await adminRequest<{ requests: { fields: Record<string, string> }[] }>(
      s,
      'GET',
      '/__admin/requests?method=user.checkCode',
    )
    // The task id stays readable in the log; only the code is masked.
    expect(logged.body.requests.at(-1)!.fields).toEqual({ task_id, code: '***', time: expect.any(String) })
  })
})

describe('using a verified task', () => {
  it('proves one change only: the kind, number and user must match, and it is used up', async () => {
    const { task_id } = (await send('edit_phone', NEW, purse)).data
    const { code } = await lastCode(NEW)
    const uid = Number(purse.uid)
    // Everything matches except that the code has not been checked yet, so the refusal is
    // notChecked.
    expect(use({ taskId: task_id, task: 'edit_phone', uid })).toBe(SMS_MSG.notChecked)
    await check(task_id, code)
    // From here each call gets one thing wrong: the kind, then the number, then the user. None of
    // these may use up the task, because the fully matching call after them has to succeed.
    expect(use({ taskId: task_id, task: 'bind_phone', uid })).toBe(SMS_MSG.stale)
    expect(use({ taskId: task_id, task: 'edit_phone', uid, phone: DEMO_PLAIN_USER.phone })).toBe(
      SMS_MSG.stale,
    )
    expect(use({ taskId: task_id, task: 'edit_phone', uid: DEMO_PLAIN_USER.id })).toBe(SMS_MSG.stale)
    // Success returns the number the code was sent to. The same call again is stale, since the
    // first one spent the task.
    expect(use({ taskId: task_id, task: 'edit_phone', uid, phone: NEW })).toEqual({ phone: NEW })
    expect(use({ taskId: task_id, task: 'edit_phone', uid, phone: NEW })).toBe(SMS_MSG.stale)
  })

  it('takes the code with the task for methods that send both, counting misses', async () => {
    const { task_id } = (await send('reg', NEW)).data
    const { code } = await lastCode(NEW)
    // No user.checkCode call comes before this: the code travels with the use and is checked
    // there. A wrong one is refused but leaves the task open for the right one.
    expect(use({ taskId: task_id, task: 'reg', phone: NEW, code: wrongOf(code) })).toBe('验证码错误')
    expect(use({ taskId: task_id, task: 'reg', phone: NEW, code })).toEqual({ phone: NEW })
    expect(use({ taskId: task_id, task: 'reg', phone: NEW, code })).toBe(SMS_MSG.stale)
  })

  it('stays usable for 10 minutes after the check', async () => {
    const { task_id } = (await send('find_pwd', DEMO_PURSE_USER.phone)).data
    // Nine minutes before the check and nine after make 18 since sending, past the ten minutes of
    // an unchecked code. The task still works because its time runs anew from the check.
    clock += 9 * 60_000
    await check(task_id, (await lastCode(DEMO_PURSE_USER.phone)).code)
    clock += 9 * 60_000
    expect(use({ taskId: task_id, task: 'find_pwd', phone: DEMO_PURSE_USER.phone })).toEqual({
      phone: DEMO_PURSE_USER.phone,
    })
  })
})

describe('the SMS outbox', () => {
  it('is behind the admin key', async () => {
    // Injected directly, without the key that adminRequest sends, so the route itself has to turn
    // the request away.
    const res = await s.app.inject({ method: 'GET', url: '/__admin/sms' })
    expect(res.statusCode).toBe(403)
  })
})
