/*
 * Reads and inserts rows of the users table. Lookups return the whole row, hashes included, or
 * undefined when nothing matches, so a row must be reduced before it leaves the server.
 */
import type { Db } from '../../db/open.js'

export interface UserRow {
  id: number
  phone: string
  phone_status: number
  password_hash: string | null
  nickname: string
  user_img: string
  level: number
  purse_status: number
  pay_password_hash: string | null
  balance_cents: number
  duobao_cents: number
  point: number
  address: string
  open_flag: number | null
  open_id: string | null
  disabled: number
  created_at: number
}

export type NewUser = Pick<UserRow, 'nickname' | 'created_at'> &
  Partial<Omit<UserRow, 'id' | 'nickname' | 'created_at'>>

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  // Accounts without a phone all store '', so an empty search would otherwise return an arbitrary
  // one of them.
  if (!phone) return undefined
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByOpenId(db: Db, flag: number, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE open_flag = ? AND open_id = ?').get(flag, openId) as
    UserRow | undefined
}

/** Inserts a user and returns the stored row; an explicit id is honoured (seeds use fixed ids). */
export function insertUser(db: Db, user: NewUser & { id?: number }): UserRow {
  // Undefined fields are dropped so the column default applies; an explicit null is kept and
  // written.
  const names = Object.keys(user).filter((k) => (user as Record<string, unknown>)[k] !== undefined)
  // Keys become column names in the SQL text, so they must come from code; values are bound by
  // name.
  const sql = `INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`
  const info = db.prepare(sql).run(user)
  // Read back to include defaults such as level 1.
  return findUserById(db, Number(info.lastInsertRowid))!
}
