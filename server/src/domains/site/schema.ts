import type { SchemaPart } from '../../db/open.js'

export const SITE_SCHEMA: SchemaPart = {
  statements: [
    // the site's own pages whose text the shop edits: about us, help, and later the agreements
    `CREATE TABLE IF NOT EXISTS site_texts (
    key TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  ],
}
