import type { SchemaPart } from '../../db/open.js'

export const PAYMENTS_SCHEMA: SchemaPart = {
  statements: [
    // one row per provider payment started with order.pay; the order itself says whether it is paid
    `CREATE TABLE IF NOT EXISTS payments (
    trade_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 4),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    prepay_id TEXT UNIQUE,
    -- the signature handed out with the payment; a provider report must bring it back
    sign TEXT NOT NULL,
    return_url TEXT NOT NULL DEFAULT '',
    -- 0 waiting, 1 paid, 2 failed, 3 closed (the order was paid another way or cancelled)
    state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id)`,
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
