/*
 * Covers the user tab from showing to display: reading the login record, completing it from the
 * backend, asking for the count of new messages, and choosing the shortcut rows. Most of the cases
 * share a helper that returns the fake context's recorders together with the controller, without
 * calling `enter()`, so each case picks the moment of showing. Storage and platform flags are real
 * inputs here: cases change them directly and watch what the controller makes of it.
 */
import { describe, expect, it } from 'vitest'
import { userCtrl } from './userCtrl'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'
import { KEYS } from '../../utils/storage'

/**
 * Has no `phone_status`, so a showing asks for the profile; `PROFILE` brings the value 1, after
 * which the merged record counts as complete.
 */
const COOKIE_RECORD = { uid: 3, token: 'tk', nickname: '微信用户小林', user_img: 'http://shop.test/a.svg' }
const PROFILE = { uid: 3, nickname: '小林', user_img: 'http://shop.test/b.svg', phone_status: 1, level: 2 }

/**
 * Answers given in `opts` win over the defaults here. The default count of 3 messages is what
 * turns the `newMessage` flag on.
 */
function tab(opts: FakeOptions = {}, detail: Answer = { state: true, data: PROFILE }) {
  const f = fakeCtx({
    ...opts,
    answers: {
      'userInfo.userDetail': detail,
      'userInfo.attention': { state: true, data: { message: 3 } },
      ...opts.answers,
    },
  })
  return { ...f, c: userCtrl(f.ctx) }
}

describe('user tab', () => {
  it('logged out: the login row, nothing sent', async () => {
    const t = tab()
    t.c.enter()
    await settle()
    expect(t.c.state.record).toBeNull()
    expect(t.sent).toEqual([])
    t.c.openProfile()
    expect(t.opened).toEqual([{ name: 'login', params: undefined }])
  })

  it('a cookie record is completed once: merged, shown, stored; the next showing asks only the count', async () => {
    const t = tab({ loggedIn: COOKIE_RECORD })
    t.c.enter()
    // Both requests leave synchronously inside `enter()`, so they can be checked in order before
    // any answer has arrived.
    expect(t.sent.map((r) => [r.variant, r.method])).toEqual([
      ['postWithAuthUser', 'userInfo.userDetail'],
      ['postWithAuthUser', 'userInfo.attention'],
    ])
    await settle()
    expect(t.c.nickname()).toBe('小林')
    expect(t.c.avatar()).toBe('http://shop.test/b.svg')
    // The profile's nickname and picture replace the cookie's, while the token, which the profile
    // lacks, must survive the merge.
    expect(t.storage.get(KEYS.auth)).toEqual({ ...COOKIE_RECORD, ...PROFILE, token: 'tk' })
    expect(t.flags.newMessage).toBe(true)
    t.c.enter()
    expect(t.methods()).toEqual(['userInfo.userDetail', 'userInfo.attention', 'userInfo.attention'])
  })

  it('an unbound phone (phone_status 0) asks on every showing', async () => {
    // The merged record still holds `phone_status` 0, so the second showing finds it incomplete
    // again and the profile is asked for twice.
    const t = tab({ loggedIn: COOKIE_RECORD }, { state: true, data: { ...PROFILE, phone_status: 0 } })
    t.c.enter()
    await settle()
    t.c.enter()
    expect(t.methods().filter((m) => m === 'userInfo.userDetail')).toHaveLength(2)
  })

  // The profile is fetched in the background, so a failure leaves the cookie's record in use and
  // raises no toast, not even for a refusal that carries a message.
  it.each<[string, Answer]>([
    ['a refusal', { state: false, msg: '系统繁忙' }],
    ['a failed transfer', 'fail'],
    ['a payload that is not a record', { state: true, data: 'x' }],
  ])('%s changes and shows nothing', async (_, detail) => {
    const t = tab({ loggedIn: COOKIE_RECORD }, detail)
    t.c.enter()
    await settle()
    expect(t.c.nickname()).toBe('微信用户小林')
    expect(t.storage.get(KEYS.auth)).toEqual(COOKIE_RECORD)
    expect(t.toasts).toEqual([])
  })

  it('a profile that arrives after a logout does not bring the login back', async () => {
    const t = tab({ loggedIn: COOKIE_RECORD, hold: true })
    t.c.enter()
    // The logout falls between the request and its held answer; writing the merged record then
    // would log the user in again.
    t.storage.remove(KEYS.auth)
    t.release()
    await settle()
    expect(t.storage.get(KEYS.auth)).toBeNull()
  })

  it('"我的夺宝" only while the lottery shows; the dot only while there are new messages', () => {
    const t = tab({ loggedIn: true })
    t.flags.showDuobao = false
    expect(t.c.rows().map((r) => r.text)).toEqual([
      '我的关注',
      '社区等级',
      '余额',
      '我的订单',
      '我的发言',
      '我的券包',
      '我的消息',
      '我的收藏',
      '维修中心',
    ])
    t.flags.showDuobao = true
    expect(t.c.rows().at(-1)?.to).toBe('myYiyuan')
    const message = t.c.rows().find((r) => r.to === 'message')!
    t.flags.newMessage = false
    expect(t.c.showDot(message)).toBe(false)
    t.flags.newMessage = true
    expect(t.c.showDot(message)).toBe(true)
    // Comparing the whole filtered list also catches a dot on some other row.
    expect(t.c.rows().filter((r) => t.c.showDot(r))).toEqual([message])
  })
})
