import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Statements run on every open; each must be idempotent so an existing dev database picks up new tables.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL DEFAULT '',
    phone_status INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT,
    nickname TEXT NOT NULL,
    user_img TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 1,
    purse_status INTEGER NOT NULL DEFAULT 0,
    pay_password_hash TEXT,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    address TEXT NOT NULL DEFAULT '',
    open_flag INTEGER,
    open_id TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone) WHERE phone <> ''`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_open ON users(open_flag, open_id) WHERE open_id IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid)`,
  // names of seed steps already applied, so new demo data reaches old databases once
  `CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`,
]

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  for (const sql of SCHEMA) db.exec(sql)
  return db
}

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
  if (!phone) return undefined
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByOpenId(db: Db, flag: number, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE open_flag = ? AND open_id = ?').get(flag, openId) as
    UserRow | undefined
}

/** Inserts a user and returns the stored row; an explicit id is honoured (seeds use fixed ids). */
export function insertUser(db: Db, user: NewUser & { id?: number }): UserRow {
  const names = Object.keys(user).filter((k) => (user as Record<string, unknown>)[k] !== undefined)
  const sql = `INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`
  const info = db.prepare(sql).run(user)
  return findUserById(db, Number(info.lastInsertRowid))!
}

/** Money is kept as integer cents; the API shows yuan with two decimals. */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan amount as sent by the client ("12", "12.5", "12.50"); undefined when it is not one. */
export function yuanToCents(text: string): number | undefined {
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}
