/*
 * Covers the feedback form from typing to the backend's answer. Input that is too short or
 * unreadable must stop before any request, and a login record decides which fields go along. The
 * rest concerns the `sending` lock: a refusal opens it, a success leaves it closed until `enter`
 * runs again.
 */
import { describe, expect, it } from 'vitest'
import { settingFeedbackCtrl } from './settingFeedbackCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'

/**
 * `opts` is spread last, so a test's own `answers` replace the accepting default as a whole.
 * `enter` runs before anything is typed because it empties the fields.
 */
function form(opts: FakeOptions = {}) {
  const f = fakeCtx({ answers: { 'userInfo.saveFeedback': { state: true, data: null } }, ...opts })
  const c = settingFeedbackCtrl(f.ctx)
  c.enter()
  return { ...f, c }
}

describe('feedback', () => {
  // Both sides of the minimum of ten. Nine emoji are 18 UTF-16 units and would pass a check on
  // `length`, but they count as nine characters. The spaces case is 3 + 5 + 2 = 10.
  it.each([
    ['nine characters', '一二三四五六七八九', false],
    ['ten characters', '一二三四五六七八九十', true],
    ['ten with spaces, not trimmed', '   四五六七八  ', true],
    ['nine emoji', '😀'.repeat(9), false],
  ])('%s: sent %s', (_, text, sent) => {
    const s = form()
    s.c.state.content = text
    s.c.submit()
    expect(s.sent).toHaveLength(sent ? 1 : 0)
    expect(s.toasts).toEqual(sent ? [] : ['反馈内容长度太短!'])
  })

  // The numeric uid 8 goes out as the text "8".
  it.each([
    [
      'logged in: uid and token, no phone',
      { uid: 8, token: 'tk', nickname: 'a' },
      '',
      { uid: '8', token: 'tk' },
    ],
    ['logged out, a number typed', false, '1380', { phone: '1380' }],
    ['logged out, none typed', false, '', { phone: '' }],
  ] as const)('%s', (_, loggedIn, phone, extra) => {
    const s = form({ loggedIn })
    expect(s.c.state.askPhone).toBe(!loggedIn)
    // Exactly ten characters, the shortest text that is sent.
    s.c.state.content = '这个应用很好用，谢谢'
    s.c.state.phone = phone
    s.c.submit()
    expect(s.sent).toEqual([
      {
        variant: 'postWithUI',
        method: 'userInfo.saveFeedback',
        params: { content: '这个应用很好用，谢谢', ...extra },
      },
    ])
  })

  // Each case holds one half of a surrogate pair: a high half without its low one, then a low half
  // alone.
  it.each([
    ['in the text', '这个应用很好用\uD83D谢谢', ''],
    ['in the phone', '这个应用很好用，谢谢', '139\uDE00'],
  ])('half a character %s: refused in words, unsent, kept', (_, content, phone) => {
    const s = form()
    Object.assign(s.c.state, { content, phone })
    s.c.submit()
    expect([s.sent, s.toasts]).toEqual([[], ['内容包含无法识别的字符']])
    expect(s.c.state).toMatchObject({ content, phone, sending: false })
  })

  it('success thanks and goes back; the button stays locked until the form shows again, emptied', async () => {
    const s = form()
    s.c.state.content = '这个应用很好用，谢谢'
    s.c.state.phone = '139'
    s.c.submit()
    s.c.submit()
    await settle()
    expect(s.toasts).toEqual(['提交成功，谢谢您的反馈'])
    expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    // The answer has arrived, yet this tap is dropped too: success does not reset `sending`.
    s.c.submit()
    expect(s.sent).toHaveLength(1)
    s.c.enter()
    expect(s.c.state).toMatchObject({ content: '', phone: '', sending: false })
  })

  it('a refusal shows its message and keeps what was typed', async () => {
    const s = form({ answers: { 'userInfo.saveFeedback': { state: false, msg: '反馈内容不能超过200个字' } } })
    s.c.state.content = '这个应用很好用，谢谢'
    s.c.submit()
    await settle()
    expect(s.toasts).toEqual(['反馈内容不能超过200个字'])
    expect(s.c.state).toMatchObject({ content: '这个应用很好用，谢谢', sending: false })
    expect(s.ctx.nav.goBack).not.toHaveBeenCalled()
  })

  it('an answer that comes after the screen was left does not move the user', async () => {
    const s = form({ hold: true })
    s.c.state.content = '这个应用很好用，谢谢'
    s.c.submit()
    // Left before the held answer is released, so `isShown` is already false when the success
    // callback runs.
    s.setShown(false)
    s.release()
    await settle()
    expect(s.ctx.nav.goBack).not.toHaveBeenCalled()
  })
})
