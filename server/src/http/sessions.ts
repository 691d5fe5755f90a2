import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { centsToYuan, type Db, type UserRow } from '../db/open.js'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Stored form: scrypt$N$r$p$salt$hash, so the cost can change without breaking old rows. */
export function hashSecret(secret: string, salt: Buffer = randomBytes(16)): string {
  const { N, r, p, keylen } = SCRYPT
  const hash = scryptSync(secret, salt, keylen, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('hex'), hash.toString('hex')].join('$')
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // same work as a real check, so a missing account is not told apart by timing
    scryptSync(secret, 'pelora-no-account', SCRYPT.keylen, SCRYPT)
    return false
  }
  const [, N, r, p, saltHex, hashHex] = parts
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(expected, actual)
}

export interface Session {
  token: string
  uid: number
  expires_at: number
}

export function issueSession(
  db: Db,
  uid: number,
  now: number,
  device: { device_token?: string; client?: string } = {},
): Session {
  const token = randomBytes(24).toString('hex')
  const expires_at = now + SESSION_TTL_MS
  db.prepare(
    `INSERT INTO sessions (token, uid, device_token, client, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(token, uid, device.device_token ?? '', device.client ?? '', now, expires_at)
  return { token, uid, expires_at }
}

/** The user behind a uid/token pair, or undefined when the pair is unknown, mismatched or expired. */
export function resolveSession(db: Db, uid: string | undefined, token: string | undefined, now: number) {
  if (!uid || !token || !/^\d+$/.test(uid)) return undefined
  const row = db.prepare('SELECT uid, expires_at FROM sessions WHERE token = ?').get(token) as
    { uid: number; expires_at: number } | undefined
  if (!row || row.uid !== Number(uid)) return undefined
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return undefined
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ? AND disabled = 0').get(row.uid) as
    UserRow | undefined
  return user
}

/** Makes a stored picture path absolute for the client; stored absolute URLs pass through. */
export function absoluteUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}

export interface LoginPayload {
  uid: number
  token: string
  nickname: string
  user_img: string
  level: number
  phone: string
  phone_status: 0 | 1
  purse_status: 0 | 1
  address: string
  balance: string
}

/** What a successful login hands the client; built field by field so no hash can slip through. */
export function loginPayload(user: UserRow, session: Session, origin: string): LoginPayload {
  return {
    uid: user.id,
    token: session.token,
    nickname: user.nickname,
    user_img: absoluteUrl(origin, user.user_img),
    level: user.level,
    phone: user.phone,
    phone_status: user.phone_status ? 1 : 0,
    purse_status: user.purse_status ? 1 : 0,
    address: user.address,
    balance: centsToYuan(user.balance_cents),
  }
}

/** Opens a session for a user and returns the login payload; user.login, user.openLogin and the admin route share it. */
export function signIn(
  db: Db,
  user: UserRow,
  now: number,
  origin: string,
  device: { device_token?: string; client?: string } = {},
): LoginPayload {
  return loginPayload(user, issueSession(db, user.id, now, device), origin)
}
