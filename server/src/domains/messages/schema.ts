/*
 * Declares the messages table, with an index that lets unreadCount find a user's unread rows
 * without reading the whole table.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * New messages start unread, and deleting a user deletes theirs.
 */
export const MESSAGES_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    summary TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    pic TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    -- seconds since 1970, as the API sends message times
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS messages_uid ON messages(uid, is_read)`,
  ],
}
