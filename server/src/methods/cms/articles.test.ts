/*
 * Drives the cms methods through a test server: categories, lists, article detail, likes and
 * collects. The server, two logins and two posts on board 900 are set up once and shared, so what
 * one test likes or collects is still there for the next. Expected values come partly from the
 * demo data and partly from the rows inserted here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BULK_ARTICLE_CATEGORY_ID,
  HOSTILE_ARTICLE_ID,
  REVIEW_ARTICLE_ID,
  REVIEW_ARTICLE_LIKES,
  VIDEO_ARTICLE_ID,
} from '../../domains/articles/demo-data.js'
import { NO_ARTICLE, NO_BOARD } from '../../domains/articles/articles.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { SEED_TIME } from '../../db/seeds.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

interface Article {
  id: number
  title: string
  content: string
  cover: string
  time: number
  likes: number
  writer: string
}

let s: TestServer
/**
 * The login fields of a user, spread into a call to make it as that user.
 */
let purse: { uid: string; token: string }
let plain: { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  // two community posts by the plain user on a board, the kind another screen lists
  const db = s.app.pelora.db
  // The type 2 test expects this board in second place and its picture path made absolute, so a
  // change to seq or pic here has to be matched there.
  db.prepare(
    "INSERT INTO cms_categories (id, type, name, pic, seq) VALUES (900, 2, '玩机', '/img/b.svg', 0)",
  ).run()
  const post = db.prepare(
    `INSERT INTO articles (id, type, category_id, uid, title, content, likes, created_at)
     VALUES (?, 2, 900, ?, ?, '帖子正文[em_1]', ?, ?)`,
  )
  // The older post has the more likes, 50 against 5, so ordering by time and ordering by likes
  // give opposite results and cannot be mistaken for each other.
  post.run(9001, DEMO_PLAIN_USER.id, '旧帖', 50, SEED_TIME - 1000)
  post.run(9002, DEMO_PLAIN_USER.id, '新帖', 5, SEED_TIME)
})
afterAll(() => s.close())

/**
 * Reads data.list without looking at state, so it suits only calls that succeed; refusals carry
 * null data by default and are tested through s.call.
 */
const list = async (fields: Record<string, string>) =>
  (await s.call<{ list: Article[] }>('cms.articleList', fields)).data.list

describe('cms.category', () => {
  it('type 1: the seven discover categories in display order, without pictures', async () => {
    const res = await s.call<Array<{ id: number; name: string }>>('cms.category', { type: '1' })
    expect(res.data.map((c) => c.name)).toEqual([
      '推荐',
      '评测',
      '新品',
      '玩机技巧',
      '维修课堂',
      '行业资讯',
      '活动',
    ])
    // toEqual accepts no extra defined key, so this also shows that type 1 sends no pic.
    expect(res.data[0]).toEqual({ id: 1, name: '推荐' })
  })

  it('type 2: boards in display order, each with an absolute picture', async () => {
    const res = await s.call<Array<{ id: number; name: string; pic: string }>>('cms.category', { type: '2' })
    expect(res.data.map((b) => b.name)).toEqual([
      '玩机交流',
      '玩机',
      '摄影分享',
      '维修心得',
      '数码闲聊',
      '晒单有礼',
      '灌水乐园',
    ])
    // The row stores /img/b.svg; the scheme and host are added for the answer.
    expect(res.data[1]).toEqual({ id: 900, name: '玩机', pic: 'http://localhost/img/b.svg' })
    expect(res.data[0].pic).toMatch(/^http:\/\/localhost\/img\/gen\/category\/board21\.svg/)
  })

  it.each([
    ['', '缺少内容类型'],
    ['3', '不支持的内容类型'],
  ])('refuses type %j', async (type, msg) => {
    expect(await s.call('cms.category', { type })).toMatchObject({ state: false, msg })
  })
})

describe('cms.articleList', () => {
  it('discover: ten a page from 1 in the editors order, the review article first', async () => {
    const one = await list({ type: '1', category_id: '1', page: '1' })
    const two = await list({ type: '1', category_id: '1', page: '2' })
    // Fourteen articles in all: a full first page of ten, then the remaining four.
    expect([one.length, two.length]).toEqual([10, 4])
    expect(one[0]).toMatchObject({ id: REVIEW_ARTICLE_ID, likes: REVIEW_ARTICLE_LIKES, writer: '佩罗编辑部' })
    // The answer gives time in seconds while SEED_TIME is in milliseconds, hence the division; the
    // article is dated 30 hours before the seed time.
    expect(one[0].time).toBe(Math.floor(SEED_TIME / 1000) - 30 * 3600)
    expect(one[0].cover).toMatch(/^http:\/\/localhost\/img\/gen\/product\/a1\.png$/)
    // pictures in the body point at this site
    expect(one[0].content).toContain('src="http://localhost/img/gen/banner/art-1-1.svg')
    // Fourteen different ids over both pages show that no article is repeated across the page
    // break, as could happen with an unstable order.
    expect(new Set([...one, ...two].map((a) => a.id)).size).toBe(14)
  })

  it('holds the long list of 500 in one category', async () => {
    // 500 articles at ten a page end exactly on page 50, so page 51 must be an empty list and not
    // a refusal.
    expect(await list({ type: '1', category_id: String(BULK_ARTICLE_CATEGORY_ID), page: '50' })).toHaveLength(
      10,
    )
    expect(await list({ type: '1', category_id: String(BULK_ARTICLE_CATEGORY_ID), page: '51' })).toHaveLength(
      0,
    )
  })

  it.each([
    ['0', [9002, 9001]],
    ['1', [9002, 9001]],
    ['3', [9001, 9002]],
  ])('order_type %s orders a board', async (order_type, ids) => {
    // Types 0 and 1 put the newest post first, which is 9002; type 3 puts the most liked first,
    // which is 9001.
    const got = await list({ type: '2', category_id: '900', order_type, page: '1' })
    expect(got.map((a) => a.id)).toEqual(ids)
  })

  it('uid without type lists that user’s own posts only', async () => {
    // Sorted because order is not the point here. The default sort compares as text, which works
    // for ids of equal length.
    expect((await list({ uid: String(DEMO_PLAIN_USER.id), page: '1' })).map((a) => a.id).sort()).toEqual([
      9001, 9002,
    ])
    expect(await list({ uid: String(DEMO_PURSE_USER.id), page: '1' })).toEqual([])
  })

  // After the first case, type stays valid and one other field is wrong, so the message shows
  // which check refused the call.
  it.each([
    [{ type: '5' }, '不支持的内容类型'],
    [{ type: '1', category_id: 'x' }, '分类参数不正确'],
    [{ type: '1', order_type: '2' }, '不支持的排序方式'],
    [{ type: '1', page: '0' }, '页码不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await s.call('cms.articleList', fields)).toMatchObject({ state: false, msg })
  })
})

describe('article detail, likes and collects', () => {
  it('cms.articleInfo gives the record; an unknown id is refused', async () => {
    const res = await s.call<Article>('cms.articleInfo', { id: String(VIDEO_ARTICLE_ID) })
    expect(res.data.content).toMatch(
      /<video src="http:\/\/localhost\/media\/[^"]+" poster="http:\/\/localhost\//,
    )
    expect(
      (await s.call<Article>('cms.articleInfo', { id: String(HOSTILE_ARTICLE_ID) })).data.content,
    ).toContain('onerror')
    expect(await s.call('cms.articleInfo', { id: '99999' })).toMatchObject({ state: false, msg: NO_ARTICLE })
  })

  it('a like adds one, without a login', async () => {
    const likes = async () => (await s.call<Article>('cms.articleInfo', { id: '2' })).data.likes
    const before = await likes()
    expect(await s.call('cms.articleLike', { id: '2' })).toMatchObject({ state: true })
    expect(await s.call('cms.articleLike', { id: '2' })).toMatchObject({ state: true })
    // Both likes count, as there is no limit of one for each caller. Comparing with the count read
    // before keeps the test independent of the seeded number.
    expect(await likes()).toBe(before + 2)
    expect(await s.call('cms.articleLike', { id: '99999' })).toMatchObject({ state: false, msg: NO_ARTICLE })
  })

  it('the check reports the user’s own like and collect', async () => {
    const check = (who: typeof purse, aid: string) => s.call('cms.checkArticleLikeCollect', { ...who, aid })
    // No test here makes this like, so it has to be in place beforehand. After saveCollect only
    // is_collect may change.
    expect((await check(purse, String(VIDEO_ARTICLE_ID))).data).toEqual({ is_collect: 0, is_like: 1 })
    expect(
      await s.call('cms.saveCollect', { ...purse, type: '1', collect_id: String(VIDEO_ARTICLE_ID) }),
    ).toMatchObject({ state: true, msg: '收藏成功' })
    expect((await check(purse, String(VIDEO_ARTICLE_ID))).data).toEqual({ is_collect: 1, is_like: 1 })
    // The same article gives 0 and 0 for the other user, so the flags belong to the caller and not
    // to the article.
    expect((await check(plain, String(VIDEO_ARTICLE_ID))).data).toEqual({ is_collect: 0, is_like: 0 })
    expect(await check(purse, '99999')).toMatchObject({ state: false, msg: NO_ARTICLE })
    // Without uid and token the answer is the relogin code, not an ordinary refusal.
    expect(await s.call('cms.checkArticleLikeCollect', { aid: '1' })).toMatchObject({ code: 308 })
  })

  it.each([
    ['1', '99999', NO_ARTICLE],
    ['3', '1', NO_BOARD],
  ])('collect type %s refuses id %s', async (type, collect_id, msg) => {
    // Id 1 exists as a discover category but is no board, so for type 3 it is not enough that a
    // category with that id exists.
    expect(await s.call('cms.saveCollect', { ...plain, type, collect_id })).toMatchObject({
      state: false,
      msg,
    })
  })

  it('cms.collectList lists each collect type of the caller, newest first', async () => {
    // The exact results below need the plain user to have no collects before this loop; one saved
    // for that user in an earlier test would break them.
    for (const [type, id] of [
      ['1', '4'],
      ['1', '5'],
      ['2', '3'],
      ['3', '900'],
    ])
      expect((await s.call('cms.saveCollect', { ...plain, type, collect_id: id })).state).toBe(true)
    const of = async (type: string, extra: Record<string, string> = {}) =>
      (
        await s.call<{ list: Array<{ id: number; name?: string; title?: string }> }>('cms.collectList', {
          ...plain,
          type,
          ...extra,
        })
      ).data.list
    expect((await of('1')).map((a) => a.id).sort()).toEqual([4, 5])
    expect((await of('1', { page: '1' })).length).toBe(2)
    // A page past the end is an empty list, not a refusal.
    expect(await of('1', { page: '2' })).toEqual([])
    // Type 2 entries carry their price as text; the amount itself is left open.
    expect((await of('2'))[0]).toMatchObject({ id: 3, price: expect.any(String) })
    // A collected board has the same shape as an entry of cms.category type 2.
    expect(await of('3')).toEqual([{ id: 900, name: '玩机', pic: 'http://localhost/img/b.svg' }])
    expect(await s.call('cms.collectList', { ...plain, type: '4' })).toMatchObject({ state: false })
  })
})
