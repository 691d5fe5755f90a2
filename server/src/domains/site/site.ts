/*
 * Reads one stored site page by its key; a key without a row gives undefined.
 */
import type { Db } from '../../db/open.js'

export const SITE_TEXT = { about: 'about', help: 'help' } as const

export function siteText(db: Db, key: string): { title: string; content: string } | undefined {
  return db.prepare('SELECT title, content FROM site_texts WHERE key = ?').get(key) as
    { title: string; content: string } | undefined
}
