/*
 * Exercises what a signed-in user can change about the account: nickname, avatar, password and
 * phone number. Requests go through a test server with a session's uid and token, and the results
 * are checked in the answer, in the stored row and often by logging in again. Phone changes first
 * fetch an SMS code from the admin outbox. Server, database and clock are shared by all the tests,
 * so several of them write a demo user's original phone or password hash back before they end.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_MSG } from '../../domains/users/account.js'
import { AVATAR_MSG, MAX_AVATAR_BYTES } from '../../domains/users/avatar.js'
import {
  DEMO_PASSWORD,
  DEMO_PLAIN_USER,
  DEMO_PURSE_USER,
  DEMO_WECHAT_USER,
} from '../../domains/users/demo-accounts.js'
import { findUserById } from '../../domains/users/users.js'
import { signIn } from '../../http/sessions.js'
import { multipartCall, type Part } from '../../testing/multipart.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

/**
 * Resolved from this module's own location, so the working directory does not matter. Real picture
 * bytes are needed because the upload is judged by content as well as by its labels.
 */
const JPEG = readFileSync(new URL('../../../../shell-sim/fixtures/camera.jpg', import.meta.url))

let clock = Date.UTC(2025, 5, 1)
let s: TestServer
type Who = { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => void (clock += 61_000))

/**
 * Looks the row up anew on each call, so an assertion after a request sees what was stored.
 */
const user = (id: number) => findUserById(s.app.pelora.db, id)!
/**
 * Opens the session directly through signIn, since this account has no phone to log in with until
 * the binding test gives it one. The uid is turned into a string to travel as a request field.
 */
const social = (): Who => {
  const p = signIn(s.app.pelora.db, user(DEMO_WECHAT_USER.id), clock, 'http://x')
  return { uid: String(p.uid), token: p.token }
}
/**
 * Returns task_id and code under their request names, so a test can spread the result straight
 * into the next call.
 */
async function codeFor(task: string, phone: string, who: Who) {
  const res = await s.call<{ task_id: string }>('user.sendSmsCode', { phone, task, ...who })
  expect(res.state).toBe(true)
  const box = await adminRequest<{ messages: { code: string }[] }>(s, 'GET', `/__admin/sms?phone=${phone}`)
  return { task_id: res.data.task_id, code: box.body.messages.at(-1)!.code }
}
const login = (phone: string, password: string) =>
  s.call('user.login', { login_id: phone, password, device_token: '', client: '0' })

describe('user.modifyUserInfo', () => {
  // The time field is taken from the same clock the server runs on, so the two agree however far
  // the tests have moved it.
  const avatar = (who: Who, parts: Part[]) =>
    multipartCall(s.app, 'user.modifyUserInfo', parts, { ...who, type: 'user_img', time: String(clock) })
  // Filename and type always claim a JPEG, whatever the bytes are; name is the form field the part
  // arrives in.
  const file = (value: Buffer, name = 'user_img'): Part => ({
    name,
    value,
    filename: 'avatar.jpg',
    type: 'image/jpg',
  })

  it('sets the nickname, trimmed; an empty or long one is refused', async () => {
    const who = await authFields(s, DEMO_PLAIN_USER.phone)
    const set = (nickname: string) => s.call('user.modifyUserInfo', { ...who, type: 'nickname', nickname })
    expect(await set('  阿罗二号 ')).toMatchObject({ state: true, msg: '修改成功' })
    expect(user(DEMO_PLAIN_USER.id).nickname).toBe('阿罗二号')
    // Three spaces count as no nickname, so trimming comes before the empty check. The long case
    // has 21 characters, and the last read shows that neither refusal wrote anything.
    expect((await set('   ')).msg).toBe(ACCOUNT_MSG.noNickname)
    expect((await set('长'.repeat(21))).msg).toBe(ACCOUNT_MSG.longNickname)
    expect(user(DEMO_PLAIN_USER.id).nickname).toBe('阿罗二号')
  })

  it('keeps an avatar picture, serves it, and shows it in the profile', async () => {
    const who = await authFields(s, DEMO_PLAIN_USER.phone)
    const res = (await avatar(who, [file(JPEG)])).json()
    expect(res).toMatchObject({ code: 200, state: true, msg: '上传成功' })
    const url = new URL(res.data.url)
    expect(url.pathname).toMatch(/^\/uploads\/pics\/[\w-]+\.jpg$/)
    // The row keeps only the path, while the upload answer and the profile both give the full URL.
    // Comparing the column with res.data.url would therefore fail.
    expect(user(DEMO_PLAIN_USER.id).user_img).toBe(url.pathname)
    const served = await s.app.inject({ method: 'GET', url: url.pathname })
    // The picture must come back byte for byte, not merely with status 200.
    expect([served.statusCode, served.rawPayload.equals(JPEG)]).toEqual([200, true])
    const profile = await s.call<{ user_img: string }>('userInfo.userDetail', who)
    expect(profile.data.user_img).toBe(res.data.url)
  })

  // The oversized file begins with the real JPEG and is padded with MAX_AVATAR_BYTES zeros, so it
  // exceeds the limit by the picture's own length and is refused for size, not format. The script
  // text travels under a .jpg name and an image type, which shows that those labels alone do not
  // get a file accepted.
  it.each([
    ['a file over 2 MB', [file(Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]))], AVATAR_MSG.tooLarge],
    [
      'a file that is no picture',
      [file(Buffer.from('<script>alert(1)</script>'))],
      expect.stringMatching(/格式/),
    ],
    ['a picture in another field', [file(JPEG, 'pic')], AVATAR_MSG.missing],
  ])('refuses %s and keeps the avatar', async (_, parts, msg) => {
    const who = await authFields(s, DEMO_PURSE_USER.phone)
    const before = user(DEMO_PURSE_USER.id).user_img
    expect((await avatar(who, parts)).json()).toEqual({ code: 200, state: false, msg, data: null })
    expect(user(DEMO_PURSE_USER.id).user_img).toBe(before)
  })

  it('needs a login', async () => {
    const res = (await avatar({ uid: String(DEMO_PURSE_USER.id), token: 'stale' }, [file(JPEG)])).json()
    // A bad token answers with code 308, unlike the refusals above, which keep code 200 and set
    // state to false.
    expect(res.code).toBe(308)
  })
})

describe('user.editPwd', () => {
  it('checks the old password, then ends every session: the old token answers 308', async () => {
    const who = await authFields(s, DEMO_PLAIN_USER.phone)
    const edit = (old_password: string, password: string) =>
      s.call('user.editPwd', { ...who, old_password, password })
    // These four refusals leave the session usable, as the same token goes on to make the
    // successful change. Only that change ends it.
    expect((await edit('', 'changed1')).msg).toBe(ACCOUNT_MSG.noOldPassword)
    expect((await edit('wrong-one', 'changed1')).msg).toBe(ACCOUNT_MSG.wrongOldPassword)
    expect((await edit(DEMO_PASSWORD, '12345')).msg).toBe(ACCOUNT_MSG.shortPassword)
    expect((await edit(DEMO_PASSWORD, '😀😀😀')).msg).toBe(ACCOUNT_MSG.shortPassword)
    expect(await edit(DEMO_PASSWORD, 'changed1')).toEqual({
      code: 200,
      state: true,
      msg: '修改成功',
      data: null,
    })
    expect((await s.call('userInfo.userDetail', who)).code).toBe(308)
    expect((await login(DEMO_PLAIN_USER.phone, DEMO_PASSWORD)).state).toBe(false)
    // The hash put back below is copied from the other demo user, who still has DEMO_PASSWORD.
    // That works across accounts because login checks a password against the stored hash alone.
    expect((await login(DEMO_PLAIN_USER.phone, 'changed1')).state).toBe(true)
    // put back for the tests after
    s.app.pelora.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(user(DEMO_PURSE_USER.id).password_hash, DEMO_PLAIN_USER.id)
  })
})

describe('user.editPhone', () => {
  it('moves the account to the number the code went to, with the current password', async () => {
    const who = await authFields(s, DEMO_PURSE_USER.phone)
    const proof = await codeFor('edit_phone', '13700000041', who)
    // Overrides are spread last, so each call alters one field of a valid request. The test adds
    // no phone field: the new number is the one the code was sent to. Neither the wrong password
    // nor the empty code uses up the proof, which succeeds a few lines on.
    const edit = (f: object) => s.call('user.editPhone', { ...who, ...proof, password: DEMO_PASSWORD, ...f })
    expect((await edit({ password: 'wrong-one' })).msg).toBe(ACCOUNT_MSG.wrongPassword)
    expect((await edit({ code: '' })).msg).toBe(ACCOUNT_MSG.noCode)
    expect(user(DEMO_PURSE_USER.id).phone).toBe(DEMO_PURSE_USER.phone)
    expect(await edit({})).toMatchObject({ state: true, msg: '修改成功', data: { phone: '13700000041' } })
    expect(user(DEMO_PURSE_USER.id).phone).toBe('13700000041')
    expect((await login('13700000041', DEMO_PASSWORD)).state).toBe(true)
    s.app.pelora.db
      .prepare('UPDATE users SET phone = ? WHERE id = ?')
      .run(DEMO_PURSE_USER.phone, DEMO_PURSE_USER.id)
  })

  it('refuses a number another account took meanwhile, and the code stays good', async () => {
    const who = await authFields(s, DEMO_PURSE_USER.phone)
    const proof = await codeFor('edit_phone', '13700000042', who)
    const db = s.app.pelora.db
    // The other account takes the number after the code was sent, so the clash appears only when
    // the edit is made. Once the number is free again the same task and code go through, which
    // shows that the refusal did not spend them.
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run('13700000042', DEMO_PLAIN_USER.id)
    const edit = () => s.call('user.editPhone', { ...who, ...proof, password: DEMO_PASSWORD })
    expect((await edit()).msg).toBe(ACCOUNT_MSG.taken)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(DEMO_PLAIN_USER.phone, DEMO_PLAIN_USER.id)
    expect((await edit()).state).toBe(true)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(DEMO_PURSE_USER.phone, DEMO_PURSE_USER.id)
  })
})

describe('user.bindPhone', () => {
  it('binds a first phone to a social account, which then logs in with it and the password', async () => {
    const who = social()
    const proof = await codeFor('bind_phone', '13500000051', who)
    // The password sent here becomes the account's login password, as the login below confirms. An
    // empty one gets its own message, apart from one that is too short.
    const bind = (f: object) => s.call('user.bindPhone', { ...who, ...proof, password: 'bound01', ...f })
    expect((await bind({ password: '' })).msg).toBe(ACCOUNT_MSG.noLoginPassword)
    expect((await bind({ password: '12345' })).msg).toBe(ACCOUNT_MSG.shortPassword)
    expect((await bind({ password: '😀😀😀' })).msg).toBe(ACCOUNT_MSG.shortPassword)
    expect(await bind({})).toMatchObject({
      state: true,
      msg: '绑定成功',
      data: { phone: '13500000051', phone_status: 1 },
    })
    expect(user(DEMO_WECHAT_USER.id)).toMatchObject({ phone: '13500000051', phone_status: 1 })
    expect((await login('13500000051', 'bound01')).state).toBe(true)
    // bound now: a second binding is refused before any code is looked at
    expect((await bind({})).msg).toBe(ACCOUNT_MSG.alreadyBound)
    // An account that had a phone from the start gets the same answer, although this proof was
    // issued to someone else.
    expect(
      (
        await s.call('user.bindPhone', {
          ...(await authFields(s, DEMO_PURSE_USER.phone)),
          ...proof,
          password: 'x12345',
        })
      ).msg,
    ).toBe(ACCOUNT_MSG.alreadyBound)
  })
})
