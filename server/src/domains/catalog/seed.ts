/*
 * Fills the catalogue tables from the definitions in demo-data. Categories and brands go in first,
 * then goods with their pictures, variants and gifts, then reviews, groups and banners, so that a
 * row finds the rows it refers to. Prices become whole cents, picture paths come from
 * genImagePath, and times are counted back from SEED_TIME instead of the clock. List positions
 * become the seq values, so reordering a list in demo-data reorders what is stored.
 */
import type { Db } from '../../db/open.js'
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { escapeHtml } from '../../pages/html/page.js'
import { genImagePath } from '../../pages/images.js'
import {
  BANNERS,
  BULK_CATEGORY_ID,
  bulkGoods,
  CATEGORIES,
  GOODS,
  INDEX_GROUPS,
  REVIEW_COUNTS,
  reviewsFor,
  type GoodDef,
} from './demo-data.js'

// The catalogue's seed step: fixed ids, fixed times, no randomness, so every fresh database is the same.

const HOUR = 3_600_000

/**
 * Rounding removes binary fraction errors: 19.99 * 100 gives 1998.9999999999998, which is stored
 * as 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** What is written on a generated picture: the first characters of the name. */
function label(name: string): string {
  // Array.from splits by code point, so the cut after eight never halves a surrogate pair; trim
  // drops a space left at the cut. "星岚 X30 Pro" becomes "星岚 X30 P".
  return Array.from(name.replace(/\s+/g, ' ')).slice(0, 8).join('').trim()
}

/**
 * Picture 1 of good 12 has the key g12, picture 2 has g12-2. The cover asks for n = 1 as well, so
 * it equals the first picture's path.
 */
function pic(id: number, n: number, name: string): string {
  return genImagePath('product', n === 1 ? `g${id}` : `g${id}-${n}`, label(name))
}

/** Description markup; pictures as site paths, which the API makes absolute per request. */
function describe(g: GoodDef): string {
  // Content from the definition is stored as it stands; a missing or empty one falls through to
  // the template.
  if (g.content) return g.content
  const text = escapeHtml(g.name)
  const img = (n: number) =>
    `<p><img src="${escapeHtml(genImagePath('product', `d${g.id}-${n}`, label(g.name)))}" alt="${text}"></p>`
  return (
    `<p>${text}：${escapeHtml(g.abstract)}。</p>` +
    img(1) +
    '<p>正品行货，全国联保；支持七天无理由退货（未拆封）。</p>' +
    img(2) +
    '<p>下单后 48 小时内发货，维修配件可预约到店安装。</p>'
  )
}

/**
 * Writes goods with their child rows. The caller supplies the dating rule, since the two lists are
 * dated differently, one by id and one by position.
 */
function writeGoods(db: Db, goods: GoodDef[], createdAt: (g: GoodDef, i: number) => number): void {
  const good = db.prepare(
    `INSERT INTO goods (id, category_id, brand_id, name, abstract, cover, price_cents, express_fee_cents,
       sales, is_new, content, created_at)
     VALUES (@id, @category_id, @brand_id, @name, @abstract, @cover, @price_cents, @express_fee_cents,
       @sales, @is_new, @content, @created_at)`,
  )
  const picture = db.prepare('INSERT INTO good_pics (good_id, seq, path) VALUES (?, ?, ?)')
  const variant = db.prepare(
    'INSERT INTO good_variants (good_id, seq, model, price_cents, stock) VALUES (?, ?, ?, ?, ?)',
  )
  const gift = db.prepare('INSERT INTO good_gifts (good_id, seq, name) VALUES (?, ?, ?)')
  goods.forEach((g, i) => {
    const pics = g.category === BULK_CATEGORY_ID ? 2 : 3
    // The good goes in before its children, which reference its id. Its price is the first
    // variant's, so a definition needs at least one variant or this throws. A missing brand
    // becomes null and isNew becomes 0 or 1, as SQLite has no boolean type.
    good.run({
      id: g.id,
      category_id: g.category,
      brand_id: g.brand ?? null,
      name: g.name,
      abstract: g.abstract,
      cover: pic(g.id, 1, g.name),
      price_cents: cents(g.variants[0][1]),
      express_fee_cents: cents(g.fee ?? 0),
      sales: g.sales,
      is_new: g.isNew ? 1 : 0,
      content: describe(g),
      created_at: createdAt(g, i),
    })
    // Picture seq starts at 1, while variants and gifts take the array index and start at 0.
    for (let n = 1; n <= pics; n++) picture.run(g.id, n, pic(g.id, n, g.name))
    g.variants.forEach(([model, price, stock], seq) => variant.run(g.id, seq, model, cents(price), stock))
    ;(g.gifts ?? []).forEach((name, seq) => gift.run(g.id, seq, name))
  })
}

export const CATALOG_SEED: SeedStep = {
  name: 'catalog-v1',
  run(db) {
    const category = db.prepare(
      'INSERT INTO categories (id, parent_id, name, pic, seq, extra) VALUES (?, ?, ?, ?, ?, ?)',
    )
    CATEGORIES.forEach((c, seq) => {
      // The parent row must precede its brands, whose parent_id points to it. Brand seq restarts
      // at 0 under each category.
      category.run(c.id, null, c.name, genImagePath('category', `c${c.id}`, c.name), seq, c.extra ? 1 : 0)
      ;(c.brands ?? []).forEach(([id, name], bseq) =>
        category.run(id, c.id, name, genImagePath('brand', `b${id}`, name), bseq, 0),
      )
    })

    // new goods are the most recent; the rest go back an hour per id
    writeGoods(db, GOODS, (g) => SEED_TIME - (g.isNew ? g.id : 100 + g.id) * HOUR)
    // The first bulk good is dated 1000 hours before SEED_TIME, the next 1001, and so on.
    writeGoods(db, bulkGoods(), (_g, i) => SEED_TIME - (1000 + i) * HOUR)

    // No uid and no id are given: these reviews belong to no account, and their ids follow
    // insertion order.
    const review = db.prepare(
      'INSERT INTO reviews (good_id, nickname, star, content, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [goodId, count] of REVIEW_COUNTS) {
      for (const r of reviewsFor(goodId, count)) {
        // SEED_TIME is in milliseconds and reviews keep seconds, hence the division before the age
        // is taken off.
        review.run(r.goodId, r.nickname, r.star, r.content, r.reply, SEED_TIME / 1000 - r.ageSeconds)
      }
    }

    const group = db.prepare(
      'INSERT INTO index_groups (id, seq, name, category_id, key_field) VALUES (?, ?, ?, ?, ?)',
    )
    const member = db.prepare('INSERT INTO index_group_goods (group_id, seq, good_id) VALUES (?, ?, ?)')
    INDEX_GROUPS.forEach((g, seq) => {
      group.run(g.id, seq, g.name, g.category, g.keyField)
      g.goods.forEach((goodId, n) => member.run(g.id, n, goodId))
    })

    const banner = db.prepare(
      'INSERT INTO banners (id, set_type, seq, pic, title, url_type, url) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Here seq runs through the whole list and does not restart per set, so a set may have gaps in
    // its numbers but keeps its order.
    BANNERS.forEach((b, seq) =>
      banner.run(
        b.id,
        b.set,
        seq,
        genImagePath('banner', `b${b.id}`, label(b.title)),
        b.title,
        b.urlType,
        b.url,
      ),
    )
  },
}
