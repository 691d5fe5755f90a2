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
    // a top-up of the balance or a purchase of lottery coins; paid like any order, credited once
    `CREATE TABLE IF NOT EXISTS recharge_orders (
    id INTEGER PRIMARY KEY REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 the wallet balance, 2 lottery coins
    kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    -- 0 waiting for its payment, 1 credited
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
    pay_way INTEGER,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS recharge_orders_uid ON recharge_orders(uid, created_at)`,
    // the lottery coins' movements, kept as the balance's are
    `CREATE TABLE IF NOT EXISTS duobao_moves (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    order_id INTEGER,
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS duobao_moves_uid ON duobao_moves(uid, created_at)`,
  ],
}
