/*
 * Checks what the message detail controller asks for, how it reads the answer, and what stays on
 * screen after a refusal or a change of message. Most tests let the fake context answer by itself
 * and wait with `settle`; the one about late answers holds them back and releases them in a chosen
 * order. Entering again with the same id keeps the old content, while another id clears it first.
 */
import { describe, expect, it } from 'vitest'
import { messageDetailCtrl } from './messageDetailCtrl'
import { fakeCtx, settle } from '../../testing/fakeCtx'

const DETAIL = { title: '订单已发货', pic: 'http://shop.test/p.png', content: '<p>已发货</p>' }

describe('message detail', () => {
  it('asks by id and shows title, picture and rich text; reading leaves the unread flag alone', async () => {
    const f = fakeCtx({ loggedIn: true, answers: { 'userInfo.messageInfo': { state: true, data: DETAIL } } })
    f.flags.newMessage = true
    const c = messageDetailCtrl(f.ctx)
    c.enter({ messageId: '12' })
    await settle()
    expect(f.sent).toEqual([
      { variant: 'postWithAuth', method: 'userInfo.messageInfo', params: { id: '12' } },
    ])
    expect(c.message.value).toEqual({
      title: '订单已发货',
      pic: 'http://shop.test/p.png',
      content: { trusted: true, markup: '<p>已发货</p>' },
    })
    expect(f.flags.newMessage).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['not an address', 'javascript:alert(1)'],
    ['missing', undefined],
  ])('a %s picture is not shown', async (_, pic) => {
    // Spreading `pic` last replaces the picture in DETAIL even when it is undefined, so the
    // missing case really has none.
    const f = fakeCtx({
      loggedIn: true,
      answers: { 'userInfo.messageInfo': { state: true, data: { ...DETAIL, pic } } },
    })
    const c = messageDetailCtrl(f.ctx)
    c.enter({ messageId: '1' })
    await settle()
    expect(c.message.value?.pic).toBe('')
  })

  it('a refusal shows its message and keeps what was shown', async () => {
    let refuse = false
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.messageInfo': () =>
          refuse ? { state: false, msg: '消息不存在或已删除' } : { state: true, data: DETAIL },
      },
    })
    const c = messageDetailCtrl(f.ctx)
    c.enter({ messageId: '1' })
    await settle()
    refuse = true
    // The id is the same on purpose: `enter` clears only when the id changes, so the first answer
    // is still there when the refusal comes.
    c.enter({ messageId: '1' })
    await settle()
    expect(f.toasts).toEqual(['消息不存在或已删除'])
    expect(c.message.value?.title).toBe('订单已发货')
    expect(c.message.failed).toBe(true)
  })

  it('opened again for another message: the last one is cleared, and its late answer is dropped', async () => {
    const f = fakeCtx({
      loggedIn: true,
      hold: true,
      answers: { 'userInfo.messageInfo': (p) => ({ state: true, data: { ...DETAIL, title: 'id ' + p.id } }) },
    })
    const c = messageDetailCtrl(f.ctx)
    c.enter({ messageId: '1' })
    f.release()
    expect(c.message.value?.title).toBe('id 1')
    c.enter({ messageId: '2' })
    expect(c.message.value).toBeNull()
    c.enter({ messageId: '3' })
    // The requests for 2 and 3 are both waiting. The order [1, 0] answers 3 first and 2
    // afterwards, so an answer that was not dropped would leave 'id 2' on the screen.
    f.release([1, 0])
    expect(c.message.value?.title).toBe('id 3')
    expect(c.message.loading).toBe(false)
  })
})

describe('message detail without a login', () => {
  it('asks nothing and offers the login', () => {
    const f = fakeCtx()
    const c = messageDetailCtrl(f.ctx)
    c.enter({ messageId: '2' })
    // `enter` reads the login record synchronously and stops before loading, so the absence of a
    // request can be checked without waiting.
    expect(f.sent).toEqual([])
    expect(c.state.loggedOut).toBe(true)
    c.toLogin()
    expect(f.opened).toEqual([{ name: 'login', params: undefined }])
  })
})
