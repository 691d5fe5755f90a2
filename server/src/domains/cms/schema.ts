/*
 * Declares the collects table, whose three-column key lets a user collect the same target just
 * once per type.
 */
import type { SchemaPart } from '../../db/open.js'

export const CMS_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS collects (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    collect_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, type, collect_id)
  )`,
  ],
}
