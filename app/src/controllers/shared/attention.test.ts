/*
 * Feeds `askAttention` one canned answer per row and checks the unread flag afterwards. Rows that
 * change the flag start from the opposite value, and rows that keep it start from true, so a wrong
 * reset to false would show.
 */
import { describe, expect, it } from 'vitest'
import { askAttention } from './attention'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'

describe('the unread count', () => {
  it.each<[string, Answer, boolean, boolean]>([
    ['0 clears the flag', { state: true, data: { message: 0 } }, true, false],
    ['3 sets it', { state: true, data: { message: 3 } }, false, true],
    ['"2" as text sets it', { state: true, data: { message: '2' } }, false, true],
    ['a refusal keeps it', { state: false, msg: '系统繁忙' }, true, true],
    ['a failed transfer keeps it', 'fail', true, true],
    ['an unreadable count keeps it', { state: true, data: { message: 'abc' } }, true, true],
    ['no payload keeps it', { state: true, data: null }, true, true],
  ])('%s', async (_, answer, before, after) => {
    const f = fakeCtx({ loggedIn: true, answers: { 'userInfo.attention': answer } })
    f.flags.newMessage = before
    let ended = 0
    askAttention(f.ctx, 'postWithAuthUser', () => ended++)
    await settle()
    expect(f.flags.newMessage).toBe(after)
    // Even a refusal or failed transfer stays silent for the user, and `final` still runs exactly
    // once.
    expect(f.toasts).toEqual([])
    expect(ended).toBe(1)
  })
})
