/*
 * Lays out the address book table and an index on uid for per-user lookups. Deleting a user
 * deletes their addresses, since openDatabase turns foreign_keys on and uid cascades.
 */
import type { SchemaPart } from '../../db/open.js'

export const ADDRESSES_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS addresses_uid ON addresses(uid)`,
  ],
}
