/*
 * Tests listing and writing comments on a seeded article, through a test server shared by the
 * whole run. The tests depend on their order: the first expects the seeded count, the second adds
 * one comment, and the third expects that higher total. Refused calls write nothing, so they leave
 * the counts alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REVIEW_ARTICLE_ID, REVIEW_COMMENT_COUNT } from '../../domains/articles/demo-data.js'
import { NO_ARTICLE } from '../../domains/articles/articles.js'
import { DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

interface Comment {
  id: number
  nickname: string
  user_img: string
  level: number
  time: number
  content: string
  child: Array<{ nickname: string; level: number; content: string }>
}

let s: TestServer
let who: { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer()
  who = await authFields(s, DEMO_PURSE_USER.phone)
})
afterAll(() => s.close())

const page = async (article: number, n: number) =>
  (
    await s.call<{ list: Comment[]; total: number }>('cms.commentList', {
      article_id: String(article),
      page: String(n),
      order_type: '1',
    })
  ).data
/**
 * The given fields are spread last, so a case can replace the default article id, as the unknown
 * article case does.
 */
const save = (fields: Record<string, string>) =>
  s.call<Comment>('cms.saveComment', { ...who, article_id: String(REVIEW_ARTICLE_ID), ...fields })

describe('comments', () => {
  it('pages the 23 seeded comments ten at a time, oldest first, with their replies', async () => {
    const pages = [
      await page(REVIEW_ARTICLE_ID, 1),
      await page(REVIEW_ARTICLE_ID, 2),
      await page(REVIEW_ARTICLE_ID, 3),
    ]
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3])
    // The total counts the article's comments on every page, not the length of the page returned.
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23])
    const all = pages.flatMap((p) => p.list)
    // The times must equal their own numerically sorted list, so they may repeat but never go
    // down.
    expect(all.map((c) => c.time)).toEqual([...all.map((c) => c.time)].sort((a, b) => a - b))
    expect(all[1].child.map((r) => r.content)).toEqual(['感谢支持，下期见！', '同感[em_12]'])
    expect(all[0]).toMatchObject({ content: '写得很详细，收藏了[em_7]', child: [] })
    expect(all[0].user_img).toMatch(/^http:\/\/localhost\/img\/gen\/avatar\//)
  })

  it('a new comment is kept as typed and is what a reload shows last', async () => {
    // The outer spaces, the markup and the line break must all come back unchanged; trimming
    // serves only to detect blank text.
    const text = '  好文<b>！</b>\n[em_7]  '
    const res = await save({ content: text })
    expect(res).toMatchObject({ state: true, msg: '评论成功' })
    expect(res.data).toMatchObject({ content: text, nickname: DEMO_PURSE_USER.nickname, level: 2, child: [] })
    // With 24 comments at ten a page, page 3 holds the 21st to the 24th, so the new one is its
    // last.
    const last = await page(REVIEW_ARTICLE_ID, 3)
    expect(last.total).toBe(REVIEW_COMMENT_COUNT + 1)
    expect(last.list.at(-1)).toEqual(res.data)
  })

  it('a reply answers with the whole comment it went under; a reply to a reply goes under the same', async () => {
    // This snapshot is taken before either reply is written, so its child list is the base for
    // both later comparisons.
    const first = (await page(REVIEW_ARTICLE_ID, 1)).list[4]
    const reply = await save({ content: '同意', comment_id: String(first.id) })
    expect(reply.data.id).toBe(first.id)
    expect(reply.data.child.map((r) => r.content)).toEqual([...first.child.map((r) => r.content), '同意'])
    // The answer to a reply carries the id of the comment above it, so the reply's own id is read
    // as the highest in the table. That holds because nothing else writes in between.
    const replyId = (s.app.pelora.db.prepare('SELECT max(id) AS id FROM comments').get() as { id: number }).id
    const again = await save({ content: '再补充一句', comment_id: String(replyId) })
    expect(again.data.id).toBe(first.id)
    expect(again.data.child).toHaveLength(first.child.length + 2)
    // replies are not counted as comments
    expect((await page(REVIEW_ARTICLE_ID, 1)).total).toBe(REVIEW_COMMENT_COUNT + 1)
  })

  // The long text is 501 characters, one over the limit. The other cases cover empty and blank
  // text, an unknown comment and an unknown article.
  it.each([
    [{ content: '' }, '评论内容不能为空'],
    [{ content: ' \n ' }, '评论内容不能为空'],
    [{ content: '长'.repeat(501) }, '评论内容不能超过500字'],
    [{ content: '好', comment_id: '999999' }, '回复的评论不存在'],
    [{ content: '好', article_id: '99999' }, NO_ARTICLE],
  ])('refuses %j', async (fields, msg) => {
    expect(await save(fields)).toEqual({ code: 200, state: false, msg, data: null })
  })

  it('a reply to a comment of another article is refused', async () => {
    const other = await s.call<Comment>('cms.saveComment', { ...who, article_id: '2', content: '沙发' })
    // The comment id is real but belongs to article 2, so it gets the same refusal as an id that
    // does not exist.
    expect((await save({ content: '串楼', comment_id: String(other.data.id) })).msg).toBe('回复的评论不存在')
  })

  it('writing needs a login; reading an unknown article is refused', async () => {
    expect(await s.call('cms.saveComment', { article_id: '1', content: 'x' })).toMatchObject({ code: 308 })
    expect(await s.call('cms.commentList', { article_id: '99999', page: '1' })).toMatchObject({
      state: false,
      msg: NO_ARTICLE,
    })
  })
})
