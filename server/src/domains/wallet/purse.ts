// Paying from the wallet balance with the payment password.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { verifySecret } from '../users/secrets.js'
import type { UserRow } from '../users/users.js'
import { closeOpenPayments, PAY_WAY, type Payable } from '../payments/payments.js'

// wrong passwords in a row before wallet payment locks, and for how long
export const MAX_PASSWORD_FAILURES = 5
/**
 * In milliseconds, because it is added straight to now.
 */
export const LOCK_MS = 15 * 60_000

/**
 * purse_status reads 1 only with both the flag and a stored hash, the same pair payFromPurse
 * demands before it takes a password.
 */
export function walletSummary(user: UserRow) {
  return {
    purse_money: centsToYuan(user.balance_cents),
    duobao_money: centsToYuan(user.duobao_cents),
    purse_status: user.purse_status && user.pay_password_hash ? 1 : 0,
  }
}

/**
 * A user without a row has no wrong tries and no lock, so callers need no empty case.
 */
function failures(db: Db, uid: number): { failures: number; locked_until: number } {
  return (
    (db.prepare('SELECT failures, locked_until FROM pay_password_failures WHERE uid = ?').get(uid) as
      { failures: number; locked_until: number } | undefined) ?? { failures: 0, locked_until: 0 }
  )
}

/**
 * Rounds up to whole minutes and never below 1: 61 seconds left reads as 2.
 */
const lockedText = (untilMs: number, now: number) =>
  `支付密码错误次数过多，请 ${Math.max(1, Math.ceil((untilMs - now) / 60_000))} 分钟后再试`

/** Counts a wrong password, locking wallet payment once the limit is reached; the refusal text. */
function countFailure(db: Db, uid: number, now: number): string {
  // With 4 failures stored, this try makes n 5 and locks; the count restarts at 0, so five fresh
  // tries follow the lock.
  const n = failures(db, uid).failures + 1
  if (n >= MAX_PASSWORD_FAILURES) {
    db.prepare(
      `INSERT INTO pay_password_failures (uid, failures, locked_until) VALUES (?, 0, ?)
       ON CONFLICT (uid) DO UPDATE SET failures = 0, locked_until = excluded.locked_until`,
    ).run(uid, now + LOCK_MS)
    return lockedText(now + LOCK_MS, now)
  }
  db.prepare(
    `INSERT INTO pay_password_failures (uid, failures, locked_until) VALUES (?, ?, 0)
     ON CONFLICT (uid) DO UPDATE SET failures = excluded.failures`,
  ).run(uid, n)
  return `支付密码错误，还可输入 ${MAX_PASSWORD_FAILURES - n} 次`
}

/** Pays the order from the caller's balance; a refusal text, or undefined once it is paid. */
export function payFromPurse(
  db: Db,
  user: UserRow,
  p: Payable,
  password: string,
  now: number,
): string | undefined {
  // These refusals come before the password is verified, so none of them costs a try.
  if (p.refusal) return p.refusal
  if (p.purseRefusal) return p.purseRefusal
  if (!user.purse_status || !user.pay_password_hash) return '尚未设置支付密码，请先设置支付密码'
  if (!password) return '请输入支付密码'
  // Counts characters only; six letters pass here, fail the hash and count as a wrong try.
  if (Array.from(password).length !== 6) return '请输入 6 位支付密码'
  const lock = failures(db, user.id)
  // Checked before the hash, so even the right password is refused while the lock runs.
  if (lock.locked_until > now) return lockedText(lock.locked_until, now)
  if (!verifySecret(password, user.pay_password_hash)) return countFailure(db, user.id, now)

  return db.transaction(() => {
    db.prepare('DELETE FROM pay_password_failures WHERE uid = ?').run(user.id)
    // Read again inside the transaction, since the user row was loaded earlier and its balance may
    // be stale.
    const balance = (
      db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id) as {
        balance_cents: number
      }
    ).balance_cents
    // Returning does not roll back: the cleared failures stay cleared, and nothing has been
    // debited yet.
    if (balance < p.amountCents) return `余额不足（可用余额 ¥${centsToYuan(balance)}），请选择其他支付方式`
    db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(p.amountCents, user.id)
    p.markPaid(db, PAY_WAY.purse, now)
    db.prepare(
      'INSERT INTO purse_moves (uid, amount_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      user.id,
      -p.amountCents,
      p.purseText ?? `商城订单支付（订单 ${p.orderId}）`,
      p.orderId,
      Math.floor(now / 1000),
    )
    closeOpenPayments(db, p.orderId, now)
    return undefined
  })()
}
