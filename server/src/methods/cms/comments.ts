/*
 * Lists an article's comments by page and saves new comments or replies. Both methods first make
 * sure the article exists, and each bad field ends the call with its own refusal text. Saving
 * writes the row, then awards points, then reads the stored comment back for the answer.
 */
import {
  articleExists,
  COMMENT_MAX,
  commentPage,
  commentRecord,
  NO_ARTICLE,
  replyParent,
} from '../../domains/articles/articles.js'
import { awardPoints, POINTS_FOR } from '../../domains/points/points.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'cms.commentList': {
    handler({ fields, db, url }) {
      const id = idField(fields, 'article_id')
      if (id === null || !articleExists(db, id)) return refuse(NO_ARTICLE)
      // oldest first is the one order there is
      const order = intField(fields, 'order_type', 0, 1)
      // The order is checked but not passed on to commentPage, so it has no effect on the result.
      if (order === null) return refuse('不支持的排序方式')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      return ok(commentPage(db, id, pg.each, pg.offset, url))
    },
  },

  'cms.saveComment': {
    auth: true,
    handler({ fields, db, user, now, url }) {
      const id = idField(fields, 'article_id')
      if (id === null || !articleExists(db, id)) return refuse(NO_ARTICLE)
      const content = fields.content ?? ''
      if (!content.trim()) return refuse('评论内容不能为空')
      // Array.from splits by code point, so an emoji stored as a surrogate pair counts as one
      // character where length would give 2.
      if (Array.from(content).length > COMMENT_MAX) return refuse(`评论内容不能超过${COMMENT_MAX}字`)
      // Stays null for a top-level comment, and the answer then falls back to the new row's id.
      let parent: number | null = null
      if ((fields.comment_id ?? '').trim()) {
        const named = idField(fields, 'comment_id')
        // The lookup takes the article id too, so a comment of another article is not found. The
        // id it returns, not the one the caller named, becomes the parent.
        const found = named === null ? undefined : replyParent(db, id, named)
        if (found === undefined) return refuse('回复的评论不存在')
        parent = found
      }
      const newId = Number(
        db
          .prepare(
            `INSERT INTO comments (article_id, parent_id, uid, nickname, user_img, level, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, parent, user.id, user.nickname, user.user_img, user.level, content, now()).lastInsertRowid,
      )
      // Reached only after the insert, so refused calls earn nothing, while replies earn the same
      // as comments.
      awardPoints(db, user.id, '发表评论', POINTS_FOR.comment, now())
      // a reply answers with the comment it went under, replies and all
      return ok(commentRecord(db, parent ?? newId, url), '评论成功')
    },
  },
} satisfies MethodGroup
