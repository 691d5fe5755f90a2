/*
 * Fills the tip list with paid rows from fixed arithmetic, so a fresh database gets the same tips.
 * They carry no order number.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { REVIEW_ARTICLE_ID } from '../articles/demo-data.js'
import { WRITERS } from '../articles/community-data.js'
import { DEMO_PLAIN_USER, DEMO_WECHAT_USER } from '../users/demo-accounts.js'

/** Tips already paid: the review article has 25, three pages of the tip list. */
export const REWARDED_ARTICLE_ID = REVIEW_ARTICLE_ID
export const REWARDED_COUNT = 25

export const REWARDS_SEED: SeedStep = {
  name: 'rewards-v1',
  run(db) {
    const givers = [DEMO_PLAIN_USER.id, DEMO_WECHAT_USER.id, ...WRITERS.map((w) => w.id)]
    const add = db.prepare(
      `INSERT INTO rewards (uid, article_id, money_cents, state, pay_way, created_at, paid_at)
       VALUES (?, ?, ?, 1, ?, ?, ?)`,
    )
    for (let i = 0; i < REWARDED_COUNT; i++) {
      // One hour apart: the first is 25 hours before SEED_TIME, the last 1 hour.
      const at = SEED_TIME - (REWARDED_COUNT - i) * 3_600_000
      // For i = 7 the amount is 307 cents and pay_way 3.
      add.run(
        givers[i % givers.length],
        REWARDED_ARTICLE_ID,
        100 * (1 + (i % 5)) + i,
        1 + 2 * (i % 2),
        at,
        at,
      )
    }
  },
}
