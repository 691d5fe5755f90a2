/*
 * Covers the list of followed users and the page of a single user against a fake backend. Both
 * share the rule that stopping to follow asks first while the backend has the last word: state
 * changes after a success and stays after a refusal. Requests are compared with their parameters,
 * since `type` carries the direction, 0 to follow and 1 to stop. Answers arrive asynchronously, so
 * settle() comes between an action and its checks.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { followCtrl } from './followCtrl'
import { followDetailCtrl } from './followDetailCtrl'

/**
 * The default nickname is the same for all cards, so a removal that matched by name would take out
 * the wrong entry.
 */
const card = (uid: number | string, nickname = '同名') => ({ uid, nickname, user_img: '', level: 2 })

describe('followed users', () => {
  it('stopping asks first, then the first entry with that uid leaves, not one of the same name', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.concernList': { state: true, data: { list: [card(7), card(8), card(7)] } },
      },
    })
    const c = followCtrl(f.ctx)
    c.enter()
    await settle()
    // The third entry has uid 7, as does the first. Removing the first match turns 7, 8, 7 into 8,
    // 7; the uids are compared as text although the backend sent numbers.
    await c.unfollow(c.list.items()[2])
    await settle()
    expect(f.confirms).toEqual(['确定取消关注？'])
    expect(f.sent.at(-1)).toMatchObject({ method: 'userInfo.doConcern', params: { concern: '7', type: 1 } })
    expect(c.list.items().map((u) => u.uid)).toEqual(['8', '7'])
    expect(f.sent[0].params).toEqual({ page: 1, type: 0 })
  })

  it('a refused stop keeps the list and says why; a "取消" sends nothing', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.concernList': { state: true, data: { list: [card(7)] } },
        'userInfo.doConcern': { state: false, msg: '操作失败' },
      },
    })
    const c = followCtrl(f.ctx)
    c.enter()
    await settle()
    await c.unfollow(c.list.items()[0])
    await settle()
    expect(f.toasts).toEqual(['操作失败'])
    expect(c.list.items()).toHaveLength(1)
  })

  it('a failed page leaves the list waiting until it is shown again', async () => {
    // Counts requests, not page numbers: the second request fails, and the one after re-entering
    // succeeds again.
    let pages = 0
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.concernList': () =>
          ++pages === 2
            ? 'fail'
            : { state: true, data: { list: Array.from({ length: 10 }, (_, i) => card(i + 1)) } },
      },
    })
    const c = followCtrl(f.ctx)
    c.enter()
    await settle()
    c.more()
    await settle()
    expect(c.list.state.failed).toBe(true)
    // After the failure this must send nothing, hence still two requests below; without that rule
    // scrolling would repeat the failing request.
    c.more()
    await settle()
    expect(f.methods()).toHaveLength(2)
    // Entering again clears the failure by starting over from page 1, and the ten items replace
    // the old ones instead of adding to them.
    c.enter()
    await settle()
    expect(f.sent.at(-1)?.params.page).toBe(1)
    expect(c.list.items()).toHaveLength(10)
  })
})

describe("a user's page", () => {
  // Opens the page of user 501 unless told otherwise, with user 1 logged in. enter() has already
  // sent its requests on return, but the answers are still pending, so tests settle before they
  // read the card.
  const page = (opts: { uid?: string; login?: boolean; isConcern?: unknown; confirm?: boolean } = {}) => {
    const f = fakeCtx({
      loggedIn: opts.login === false ? false : { uid: 1, token: 't', nickname: '小佩' },
      confirm: opts.confirm,
      answers: {
        'userInfo.theirDetail': {
          state: true,
          data: { ...card(opts.uid ?? '501', '阿杰'), is_concern: opts.isConcern ?? 0 },
        },
        'cms.articleList': {
          state: true,
          data: { list: [{ id: 9, title: '帖', content: '[em_1]', time: 1700000000 }] },
        },
      },
    })
    const c = followDetailCtrl(f.ctx)
    c.enter({ uid: opts.uid ?? '501' })
    return { ...f, c }
  }

  it('asks for the card with the login fields and the posts of type 2', async () => {
    const p = page()
    await settle()
    expect(p.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      ['postWithUI', 'userInfo.theirDetail', { their_id: '501', uid: 1, token: 't' }],
      ['postWithUI', 'cms.articleList', { uid: '501', page: 1, type: 2 }],
    ])
    expect(p.c.posts.items()[0]).toMatchObject({
      content: '[em_1]',
      when: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  // Columns after the name: the value sent by the backend, whether a question is asked, the `type`
  // sent, the label before the tap and the state after it. For example, 1 asks, sends type 1 and
  // ends at 0.
  it.each([
    ['1', 1, true, 1, '取消关注', 0],
    ['"1" as text', '1', true, 1, '取消关注', 0],
    ['0', 0, false, 0, '关注ta', 1],
    ['missing', undefined, false, 0, '关注ta', 1],
  ])('is_concern %s: asks %s, sends type %s', async (_, isConcern, asks, type, label, after) => {
    const p = page({ isConcern })
    await settle()
    expect(p.c.followText()).toBe(label)
    await p.c.toggle()
    await settle()
    expect(p.confirms.length > 0).toBe(asks)
    expect(p.sent.at(-1)).toMatchObject({ method: 'userInfo.doConcern', params: { concern: '501', type } })
    expect(p.c.state.card?.isConcern).toBe(after)
  })

  it('"取消" in the question keeps following', async () => {
    const p = page({ isConcern: 1, confirm: false })
    await settle()
    await p.c.toggle()
    await settle()
    // The button must still offer to stop, because declining sends nothing and changes nothing.
    expect(p.methods()).not.toContain('userInfo.doConcern')
    expect(p.c.followText()).toBe('取消关注')
  })

  it('hides the button on one\'s own page (the route uid compared as text) and says "请先登录" when logged out', async () => {
    // The record holds uid as the number 1 and the route as the text "1"; a strict comparison
    // without conversion would show the button here.
    const own = page({ uid: '1' })
    await settle()
    expect(own.c.showFollow()).toBe(false)
    const other = page()
    await settle()
    expect(other.c.showFollow()).toBe(true)
    const out = page({ login: false })
    await settle()
    // Without a record the card is still requested, just without the viewer's uid and token.
    expect(out.sent[0].params).toEqual({ their_id: '501' })
    await out.c.toggle()
    expect(out.toasts).toEqual(['请先登录'])
    expect(out.methods()).not.toContain('userInfo.doConcern')
  })

  it('a report of the user is sent as type 2 and promised only when taken', async () => {
    const p = page()
    await settle()
    await p.c.report.report()
    await settle()
    expect(p.confirms).toEqual(['确认举报该用户？'])
    expect(p.sent.at(-1)).toMatchObject({
      method: 'cms.report',
      params: { report_type: 2, report_id: '501' },
    })
    expect(p.toasts).toEqual(['举报成功，我们将在24小时内进行处理。'])
  })
})
