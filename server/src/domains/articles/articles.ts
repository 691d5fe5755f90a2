// Reads and rules of articles, posts and their comments, shared by the cms methods.
import type { Db } from '../../db/open.js'
import { absoluteMarkup } from '../catalog/catalog.js'
import { POST } from './demo-data.js'

export const NO_ARTICLE = '文章不存在或已删除'
export const NO_BOARD = '版块不存在'
export const COMMENT_MAX = 500

export interface ArticleRow {
  id: number
  type: number
  category_id: number
  uid: number | null
  title: string
  content: string
  cover: string
  writer: string
  likes: number
  created_at: number
}

/**
 * Each name carries the prefix a., so a query using this list has to alias articles as a.
 */
export const ARTICLE_COLUMNS =
  'a.id, a.type, a.category_id, a.uid, a.title, a.content, a.cover, a.writer, a.likes, a.created_at'

/**
 * Rows store milliseconds while the records carry whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/** The article record of lists and of the detail. */
export function articleRecord(row: ArticleRow, url: (path: string) => string, origin: string) {
  // An empty cover stays '' instead of going through url, and an article without a user reports
  // uid 0.
  return {
    id: row.id,
    title: row.title,
    // a post is plain text with emoticon codes, kept as written
    content: row.type === POST ? row.content : absoluteMarkup(row.content, origin),
    cover: row.cover ? url(row.cover) : '',
    time: seconds(row.created_at),
    likes: row.likes,
    writer: row.writer,
    article_type: row.type,
    category_id: row.category_id,
    uid: row.uid ?? 0,
  }
}

export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.id = ?`).get(id) as
    ArticleRow | undefined
}

export const articleExists = (db: Db, id: number): boolean =>
  db.prepare('SELECT 1 FROM articles WHERE id = ?').get(id) !== undefined

/** Boards are the categories of community posts. */
export const boardExists = (db: Db, id: number): boolean =>
  db.prepare('SELECT 1 FROM cms_categories WHERE id = ? AND type = 2').get(id) !== undefined

/** List orders: 0 the editors' order ("全部"), 1 newest first, 3 most liked first. */
export const LIST_ORDERS: Record<string, string> = {
  '0': 'a.weight DESC, a.created_at DESC, a.id DESC',
  '1': 'a.created_at DESC, a.id DESC',
  '3': 'a.likes DESC, a.id DESC',
}

export interface ListQuery {
  type?: number
  categoryId?: number
  uid?: number
  order: string
  each: number
  offset: number
}

/**
 * Builds the WHERE clause from whichever filters are set; with none set, all articles are listed.
 * The order must be a key of LIST_ORDERS, since its text is spliced into the SQL rather than
 * bound.
 */
export function listArticles(db: Db, q: ListQuery): ArticleRow[] {
  const where: string[] = []
  const args: number[] = []
  const filters: Array<[string, number | undefined]> = [
    ['a.type = ?', q.type],
    ['a.category_id = ?', q.categoryId],
    ['a.uid = ?', q.uid],
  ]
  for (const [clause, value] of filters) {
    // Tests for undefined rather than falsiness, so a filter value of 0 still narrows the list.
    if (value === undefined) continue
    where.push(clause)
    args.push(value)
  }
  // Clauses and args were pushed in step, so placeholders line up: type 2 with categoryId 21 gives
  // "a.type = ? AND a.category_id = ?" and binds 2, 21, then the limit and offset.
  const sql =
    `SELECT ${ARTICLE_COLUMNS} FROM articles a` +
    (where.length ? ' WHERE ' + where.join(' AND ') : '') +
    ` ORDER BY ${LIST_ORDERS[q.order]} LIMIT ? OFFSET ?`
  return db.prepare(sql).all(...args, q.each, q.offset) as ArticleRow[]
}

/**
 * Nickname, picture and level are read from the comment row itself, with no join to users.
 */
interface CommentRow {
  id: number
  parent_id: number | null
  nickname: string
  user_img: string
  level: number
  content: string
  created_at: number
}

const COMMENT_COLUMNS = 'id, parent_id, nickname, user_img, level, content, created_at'

function replyRecord(r: CommentRow, url: (path: string) => string) {
  return {
    id: r.id,
    nickname: r.nickname,
    user_img: r.user_img ? url(r.user_img) : '',
    level: r.level,
    content: r.content,
    time: seconds(r.created_at),
  }
}

/**
 * Attaches replies to a page of comments with one query for the whole page instead of one per
 * comment. It goes a single level deep, which suffices because replyParent resolves a reply to its
 * top-level comment.
 */
function commentRecords(db: Db, rows: CommentRow[], url: (path: string) => string) {
  if (!rows.length) return []
  const ids = rows.map((r) => r.id)
  // One placeholder per id; the sort order survives the filter below, so each child list runs
  // oldest first.
  const replies = db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} FROM comments WHERE parent_id IN (${ids.map(() => '?').join(',')})
       ORDER BY created_at, id`,
    )
    .all(...ids) as CommentRow[]
  return rows.map((r) => ({
    ...replyRecord(r, url),
    child: replies.filter((c) => c.parent_id === r.id).map((c) => replyRecord(c, url)),
  }))
}

/** A page of an article's comments, oldest first, so a comment added at the end matches a reload. */
export function commentPage(
  db: Db,
  articleId: number,
  each: number,
  offset: number,
  url: (p: string) => string,
) {
  // The id breaks ties between equal timestamps, which keeps the order fixed from one page to the
  // next. LIMIT counts top-level comments, and their replies come on top of it.
  const rows = db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} FROM comments WHERE article_id = ? AND parent_id IS NULL
       ORDER BY created_at, id LIMIT ? OFFSET ?`,
    )
    .all(articleId, each, offset) as CommentRow[]
  // Uses the same condition as the page, so replies are not counted: 12 comments and one reply
  // give a total of 12.
  const total = (
    db
      .prepare('SELECT count(*) AS n FROM comments WHERE article_id = ? AND parent_id IS NULL')
      .get(articleId) as { n: number }
  ).n
  return { list: commentRecords(db, rows, url), total }
}

/**
 * Returns the same shape as an entry of commentPage, with its child list, or undefined when the id
 * is unknown.
 */
export function commentRecord(db: Db, id: number, url: (path: string) => string) {
  const row = db.prepare(`SELECT ${COMMENT_COLUMNS} FROM comments WHERE id = ?`).get(id) as
    CommentRow | undefined
  return row ? commentRecords(db, [row], url)[0] : undefined
}

/** The top-level comment a reply goes under: the one named, or the one a named reply answers. */
export function replyParent(db: Db, articleId: number, commentId: number): number | undefined {
  // Matching article_id as well makes a comment of another article count as not found.
  const row = db
    .prepare('SELECT id, parent_id FROM comments WHERE id = ? AND article_id = ?')
    .get(commentId, articleId) as { id: number; parent_id: number | null } | undefined
  // If comment 8 is a reply under 5, naming either 8 or 5 yields 5, so threads stay two levels
  // deep.
  return row ? (row.parent_id ?? row.id) : undefined
}
