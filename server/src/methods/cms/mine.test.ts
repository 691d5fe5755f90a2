/*
 * Tests the mention list and the removal of posts and collects, with two signed-in users acting on
 * each other's content. The helpers write a post, comment on a post and read the first page of
 * mentions. One server serves the whole run, so rows from earlier tests remain, and the later
 * checks look only at the ids they work with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_POST } from '../../domains/articles/posts.js'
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
 * The id comes back as a number but is sent as a string in later calls, so it is converted here.
 */
const write = async (who: Who, title: string) =>
  String(
    (await s.call<{ id: number }>('cms.saveArticle', { ...who, category: '21', title, content: '正文' })).data
      .id,
  )
/**
 * Without a reply id the comment_id field is left out altogether, which makes a top-level comment.
 */
const comment = async (who: Who, article: string, content: string, reply?: number) =>
  (
    await s.call<{ id: number; child: { id: number }[] }>('cms.saveComment', {
      ...who,
      article_id: article,
      content,
      ...(reply ? { comment_id: String(reply) } : {}),
    })
  ).data
const mentions = async (who: Who) =>
  (
    await s.call<{ list: { nickname: string; content: string; article_id: number }[] }>('cms.mentionList', {
      ...who,
      page: '1',
    })
  ).data.list

describe('mentions', () => {
  it("lists others' comments on one's posts and replies to one's comments, newest first, never one's own", async () => {
    const mine = await write(purse, '我的帖子')
    await comment(purse, mine, '自己顶一下')
    await comment(plain, mine, '写得好')
    const top = await comment(purse, '3001', '我在别人帖子里说话')
    await comment(plain, '3001', '回你一句', top.id)
    await comment(plain, '3001', '与你无关的评论')
    // Of the four candidates, the user's own comment and the unrelated one on post 3001 drop out.
    // The reply was written after the comment on the user's post, so it comes first.
    expect((await mentions(purse)).map((m) => m.content)).toEqual(['回你一句', '写得好'])
    // The other user wrote three comments but got no reply and has no post, so the list is empty.
    expect(await mentions(plain)).toEqual([])
  })
})

describe('removing things', () => {
  it("a post goes only at its writer's request, with its comments and collects", async () => {
    const id = await write(purse, '待删除')
    await comment(plain, id, '评论')
    await s.call('cms.saveCollect', { ...plain, type: '1', collect_id: id })
    // Another user's attempt comes first and must leave the post in place, which the writer's
    // later success confirms.
    expect(await s.call('cms.delArticle', { ...plain, id })).toMatchObject({ state: false, msg: NO_POST })
    // seeded posts of other writers are refused too
    expect(await s.call('cms.delArticle', { ...purse, id: '3001' })).toMatchObject({ state: false })
    expect(await s.call('cms.delArticle', { ...purse, id })).toMatchObject({ state: true, msg: '删除成功' })
    // The post is already gone, so its own writer is now refused as well.
    expect(await s.call('cms.delArticle', { ...purse, id })).toMatchObject({ state: false })
    const db = s.app.pelora.db
    // The comment and the collect both belong to the other user, so this shows that removing a
    // post clears rows its writer does not own.
    expect(db.prepare('SELECT count(*) AS n FROM comments WHERE article_id = ?').get(id)).toEqual({ n: 0 })
    expect(
      db.prepare('SELECT count(*) AS n FROM collects WHERE collect_id = ? AND type = 1').get(id),
    ).toEqual({ n: 0 })
  })

  it("a collect goes from the caller's collection only", async () => {
    await s.call('cms.saveCollect', { ...purse, type: '2', collect_id: '5' })
    await s.call('cms.saveCollect', { ...plain, type: '2', collect_id: '5' })
    expect(await s.call('cms.delCollect', { ...purse, type: '2', collect_id: '5' })).toMatchObject({
      state: true,
      msg: '删除成功',
    })
    // The other user's identical entry still exists, yet the repeat is refused, because the match
    // includes the caller's id.
    expect((await s.call('cms.delCollect', { ...purse, type: '2', collect_id: '5' })).state).toBe(false)
    const left = s.app.pelora.db.prepare('SELECT uid FROM collects WHERE type = 2 AND collect_id = 5').all()
    expect(left).toEqual([{ uid: 2 }])
  })

  // An empty post id gives the same text as a post of someone else, while a collect has separate
  // texts for a bad type and a bad id.
  it.each([
    ['cms.delCollect', { type: '9', collect_id: '5' }, '不支持的收藏类型'],
    ['cms.delCollect', { type: '2', collect_id: 'x' }, '收藏参数不正确'],
    ['cms.delArticle', { id: '' }, NO_POST],
  ])('%s refuses %j', async (method, fields, msg) => {
    expect(await s.call(method, { ...purse, ...fields })).toMatchObject({ state: false, msg })
  })
})
