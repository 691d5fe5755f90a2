/*
 * Fills the community with its demo writers, boards, posts and comments, taken from the fixed
 * definitions in community-data. Writers go in first, then boards, then posts with their pictures,
 * and last the main post's comments, so each row follows the ones it refers to. Run through
 * runSeedSteps, it is one transaction: a failure leaves none of it behind.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { genImagePath } from '../../pages/images.js'
import { insertUser } from '../users/users.js'
import {
  BOARDS,
  bulkPosts,
  communityPosts,
  MAIN_POST_ID,
  mainPostComments,
  WRITERS,
  type PostDef,
} from './community-data.js'
import { POST } from './demo-data.js'

const HOUR = 3_600_000
/**
 * Larger ages lie further back: the main post is 3 hours old and its first comment 2.5, so the
 * comment follows the post. Rounding keeps fractional ages whole milliseconds.
 */
const at = (ageHours: number) => Math.round(SEED_TIME - ageHours * HOUR)
/**
 * Array.from splits by code point, so the last character is never half of a surrogate pair.
 */
const avatar = (id: number, nickname: string) => genImagePath('avatar', `u${id}`, Array.from(nickname).at(-1))
// bitmaps, as photos are
const postPic = (id: number, n: number) => genImagePath('product', `post-${id}-${n}`)

export const COMMUNITY_SEED: SeedStep = {
  name: 'community-v1',
  run(db) {
    // Several writers can share the empty phone because the unique index on phone skips empty
    // values.
    for (const w of WRITERS)
      insertUser(db, {
        id: w.id,
        phone: '',
        phone_status: 0,
        nickname: w.nickname,
        user_img: avatar(w.id, w.nickname),
        level: w.level,
        created_at: SEED_TIME,
      })

    const board = db.prepare('INSERT INTO cms_categories (id, type, name, pic, seq) VALUES (?, ?, ?, ?, ?)')
    BOARDS.forEach((b, seq) =>
      board.run(b.id, POST, b.name, genImagePath('category', `board${b.id}`, b.name), seq),
    )

    const nickname = new Map(WRITERS.map((w) => [w.id, w.nickname]))
    const post = db.prepare(
      `INSERT INTO articles (id, type, category_id, uid, title, content, cover, writer, likes, weight, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    const pic = db.prepare('INSERT INTO article_pics (article_id, seq, path) VALUES (?, ?, ?)')
    // The first picture doubles as the cover, '' when there is none. Views are derived from likes:
    // 860 likes give 2597.
    const write = (p: PostDef) => {
      const pics = Array.from({ length: p.pics }, (_, n) => postPic(p.id, n + 1))
      post.run(
        p.id,
        POST,
        p.board,
        p.writer,
        p.title,
        p.content,
        pics[0] ?? '',
        nickname.get(p.writer) ?? '',
        p.likes,
        p.likes * 3 + 17,
        at(p.ageHours),
      )
      pics.forEach((path, seq) => pic.run(p.id, seq, path))
    }
    for (const p of communityPosts()) write(p)
    for (const p of bulkPosts()) write(p)

    const comment = db.prepare(
      `INSERT INTO comments (article_id, parent_id, uid, nickname, user_img, level, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The parent is inserted first because its replies need the generated row id.
    for (const c of mainPostComments()) {
      const parent = comment.run(
        MAIN_POST_ID,
        null,
        c.uid,
        c.nickname,
        avatar(c.uid, c.nickname),
        c.level,
        c.content,
        at(c.ageHours),
      ).lastInsertRowid
      // Replies land one minute apart after their parent, which keeps them in order when sorted by
      // created_at.
      c.replies.forEach((r, n) =>
        comment.run(
          MAIN_POST_ID,
          parent,
          r.uid,
          r.nickname,
          '',
          r.level,
          r.content,
          at(c.ageHours) + (n + 1) * 60_000,
        ),
      )
    }
  },
}
