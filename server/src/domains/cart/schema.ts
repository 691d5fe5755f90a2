/*
 * Declares the cart table, with one row per user, good and variant: adding the same variant again
 * has to update that row, as a second insert fails.
 */
import type { SchemaPart } from '../../db/open.js'

export const CART_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS cart_lines (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    variant_id INTEGER NOT NULL REFERENCES good_variants(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (uid, good_id, variant_id)
  )`,
  ],
}
