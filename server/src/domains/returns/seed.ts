// The demo refund: the purse user's closed order whose refund is complete gets the application it
// came from. Fixed times, no randomness; the order itself is left as it was seeded.
import type { SeedStep } from '../../db/seeds.js'
import { STATE, findOrder } from '../orders/orders.js'
import { seedOrderIds } from '../orders/seed.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { REFUND } from './returns.js'

const DAY = 24 * 3_600_000

export const RETURNS_SEED: SeedStep = {
  name: 'returns-v1',
  run(db) {
    for (const id of seedOrderIds(STATE.closed, REFUND.refunded)) {
      const order = findOrder(db, id)
      if (!order) continue
      const filed = (order.paid_at ?? order.created_at) + DAY
      db.prepare(
        `INSERT INTO refund_applications (order_id, uid, state, reason, money_cents, is_receipt, type,
           content, person, phone, pics, created_at, decided_at, finished_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, '[]', ?, ?, ?)`,
      ).run(
        id,
        order.uid,
        REFUND.refunded,
        '我不想要了',
        order.money_cents,
        '下单后发现买重了，商品还没发出，申请退款。',
        DEMO_PURSE_USER.nickname,
        DEMO_PURSE_USER.phone,
        filed,
        filed + DAY / 4,
        filed + DAY / 2,
      )
    }
  },
}
