// A user's messages: the list, one message, and the unread count.
import type { Db } from '../../db/open.js'

export interface MessageRow {
  id: number
  uid: number
  title: string
  summary: string
  content: string
  pic: string
  is_read: number
  created_at: number
}

/** Newest first; a tie in time goes to the later message. */
export function messagePage(db: Db, uid: number, each: number, offset: number): MessageRow[] {
  return db
    .prepare('SELECT * FROM messages WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, each, offset) as MessageRow[]
}

export function unreadCount(db: Db, uid: number): number {
  return (
    db.prepare('SELECT count(*) AS n FROM messages WHERE uid = ? AND is_read = 0').get(uid) as { n: number }
  ).n
}

/** The caller's own message, marked read by the reading; undefined for anyone else's. */
export function readMessage(db: Db, uid: number, id: number): MessageRow | undefined {
  const row = db.prepare('SELECT * FROM messages WHERE id = ? AND uid = ?').get(id, uid) as
    MessageRow | undefined
  if (row && !row.is_read) db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
  return row
}
