// Account changes that need a proof: a registration or a recovery by SMS code, a new password by the
// old one, a new or first phone by a code sent to it. Passwords are stored only as hashes; a changed
// password ends every session of the account.
import type { Db } from '../../db/open.js'
import { MOBILE_RE } from '../../http/fields.js'
import { revokeSessions } from '../../http/sessions.js'
import { genImagePath } from '../../pages/images.js'
import { useVerifiedTask } from '../sms/codes.js'
import { hashSecret, verifySecret } from './secrets.js'
import { findUserById, findUserByPhone, insertUser, type UserRow } from './users.js'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
export const NICKNAME_MAX = 20

export const ACCOUNT_MSG = {
  badPhone: '请输入正确的手机号码',
  registered: '该手机号已注册，请直接登录',
  unknownPhone: '该手机号尚未注册',
  taken: '该手机号已被其他账号绑定',
  noCode: '请输入验证码',
  shortRegPassword: '密码长度不能少于6位',
  shortNewPassword: '密码长度不小于6个字符',
  shortPassword: '密码位数大于等于6',
  longPassword: `密码不能超过${PASSWORD_MAX}位`,
  noOldPassword: '请输入原密码',
  wrongOldPassword: '原密码错误',
  noPassword: '请输入当前密码',
  wrongPassword: '密码错误',
  noLoginPassword: '请设置登录密码',
  notBound: '尚未绑定手机，请先绑定',
  alreadyBound: '已绑定手机，如需更换请修改手机',
  noNickname: '请输入用户名',
  longNickname: `用户名不能超过${NICKNAME_MAX}个字`,
} as const

/** A new password's refusal, or null when it may be stored. Its length is in characters: an emoji is one. */
function newPasswordRefusal(password: string, short: string): string | null {
  const length = Array.from(password).length
  if (length < PASSWORD_MIN) return short
  if (length > PASSWORD_MAX) return ACCOUNT_MSG.longPassword
  return null
}

/**
 * A refusal thrown inside a transaction: everything it did is undone (a spent code is unspent). A
 * refusal returned instead keeps what was written, as a wrong code's miss must stay counted.
 */
class Rollback extends Error {
  constructor(readonly refusal: string) {
    super(refusal)
  }
}

function inTransaction<T>(db: Db, fn: () => T | string): T | string {
  try {
    return db.transaction(fn)()
  } catch (e) {
    if (e instanceof Rollback) return e.refusal
    throw e
  }
}

export interface Registration {
  phone: string
  code: string
  password: string
  taskId: string
  now: number
}

/** user.reg: a new account for a number whose "reg" code is given with its task. */
export function register(db: Db, r: Registration): UserRow | string {
  if (!MOBILE_RE.test(r.phone)) return ACCOUNT_MSG.badPhone
  if (!r.code) return ACCOUNT_MSG.noCode
  const weak = newPasswordRefusal(r.password, ACCOUNT_MSG.shortRegPassword)
  if (weak) return weak
  if (findUserByPhone(db, r.phone)) return ACCOUNT_MSG.registered
  const used = useVerifiedTask(db, {
    taskId: r.taskId,
    task: 'reg',
    phone: r.phone,
    code: r.code,
    now: r.now,
  })
  if (typeof used === 'string') return used
  const user = insertUser(db, {
    phone: r.phone,
    phone_status: 1,
    password_hash: hashSecret(r.password),
    nickname: '用户' + r.phone.slice(-4),
    created_at: r.now,
  })
  db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(
    genImagePath('avatar', user.id, user.nickname.slice(-1)),
    user.id,
  )
  return findUserById(db, user.id)!
}

/** user.findPwd: a new password for the number a "find_pwd" code was checked for; once per code. */
export function recoverPassword(
  db: Db,
  r: { taskId: string; phone: string; password: string; now: number },
): true | string {
  const weak = newPasswordRefusal(r.password, ACCOUNT_MSG.shortNewPassword)
  if (weak) return weak
  const user = findUserByPhone(db, r.phone)
  if (!user) return ACCOUNT_MSG.unknownPhone
  return inTransaction(db, () => {
    const used = useVerifiedTask(db, { taskId: r.taskId, task: 'find_pwd', phone: r.phone, now: r.now })
    if (typeof used === 'string') return used
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashSecret(r.password), user.id)
    // whoever held a session of the account before may be who made the recovery necessary
    revokeSessions(db, user.id)
    return true as const
  })
}

/** user.editPwd: the old password proves the caller; every session ends, this one too. */
export function changePassword(db: Db, user: UserRow, old: string, next: string): true | string {
  if (!old) return ACCOUNT_MSG.noOldPassword
  const weak = newPasswordRefusal(next, ACCOUNT_MSG.shortPassword)
  if (weak) return weak
  if (!verifySecret(old, user.password_hash)) return ACCOUNT_MSG.wrongOldPassword
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashSecret(next), user.id)
  revokeSessions(db, user.id)
  return true
}

export interface PhoneProof {
  taskId: string
  code: string
  password: string
  now: number
}

/** The number a user's code went to, once no other account holds it; the task is spent only then. */
function provenNumber(db: Db, user: UserRow, task: 'edit_phone' | 'bind_phone', p: PhoneProof) {
  const used = useVerifiedTask(db, { taskId: p.taskId, task, uid: user.id, code: p.code, now: p.now })
  if (typeof used === 'string') return used
  const holder = findUserByPhone(db, used.phone)
  if (holder && holder.id !== user.id) throw new Rollback(ACCOUNT_MSG.taken)
  return used
}

/** user.editPhone: the current password and a code sent to the new number move the account to it. */
export function changePhone(db: Db, user: UserRow, p: PhoneProof): { phone: string } | string {
  if (!user.phone_status) return ACCOUNT_MSG.notBound
  if (!p.password) return ACCOUNT_MSG.noPassword
  if (!p.code) return ACCOUNT_MSG.noCode
  if (!verifySecret(p.password, user.password_hash)) return ACCOUNT_MSG.wrongPassword
  return inTransaction(db, () => {
    const proven = provenNumber(db, user, 'edit_phone', p)
    if (typeof proven === 'string') return proven
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(proven.phone, user.id)
    return proven
  })
}

/**
 * user.bindPhone: a first phone for an account made by a social login, with the password it will log
 * in with from now on.
 */
export function bindPhone(db: Db, user: UserRow, p: PhoneProof): { phone: string } | string {
  if (user.phone_status) return ACCOUNT_MSG.alreadyBound
  if (!p.code) return ACCOUNT_MSG.noCode
  if (!p.password) return ACCOUNT_MSG.noLoginPassword
  const weak = newPasswordRefusal(p.password, ACCOUNT_MSG.shortPassword)
  if (weak) return weak
  return inTransaction(db, () => {
    const proven = provenNumber(db, user, 'bind_phone', p)
    if (typeof proven === 'string') return proven
    // the status is checked again in the write: two bindings at once leave one
    const bound = db
      .prepare(
        'UPDATE users SET phone = ?, phone_status = 1, password_hash = ? WHERE id = ? AND phone_status = 0',
      )
      .run(proven.phone, hashSecret(p.password), user.id)
    if (bound.changes !== 1) throw new Rollback(ACCOUNT_MSG.alreadyBound)
    return proven
  })
}

/** user.modifyUserInfo, nickname: trimmed, not empty, at most NICKNAME_MAX characters. */
export function setNickname(db: Db, user: UserRow, nickname: string): { nickname: string } | string {
  const name = nickname.trim()
  if (!name) return ACCOUNT_MSG.noNickname
  if (Array.from(name).length > NICKNAME_MAX) return ACCOUNT_MSG.longNickname
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, user.id)
  return { nickname: name }
}
