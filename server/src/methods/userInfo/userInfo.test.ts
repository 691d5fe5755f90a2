/*
 * Tests the unread count and the address book through method calls on one server started for the
 * file. The purse user comes with seeded messages and addresses, the plain user with neither.
 * Besides the replies, the tests read users.address straight from the database, because that one
 * text has to follow whichever address is the default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

interface Address {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  is_default: number
}
type Who = { uid: string; token: string }

let s: TestServer
let purse: Who
let plain: Who
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
})
afterAll(() => s.close())

const list = async (who: Who) => (await s.call<Address[]>('userInfo.addressList', who)).data
const save = (who: Who, fields: Record<string, string>) =>
  s.call('userInfo.saveAddress', { ...who, ...fields })
const addressText = (uid: number) =>
  (s.app.pelora.db.prepare('SELECT address FROM users WHERE id = ?').get(uid) as { address: string }).address

const GZ = {
  name: '阿罗',
  mobile: '13800000002',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  detail: '天河路 1 号',
}
/**
 * The area is empty, so saving this one also checks that a region of two parts is accepted.
 */
const BJ = {
  name: '罗先生',
  mobile: '15900000000',
  province: '北京市',
  city: '朝阳区',
  area: '',
  detail: '建国路 2 号',
}

describe('userInfo.attention', () => {
  it('counts the unread messages of the caller', async () => {
    expect((await s.call('userInfo.attention', purse)).data).toEqual({ message: 2 })
    expect((await s.call('userInfo.attention', plain)).data).toEqual({ message: 0 })
    // Marks just one message as read, the unread one with the highest id, so the next count has to
    // be 1 and not 0.
    s.app.pelora.db
      .prepare(
        'UPDATE messages SET is_read = 1 WHERE id = (SELECT max(id) FROM messages WHERE uid = ? AND is_read = 0)',
      )
      .run(DEMO_PURSE_USER.id)
    expect((await s.call('userInfo.attention', purse)).data).toEqual({ message: 1 })
  })
})

describe('addresses', () => {
  it('lists the seeded book of the demo user, default first', async () => {
    const rows = await list(purse)
    expect(rows.map((a) => [a.city, a.is_default])).toEqual([
      ['深圳市', 1],
      ['广州市', 0],
    ])
    // toEqual fails on extra fields as well, so this fixes the whole shape of a row, with
    // is_default as a number and not a boolean.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      name: '小佩',
      mobile: DEMO_PURSE_USER.phone,
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      detail: '科苑南路 88 号',
      is_default: 1,
    })
  })

  it('keeps the account address text in step with the book, from first address to last', async () => {
    const uid = DEMO_PLAIN_USER.id
    expect(await list(plain)).toEqual([])
    expect(await save(plain, GZ)).toEqual({ code: 200, state: true, msg: '添加成功', data: null })
    // the first address of a blank account: region names with spaces, then the street
    expect(addressText(uid)).toBe('广东省 广州市 天河区天河路 1 号')
    expect((await save(plain, BJ)).state).toBe(true)
    const [gz, bj] = await list(plain)
    // The first address becomes the default by itself, and the second does not take that over.
    expect([gz, bj].map((a) => [a.detail, a.is_default])).toEqual([
      ['天河路 1 号', 1],
      ['建国路 2 号', 0],
    ])
    expect(addressText(uid)).toBe('广东省 广州市 天河区天河路 1 号')

    expect(await s.call('userInfo.setAddressDefault', { ...plain, id: String(bj.id) })).toMatchObject({
      state: true,
      msg: '修改成功',
    })
    // Choosing a default joins the parts with no spaces between them, unlike the text written for
    // the first address: 北京市, 朝阳区, the empty area, then the street.
    expect(addressText(uid)).toBe('北京市朝阳区建国路 2 号')
    // The new default moves to the front, although it was added second.
    expect((await list(plain)).map((a) => [a.id, a.is_default])).toEqual([
      [bj.id, 1],
      [gz.id, 0],
    ])

    // editing the default moves the text along; editing another address does not
    expect((await save(plain, { ...BJ, detail: '建国路 3 号', id: String(bj.id) })).msg).toBe('修改成功')
    // Saved after the default was edited, so the text checked next would show the 天河路 address if
    // every save rewrote it.
    expect((await save(plain, { ...GZ, name: '阿罗妈妈', id: String(gz.id) })).state).toBe(true)
    expect(addressText(uid)).toBe('北京市朝阳区建国路 3 号')
    expect((await list(plain)).find((a) => a.id === gz.id)?.name).toBe('阿罗妈妈')

    expect((await s.call('userInfo.delAddress', { ...plain, id: String(bj.id) })).msg).toBe('删除成功')
    // Deleting the default hands the flag to the address that is left, and the text is rebuilt
    // from it in the form without spaces.
    expect((await list(plain)).map((a) => [a.id, a.is_default])).toEqual([[gz.id, 1]])
    expect(addressText(uid)).toBe('广东省广州市天河区天河路 1 号')
    expect((await s.call('userInfo.delAddress', { ...plain, id: String(gz.id) })).state).toBe(true)
    expect(await list(plain)).toEqual([])
    // An empty book leaves a single space in the column, not an empty string.
    expect(addressText(uid)).toBe(' ')

    expect((await save(plain, BJ)).state).toBe(true)
    // The account counts as blank again, so the spaced form returns. The empty area adds no second
    // space: 北京市, a space, 朝阳区, then the street.
    expect(addressText(uid)).toBe('北京市 朝阳区建国路 2 号')
    expect((await list(plain))[0].is_default).toBe(1)
  })

  // Each row changes or adds one field of an otherwise valid address, so only that field can cause
  // the refusal. The numbers starting 128 and 168 have the right 11 digits but a prefix that is
  // not accepted; the next two have 10 and 12 digits, and the last ends in a letter.
  it.each([
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ mobile: '12800000000' }, '请输入正确的手机号码'],
    [{ mobile: '16800000000' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ mobile: '138000000001' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000a' }, '请输入正确的手机号码'],
    [{ province: '' }, '请选择所在地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ id: 'abc' }, '地址参数不正确'],
  ])('refuses %j', async (change, msg) => {
    const before = await list(purse)
    expect(await save(purse, { ...GZ, ...change })).toEqual({ code: 200, state: false, msg, data: null })
    expect(await list(purse)).toEqual(before)
  })

  it.each(['13', '14', '15', '17', '18'])('accepts a mobile number starting %s', async (start) => {
    const mobile = start + '012345678'
    expect((await save(purse, { ...GZ, mobile })).state).toBe(true)
    // A new address that is not the default is listed last. It is deleted again below, which
    // brings the purse user's book back to its two seeded rows.
    const added = (await list(purse)).at(-1)!
    expect(added.mobile).toBe(mobile)
    await s.call('userInfo.delAddress', { ...purse, id: String(added.id) })
  })

  it.each([
    ['userInfo.setAddressDefault', {}],
    ['userInfo.delAddress', {}],
    ['userInfo.saveAddress', GZ],
  ])("%s refuses another user's address and changes nothing", async (method, extra) => {
    const victim = await list(purse)
    const text = addressText(DEMO_PURSE_USER.id)
    // Two ids that belong to the purse user and one that nobody has. All get the same reply, so
    // the caller cannot learn from it which ids exist.
    for (const id of [victim[0].id, victim[1].id, 999999]) {
      expect(await s.call(method, { ...plain, ...extra, id: String(id) })).toEqual({
        code: 200,
        state: false,
        msg: '该地址不存在或不属于当前账号',
        data: null,
      })
    }
    expect(await list(purse)).toEqual(victim)
    expect(addressText(DEMO_PURSE_USER.id)).toBe(text)
  })

  it.each([
    'userInfo.attention',
    'userInfo.addressList',
    'userInfo.saveAddress',
    'userInfo.delAddress',
    'userInfo.setAddressDefault',
  ])('%s needs a login', async (method) => {
    expect(await s.call(method, { ...GZ, id: '1' })).toMatchObject({ code: 308, state: false })
    // Both values are real but belong to different users, so a token has to be checked against the
    // uid it came with.
    expect(await s.call(method, { uid: purse.uid, token: plain.token, id: '1' })).toMatchObject({ code: 308 })
  })
})
