import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'

/**
 * The demo wallet tops the first demo account up to a balance that pays for any seeded phone, with
 * the movement that explains it. A step of its own, so databases made before it get it once too.
 */
export const DEMO_WALLET_SEED: SeedStep = {
  name: 'payments-demo-wallet-v1',
  run(db) {
    const u = DEMO_PURSE_USER
    const row = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(u.id) as
      { balance_cents: number } | undefined
    if (!row || row.balance_cents >= u.walletCents) return
    const topUp = u.walletCents - row.balance_cents
    db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(u.walletCents, u.id)
    db.prepare(
      'INSERT INTO purse_moves (uid, amount_cents, description, order_id, created_at) VALUES (?, ?, ?, NULL, ?)',
    ).run(u.id, topUp, '演示账户充值', Math.floor(SEED_TIME / 1000))
  },
}
