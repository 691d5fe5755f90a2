/*
 * Runs the seed steps on fresh temporary databases and checks what the demo user's wallet ends up
 * holding. One case applies every step and compares the balance with catalogue prices; the other
 * holds the wallet step back, then applies it twice to show that it tops up a single time and
 * leaves one matching movement.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../testing/server.js'
import { GOODS } from '../catalog/demo-data.js'
import { applySeeds, openDb, SEED_STEPS } from '../index.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { WALLET_MOVES_SEED } from './moves-seed.js'
import { DEMO_WALLET_SEED } from './seed.js'

const balance = (db: ReturnType<typeof openDb>) =>
  (
    db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(DEMO_PURSE_USER.id) as {
      balance_cents: number
    }
  ).balance_cents

describe('the demo wallet', () => {
  it('pays for the dearest seeded product several times over', () => {
    const db = openDb(join(tempDir(), 'w.db'))
    applySeeds(db)
    // Variant prices are scaled by 100 to compare with a balance held in cents.
    const dearest = Math.max(...GOODS.flatMap((g) => g.variants.map((v) => v[1] * 100)))
    expect(balance(db) / dearest).toBeGreaterThanOrEqual(4)
    db.close()
  })

  it('reaches a database made before it once, with the movement that explains it', () => {
    const db = openDb(join(tempDir(), 'old.db'))
    // the seeded history of movements is a step of its own, left out here
    const upToWallet = SEED_STEPS.filter((s) => s !== WALLET_MOVES_SEED)
    applySeeds(
      db,
      upToWallet.filter((s) => s !== DEMO_WALLET_SEED),
    )
    // Without the wallet step the account still has its starting balance.
    expect(balance(db)).toBe(DEMO_PURSE_USER.balanceCents)
    applySeeds(db, upToWallet)
    // The repeat must change nothing, or a second movement would show below.
    applySeeds(db, upToWallet)
    expect(balance(db)).toBe(DEMO_PURSE_USER.walletCents)
    const moves = db.prepare('SELECT amount_cents, description FROM purse_moves WHERE uid = ?').all(1)
    expect(moves).toEqual([
      {
        amount_cents: DEMO_PURSE_USER.walletCents - DEMO_PURSE_USER.balanceCents,
        description: '演示账户充值',
      },
    ])
    db.close()
  })
})
