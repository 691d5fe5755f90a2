import type { SchemaPart } from '../../db/open.js'

export const REWARDS_SCHEMA: SchemaPart = {
  statements: [
    // a tip to the writer of an article or post; it counts once a provider has taken the money.
    // order_id is its number in the one order number space (the payments point at it); tips
    // seeded as already paid have none. article_id is no reference: a paid tip outlives its post.
    `CREATE TABLE IF NOT EXISTS rewards (
    id INTEGER PRIMARY KEY,
    order_id INTEGER UNIQUE REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id INTEGER NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    -- 0 waiting for the provider, 1 paid
    state INTEGER NOT NULL DEFAULT 0,
    pay_way INTEGER,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS rewards_paid ON rewards(article_id, state, paid_at)`,
  ],
}
