/*
 * Declares the feedback table, whose rows outlive their sender: deleting the user clears uid and
 * keeps the text.
 */
import type { SchemaPart } from '../../db/open.js'

export const FEEDBACK_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    -- null when sent without a login
    uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
    -- the optional contact number of a visitor, as typed
    phone TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  ],
}
