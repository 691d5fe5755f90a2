/*
 * Declares the catalogue's tables and indexes as a list of SQL statements, which openDb passes on
 * together with the lists of the other domains. Categories are the root: goods point to them
 * twice, for category and for brand, and pictures, variants, gifts and reviews hang on a good
 * through good_id. index_groups points to a category and reaches its goods through
 * index_group_goods, while banners refers to no other table. A seq column holds a row's position
 * among its siblings, since SQL promises no row order without ORDER BY.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * Every CREATE has IF NOT EXISTS, so a table that is already there stays as it is, and a column
 * edited here shows up in new databases alone. Deleting a good takes its pictures, variants,
 * gifts, reviews and group places along by cascade; a category still in use has no such clause, so
 * with foreign keys enforced its deletion is refused. A review outlives its user because uid turns
 * null and the nickname is stored in the row. The CHECKs make a write fail that would push a price
 * or a stock below zero.
 */
export const CATALOG_SCHEMA: SchemaPart = {
  statements: [
    // categories and their brands share one id space, so a goods list filters by either with one field
    `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    seq INTEGER NOT NULL,
    -- 1: only listed while the manyCategories switch is on
    extra INTEGER NOT NULL DEFAULT 0
  )`,
    `CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, seq)`,
    `CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    abstract TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL,
    -- the first variant's price, kept here so lists can sort and filter on it
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id)`,
    `CREATE INDEX IF NOT EXISTS goods_brand ON goods(brand_id)`,
    `CREATE TABLE IF NOT EXISTS good_pics (
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (good_id, seq)
  )`,
    `CREATE TABLE IF NOT EXISTS good_variants (
    id INTEGER PRIMARY KEY,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    model TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  )`,
    `CREATE INDEX IF NOT EXISTS good_variants_good ON good_variants(good_id, seq)`,
    // coupons handed out with a purchase, shown by name on the product page
    `CREATE TABLE IF NOT EXISTS good_gifts (
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (good_id, seq)
  )`,
    `CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    reply TEXT NOT NULL DEFAULT '',
    -- seconds since 1970, as the API sends review times (other tables keep milliseconds)
    created_at INTEGER NOT NULL
  )`,
    `CREATE INDEX IF NOT EXISTS reviews_good ON reviews(good_id, created_at)`,
    `CREATE TABLE IF NOT EXISTS index_groups (
    id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    -- which field carries the category to the client: 'id' or 'category_id'
    key_field TEXT NOT NULL CHECK (key_field IN ('id', 'category_id'))
  )`,
    `CREATE TABLE IF NOT EXISTS index_group_goods (
    group_id INTEGER NOT NULL REFERENCES index_groups(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (group_id, seq)
  )`,
    `CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    set_type INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    pic TEXT NOT NULL,
    title TEXT NOT NULL,
    url_type INTEGER NOT NULL,
    -- type 0: the address; types 1 and 2: the article or good id; otherwise empty
    url TEXT NOT NULL DEFAULT ''
  )`,
    `CREATE INDEX IF NOT EXISTS banners_set ON banners(set_type, seq)`,
  ],
}
