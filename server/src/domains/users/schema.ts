/*
 * Declares the users table as re-runnable SQL, with later columns listed apart because CREATE
 * TABLE IF NOT EXISTS leaves an existing table unchanged.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * Both unique indexes are partial: many accounts may have phone '' or a null open_id, yet a
 * non-empty phone belongs to one row, as does a non-null open_flag and open_id pair.
 */
export const USERS_SCHEMA: SchemaPart = {
  statements: [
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
  ],
  addedColumns: [
    ['users', 'duobao_cents', 'INTEGER NOT NULL DEFAULT 0 CHECK (duobao_cents >= 0)'],
    // community points, earned by posting and shown on the community level screen
    ['users', 'point', 'INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0)'],
  ],
}
