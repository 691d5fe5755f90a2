import { feedbackProblem, saveFeedback } from '../../domains/feedback/feedback.js'
import { ok, refuse, relogin, MSG } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'
import { resolveSession } from '../../http/sessions.js'

export default {
  // open to visitors: a logged-in sender comes with uid and token, a visitor with a number (or none)
  'userInfo.saveFeedback': {
    handler({ fields, db, now }) {
      const uid = (fields.uid ?? '').trim()
      const token = fields.token ?? ''
      let sender: number | null = null
      if (uid || token) {
        // a login that claims to be one must be a valid one
        const user = resolveSession(db, uid, token, now())
        if (!user) return relogin(MSG.relogin)
        sender = user.id
      }
      const content = fields.content ?? ''
      const phone = sender === null ? (fields.phone ?? '').trim() : ''
      const problem = feedbackProblem(content, phone)
      if (problem) return refuse(problem)
      saveFeedback(db, { uid: sender, phone, content, now: now() })
      return ok(null, '提交成功')
    },
  },
} satisfies MethodGroup
