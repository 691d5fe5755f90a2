import type { SchemaPart } from '../../db/open.js'

export const UPLOADS_SCHEMA: SchemaPart = {
  statements: [
    // every picture address this site handed out, so a later method can tell its own from any other
    `CREATE TABLE IF NOT EXISTS uploaded_pictures (
    name TEXT PRIMARY KEY,
    url_path TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  ],
}
