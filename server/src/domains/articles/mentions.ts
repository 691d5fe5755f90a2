// What concerns a user in the community: others' comments on the user's posts and articles, and
// others' replies to the user's comments. Replies are one level deep, so a reply to a reply is
// counted for the comment at the top of its thread.
import type { Db } from '../../db/open.js'
import { POST } from './demo-data.js'

export function mentionPage(db: Db, uid: number, each: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.nickname, c.content, c.created_at, a.id AS article_id, a.title, a.type
       FROM comments c JOIN articles a ON a.id = c.article_id
       WHERE (c.uid IS NULL OR c.uid <> @uid)
         AND (a.uid = @uid OR c.parent_id IN (SELECT id FROM comments WHERE uid = @uid))
       ORDER BY c.created_at DESC, c.id DESC LIMIT @each OFFSET @offset`,
    )
    .all({ uid, each, offset }) as {
    nickname: string
    content: string
    created_at: number
    article_id: number
    title: string
    type: number
  }[]
  return rows.map((r) => ({
    nickname: r.nickname,
    title: r.title,
    content: r.content,
    time: Math.floor(r.created_at / 1000),
    article_id: r.article_id,
    article_type: r.type,
  }))
}

/** Deletes one of the user's own posts with its comments, pictures and likes; false when it is not theirs. */
export function deleteOwnPost(db: Db, uid: number, id: number): boolean {
  return db.transaction(() => {
    const gone = db
      .prepare('DELETE FROM articles WHERE id = ? AND uid = ? AND type = ?')
      .run(id, uid, POST).changes
    // collects name their target without a reference: the post's entries go by hand
    if (gone) db.prepare('DELETE FROM collects WHERE type = 1 AND collect_id = ?').run(id)
    return gone > 0
  })()
}
