/*
 * Seeds two new databases in a temporary directory and checks that their dumps are equal, that the
 * steps ran in the listed order and that seeding took under a second. Just the tables named in the
 * lists are compared, so a newly seeded table has to be added there to be covered.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../testing/server.js'
import { BULK_CATEGORY_ID } from './catalog/demo-data.js'
import { applySeeds, openDb, SEED_STEPS } from './index.js'
import { USERS_SEED } from './users/seed.js'

describe('the demo catalogue', () => {
  const TABLES = [
    'categories',
    'goods',
    'good_pics',
    'good_variants',
    'good_gifts',
    'reviews',
    'index_groups',
  ]
  const MORE = [
    'index_group_goods',
    'banners',
    'messages',
    'addresses',
    'site_texts',
    'repair_nodes',
    'repair_fee_texts',
  ]
  const ORDERS = ['coupons', 'order_numbers', 'shop_orders', 'order_lines', 'express_steps']
  const CONTENT = ['cms_categories', 'articles', 'comments', 'article_likes', 'article_pics']
  const RETURNS = ['refund_applications']
  const WALLET = ['purse_moves', 'duobao_moves']
  // everything after the demo users
  const STEPS = SEED_STEPS.filter((step) => step !== USERS_SEED)

  it('is the same in every fresh database, and seeds in well under a second', () => {
    const dir = tempDir()
    const dumps: unknown[] = []
    for (const name of ['a.db', 'b.db']) {
      const db = openDb(join(dir, name))
      // USERS_SEED alone passes this filter. Running it first keeps it out of the timing and out
      // of the names expected below.
      applySeeds(
        db,
        SEED_STEPS.filter((step) => !STEPS.includes(step)),
      )
      const started = performance.now()
      expect(applySeeds(db)).toEqual(STEPS.map((step) => step.name))
      expect(performance.now() - started).toBeLessThan(1000)
      dumps.push(
        [...TABLES, ...MORE, ...ORDERS, ...CONTENT, ...RETURNS, ...WALLET].map((t) =>
          db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
        ),
      )
      // The generated bulk goods are left out, so they cannot make up for missing hand-written
      // ones.
      const count = db.prepare('SELECT count(*) AS n FROM goods WHERE category_id <> ?').get(BULK_CATEGORY_ID)
      expect((count as { n: number }).n).toBeGreaterThanOrEqual(60)
      db.close()
    }
    // Rows were read by rowid, so a changed insertion order can fail this too.
    expect(dumps[1]).toEqual(dumps[0])
    rmSync(dir, { recursive: true, force: true })
  })
})
