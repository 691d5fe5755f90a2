/*
 * Declares the coupons table, with money in cents and an index for finding a user's coupons by
 * type.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * used_order_id is null while a coupon is free. It has no REFERENCES clause, so the code that sets
 * and clears it must keep it in step with the orders.
 */
export const COUPONS_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS coupons (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 shop coupon, 2 repair coupon
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    name TEXT NOT NULL,
    discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
    limit_cents INTEGER NOT NULL CHECK (limit_cents >= 0),
    -- validity in seconds since 1970, as the API sends it
    st INTEGER NOT NULL,
    et INTEGER NOT NULL,
    -- the order holding the coupon; set from submission, cleared again when that order is cancelled
    used_order_id INTEGER,
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS coupons_uid ON coupons(uid, type)`,
  ],
}
