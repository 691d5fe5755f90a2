/*
 * Declares the payments table and its order index as SQL that can be run again, since IF NOT
 * EXISTS leaves an existing table untouched, even when a column is edited here.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * order_id is not unique, so one order may collect several payments, while prepay_id may be NULL
 * on many rows but never repeat a value.
 */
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
  ],
}
