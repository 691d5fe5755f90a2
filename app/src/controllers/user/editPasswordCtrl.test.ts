/*
 * Covers the password change in two parts: the order of the form checks, run on
 * checkPasswordChange alone, and the controller's path from confirm through the faked request to
 * its outcome. The outcomes are a login that ends, a refusal that keeps login and form, fields
 * blanked on leaving, and a login already gone before sending.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'
import { checkPasswordChange, editPasswordCtrl } from './editPasswordCtrl'

/**
 * Passes all the checks; a case below spreads its change over it to break just what it tests.
 */
const GOOD = { old: 'pelora123', password: 'changed1', repeat: 'changed1' }

describe('password change checks, in order', () => {
  // The cases about length set the repetition too, since the mismatch check comes before the
  // length. Three emoji are six UTF-16 units and still refused, because charCount gives less than
  // 6 for them.
  it.each([
    ['nothing typed', { old: '', password: '', repeat: '' }, '请输入原密码'],
    ['no new password', { password: '' }, '请输入新密码'],
    ['no repetition', { repeat: '' }, '请再次输入新密码'],
    ['a differing repetition', { repeat: 'changed2' }, '两次输入新密码不一致'],
    ['five characters, twice', { password: '12345', repeat: '12345' }, '密码位数大于等于6'],
    ['three emoji, twice', { password: '😀😀😀', repeat: '😀😀😀' }, '密码位数大于等于6'],
    [
      'half a character in the new password',
      { password: 'chang\uD800', repeat: 'chang\uD800' },
      '密码包含无法识别的字符',
    ],
    ['half a character in the current one', { old: 'pelora\uDE00' }, '密码包含无法识别的字符'],
    ['a good form', {}, ''],
  ])('%s → %j', (_, change, refusal) => expect(checkPasswordChange({ ...GOOD, ...change })).toBe(refusal))
})

function screen(answer: Answer = { state: true }) {
  const f = fakeCtx({ loggedIn: true, answers: { 'user.editPwd': answer } })
  const p = editPasswordCtrl(f.ctx)
  p.enter()
  return { ...f, p }
}

describe('the password change', () => {
  it('sends the new and the old password once, ends the login and opens the login screen', async () => {
    const s = screen()
    // Set beforehand, so that finding it false afterwards shows that ending the login cleared it.
    s.flags.newMessage = true
    Object.assign(s.p.state, GOOD)
    s.p.confirm()
    // Stopped by sending.busy, which the first call turned on.
    s.p.confirm()
    await settle()
    expect(s.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      ['postWithAuth', 'user.editPwd', { password: 'changed1', old_password: 'pelora123' }],
    ])
    expect(s.toasts).toEqual(['修改成功，请重新登录'])
    expect(s.storage.get('pelo_auth')).toBeNull()
    expect(s.flags.newMessage).toBe(false)
    expect(s.opened).toEqual([{ name: 'login', params: undefined }])
  })

  it('a refusal toasts its msg and keeps the login and the form', async () => {
    const s = screen({ state: false, msg: '原密码错误' })
    Object.assign(s.p.state, GOOD)
    s.p.confirm()
    await settle()
    expect([s.toasts, s.opened]).toEqual([['原密码错误'], []])
    expect(s.storage.get('pelo_auth')).not.toBeNull()
    expect(s.p.state).toMatchObject(GOOD)
  })

  it('no password stays in the screen once left or shown again', () => {
    const s = screen()
    Object.assign(s.p.state, GOOD)
    s.p.leave()
    expect(s.p.state).toEqual({ old: '', password: '', repeat: '' })
  })

  it('a login that is gone is asked for instead of sending', () => {
    const s = screen()
    // Removed after entering, so confirm is what runs into the missing login.
    s.storage.remove('pelo_auth')
    Object.assign(s.p.state, GOOD)
    s.p.confirm()
    expect([s.sent, s.toasts, s.opened]).toEqual([[], ['请先登录'], [{ name: 'login', params: undefined }]])
    // Nothing went out, so busy must be off, or a later confirm would return at once.
    expect(s.p.sending.busy).toBe(false)
  })
})
