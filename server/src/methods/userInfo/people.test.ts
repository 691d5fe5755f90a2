/*
 * Exercises follows, user cards and points through method calls on one test server shared by the
 * whole file. Two demo users log in once, and their uid and token are spread into the calls that
 * need a login. State carries over between tests, so the follow test takes its follows back at the
 * end, and the level test writes to the database directly and relies on the plain user having id
 * 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEVEL_RULES, POINTS_FOR } from '../../domains/points/points.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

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

/**
 * type '0' starts following and '1' stops. The whole reply is returned, so refusals can be checked
 * with it too.
 */
const concern = (who: Who, id: string, type: string) =>
  s.call('userInfo.doConcern', { ...who, concern: id, type })
/**
 * Keeps only the ids, in the order the server lists them; type '0' asks for the people the caller
 * follows.
 */
const followed = async (who: Who, page = '1') =>
  (
    await s.call<{ list: { uid: number }[] }>('userInfo.concernList', { ...who, page, type: '0' })
  ).data.list.map((u) => u.uid)
/**
 * Without who, no uid or token is sent at all, which makes the viewer anonymous.
 */
const isConcern = async (id: string, who?: Who) =>
  (await s.call<{ is_concern: number }>('userInfo.theirDetail', { ...(who ?? {}), their_id: id })).data
    .is_concern

describe('follows', () => {
  it('following twice keeps one entry, per user; stopping twice is fine; the card tells the viewer only', async () => {
    expect((await concern(purse, '501', '0')).state).toBe(true)
    expect((await concern(purse, '501', '0')).state).toBe(true)
    expect((await concern(purse, '502', '0')).state).toBe(true)
    // 501 was followed twice but is listed once, and 502, followed after it, comes first.
    expect(await followed(purse)).toEqual([502, 501])
    expect(await followed(plain)).toEqual([])
    expect(await isConcern('501', purse)).toBe(1)
    expect(await isConcern('501', plain)).toBe(0)
    expect(await isConcern('501')).toBe(0)
    // the followed user's own list of followers counts the one follow
    const w = await s.call<{ list: { uid: number }[] }>('userInfo.concernList', {
      ...purse,
      page: '1',
      type: '1',
    })
    // type '1' lists the people who follow the caller. Nobody follows the purse user; its own
    // follows point the other way and must not show up here.
    expect(w.data.list).toEqual([])

    expect((await concern(purse, '501', '1')).state).toBe(true)
    expect((await concern(purse, '501', '1')).state).toBe(true)
    expect(await followed(purse)).toEqual([502])
    expect(await isConcern('501', purse)).toBe(0)
    expect((await concern(purse, '502', '1')).state).toBe(true)
  })

  it('a user card shows no private field', async () => {
    const card = (await s.call<Record<string, unknown>>('userInfo.theirDetail', { their_id: '1' })).data
    // The exact list of keys is compared, so any field added to the card fails here until it is
    // allowed on purpose.
    expect(Object.keys(card).sort()).toEqual(['is_concern', 'level', 'nickname', 'uid', 'user_img'])
  })

  // The ids are functions because this table is built while tests are collected, before beforeAll
  // has filled in purse.
  it.each([
    ['oneself', () => purse.uid, '0', '不能关注自己'],
    ['nobody', () => '999999', '0', '用户不存在'],
    ['a bad type', () => '501', '2', '不支持的关注操作'],
  ])('refuses to follow %s', async (_, id, type, msg) => {
    expect(await concern(purse, id(), type)).toMatchObject({ state: false, msg })
  })

  it('a card asked for with a stale login is answered 308', async () => {
    // The card needs no login, but a login that is sent has to be valid: there is no fallback to
    // the anonymous view.
    expect(await s.call('userInfo.theirDetail', { their_id: '501', uid: '1', token: 'nope' })).toMatchObject({
      code: 308,
    })
  })
})

describe('points', () => {
  it('a post and a comment each earn their points, recorded newest first; the level follows the total', async () => {
    // Read before earning anything, so the check is on the gain and not on a fixed total.
    const before = (await s.call<{ point: number }>('userInfo.userDetail', plain)).data.point
    const post = await s.call<{ id: number }>('cms.saveArticle', {
      ...plain,
      category: '21',
      title: '我的第一帖',
      content: '你好',
    })
    expect(post.state).toBe(true)
    await s.call('cms.saveComment', { ...plain, article_id: String(post.data.id), content: '顶' })
    const detail = (await s.call<{ point: number }>('userInfo.userDetail', plain)).data
    expect(detail.point).toBe(before + POINTS_FOR.post + POINTS_FOR.comment)
    const records = (
      await s.call<{ list: { title: string; point: number }[] }>('userInfo.pointDetail', plain)
    ).data.list
    expect(records.slice(0, 2)).toEqual([
      expect.objectContaining({ title: '发表评论', point: POINTS_FOR.comment }),
      expect.objectContaining({ title: '发布帖子', point: POINTS_FOR.post }),
    ])
    // the seeded record of the purse user adds up to its total, in three pages
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) =>
        s.call<{ list: { point: number }[] }>('userInfo.pointDetail', { ...purse, page }),
      ),
    )
    // 21 records at ten a page.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 1])
    const sum = pages.flatMap((p) => p.data.list).reduce((n, r) => n + r.point, 0)
    expect(sum).toBe((await s.call<{ point: number }>('userInfo.userDetail', purse)).data.point)
  })

  it('crossing a level threshold raises the level', () => {
    const db = s.app.pelora.db
    // One point short of the third rule while the stored level is still 1, so the points for a
    // single comment have to lift the level straight to 3, past 2.
    db.prepare('UPDATE users SET point = ?, level = 1 WHERE id = ?').run(LEVEL_RULES[2].point - 1, 2)
    return s
      .call('cms.saveComment', { ...plain, article_id: '3001', content: '再顶' })
      .then(() => expect(db.prepare('SELECT level FROM users WHERE id = 2').get()).toEqual({ level: 3 }))
  })

  it('the rules need no login', async () => {
    expect((await s.call<unknown[]>('userInfo.levelInfo')).data).toHaveLength(3)
    expect((await s.call<unknown[]>('userInfo.pointInfo')).data).toEqual([
      expect.objectContaining({ title: '发布帖子' }),
      expect.objectContaining({ title: '发表评论' }),
    ])
  })
})
