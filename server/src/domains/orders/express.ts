// Parcel tracking of shop orders. Shipping plans the courier's steps ahead; a step shows once its time
// has come, so a parcel moves along as time passes, and confirming receipt ends the trip.
import type { Db } from '../../db/open.js'
import type { OrderRow } from './orders.js'

const HOUR = 3_600_000
export const DEFAULT_COMPANY = '顺达快递'

/** The shop's couriers and what their tracking numbers look like. */
export const TRACKING_RE = /^[A-Za-z0-9]{6,30}$/

/** China time, as the shop's courier reports it, whatever zone the server runs in. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
}

/** A tracking number for a parcel the admin route ships without one. */
export function trackingNumberFor(orderId: number, now: number): string {
  return `SD${String(orderId).padStart(8, '0')}${String(Math.floor(now / 1000) % 1_000_000).padStart(6, '0')}`
}

function plannedSteps(o: OrderRow, company: string): [afterHours: number, context: string][] {
  const city = o.address_city || o.address_province
  const place = o.address_city + o.address_area || o.address_province
  return [
    [0, `商家已发货，${company}深圳南山营业部已揽收`],
    [3, '快件已到达【深圳转运中心】'],
    [8, `快件已从【深圳转运中心】发出，发往【${city}转运中心】`],
    [20, `快件已到达【${city}转运中心】`],
    [26, `【${place}】派送员正在为您派送，请保持电话畅通`],
  ]
}

/** Records the courier and plans the parcel's steps; call inside the transaction that ships the order. */
export function planShipment(db: Db, o: OrderRow, company: string, code: string, now: number): void {
  db.prepare('UPDATE shop_orders SET express_company = ?, express_code = ? WHERE id = ?').run(
    company,
    code,
    o.id,
  )
  db.prepare('DELETE FROM express_steps WHERE order_id = ?').run(o.id)
  const step = db.prepare('INSERT INTO express_steps (order_id, seq, at, context) VALUES (?, ?, ?, ?)')
  plannedSteps(o, company).forEach(([hours, context], seq) =>
    step.run(o.id, seq, now + hours * HOUR, context),
  )
}

/** The parcel was received: steps planned for later are dropped and the signature step is added. */
export function endTrip(db: Db, o: OrderRow, now: number): void {
  db.prepare('DELETE FROM express_steps WHERE order_id = ? AND at > ?').run(o.id, now)
  const next = db
    .prepare('SELECT coalesce(max(seq), -1) + 1 AS seq FROM express_steps WHERE order_id = ?')
    .get(o.id) as { seq: number }
  db.prepare('INSERT INTO express_steps (order_id, seq, at, context) VALUES (?, ?, ?, ?)').run(
    o.id,
    next.seq,
    now,
    `快件已签收，签收人：本人。感谢使用${o.express_company ?? DEFAULT_COMPANY}`,
  )
}

/** The tracking record: the steps so far, newest first, as couriers list them. */
export function trackingRecord(db: Db, o: OrderRow, now: number) {
  const steps = db
    .prepare(
      'SELECT at, context FROM express_steps WHERE order_id = ? AND at <= ? ORDER BY at DESC, seq DESC',
    )
    .all(o.id, now) as { at: number; context: string }[]
  return {
    company: o.express_company ?? '',
    code: o.express_code ?? '',
    data: steps.map((s) => ({ context: s.context, time: chinaTime(s.at) })),
  }
}
