/*
 * Saves community posts and takes reports about posts or users. Both handlers check their fields
 * step by step and return a refusal at the first problem, so nothing is written until every check
 * has passed. A saved post also earns its writer points; a report is stored with the reporter's
 * id, or null for a visitor.
 */
import { boardExists, NO_BOARD } from '../../domains/articles/articles.js'
import {
  POST_MSG,
  POST_PICS_MAX,
  postTextProblem,
  reportTarget,
  savePost,
  saveReport,
} from '../../domains/articles/posts.js'
import { awardPoints, POINTS_FOR } from '../../domains/points/points.js'
import { issuedPictures } from '../../domains/uploads/pictures.js'
import { MSG, ok, refuse, relogin } from '../../http/envelope.js'
import { idField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'
import { resolveSession } from '../../http/sessions.js'

export default {
  // a post in a board; its pictures were uploaded first and come as the addresses this site gave
  'cms.saveArticle': {
    auth: true,
    handler({ fields, db, user, now }) {
      const board = idField(fields, 'category')
      if (board === null || !boardExists(db, board)) return refuse(NO_BOARD)
      const title = fields.title ?? ''
      const content = fields.content ?? ''
      const problem = postTextProblem(title, content)
      if (problem) return refuse(problem)
      // No pictures gives an empty array, which is truthy and passes; a falsy result means that
      // some address was not accepted.
      const pics = issuedPictures(db, fields.pics)
      if (!pics) return refuse(POST_MSG.badPics)
      if (pics.length > POST_PICS_MAX) return refuse(POST_MSG.manyPics)
      const id = savePost(db, { board, user, title, content, pics, now: now() })
      awardPoints(db, user.id, '发布帖子', POINTS_FOR.post, now())
      return ok({ id }, '发布成功')
    },
  },

  // anyone may report; a reporter who sends a login must send a valid one
  'cms.report': {
    handler({ fields, db, now }) {
      const uid = (fields.uid ?? '').trim()
      const token = fields.token ?? ''
      let reporter: number | null = null
      // Either field alone counts as an attempt to log in, so half a login is checked too and
      // never becomes a visitor.
      if (uid || token) {
        const user = resolveSession(db, uid, token, now())
        if (!user) return relogin(MSG.relogin)
        reporter = user.id
      }
      const target = reportTarget(db, fields.report_type ?? '', idField(fields, 'report_id'))
      // A string is the reason for refusing, anything else the target to store.
      if (typeof target === 'string') return refuse(target)
      saveReport(db, target, reporter, now())
      return ok(null, '举报成功')
    },
  },
} satisfies MethodGroup
