// Demo orders of the purse user: an order in every state, twelve awaiting review so the order list
// pages. Fixed ids and times, no randomness.
import type { Db } from '../../db/open.js'
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import type { AddressRow } from '../addresses/addresses.js'
import { SEED_COUPONS } from '../coupons/seed.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { endTrip, planShipment } from './express.js'
import { findOrder, insertOrder, STATE, type NewLine } from './orders.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The first order id; seeded orders take the ids from here on, in the order of SEED_ORDERS. */
export const FIRST_SEED_ORDER = 10001

/**
 * Shorthand for one demo order. Prices, shipping, totals and timestamps are not listed here but
 * worked out by ORDERS_SEED from the catalogue and daysAgo.
 */
interface SeedOrder {
  state: number
  /**
   * A refund_state code; absent means 0, no refund. The value 5 also makes the seed treat the
   * order as paid.
   */
  refund?: number
  /** [good id, variant seq, quantity] */
  lines: [number, number, number][]
  /** placed this long before the seed time */
  daysAgo: number
  /** index into the user's address book */
  address?: number
  remark?: string
  /**
   * The invoice title; giving one also sets invoice_need to 1.
   */
  invoice?: string
  /**
   * A coupon id, not an index: name and discount are read from the coupons table.
   */
  coupon?: number
}

// oldest first
export const SEED_ORDERS: SeedOrder[] = [
  { state: STATE.done, lines: [[16, 0, 1]], daysAgo: 62, invoice: '个人', coupon: SEED_COUPONS.used },
  {
    state: STATE.done,
    lines: [
      [31, 0, 1],
      [40, 1, 2],
    ],
    daysAgo: 55,
  },
  { state: STATE.closed, refund: 5, lines: [[25, 0, 1]], daysAgo: 50 },
  { state: STATE.cancelled, lines: [[10, 0, 1]], daysAgo: 45 },
  // twelve awaiting review: more than one page of the order list
  { state: STATE.received, lines: [[3, 1, 1]], daysAgo: 40 },
  { state: STATE.received, lines: [[9, 0, 2]], daysAgo: 38, address: 1, remark: '送给爸妈的，请仔细包装' },
  { state: STATE.received, lines: [[17, 0, 1]], daysAgo: 36 },
  { state: STATE.received, lines: [[19, 0, 1]], daysAgo: 34, invoice: '深圳市佩洛科技有限公司' },
  { state: STATE.received, lines: [[27, 0, 1]], daysAgo: 32 },
  { state: STATE.received, lines: [[33, 0, 1]], daysAgo: 30 },
  { state: STATE.received, lines: [[35, 0, 1]], daysAgo: 28 },
  { state: STATE.received, lines: [[41, 0, 1]], daysAgo: 26 },
  { state: STATE.received, lines: [[47, 0, 3]], daysAgo: 24 },
  { state: STATE.received, lines: [[56, 1, 1]], daysAgo: 22 },
  { state: STATE.received, lines: [[63, 0, 1]], daysAgo: 20 },
  {
    state: STATE.received,
    lines: [
      [5, 0, 1],
      [42, 0, 1],
      [43, 0, 2],
    ],
    daysAgo: 18,
  },
  { state: STATE.shipped, lines: [[14, 0, 1]], daysAgo: 5 },
  { state: STATE.shipped, lines: [[38, 0, 1]], daysAgo: 3, address: 1 },
  { state: STATE.paid, lines: [[2, 0, 1]], daysAgo: 2, remark: '工作日白天送货，谢谢' },
  {
    state: STATE.paid,
    lines: [
      [61, 0, 1],
      [65, 0, 1],
    ],
    daysAgo: 1,
  },
  { state: STATE.unpaid, lines: [[8, 0, 1]], daysAgo: 1 },
  // goods 93.90 and shipping 6.00: 99.90 to pay
  {
    state: STATE.unpaid,
    lines: [
      [36, 0, 1],
      [1009, 0, 1],
    ],
    daysAgo: 0.1,
  },
]

/** The seeded order ids by state, for tests and the hand-over notes. */
export function seedOrderIds(state: number, refund = 0): number[] {
  // The id comes from the position in the full list, so inserting an entry in the middle shifts
  // every later id. Both codes must match: state closed with refund 5 finds index 2 and gives
  // 10003, while closed with the default refund 0 gives an empty list.
  return SEED_ORDERS.flatMap((o, i) =>
    o.state === state && (o.refund ?? 0) === refund ? [FIRST_SEED_ORDER + i] : [],
  )
}

interface VariantFacts {
  id: number
  name: string
  cover: string
  model: string
  price_cents: number
  express_fee_cents: number
}

/**
 * Finds a variant by its good and its seq within that good, since the seed list does not know
 * variant row ids. A missing variant throws instead of leaving an order without its goods.
 */
function variantOf(db: Db, goodId: number, seq: number): VariantFacts {
  const v = db
    .prepare(
      `SELECT v.id, g.name, g.cover, v.model, v.price_cents, g.express_fee_cents
       FROM good_variants v JOIN goods g ON g.id = v.good_id WHERE v.good_id = ? AND v.seq = ?`,
    )
    .get(goodId, seq) as VariantFacts | undefined
  if (!v) throw new Error(`seed order: good ${goodId} has no variant ${seq}`)
  return v
}

/**
 * Used when the address book is empty; it carries just the address fields that the order copies.
 */
const DEMO_SHIP_TO = {
  name: DEMO_PURSE_USER.nickname,
  mobile: DEMO_PURSE_USER.phone,
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  detail: '科苑南路 88 号',
}

const REVIEW_TEXTS = ['做工扎实，和描述一致，物流很快。', '音质很好，降噪明显，数据线也很耐用。']

export const ORDERS_SEED: SeedStep = {
  name: 'orders-v1',
  run(db) {
    const uid = DEMO_PURSE_USER.id
    // Sorting by id keeps the address index steady: address 1 is the entry with the second lowest
    // id.
    const book = db.prepare('SELECT * FROM addresses WHERE uid = ? ORDER BY id').all(uid) as AddressRow[]
    const couponName = db.prepare('SELECT name, discount_cents FROM coupons WHERE id = ?')
    const review = db.prepare(
      'INSERT INTO reviews (good_id, uid, nickname, star, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    SEED_ORDERS.forEach((o, i) => {
      const id = FIRST_SEED_ORDER + i
      // Fractions of a day are allowed: 0.1 is 8,640,000 ms, or 2 hours 24 minutes before the seed
      // time. Rounding keeps the stored time a whole number.
      const placed = SEED_TIME - Math.round(o.daysAgo * DAY)
      // an older dev database may have had its address book edited; the demo address stands in
      const a = book[o.address ?? 0] ?? book[0] ?? DEMO_SHIP_TO
      const facts = o.lines.map(([goodId, seq, quantity]) => ({
        goodId,
        quantity,
        v: variantOf(db, goodId, seq),
      }))
      const goods = facts.reduce((sum, f) => sum + f.v.price_cents * f.quantity, 0)
      // Shipping is charged once per order at the highest fee among its goods, not added up: fees
      // of 600 and 400 cents make 600.
      const fee = facts.reduce((max, f) => Math.max(max, f.v.express_fee_cents), 0)
      const c = o.coupon ? (couponName.get(o.coupon) as { name: string; discount_cents: number }) : undefined
      const reached = (s: number[]) => s.includes(o.state)
      // The numbers are STATE codes. Closed (8) is not among them, so the refunded closed order
      // counts as paid through its refund code, yet gets no shipping or receipt time.
      const paid = reached([2, 3, 4, 7]) || o.refund === 5
      const shipped = reached([3, 4, 7])
      const received = reached([4, 7])
      const lines: NewLine[] = facts.map((f) => ({
        good_id: f.goodId,
        variant_id: f.v.id,
        good_name: f.v.name,
        good_cover: f.v.cover,
        good_model: f.v.model,
        unit_price_cents: f.v.price_cents,
        quantity: f.quantity,
        review_id: null,
      }))
      // Writes the finished state directly, without placeOrder or moveOrder, so stock, cart and
      // sales figures stay as they are. The fixed id goes into order_numbers first, and an id
      // already taken there makes the insert throw. AUTOINCREMENT then numbers later orders above
      // the seeded ones.
      insertOrder(
        db,
        {
          id,
          uid,
          trade_state: o.state,
          refund_state: o.refund ?? 0,
          goods_cents: goods,
          express_fee_cents: fee,
          discount_cents: c?.discount_cents ?? 0,
          money_cents: goods + fee - (c?.discount_cents ?? 0),
          coupon_id: o.coupon ?? null,
          coupon_name: c?.name ?? '',
          consignee: a.name,
          phone: a.mobile,
          address_province: a.province,
          address_city: a.city,
          address_area: a.area,
          address_detail: a.detail,
          buyer_remark: o.remark ?? '',
          invoice_need: o.invoice ? 1 : 0,
          invoice_title: o.invoice ?? '',
          pay_way: paid ? 10 : null,
          express_company: null,
          express_code: null,
          created_at: placed,
          paid_at: paid ? placed + 5 * 60_000 : null,
          shipped_at: shipped ? placed + 20 * HOUR : null,
          received_at: received ? placed + 3 * DAY : null,
          finished_at: o.state === STATE.done || o.state === STATE.closed ? placed + 4 * DAY : null,
          cancelled_at: o.state === STATE.cancelled ? placed + HOUR : null,
        },
        lines,
      )
      // insertOrder stores the coupon on the order only; this marks the coupon itself as used.
      if (o.coupon) db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(id, o.coupon)
      // Needs the order row in place, because steps refer to it. The start time equals shipped_at,
      // and planShipment fills in the courier fields that were inserted as null.
      if (shipped) {
        planShipment(
          db,
          findOrder(db, id)!,
          '顺达快递',
          `SD${String(id).padStart(8, '0')}240101`,
          placed + 20 * HOUR,
        )
      }
      // Must follow planShipment, and the row is read again so that it carries the courier's name.
      // The planned steps end 46 hours after placing (20 + 26) and receipt is at 72, so none are
      // dropped and the signature gets seq 5.
      if (received) endTrip(db, findOrder(db, id)!, placed + 3 * DAY)
      if (o.state === STATE.done) {
        // Stars fall by one per line, so the order with goods 31 and 40 gives them 5 and 4. Review
        // times are in seconds, unlike the milliseconds of the order.
        o.lines.forEach(([goodId], k) => {
          const r = review.run(
            goodId,
            uid,
            DEMO_PURSE_USER.nickname,
            5 - k,
            REVIEW_TEXTS[k % 2],
            Math.floor((placed + 4 * DAY) / 1000),
          )
          // Matches every line of that good, so a done order listing the same good twice would end
          // up linked only to the later review.
          db.prepare('UPDATE order_lines SET review_id = ? WHERE order_id = ? AND good_id = ?').run(
            Number(r.lastInsertRowid),
            id,
            goodId,
          )
        })
      }
    })
  },
}
