import type { SchemaPart } from '../../db/open.js'

export const WALLET_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS purse_moves (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    order_id INTEGER,
    -- seconds since 1970, as the API sends movement times
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS purse_moves_uid ON purse_moves(uid, created_at)`,
    // wrong payment passwords in a row; reaching the limit locks wallet payment for a while
    `CREATE TABLE IF NOT EXISTS pay_password_failures (
    uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  ],
}
