// Feedback from the settings screen: kept as sent, with the account or the visitor's number.
import type { Db } from '../../db/open.js'

export const FEEDBACK_MIN = 10
export const FEEDBACK_MAX = 200
/** a visitor's contact number is not checked, only kept short */
export const FEEDBACK_PHONE_MAX = 20

/** Characters as a reader counts them: an emoji is one, not two halves. */
const charCount = (text: string) => Array.from(text).length

/** Why this feedback cannot be kept, or undefined when it can. */
export function feedbackProblem(content: string, phone: string): string | undefined {
  const n = charCount(content)
  if (n < FEEDBACK_MIN) return '反馈内容长度太短!'
  if (n > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}个字`
  if (charCount(phone) > FEEDBACK_PHONE_MAX) return '手机号码过长'
  return undefined
}

export function saveFeedback(
  db: Db,
  entry: { uid: number | null; phone: string; content: string; now: number },
) {
  const info = db
    .prepare('INSERT INTO feedback (uid, phone, content, created_at) VALUES (?, ?, ?, ?)')
    .run(entry.uid, entry.phone, entry.content, entry.now)
  return Number(info.lastInsertRowid)
}
