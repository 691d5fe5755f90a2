// Helpers shared by the order and payment tests (not a test file itself).
import { expect } from 'vitest'
import type { TestServer } from './server.js'

export type Who = { uid: string; token: string }

/** A fixed moment inside the seeded coupons' validity; tests move it by assigning clock.now. */
export const START = Date.UTC(2025, 5, 1, 2, 0, 0)

export function makeClock() {
  const clock = { now: START }
  return { clock, now: () => clock.now }
}

export function variantId(s: TestServer, goodId: number, seq = 0): number {
  const row = s.app.pelora.db
    .prepare('SELECT id FROM good_variants WHERE good_id = ? AND seq = ?')
    .get(goodId, seq) as { id: number }
  return row.id
}

/** Puts goods in the cart: [good id, variant seq, quantity]; the cart ids in the same order. */
export async function fillCart(
  s: TestServer,
  who: Who,
  lines: [number, number, number][],
): Promise<number[]> {
  const ids: number[] = []
  for (const [good, seq, quantity] of lines) {
    const res = await s.call<{ cart_id: number }>('shop.addShopCart', {
      ...who,
      good_id: String(good),
      stock_id: String(variantId(s, good, seq)),
      quantity: String(quantity),
    })
    expect(res.state, res.msg).toBe(true)
    ids.push(res.data.cart_id)
  }
  return ids
}

export function defaultAddressId(s: TestServer, uid: string): number {
  const row = s.app.pelora.db
    .prepare('SELECT id FROM addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(Number(uid)) as { id: number }
  return row.id
}

/** Puts the goods in the cart and submits an order for them; its id. */
export async function buy(
  s: TestServer,
  who: Who,
  lines: [number, number, number][],
  extra: Record<string, string> = {},
): Promise<number> {
  const ids = await fillCart(s, who, lines)
  const res = await s.call<{ order_id: number }>('shop.shopOrder', {
    ...who,
    cart_id: ids.join('|||'),
    address_id: String(defaultAddressId(s, who.uid)),
    buyer_remark: '',
    ...extra,
  })
  expect(res.state, res.msg).toBe(true)
  return res.data.order_id
}

export function orderRow(s: TestServer, id: number) {
  return s.app.pelora.db
    .prepare('SELECT trade_state, refund_state, money_cents, pay_way FROM shop_orders WHERE id = ?')
    .get(id) as { trade_state: number; refund_state: number; money_cents: number; pay_way: number | null }
}

export function balanceOf(s: TestServer, uid: string): number {
  return (
    s.app.pelora.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(Number(uid)) as {
      balance_cents: number
    }
  ).balance_cents
}

export const refused = (msg: string) => ({ code: 200, state: false, msg, data: null })
