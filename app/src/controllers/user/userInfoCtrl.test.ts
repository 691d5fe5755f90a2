/*
 * Checks the profile screen: how fields of the login record are shown, what each row hands to the
 * screen it opens, and how an incomplete or absent record is dealt with. The helper calls
 * `enter()` before returning, so the assertions start from a screen already shown, with any
 * completing request sent but not yet answered.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { userInfoCtrl } from './userInfoCtrl'

const FULL = {
  uid: 7,
  token: 'tk',
  nickname: '小佩',
  user_img: 'http://shop.test/a.png',
  phone: '13800000001',
  phone_status: 1,
  address: '广东省 深圳市 南山区',
}

/**
 * Passing `false` stands for a user without a login; otherwise the given object becomes the login
 * record.
 */
function screen(record: Record<string, unknown> | false, answers = {}) {
  const f = fakeCtx({ loggedIn: record, answers })
  const u = userInfoCtrl(f.ctx)
  u.enter()
  return { ...f, u }
}

describe('the profile', () => {
  // The row shows a masked number but hands over the full one. With nothing to show it hands over
  // the placeholder '未绑定' itself, not an empty text. Spaces alone count as missing, and the number
  // 5 is shown as the text '5'.
  it.each([
    ['a full record', {}, '广东省 深圳市 南山区', '138****0001', '13800000001'],
    ['no address or phone', { address: undefined, phone: undefined }, '未设置', '未绑定', '未绑定'],
    ['a blank address and phone', { address: '  ', phone: ' ' }, '未设置', '未绑定', '未绑定'],
    ['a number where a text was', { address: 5, phone: null }, '5', '未绑定', '未绑定'],
  ])('%s shows %j and %j; the phone row hands over %j', (_, change, address, phone, handed) => {
    const s = screen({ ...FULL, ...change })
    expect([s.u.address(), s.u.phone()]).toEqual([address, phone])
    s.u.openPhone()
    expect(s.opened).toEqual([{ name: 'editPhone', params: { phone: handed } }])
  })

  it('the rows open the name with it, the address list (not to choose), the password', () => {
    const s = screen(FULL)
    s.u.openName()
    s.u.openAddress()
    s.u.openPassword()
    expect(s.opened).toEqual([
      { name: 'editName', params: { name: '小佩' } },
      { name: 'address', params: undefined },
      { name: 'editPassword', params: undefined },
    ])
    expect([s.u.nickname(), s.u.avatarUrl()]).toEqual(['小佩', 'http://shop.test/a.png'])
  })

  it('is filled afresh each showing from the record, and an avatar that is no http(s) address shows none', () => {
    const s = screen(FULL)
    // Written straight to storage, past the controller, so the new values appear only through the
    // `enter()` that follows.
    s.storage.set('pelo_auth', { ...FULL, nickname: '新名字', user_img: 'javascript:alert(1)' })
    s.u.enter()
    expect([s.u.nickname(), s.u.avatarUrl()]).toEqual(['新名字', ''])
  })

  it('a record without its phone status is completed once from userInfo.userDetail', async () => {
    const s = screen(
      { uid: 7, token: 'tk', nickname: '小佩' },
      {
        'userInfo.userDetail': {
          state: true,
          data: { phone: '13800000001', phone_status: 1, address: '深圳' },
        },
      },
    )
    // Checked before the answer arrives: the partial record is shown at once and the missing
    // fields fill in later.
    expect(s.u.phone()).toBe('未绑定')
    await settle()
    expect(s.methods()).toEqual(['userInfo.userDetail'])
    expect([s.u.phone(), s.u.address()]).toEqual(['138****0001', '深圳'])
    // The completed record was stored, so this showing finds its phone status and sends nothing
    // more.
    s.u.enter()
    expect(s.methods()).toEqual(['userInfo.userDetail'])
  })

  it('without a login it asks for one', () => {
    const s = screen(false)
    // The controller uses `nav.replace` here, and the fake lists that among the opened screens
    // too.
    expect(s.opened).toEqual([{ name: 'login', params: undefined }])
    expect(s.sent).toEqual([])
  })
})
