/*
 * Exercises the community methods over a running test server: listing and opening posts, saving
 * one with pictures, and reporting a post or a user. The server, its database and the logged-in
 * `purse` user are set up once and shared, so rows written by one test are still there for the
 * next. Order matters for that reason: the 23 posts of the main board are counted before
 * `cms.saveArticle` adds to the same board, and the report table is compared whole while it holds
 * just the two reports of that test. Requests go through `s.call`; pictures and reports are also
 * reached by SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BULK_BOARD_ID,
  MAIN_BOARD_ID,
  MAIN_POST_COMMENTS,
  MAIN_POST_ID,
} from '../../domains/articles/community-data.js'
import { NO_BOARD } from '../../domains/articles/articles.js'
import { NO_POST, NO_USER, POST_MSG } from '../../domains/articles/posts.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

interface Post {
  id: number
  title: string
  content: string
  cover: string
  pics: string[]
  category_id: number
  category: string
  writer_id: number
  writer: string
  writer_img: string
  writer_level: number
  view: number
  likes: number
}

let s: TestServer
let purse: { uid: string; token: string }
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  // two pictures the site handed out earlier
  const issue = s.app.pelora.db.prepare(
    "INSERT INTO uploaded_pictures (name, url_path, type, size, created_at) VALUES (?, ?, 'jpg', 10, 0)",
  )
  // Saving a post accepts only picture addresses found in this table, so without these two rows
  // the post with pictures below would be refused.
  issue.run('a.jpg', '/uploads/pics/a.jpg')
  issue.run('b.jpg', '/uploads/pics/b.jpg')
})
afterAll(() => s.close())

const list = async (fields: Record<string, string>) =>
  (await s.call<{ list: Post[] }>('cms.articleList', { type: '2', ...fields })).data.list
const info = async (id: number | string) => (await s.call<Post>('cms.articleInfo', { id: String(id) })).data

describe('the seeded community', () => {
  it('the main board holds 23 posts: two pages of ten and three', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => list({ category_id: String(MAIN_BOARD_ID), page, order_type: '1' })),
    )
    // Lengths alone would pass if a post showed up on two pages while another went missing; 23
    // distinct ids over 10 + 10 + 3 entries rule that out.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(23)
    // A page past the end answers with an empty list, not with a refusal.
    expect(await list({ category_id: String(BULK_BOARD_ID), page: '51' })).toEqual([])
  })

  it('hot posts: the most liked first, across boards, without the long list', async () => {
    const hot = await list({ order_type: '3' })
    // The like counts are compared with a sorted copy of themselves, so posts with equal likes may
    // come in either order.
    expect(hot.map((p) => p.likes)).toEqual([...hot.map((p) => p.likes)].sort((a, b) => b - a))
    expect(hot[0]).toMatchObject({ id: MAIN_POST_ID, likes: 860 })
    expect(hot.some((p) => p.id >= 4001)).toBe(false)
  })

  it.each([
    [MAIN_POST_ID, 3],
    [MAIN_POST_ID + 1, 0],
    [MAIN_POST_ID + 2, 1],
  ])('post %s: its %s pictures in order, its board and writer; each opening counts a view', async (id, n) => {
    const first = await info(id)
    expect(first.pics).toHaveLength(n)
    // Picture names count from 1 while `k` counts from 0. For the post without pictures this loop
    // checks nothing, and the cover below must then be the empty string.
    first.pics.forEach((p, k) => expect(p).toBe(`http://localhost/img/gen/product/post-${id}-${k + 1}.png`))
    expect(first.cover).toBe(first.pics[0] ?? '')
    expect(first).toMatchObject({
      category_id: MAIN_BOARD_ID,
      category: '玩机交流',
      writer_id: expect.any(Number),
      writer_level: expect.any(Number),
    })
    expect(first.writer_img).toMatch(/^http:\/\/localhost\/img\/gen\/avatar\//)
    // `first` was itself an opening, so the second reading must be exactly one higher.
    expect((await info(id)).view).toBe(first.view + 1)
  })

  it('a post keeps its text as written: codes, entities and tags untouched', async () => {
    expect((await info(MAIN_POST_ID)).content).toContain('&nbsp;屏幕很细腻')
    expect((await info(MAIN_POST_ID + 4)).title).toBe('<b>加粗</b>不会生效吧？')
  })

  it('the main post has a page and a bit of comments', async () => {
    const page = await s.call<{ list: unknown[]; total: number }>('cms.commentList', {
      article_id: String(MAIN_POST_ID),
      page: '1',
      order_type: '1',
    })
    expect([page.data.list.length, page.data.total]).toEqual([10, MAIN_POST_COMMENTS])
  })

  it('articles keep their own record: no post fields', async () => {
    // `cms.articleInfo` serves articles and posts alike; id 1 is an article, which is also why
    // reporting it as a post is refused further down.
    expect(Object.keys(await info(1))).not.toContain('pics')
  })
})

describe('cms.saveArticle', () => {
  // `fields` is spread last so that a case can replace one value and keep the rest valid. `purse`
  // is read when a test calls this, after `beforeAll` has filled it.
  const save = (fields: Record<string, string>) =>
    s.call<{ id: number }>('cms.saveArticle', {
      ...purse,
      category: String(MAIN_BOARD_ID),
      title: '标题&nbsp;一',
      content: '正文&nbsp;[em_3]\n第二行',
      ...fields,
    })

  it('stores the post with its pictures in the order sent; it leads its board, newest first', async () => {
    // b before a is the reverse of the order in which the rows were inserted, so an answer in
    // table order would fail here. The first address sent also becomes the cover.
    const res = await save({
      pics: 'http://localhost/uploads/pics/b.jpg|||http://localhost/uploads/pics/a.jpg',
    })
    expect(res).toMatchObject({ state: true, msg: '发布成功' })
    const post = await info(res.data.id)
    expect(post).toMatchObject({
      title: '标题&nbsp;一',
      content: '正文&nbsp;[em_3]\n第二行',
      pics: ['http://localhost/uploads/pics/b.jpg', 'http://localhost/uploads/pics/a.jpg'],
      cover: 'http://localhost/uploads/pics/b.jpg',
      writer_id: DEMO_PURSE_USER.id,
      writer: DEMO_PURSE_USER.nickname,
      category: '玩机交流',
      likes: 0,
    })
    const newest = await list({ category_id: String(MAIN_BOARD_ID), order_type: '1', page: '1' })
    expect(newest[0].id).toBe(res.data.id)
  })

  it('without pictures: none', async () => {
    // A title made of entities counts as text, because it is judged as written; the title of two
    // plain spaces in the table below is refused.
    const res = await save({ title: '&nbsp;&nbsp;' })
    expect(res.state).toBe(true)
    expect((await info(res.data.id)).pics).toEqual([])
  })

  // Each row spoils one field of an otherwise valid post, so the message can only come from that
  // field. An address must match an issued one exactly: a query string added to a.jpg is enough to
  // refuse it, and so are the empty pieces left by trailing separators.
  it.each([
    [{ category: '1' }, NO_BOARD],
    [{ category: 'x' }, NO_BOARD],
    [{ title: '  ' }, POST_MSG.noTitle],
    [{ content: '' }, POST_MSG.noContent],
    [{ title: '长'.repeat(101) }, POST_MSG.longTitle],
    [{ pics: 'http://localhost/uploads/pics/never-issued.jpg' }, POST_MSG.badPics],
    [{ pics: 'http://localhost/uploads/pics/a.jpg?x=1' }, POST_MSG.badPics],
    [{ pics: 'http://localhost/uploads/pics/a.jpg||||||' }, POST_MSG.badPics],
    [{ pics: 'javascript:alert(1)' }, POST_MSG.badPics],
  ])('refuses %j', async (fields, msg) => {
    expect(await save(fields)).toMatchObject({ state: false, msg })
  })

  it('needs a login', async () => {
    expect(await s.call('cms.saveArticle', { category: '21', title: 'a', content: 'b' })).toMatchObject({
      code: 308,
    })
  })
})

describe('cms.report', () => {
  const reports = () =>
    s.app.pelora.db.prepare('SELECT report_type, report_id, uid FROM reports ORDER BY id').all()

  it('a visitor and a logged-in reader can report a post or a user; each report is kept', async () => {
    expect(await s.call('cms.report', { report_type: '1', report_id: String(MAIN_POST_ID) })).toMatchObject({
      state: true,
    })
    expect(
      await s.call('cms.report', { ...purse, report_type: '2', report_id: String(DEMO_PLAIN_USER.id) }),
    ).toMatchObject({ state: true })
    // The visitor's report is kept with a null uid, the other with the uid of its login. The
    // comparison covers the whole table, so no earlier test may leave a report behind.
    expect(reports()).toEqual([
      { report_type: 1, report_id: MAIN_POST_ID, uid: null },
      { report_type: 2, report_id: DEMO_PLAIN_USER.id, uid: DEMO_PURSE_USER.id },
    ])
  })

  it.each([
    [{ report_type: '1', report_id: '1' }, NO_POST],
    [{ report_type: '1', report_id: '99999' }, NO_POST],
    [{ report_type: '2', report_id: '99999' }, NO_USER],
    [{ report_type: '3', report_id: '1' }, '不支持的举报类型'],
    [{ report_type: '1', report_id: 'x' }, '举报参数不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await s.call('cms.report', fields)).toMatchObject({ state: false, msg })
  })

  it('a login that is not valid is not taken as a visitor', async () => {
    // Falling back to an anonymous report here would hide a lapsed login, so the answer is the
    // relogin code 308.
    expect(
      await s.call('cms.report', {
        uid: '1',
        token: 'nope',
        report_type: '1',
        report_id: String(MAIN_POST_ID),
      }),
    ).toMatchObject({ code: 308 })
  })
})
