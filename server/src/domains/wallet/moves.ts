// The wallet's movements: one book for the balance, one for the lottery coins.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import type { Paging } from '../../http/fields.js'

/** The two books; the table name comes from this map only, never from a request. */
const BOOKS = { purse: 'purse_moves', duobao: 'duobao_moves' } as const
export type Book = keyof typeof BOOKS

export interface NewMove {
  uid: number
  amountCents: number
  description: string
  orderId: number | null
  /** seconds since 1970 */
  time: number
}

export function addMove(db: Db, book: Book, move: NewMove): void {
  db.prepare(
    `INSERT INTO ${BOOKS[book]} (uid, amount_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(move.uid, move.amountCents, move.description, move.orderId, move.time)
}

/** A movement as the API shows it: the signed amount as text, what it was, and when. */
export interface MoveItem {
  money: string
  desc: string
  time: number
}

/** "+12.34" for money in, "-499.00" for money out. */
export const signedYuan = (cents: number): string => (cents > 0 ? '+' : '') + centsToYuan(cents)

/** One page of a user's movements, newest first. */
export function movePage(db: Db, book: Book, uid: number, paging: Paging): MoveItem[] {
  const rows = db
    .prepare(
      `SELECT amount_cents, description, created_at FROM ${BOOKS[book]} WHERE uid = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, paging.each, paging.offset) as Array<{
    amount_cents: number
    description: string
    created_at: number
  }>
  return rows.map((r) => ({ money: signedYuan(r.amount_cents), desc: r.description, time: r.created_at }))
}
