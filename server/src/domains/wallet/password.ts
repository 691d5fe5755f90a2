// The payment password: six digits, kept only as a salted hash. The first one is set without a code
// (the user has just bound their phone); a reset needs a checked SMS code sent to the bound phone.
import type { Db } from '../../db/open.js'
import { useVerifiedTask } from '../sms/codes.js'
import { hashSecret } from '../users/secrets.js'
import type { UserRow } from '../users/users.js'

export const PAY_PASSWORD_RE = /^\d{6}$/

export const PASSWORD_MSG = {
  malformed: '支付密码应为6位数字',
  alreadySet: '已设置支付密码，如需修改请先通过短信验证',
  noPhone: '请先绑定手机',
  set: '设定支付密码成功',
} as const

/** user.firstPursePwd: only while the user has none; a refusal text, or undefined once set. */
export function setFirstPassword(db: Db, user: UserRow, password: string): string | undefined {
  if (!PAY_PASSWORD_RE.test(password)) return PASSWORD_MSG.malformed
  // the check and the write in one statement: two first passwords cannot both land
  const set = db
    .prepare(
      `UPDATE users SET pay_password_hash = ?, purse_status = 1
       WHERE id = ? AND (purse_status = 0 OR pay_password_hash IS NULL)`,
    )
    .run(hashSecret(password), user.id)
  return set.changes === 1 ? undefined : PASSWORD_MSG.alreadySet
}

/**
 * user.modifyPursePwd: a checked, unused "modify_purse_pwd" task of this user, sent to the phone bound
 * now, proves the change; it is used up. A refusal text, or undefined once set.
 */
export function resetPassword(
  db: Db,
  user: UserRow,
  password: string,
  taskId: string,
  now: number,
): string | undefined {
  if (!PAY_PASSWORD_RE.test(password)) return PASSWORD_MSG.malformed
  if (!user.phone_status || !user.phone) return PASSWORD_MSG.noPhone
  return db.transaction(() => {
    const proof = useVerifiedTask(db, {
      taskId,
      task: 'modify_purse_pwd',
      uid: user.id,
      phone: user.phone,
      now,
    })
    if (typeof proof === 'string') return proof
    db.prepare('UPDATE users SET pay_password_hash = ?, purse_status = 1 WHERE id = ?').run(
      hashSecret(password),
      user.id,
    )
    // whoever proved the phone may pay again at once, whatever wrong tries came before
    db.prepare('DELETE FROM pay_password_failures WHERE uid = ?').run(user.id)
    return undefined
  })()
}
