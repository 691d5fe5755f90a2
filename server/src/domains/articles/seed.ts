/*
 * Fills the discover channel with demo content: categories, then articles, then the comments and
 * replies of one article, and last a single like. Rows go in parents first, since articles
 * reference a category and replies need the id of the comment they answer. Times count back from
 * SEED_TIME, not the clock.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { genImagePath } from '../../pages/images.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import {
  ARTICLE,
  ARTICLES,
  bulkArticles,
  DISCOVER_CATEGORIES,
  REVIEW_ARTICLE_ID,
  reviewComments,
  VIDEO_ARTICLE_ID,
  type ArticleDef,
} from './demo-data.js'

const HOUR = 3_600_000

// bitmaps, as real cover photos are: a long list of painted SVG covers would cost the scroll
const cover = (id: number) => genImagePath('product', `a${id}`)
/**
 * Array.from splits by code point, so a nickname ending in an emoji passes on the whole character,
 * not half a surrogate pair.
 */
const avatar = (key: string, nickname: string) => genImagePath('avatar', key, Array.from(nickname).at(-1))

export const ARTICLES_SEED: SeedStep = {
  name: 'articles-v1',
  run(db) {
    const category = db.prepare(
      'INSERT INTO cms_categories (id, type, name, pic, seq) VALUES (?, ?, ?, ?, ?)',
    )
    DISCOVER_CATEGORIES.forEach((c, seq) => category.run(c.id, ARTICLE, c.name, '', seq))

    const article = db.prepare(
      `INSERT INTO articles (id, type, category_id, uid, title, content, cover, writer, likes, weight, created_at)
       VALUES (@id, @type, @category_id, NULL, @title, @content, @cover, @writer, @likes, @weight, @created_at)`,
    )
    // An article with ageHours 2 is dated 7,200,000 ms before SEED_TIME; a missing weight becomes
    // 0.
    const write = (a: ArticleDef) =>
      article.run({
        id: a.id,
        type: ARTICLE,
        category_id: a.category,
        title: a.title,
        content: a.content,
        cover: cover(a.id),
        writer: a.writer,
        likes: a.likes,
        weight: a.weight ?? 0,
        created_at: SEED_TIME - a.ageHours * HOUR,
      })
    for (const a of ARTICLES) write(a)
    for (const a of bulkArticles()) write(a)

    const comment = db.prepare(
      `INSERT INTO comments (article_id, parent_id, uid, nickname, user_img, level, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Picture keys cycle through c0 to c7, so the ninth comment (k = 8) shares c0 with the first.
    reviewComments().forEach((c, k) => {
      const at = SEED_TIME - c.ageHours * HOUR
      const id = comment.run(
        REVIEW_ARTICLE_ID,
        null,
        c.uid ?? null,
        c.nickname,
        avatar(`c${k % 8}`, c.nickname),
        c.level,
        c.content,
        at,
      ).lastInsertRowid
      // Replies follow their comment at one-minute steps: the first at +60,000 ms, the second at
      // +120,000.
      c.replies?.forEach((r, n) =>
        comment.run(REVIEW_ARTICLE_ID, id, null, r.nickname, '', r.level, r.content, at + (n + 1) * 60_000),
      )
    })

    // the demo buyer has liked the video before
    db.prepare('INSERT INTO article_likes (uid, article_id, created_at) VALUES (?, ?, ?)').run(
      DEMO_PURSE_USER.id,
      VIDEO_ARTICLE_ID,
      SEED_TIME,
    )
  },
}
