// Recharges: a top-up of the wallet balance, or lottery coins bought. Each is an order of its own,
// paid through the same payments as a shop order, and credited only once its payment is confirmed.
import type { Db } from '../../db/open.js'
import { registerPayable, type Payable } from '../payments/payments.js'
import { addMove } from './moves.js'

/** The order kind in order_numbers. */
export const RECHARGE_KIND = 'recharge'

/** What a recharge buys. */
export const RECHARGE = { purse: 1, duobao: 2 } as const
export type RechargeKind = (typeof RECHARGE)[keyof typeof RECHARGE]

export interface RechargeRow {
  id: number
  uid: number
  kind: RechargeKind
  amount_cents: number
  state: number
  pay_way: number | null
  created_at: number
  paid_at: number | null
}

// the way shown in a movement, by pay-way code
const WAY_NAMES: Record<number, string> = {
  1: '微信支付',
  2: '微信支付',
  3: '支付宝',
  4: '支付宝',
  10: '余额支付',
}

const NAMES: Record<RechargeKind, string> = { 1: '余额充值', 2: '夺宝币充值' }

/** A new, unpaid recharge of the caller's; its order id. */
export function createRecharge(
  db: Db,
  uid: number,
  kind: RechargeKind,
  amountCents: number,
  now: number,
): number {
  const number = db
    .prepare(`INSERT INTO order_numbers (kind, uid, created_at) VALUES (?, ?, ?)`)
    .run(RECHARGE_KIND, uid, now)
  const id = Number(number.lastInsertRowid)
  db.prepare(
    'INSERT INTO recharge_orders (id, uid, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, uid, kind, amountCents, now)
  return id
}

export function findRechargeRow(db: Db, id: number): RechargeRow | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(id) as RechargeRow | undefined
}

/** A recharge as something to pay. */
export function findRecharge(db: Db, id: number): Payable | undefined {
  const row = findRechargeRow(db, id)
  if (!row) return undefined
  return {
    orderId: id,
    uid: row.uid,
    amountCents: row.amount_cents,
    subject: `${NAMES[row.kind]}（充值单 ${id}）`,
    refusal: row.state === 1 ? '该充值已完成，请勿重复支付' : undefined,
    // topping the balance up from the balance would move nothing
    purseRefusal: row.kind === RECHARGE.purse ? '余额充值请选择微信支付或支付宝支付' : undefined,
    purseText: `购买夺宝币（充值单 ${id}）`,
    markPaid: (tx, payWay, now) => credit(tx, row, payWay, now),
  }
}

registerPayable(RECHARGE_KIND, findRecharge)

/** Credits the balance or the coins with the movement that explains it; inside the caller's transaction. */
function credit(db: Db, row: RechargeRow, payWay: number, now: number): void {
  // the state moves once: a second report of the same recharge credits nothing
  const taken = db
    .prepare('UPDATE recharge_orders SET state = 1, pay_way = ?, paid_at = ? WHERE id = ? AND state = 0')
    .run(payWay, now, row.id)
  if (taken.changes !== 1) return
  const column = row.kind === RECHARGE.purse ? 'balance_cents' : 'duobao_cents'
  db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(row.amount_cents, row.uid)
  addMove(db, row.kind === RECHARGE.purse ? 'purse' : 'duobao', {
    uid: row.uid,
    amountCents: row.amount_cents,
    description: `${NAMES[row.kind]}（${WAY_NAMES[payWay] ?? '其他方式'}）`,
    orderId: row.id,
    time: Math.floor(now / 1000),
  })
}
