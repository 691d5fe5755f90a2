/*
 * Drives the nickname controller against a faked screen context and checks its state, the requests
 * sent, the toasts and the stored login record. Each test builds its own screen, so nothing
 * carries over to the next. Where a request goes out, the test waits for settle before it looks at
 * what the answer did.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'
import { editNameCtrl } from './editNameCtrl'

/**
 * Logs in as 小佩 and enters with that name; the answer given is the reply to user.modifyUserInfo.
 */
function screen(answer: Answer = { state: true, msg: '修改成功' }) {
  const f = fakeCtx({
    loggedIn: { uid: 7, token: 'tk', nickname: '小佩' },
    answers: { 'user.modifyUserInfo': answer },
  })
  const n = editNameCtrl(f.ctx)
  n.enter({ name: '小佩' })
  return { ...f, n }
}

describe('the nickname', () => {
  it('"修改" turns edit mode on, kept while cached; "取消" turns it off and puts the name back', () => {
    const s = screen()
    expect([s.n.state.name, s.n.state.editing]).toEqual(['小佩', false])
    s.n.edit()
    s.n.state.name = '别的'
    // Entering again, as a kept screen does, puts the given name back but leaves editing on.
    s.n.enter({ name: '小佩' })
    expect([s.n.state.name, s.n.state.editing]).toEqual(['小佩', true])
    s.n.state.name = '别的'
    s.n.cancel()
    expect([s.n.state.name, s.n.state.editing]).toEqual(['小佩', false])
  })

  it.each(['', '   '])('%j is no name: "请输入用户名" and nothing sent', (name) => {
    const s = screen()
    s.n.edit()
    s.n.state.name = name
    s.n.confirm()
    expect([s.sent, s.toasts]).toEqual([[], ['请输入用户名']])
  })

  it('a name with half a character is refused in words, unsent and kept', () => {
    const s = screen()
    s.n.edit()
    s.n.state.name = '佩\uD83D佩'
    s.n.confirm()
    expect([s.sent, s.toasts, s.n.state.name]).toEqual([[], ['内容包含无法识别的字符'], '佩\uD83D佩'])
  })

  it('sends the name once, writes it into the record and goes back', async () => {
    const s = screen()
    s.n.edit()
    s.n.state.name = ' 佩佩 '
    s.n.confirm()
    // The second call finds sending busy and returns, so one request is expected below.
    s.n.confirm()
    await settle()
    expect(s.sent).toEqual([
      {
        variant: 'postWithAuth',
        method: 'user.modifyUserInfo',
        params: { type: 'nickname', nickname: '佩佩' },
      },
    ])
    expect(s.toasts).toEqual(['修改成功'])
    expect(s.storage.get('pelo_auth')).toEqual({ uid: 7, token: 'tk', nickname: '佩佩' })
    expect(s.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    expect(s.n.sending.busy).toBe(true)
  })

  it('a refusal toasts its msg and changes nothing', async () => {
    const s = screen({ state: false, msg: '用户名不能超过20个字' })
    s.n.edit()
    // confirm has no length check of its own, so thirty characters are sent and the refusal comes
    // from the answer.
    s.n.state.name = '长'.repeat(30)
    s.n.confirm()
    await settle()
    expect(s.toasts).toEqual(['用户名不能超过20个字'])
    expect(s.storage.get('pelo_auth')).toMatchObject({ nickname: '小佩' })
    expect([s.n.state.editing, s.n.sending.busy]).toEqual([true, false])
  })
})
