import { createHash } from 'node:crypto'
import { insertUser, type Db } from '../../db/open.js'
import { hashSecret } from '../../http/sessions.js'
import { genImagePath } from '../../pages/images.js'
import { CATALOG_STEPS } from '../catalog/seed.js'
import { ORDER_STEPS } from '../orders/seed.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from './demo-accounts.js'

// Fixed timestamp for seeded rows so two fresh databases are identical.
export const SEED_TIME = Date.UTC(2024, 0, 1, 0, 0, 0)

/** Salts derived from a label: seeded hashes are reproducible, and still differ per user and purpose. */
function seedSalt(label: string): Buffer {
  return createHash('sha256').update(`pelora-seed:${label}`).digest().subarray(0, 16)
}

export interface SeedStep {
  name: string
  run(db: Db): void
}

// Each step runs once per database (recorded in seed_steps). Add new demo data as a new step
// rather than editing an old one, so existing dev databases receive it too.
export const SEED_STEPS: SeedStep[] = [
  {
    name: 'users-v1',
    run(db) {
      const a = DEMO_PURSE_USER
      insertUser(db, {
        id: a.id,
        phone: a.phone,
        phone_status: 1,
        password_hash: hashSecret(a.password, seedSalt(`password:${a.phone}`)),
        nickname: a.nickname,
        user_img: genImagePath('avatar', a.id, a.nickname.slice(-1)),
        level: 2,
        purse_status: 1,
        pay_password_hash: hashSecret(a.payPassword, seedSalt(`pay:${a.phone}`)),
        balance_cents: a.balanceCents,
        address: a.address,
        created_at: SEED_TIME,
      })
      const b = DEMO_PLAIN_USER
      insertUser(db, {
        id: b.id,
        phone: b.phone,
        phone_status: 1,
        password_hash: hashSecret(b.password, seedSalt(`password:${b.phone}`)),
        nickname: b.nickname,
        user_img: genImagePath('avatar', b.id, b.nickname.slice(-1)),
        created_at: SEED_TIME,
      })
      const w = DEMO_WECHAT_USER
      insertUser(db, {
        id: w.id,
        phone: '',
        phone_status: 0,
        nickname: w.nickname,
        user_img: genImagePath('avatar', w.id, w.nickname.slice(-1)),
        open_flag: w.openFlag,
        open_id: w.openId,
        created_at: SEED_TIME,
      })
    },
  },
  ...CATALOG_STEPS,
  ...ORDER_STEPS,
]

export function applySeeds(db: Db, steps: SeedStep[] = SEED_STEPS): string[] {
  const done = new Set(
    (db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((r) => r.name),
  )
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db)
      db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, Date.now())
    })()
    applied.push(step.name)
  }
  return applied
}
