// SMS verification codes: sent per task kind and number, kept hashed, checked a few times at most,
// and used once by the method that needed the proof.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../db/open.js'
import { hashSecret, verifySecret } from '../users/secrets.js'

export const SMS_TASKS = ['reg', 'find_pwd', 'edit_phone', 'bind_phone', 'modify_purse_pwd'] as const
export type SmsTask = (typeof SMS_TASKS)[number]

export const isSmsTask = (v: unknown): v is SmsTask => SMS_TASKS.includes(v as SmsTask)

/** Kinds sent for a signed-in user, whose code belongs to that user. */
export const USER_TASKS: ReadonlySet<SmsTask> = new Set(['edit_phone', 'bind_phone', 'modify_purse_pwd'])

export const CODE_TTL_MS = 10 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_MISSES = 5

export const SMS_MSG = {
  sent: '验证码已发送',
  checked: '验证成功',
  noTask: '请先获取验证码',
  noCode: '请输入验证码',
  wrong: '验证码错误',
  tooManyMisses: '验证码错误次数过多，请重新获取',
  stale: '验证码已失效，请重新获取',
  notChecked: '请先完成短信验证',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
} as const

export interface SmsMessage {
  phone: string
  task: SmsTask
  task_id: string
  code: string
  text: string
  time: number
}

/** What the SMS gateway would have delivered: held in memory for tests only, never in the database. */
export class SmsOutbox {
  private list: SmsMessage[] = []
  add(m: SmsMessage): void {
    this.list.push(m)
    if (this.list.length > 500) this.list.shift()
  }
  messages(phone?: string): SmsMessage[] {
    return this.list.filter((m) => !phone || m.phone === phone)
  }
  clear(): number {
    const n = this.list.length
    this.list = []
    return n
  }
}

// one outbox per database, so every server instance (and every test server) keeps its own
const outboxes = new WeakMap<Db, SmsOutbox>()

export function smsOutbox(db: Db): SmsOutbox {
  let box = outboxes.get(db)
  if (!box) outboxes.set(db, (box = new SmsOutbox()))
  return box
}

interface TaskRow {
  task_id: string
  task: SmsTask
  phone: string
  uid: number | null
  code_hash: string
  sent_at: number
  expires_at: number
  misses: number
  verified_at: number | null
  used_at: number | null
  voided: number
}

export interface SendRequest {
  task: SmsTask
  phone: string
  /** the signed-in user a code of theirs belongs to */
  uid?: number | null
  now: number
  /** false: no minute's pause after the last send to the number (a test switch) */
  pause?: boolean
}

/** Sends a fresh code (earlier open codes of the same kind and number stop working); a refusal text. */
export function sendCode(db: Db, req: SendRequest): { taskId: string } | string {
  const last = db.prepare('SELECT max(sent_at) AS t FROM sms_tasks WHERE phone = ?').get(req.phone) as {
    t: number | null
  }
  if (req.pause !== false && last.t !== null && req.now - last.t < RESEND_MS)
    return SMS_MSG.tooSoon(Math.ceil((RESEND_MS - (req.now - last.t)) / 1000))
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const taskId = randomBytes(12).toString('hex')
  db.transaction(() => {
    db.prepare(
      'UPDATE sms_tasks SET voided = 1 WHERE task = ? AND phone = ? AND used_at IS NULL AND voided = 0',
    ).run(req.task, req.phone)
    db.prepare(
      `INSERT INTO sms_tasks (task_id, task, phone, uid, code_hash, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(taskId, req.task, req.phone, req.uid ?? null, hashSecret(code), req.now, req.now + CODE_TTL_MS)
  })()
  smsOutbox(db).add({
    phone: req.phone,
    task: req.task,
    task_id: taskId,
    code,
    text: `【Pelora】您的验证码是${code}，10分钟内有效，请勿告诉他人。`,
    time: req.now,
  })
  return { taskId }
}

function liveTask(db: Db, taskId: string, now: number): TaskRow | string {
  if (!taskId) return SMS_MSG.noTask
  const row = db.prepare('SELECT * FROM sms_tasks WHERE task_id = ?').get(taskId) as TaskRow | undefined
  if (!row || row.voided || row.used_at !== null || row.expires_at <= now) return SMS_MSG.stale
  return row
}

/** Compares a typed code with the task's, counting misses: the fifth one voids the task. */
function matchCode(db: Db, row: TaskRow, code: string): true | string {
  if (!code) return SMS_MSG.noCode
  if (/^\d{6}$/.test(code) && verifySecret(code, row.code_hash)) return true
  const misses = row.misses + 1
  db.prepare('UPDATE sms_tasks SET misses = ?, voided = ? WHERE task_id = ?').run(
    misses,
    misses >= MAX_MISSES ? 1 : 0,
    row.task_id,
  )
  return misses >= MAX_MISSES ? SMS_MSG.tooManyMisses : SMS_MSG.wrong
}

/** user.checkCode: a right code marks its task verified, good for another 10 minutes of use. */
export function checkCode(db: Db, taskId: string, code: string, now: number): true | string {
  const row = liveTask(db, taskId, now)
  if (typeof row === 'string') return row
  const matched = matchCode(db, row, code)
  if (matched !== true) return matched
  db.prepare('UPDATE sms_tasks SET verified_at = ?, expires_at = ? WHERE task_id = ?').run(
    now,
    now + CODE_TTL_MS,
    row.task_id,
  )
  return true
}

export interface UseRequest {
  taskId: string
  task: SmsTask
  /** the number the code must have gone to, when the method knows it */
  phone?: string
  /** the signed-in caller, for kinds whose code belongs to a user */
  uid?: number
  /** the code as typed, for methods that take it together with the task (user.reg); else the task must be verified */
  code?: string
  now: number
}

/**
 * The proof a later method needs: is this task of this kind, for this number (and user), verified (or
 * is the code given right), and not used yet? Uses it up: a task proves one change only.
 * Returns the number the code went to, or a refusal text.
 */
export function useVerifiedTask(db: Db, req: UseRequest): { phone: string } | string {
  const row = liveTask(db, req.taskId, req.now)
  if (typeof row === 'string') return row
  const mine =
    row.task === req.task &&
    (req.phone === undefined || row.phone === req.phone) &&
    (!USER_TASKS.has(row.task) || (req.uid !== undefined && row.uid === req.uid))
  if (!mine) return SMS_MSG.stale
  if (req.code !== undefined) {
    const matched = matchCode(db, row, req.code)
    if (matched !== true) return matched
  } else if (row.verified_at === null) return SMS_MSG.notChecked
  // the check and the mark in one statement: a second use finds it taken
  const taken = db
    .prepare('UPDATE sms_tasks SET used_at = ? WHERE task_id = ? AND used_at IS NULL')
    .run(req.now, row.task_id)
  return taken.changes === 1 ? { phone: row.phone } : SMS_MSG.stale
}
