import type { SchemaPart } from '../../db/open.js'

export const PEOPLE_SCHEMA: SchemaPart = {
  statements: [
    // who follows whom: one row per pair, so following again changes nothing
    `CREATE TABLE IF NOT EXISTS follows (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    concern_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, concern_id)
  )`,
    `CREATE INDEX IF NOT EXISTS follows_by_concern ON follows(concern_id)`,
  ],
}
