// Users as others see them, and who follows whom.
import type { Db } from '../../db/open.js'
import type { UserRow } from '../users/users.js'

export const NO_PERSON = '用户不存在'

type CardRow = Pick<UserRow, 'id' | 'nickname' | 'user_img' | 'level'>

/** What anyone may see of a user: no phone, no money, no address. */
export function userCard(row: CardRow, url: (path: string) => string) {
  return {
    uid: row.id,
    user_img: row.user_img ? url(row.user_img) : '',
    nickname: row.nickname,
    level: row.level,
  }
}

export function findPerson(db: Db, id: number): CardRow | undefined {
  return db
    .prepare('SELECT id, nickname, user_img, level FROM users WHERE id = ? AND disabled = 0')
    .get(id) as CardRow | undefined
}

export function follows(db: Db, uid: number, concernId: number): boolean {
  return !!db.prepare('SELECT 1 FROM follows WHERE uid = ? AND concern_id = ?').get(uid, concernId)
}

/** Starts or stops following; doing either twice changes nothing. */
export function setFollow(db: Db, uid: number, concernId: number, on: boolean, now: number): void {
  if (on)
    db.prepare(
      'INSERT INTO follows (uid, concern_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(uid, concernId, now)
  else db.prepare('DELETE FROM follows WHERE uid = ? AND concern_id = ?').run(uid, concernId)
}

/** List kinds: 0 the users one follows, 1 the users who follow one; newest first. */
export function followPage(db: Db, uid: number, kind: 0 | 1, each: number, offset: number): CardRow[] {
  const [mine, theirs] = kind === 0 ? ['f.uid', 'f.concern_id'] : ['f.concern_id', 'f.uid']
  return db
    .prepare(
      `SELECT u.id, u.nickname, u.user_img, u.level FROM follows f JOIN users u ON u.id = ${theirs}
       WHERE ${mine} = ? AND u.disabled = 0 ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, each, offset) as CardRow[]
}
