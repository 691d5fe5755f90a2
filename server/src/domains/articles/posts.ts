// Community posts: what a post's detail adds to the article record, writing a post, and reports.
import type { Db } from '../../db/open.js'
import type { UserRow } from '../users/users.js'
import type { ArticleRow } from './articles.js'
import { POST } from './demo-data.js'

export const POST_TITLE_MAX = 100
export const POST_CONTENT_MAX = 5000
export const POST_PICS_MAX = 50
export const NO_POST = '帖子不存在或已删除'
export const NO_USER = '用户不存在'

export const POST_MSG = {
  noTitle: '标题不能为空',
  noContent: '内容不能为空',
  longTitle: `标题不能超过${POST_TITLE_MAX}字`,
  longContent: `内容不能超过${POST_CONTENT_MAX}字`,
  badPics: '图片地址不正确，请重新上传图片',
  manyPics: `一次最多发布${POST_PICS_MAX}张图片`,
} as const

/** Site paths of a post's pictures, in the writer's order. */
export function postPictures(db: Db, articleId: number): string[] {
  return (
    db.prepare('SELECT path FROM article_pics WHERE article_id = ? ORDER BY seq').all(articleId) as {
      path: string
    }[]
  ).map((r) => r.path)
}

/** What the detail of a post carries beyond the article record: board, writer, pictures, views. */
export function postDetailFields(db: Db, row: ArticleRow, url: (path: string) => string) {
  const board = db.prepare('SELECT name FROM cms_categories WHERE id = ?').get(row.category_id) as
    { name: string } | undefined
  const writer =
    row.uid === null
      ? undefined
      : (db.prepare('SELECT nickname, user_img, level FROM users WHERE id = ?').get(row.uid) as
          Pick<UserRow, 'nickname' | 'user_img' | 'level'> | undefined)
  const views = db.prepare('SELECT views FROM articles WHERE id = ?').get(row.id) as { views: number }
  return {
    pics: postPictures(db, row.id).map(url),
    category: board?.name ?? '',
    writer_id: row.uid ?? 0,
    writer: writer?.nickname ?? row.writer,
    writer_img: writer?.user_img ? url(writer.user_img) : '',
    writer_level: writer?.level ?? 1,
    view: views.views,
  }
}

/** A post was opened: one more view. */
export function countView(db: Db, id: number): void {
  db.prepare('UPDATE articles SET views = views + 1 WHERE id = ? AND type = ?').run(id, POST)
}

/** The first thing wrong with a post's title and body, as typed (spaces arrive as "&nbsp;"). */
export function postTextProblem(title: string, content: string): string | null {
  if (!title.trim()) return POST_MSG.noTitle
  if (!content.trim()) return POST_MSG.noContent
  if (Array.from(title).length > POST_TITLE_MAX) return POST_MSG.longTitle
  if (Array.from(content).length > POST_CONTENT_MAX) return POST_MSG.longContent
  return null
}

export interface NewPost {
  board: number
  user: Pick<UserRow, 'id' | 'nickname'>
  title: string
  content: string
  /** site paths of pictures this site issued */
  pics: string[]
  now: number
}

/** Stores a post and its pictures; the first picture is its cover. The new post's id. */
export function savePost(db: Db, post: NewPost): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO articles (type, category_id, uid, title, content, cover, writer, likes, weight, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
        )
        .run(
          POST,
          post.board,
          post.user.id,
          post.title,
          post.content,
          post.pics[0] ?? '',
          post.user.nickname,
          post.now,
        ).lastInsertRowid,
    )
    const pic = db.prepare('INSERT INTO article_pics (article_id, seq, path) VALUES (?, ?, ?)')
    post.pics.forEach((path, seq) => pic.run(id, seq, path))
    return id
  })()
}

/** Report types: 1 a post, 2 a user. */
const REPORTABLE = new Map<string, { exists(db: Db, id: number): boolean; missing: string }>([
  [
    '1',
    {
      exists: (db, id) => !!db.prepare('SELECT 1 FROM articles WHERE id = ? AND type = ?').get(id, POST),
      missing: NO_POST,
    },
  ],
  [
    '2',
    {
      exists: (db, id) => !!db.prepare('SELECT 1 FROM users WHERE id = ? AND disabled = 0').get(id),
      missing: NO_USER,
    },
  ],
])

/** What a report names, or a refusal text. */
export function reportTarget(db: Db, type: string, id: number | null): { type: number; id: number } | string {
  const kind = REPORTABLE.get(type.trim())
  if (!kind) return '不支持的举报类型'
  if (id === null) return '举报参数不正确'
  if (!kind.exists(db, id)) return kind.missing
  return { type: Number(type.trim()), id }
}

export function saveReport(db: Db, target: { type: number; id: number }, uid: number | null, now: number) {
  db.prepare('INSERT INTO reports (report_type, report_id, uid, created_at) VALUES (?, ?, ?, ?)').run(
    target.type,
    target.id,
    uid,
    now,
  )
}
