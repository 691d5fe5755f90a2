/*
 * Gives the demo purse user two addresses, the first flagged as default so that defaultAddress
 * finds it. That user's row must exist before this step runs, because uid is a foreign key.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'

export const ADDRESSES_SEED: SeedStep = {
  name: 'addresses-v1',
  run(db) {
    const address = db.prepare(
      `INSERT INTO addresses (uid, name, mobile, province, city, area, detail, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const u = DEMO_PURSE_USER
    address.run(u.id, u.nickname, u.phone, '广东省', '深圳市', '南山区', '科苑南路 88 号', 1, SEED_TIME)
    address.run(
      u.id,
      '李佩',
      '13912345678',
      '广东省',
      '广州市',
      '天河区',
      '天河路 385 号 2 座 15 楼',
      0,
      SEED_TIME + 60_000,
    )
  },
}
