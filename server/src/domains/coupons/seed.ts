// The purse user's demo coupons and lucky-draw balance. Fixed ids and times.
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'

/**
 * Milliseconds, like Date.UTC and SEED_TIME; chinaDay divides by 1000 only at its end.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR
/** seconds of a China-time calendar day's start or end */
const chinaDay = (y: number, m: number, d: number, end = false) =>
  (Date.UTC(y, m - 1, d, end ? 23 : 0, end ? 59 : 0, end ? 59 : 0) - 8 * HOUR) / 1000

export const SEED_COUPONS = {
  over99: 1,
  over1000: 2,
  expired: 3,
  used: 4,
  repair: 5,
} as const

/**
 * All five coupons are inserted without used_order_id, so even the one keyed "used" is still free
 * when this step ends.
 */
export const COUPONS_SEED: SeedStep = {
  name: 'wallet-coupons-v1',
  run(db) {
    const uid = DEMO_PURSE_USER.id
    // 2000 cents, a balance of 20 yuan.
    db.prepare('UPDATE users SET duobao_cents = ? WHERE id = ?').run(2000, uid)
    const coupon = db.prepare(
      `INSERT INTO coupons (id, uid, type, name, discount_cents, limit_cents, st, et, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The start is midnight China time, 16:00 UTC on 31 December 2023; the end is the last second
    // of 2030.
    const [from, to] = [chinaDay(2024, 1, 1), chinaDay(2030, 12, 31, true)]
    coupon.run(SEED_COUPONS.over99, uid, 1, '满99减10', 1000, 9900, from, to, SEED_TIME)
    coupon.run(SEED_COUPONS.over1000, uid, 1, '满1000减50', 5000, 100000, from, to, SEED_TIME)
    // Its validity ended with 2023, so couponProblem refuses it on the date check at any later
    // time.
    coupon.run(
      SEED_COUPONS.expired,
      uid,
      1,
      '满200减20',
      2000,
      20000,
      chinaDay(2023, 10, 1),
      chinaDay(2023, 12, 31, true),
      SEED_TIME - 92 * DAY,
    )
    coupon.run(
      SEED_COUPONS.used,
      uid,
      1,
      '满50减5',
      500,
      5000,
      chinaDay(2023, 10, 1),
      to,
      SEED_TIME - 92 * DAY,
    )
    // Type 2 is not SHOP_COUPON, so usableCoupons leaves it out of shop orders.
    coupon.run(SEED_COUPONS.repair, uid, 2, '维修满100减15', 1500, 10000, from, to, SEED_TIME)
  },
}
