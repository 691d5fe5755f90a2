/*
 * Tests what a signed-in user reads, namely messages, the unread count and the profile, and also
 * feedback, which visitors may send too. Everything goes through one shared server with its demo
 * data, and the feedback tests look into the table directly to see what was kept. The message
 * tests depend on their order: the first one counts the unread messages before a later one opens
 * one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

type Who = { uid: string; token: string }
/**
 * One message as the list sends it. is_read is 0 or 1, and the text of the message is not part of
 * it.
 */
interface Row {
  id: number
  title: string
  desc: string
  time: number
  is_read: number
}

let s: TestServer
let purse: Who
let plain: Who
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
})
afterAll(() => s.close())

/**
 * The page number is text because form fields are strings, which also lets a test send a bad one.
 */
const page = async (who: Who, n: string) =>
  (await s.call<{ list: Row[] }>('userInfo.messageList', { ...who, page: n })).data.list
const unread = async (who: Who) => (await s.call<{ message: number }>('userInfo.attention', who)).data.message

describe('messages', () => {
  it('the purse user has exactly ten, newest first, two unread; page 2 is empty', async () => {
    const first = await page(purse, '1')
    expect(first).toHaveLength(10)
    // Sorts a fresh copy, since sort changes its array in place and would otherwise prove nothing
    // about the order received.
    expect(first.map((m) => m.time)).toEqual([...first.map((m) => m.time)].sort((a, b) => b - a))
    // The titles also fix the order of the two unread messages, newest first.
    expect(first.filter((m) => m.is_read === 0).map((m) => m.title)).toEqual(['优惠券到账提醒', '订单已发货'])
    // The exact set of keys, so a field added to or dropped from the list shows up here.
    expect(Object.keys(first[0]).sort()).toEqual(['desc', 'id', 'is_read', 'time', 'title'])
    // A page past the end is an empty list, not a refusal.
    expect(await page(purse, '2')).toEqual([])
    expect(await unread(purse)).toBe(2)
  })

  it('the plain user has messages, none unread', async () => {
    const rows = await page(plain, '1')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((m) => m.is_read === 1)).toBe(true)
    expect(await unread(plain)).toBe(0)
  })

  it('reading a message marks it read; another user cannot read it, nor change it', async () => {
    // Still unread at this point, as fetching the list marks nothing. Opening it must therefore
    // lower the count by exactly one.
    const shipped = (await page(purse, '1')).find((m) => m.title === '订单已发货')!
    const before = await unread(purse)
    // The plain user asks with a valid login and a real id, and gets the same text as for an id
    // that does not exist. The owner's unread count must not move either.
    expect(await s.call('userInfo.messageInfo', { ...plain, id: String(shipped.id) })).toMatchObject({
      state: false,
      msg: '消息不存在或已删除',
    })
    expect(await unread(purse)).toBe(before)
    const info = await s.call<Record<string, unknown>>('userInfo.messageInfo', {
      ...purse,
      id: String(shipped.id),
    })
    expect(info.state).toBe(true)
    expect(info.data).toMatchObject({ title: '订单已发货', content: expect.stringContaining('<p>') })
    // The picture comes back as a full address with its host, not as a bare path.
    expect(String(info.data.pic)).toMatch(/^http:\/\/.+\/img\/gen\/banner\//)
    expect(await unread(purse)).toBe(before - 1)
    // reading again changes nothing more
    await s.call('userInfo.messageInfo', { ...purse, id: String(shipped.id) })
    expect(await unread(purse)).toBe(before - 1)
  })

  // A bad page number and a bad id each get a text of their own, while a well-formed id that
  // matches no message is reported as missing.
  it.each([
    ['userInfo.messageList', { page: '0' }, '页码不正确'],
    ['userInfo.messageInfo', { id: 'abc' }, '消息编号不正确'],
    ['userInfo.messageInfo', { id: '99999' }, '消息不存在或已删除'],
  ])('%s %j is refused with a message', async (method, fields, msg) => {
    expect(await s.call(method, { ...purse, ...fields })).toMatchObject({ state: false, msg })
  })

  it('asks for a login', async () => {
    // The uid is right and only the token is wrong, which must give the login code and not a plain
    // refusal.
    expect(await s.call('userInfo.messageList', { uid: purse.uid, token: 'bad', page: '1' })).toMatchObject({
      code: 308,
    })
  })
})

describe('userInfo.userDetail', () => {
  it('sends the profile with phone_status, point and level, and nothing secret', async () => {
    const d = (await s.call<Record<string, unknown>>('userInfo.userDetail', purse)).data
    expect(d).toMatchObject({
      uid: DEMO_PURSE_USER.id,
      nickname: DEMO_PURSE_USER.nickname,
      phone: DEMO_PURSE_USER.phone,
      phone_status: 1,
      point: 1280,
      level: 2,
    })
    expect(String(d.user_img)).toMatch(/^http:\/\//)
    // Looks at the names of the fields only, so it catches a password, hash or token column that
    // slips into the answer.
    expect(Object.keys(d).join(' ')).not.toMatch(/password|hash|token/)
  })

  it('the social-login user has no phone and phone_status 0', async () => {
    // With no phone to log in by, this user gets a session through the admin route, found by open
    // id. The uid is made text for use as a form field.
    const login = await adminRequest<{ data: Who }>(s, 'POST', '/__admin/login', {
      open_id: DEMO_WECHAT_USER.openId,
    })
    const who = { uid: String(login.body.data.uid), token: login.body.data.token }
    expect((await s.call('userInfo.userDetail', who)).data).toMatchObject({
      nickname: DEMO_WECHAT_USER.nickname,
      phone: '',
      phone_status: 0,
    })
  })
})

describe('userInfo.saveFeedback', () => {
  // Reads the whole table in order of insertion. Tests note its length first and look only at what
  // came after, so rows from other tests do no harm.
  const stored = () =>
    s.app.pelora.db.prepare('SELECT uid, phone, content FROM feedback ORDER BY id').all() as Array<{
      uid: number | null
      phone: string
      content: string
    }>
  // Ten characters, the shortest content accepted: whole it is kept, and without its first
  // character it is nine and refused.
  const TEN = '一二三四五六七八九十'

  it('keeps a logged-in sender by account (no phone) and a visitor by the number typed', async () => {
    const before = stored().length
    // A phone is sent along with the login on purpose; the stored row below must have it empty,
    // since the account already names the sender.
    expect(
      await s.call('userInfo.saveFeedback', { ...purse, content: TEN, phone: '13900000000' }),
    ).toMatchObject({
      state: true,
    })
    // A visitor's number is kept as typed: 123 is no mobile number and is still accepted.
    expect(await s.call('userInfo.saveFeedback', { content: TEN + '!', phone: '123' })).toMatchObject({
      state: true,
    })
    expect(await s.call('userInfo.saveFeedback', { content: TEN + '?', phone: '' })).toMatchObject({
      state: true,
    })
    expect(stored().slice(before)).toEqual([
      { uid: DEMO_PURSE_USER.id, phone: '', content: TEN },
      { uid: null, phone: '123', content: TEN + '!' },
      { uid: null, phone: '', content: TEN + '?' },
    ])
  })

  // These come from a visitor, with neither uid nor token. Missing content is treated as too
  // short, and 201 characters is one past the limit.
  it.each([
    ['nine characters', { content: TEN.slice(1) }, '反馈内容长度太短!'],
    ['none', {}, '反馈内容长度太短!'],
    ['201 characters', { content: '好'.repeat(201) }, '反馈内容不能超过200个字'],
  ])('%s are refused and nothing is kept', async (_, fields, msg) => {
    const before = stored().length
    expect(await s.call('userInfo.saveFeedback', fields)).toMatchObject({ state: false, msg })
    expect(stored()).toHaveLength(before)
  })

  it('200 characters, emoji counted as one each, are kept', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 400. It passes only if the
    // limit of 200 counts code points.
    expect(await s.call('userInfo.saveFeedback', { content: '😀'.repeat(200) })).toMatchObject({
      state: true,
    })
  })

  it('a bad token with a uid is code 308', async () => {
    const before = stored().length
    expect(
      await s.call('userInfo.saveFeedback', { uid: purse.uid, token: 'nope', content: TEN }),
    ).toMatchObject({
      code: 308,
      state: false,
    })
    // A sender who claims a login that fails is turned away, not quietly stored as a visitor.
    expect(stored()).toHaveLength(before)
  })
})
