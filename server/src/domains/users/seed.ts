/*
 * Fills the users table with three demo accounts under fixed ids, then gives the first one its
 * points in a separate step. Password hashes use label-derived salts and times come from
 * SEED_TIME, so the stored values do not depend on when the seed runs. The points step updates a
 * row the first step must already have inserted.
 */
import { createHash } from 'node:crypto'
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { genImagePath } from '../../pages/images.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from './demo-accounts.js'
import { hashSecret } from './secrets.js'
import { insertUser } from './users.js'

/** Salts derived from a label: seeded hashes are reproducible, and still differ per user and purpose. */
function seedSalt(label: string): Buffer {
  // SHA-256 gives 32 bytes; the first 16 match the length of hashSecret's random salt.
  return createHash('sha256').update(`pelora-seed:${label}`).digest().subarray(0, 16)
}

export const USERS_SEED: SeedStep = {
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
    // Level, purse_status and balance are left out, so the table defaults apply: 1, 0 and 0.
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
    // With no password_hash the column stays NULL, and verifySecret refuses every password for
    // this account.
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
}

/** The purse user has posted and commented: a few community points to show. */
export const USERS_POINTS_SEED: SeedStep = {
  name: 'users-points-v1',
  run(db) {
    db.prepare('UPDATE users SET point = ? WHERE id = ?').run(1280, DEMO_PURSE_USER.id)
  },
}
