import type { SchemaPart } from '../../db/open.js'

export const SMS_SCHEMA: SchemaPart = {
  statements: [
    // one row per code sent; the code itself is kept only as a hash
    `CREATE TABLE IF NOT EXISTS sms_tasks (
    task_id TEXT PRIMARY KEY,
    task TEXT NOT NULL,
    phone TEXT NOT NULL,
    uid INTEGER REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    misses INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    used_at INTEGER,
    voided INTEGER NOT NULL DEFAULT 0
  )`,
    `CREATE INDEX IF NOT EXISTS sms_tasks_phone ON sms_tasks(phone, sent_at)`,
  ],
}
