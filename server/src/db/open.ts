import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** What one domain adds to the database: its tables and indexes, and columns added since they shipped. */
export interface SchemaPart {
  /** run on every open; each must be idempotent so an existing dev database picks up new tables */
  statements: string[]
  /** CREATE TABLE IF NOT EXISTS leaves old tables as they were, so later columns are added here */
  addedColumns?: [table: string, column: string, definition: string][]
}

function addMissingColumns(db: Db, added: NonNullable<SchemaPart['addedColumns']>): void {
  for (const [table, column, definition] of added) {
    const have = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
    if (!have.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/** Opens (or creates) the database and lays out every part's tables, in the order given. */
export function openDatabase(file: string, parts: SchemaPart[]): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  for (const part of parts) for (const sql of part.statements) db.exec(sql)
  for (const part of parts) addMissingColumns(db, part.addedColumns ?? [])
  return db
}
