/*
 * Covers two linked screens: the level screen, whose row and rules come from two separate
 * requests, and the points screen, which takes the total from its route. They treat failures
 * differently: the first stays silent and keeps its content, the second shows the backend's
 * message.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { myCommunityCtrl } from './myCommunityCtrl'
import { myCommunityInteCtrl } from './myCommunityInteCtrl'

describe('community level and points', () => {
  it('fills the row and the rules; the row opens the points with the points as they came', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.userDetail': {
          state: true,
          data: { nickname: '小佩', point: 1280, level: 2, user_img: 'x' },
        },
        'userInfo.levelInfo': {
          state: true,
          data: [{ title: '铜牌会员', point: 0, content: '注册即可获得' }],
        },
      },
    })
    const c = myCommunityCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.sent.map((r) => [r.variant, r.method])).toEqual([
      ['postWithAuth', 'userInfo.userDetail'],
      ['postWithUI', 'userInfo.levelInfo'],
    ])
    // The picture 'x' is no http address and is read as ''. Points turn into text, while the level
    // stays a number.
    expect(c.state.row).toEqual({ userImg: '', nickname: '小佩', point: '1280', level: 2 })
    expect(c.state.rules).toEqual([{ title: '铜牌会员', point: '0', content: '注册即可获得' }])
    c.openPoints()
    expect(f.opened).toEqual([{ name: 'myCommunityInte', params: { point: '1280' } }])
  })

  it('failures say nothing and keep what was shown', async () => {
    let fail = false
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.userDetail': () =>
          fail ? { state: false, msg: '出错了' } : { state: true, data: { point: 5 } },
        'userInfo.levelInfo': () => (fail ? 'fail' : { state: true, data: [{ title: 'a' }] }),
      },
    })
    const c = myCommunityCtrl(f.ctx)
    c.enter()
    await settle()
    fail = true
    c.enter()
    await settle()
    expect(f.toasts).toEqual([])
    expect(c.state.row?.point).toBe('5')
    expect(c.state.rules).toHaveLength(1)
  })

  it('the points screen shows the route value unchanged and lists the records; a refusal is said', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'userInfo.pointInfo': { state: false, msg: '规则暂不可用' },
        'userInfo.pointDetail': { state: true, data: { list: [{ title: '发布帖子', point: 20 }] } },
      },
    })
    const c = myCommunityInteCtrl(f.ctx)
    // Leading zeros would be lost if the value passed through a number, so '0012' shows that the
    // text is kept as it came.
    c.enter({ point: '0012' })
    await settle()
    expect(c.state.point).toBe('0012')
    expect(f.toasts).toEqual(['规则暂不可用'])
    expect(c.records.items()).toEqual([{ title: '发布帖子', point: '20' }])
    // A page with a single record is enough to end the list; no empty second page is needed.
    expect(c.records.state.ended).toBe(true)
  })
})
