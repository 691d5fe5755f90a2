import type { SchemaPart } from '../../db/open.js'

export const POINTS_SCHEMA: SchemaPart = {
  statements: [
    // every gain of community points; users.point is their running total
    `CREATE TABLE IF NOT EXISTS point_records (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    point INTEGER NOT NULL CHECK (point > 0),
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS point_records_uid ON point_records(uid, created_at)`,
  ],
}
