import { randomBytes } from 'node:crypto'
import { centsToYuan } from '../db/money.js'
import type { Db, SchemaPart } from '../db/open.js'
import type { UserRow } from '../domains/users/users.js'
import { absoluteUrl } from './origin.js'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

// a signed-in caller: the uid/token pair every method with auth carries
export const SESSIONS_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid)`,
  ],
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

/** Ends every session of a user: their tokens answer 308 from now on. */
export function revokeSessions(db: Db, uid: number): number {
  return db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid).changes
}
