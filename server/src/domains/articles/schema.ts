import type { SchemaPart } from '../../db/open.js'

// Articles of the discover channel and community posts are one kind of record: `type` 1 article,
// 2 post. Categories carry the same type: 1 discover categories, 2 community boards.
export const ARTICLES_SCHEMA: SchemaPart = {
  statements: [
    `CREATE TABLE IF NOT EXISTS cms_categories (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    seq INTEGER NOT NULL
  )`,
    `CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    category_id INTEGER NOT NULL REFERENCES cms_categories(id),
    uid INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    writer TEXT NOT NULL DEFAULT '',
    likes INTEGER NOT NULL DEFAULT 0,
    -- the editors' order ("全部"): higher first
    weight INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS articles_by_category ON articles(type, category_id)`,
    `CREATE INDEX IF NOT EXISTS articles_by_uid ON articles(uid)`,
    `CREATE TABLE IF NOT EXISTS article_likes (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, article_id)
  )`,
    // a reply has the comment it answers as parent; replies are one level deep. The writer's name,
    // picture and level are kept as they were when the comment was written.
    `CREATE TABLE IF NOT EXISTS comments (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    user_img TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 1,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS comments_by_article ON comments(article_id, parent_id)`,
    // a post's pictures in the order the writer gave them, as site paths of pictures this site issued
    `CREATE TABLE IF NOT EXISTS article_pics (
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (article_id, seq)
  )`,
    // what readers reported: report_type 1 a post, 2 a user; reporter is null for a visitor
    `CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY,
    report_type INTEGER NOT NULL,
    report_id INTEGER NOT NULL,
    uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  )`,
  ],
  addedColumns: [
    // how often a post was opened
    ['articles', 'views', 'INTEGER NOT NULL DEFAULT 0'],
  ],
}
