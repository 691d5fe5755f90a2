// Community points: what earns them, the levels they lead to, and the record of each gain.
import type { Db } from '../../db/open.js'

export interface Rule {
  title: string
  point: number
  content: string
}

export const POINTS_FOR = { post: 20, comment: 10 } as const

export const POINT_RULES: Rule[] = [
  { title: '发布帖子', point: POINTS_FOR.post, content: '每发布一篇帖子可得' },
  { title: '发表评论', point: POINTS_FOR.comment, content: '每发表一条评论或回复可得' },
]

/** Levels 1 to 3 (the copper, silver and gold medals) and the points each needs. */
export const LEVEL_RULES: Rule[] = [
  { title: '铜牌会员', point: 0, content: '注册即可获得' },
  { title: '银牌会员', point: 500, content: '积分达到500可升级' },
  { title: '金牌会员', point: 3000, content: '积分达到3000可升级' },
]

export function levelFor(points: number): number {
  let level = 1
  LEVEL_RULES.forEach((r, i) => {
    if (points >= r.point) level = i + 1
  })
  return level
}

/** Adds a gain to the record and the total; a level once reached is kept. */
export function awardPoints(db: Db, uid: number, title: string, point: number, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO point_records (uid, title, point, created_at) VALUES (?, ?, ?, ?)').run(
      uid,
      title,
      point,
      now,
    )
    const row = db.prepare('SELECT point, level FROM users WHERE id = ?').get(uid) as
      { point: number; level: number } | undefined
    if (!row) return
    const total = row.point + point
    db.prepare('UPDATE users SET point = ?, level = ? WHERE id = ?').run(
      total,
      Math.max(row.level, levelFor(total)),
      uid,
    )
  })()
}

export function pointPage(db: Db, uid: number, each: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT title, point, created_at FROM point_records WHERE uid = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, each, offset) as { title: string; point: number; created_at: number }[]
  return rows.map((r) => ({ title: r.title, point: r.point, time: Math.floor(r.created_at / 1000) }))
}
