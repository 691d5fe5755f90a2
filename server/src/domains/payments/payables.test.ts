/*
 * Checks that payments resolves an order number to what must be paid, whichever domain issued it,
 * and that those domains plug in without payments importing them. The first suite takes an order
 * id of each listed kind from one seeded temporary database and passes it to findPayable; loading
 * the domains index for openDb is what registers the kinds beforehand. The second suite needs no
 * database: it lints import snippets as though they stood in payments.ts.
 */
import { ESLint } from 'eslint'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../testing/server.js'
import { defaultAddress } from '../addresses/addresses.js'
import { applySeeds, openDb } from '../index.js'
import { chosenItems } from '../repair/catalog.js'
import { placeRepairOrder } from '../repair/orders.js'
import { createReward } from '../rewards/rewards.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { createRecharge, RECHARGE } from '../wallet/recharge.js'
import { findPayable, registerPayable } from './payments.js'

type Db = ReturnType<typeof openDb>
const UID = DEMO_PURSE_USER.id
/**
 * Months count from zero here, so 5 is June: 1 June 2025, 02:00 UTC, in milliseconds.
 */
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)

let db: Db
beforeAll(() => {
  db = openDb(join(tempDir(), 'pay.db'))
  applySeeds(db)
})
afterAll(() => db.close())

/** A repair order of the demo user's for the first priced repair item of the catalogue. */
function repairOrder(): number {
  const item = db
    .prepare('SELECT id FROM repair_nodes WHERE level = 5 AND price_cents > 0 ORDER BY id LIMIT 1')
    .get() as { id: number }
  const items = chosenItems(db, String(item.id))
  // A string is a refusal text; throwing it shows the reason in the failed test and narrows items
  // to the chosen list.
  if (typeof items === 'string') throw new Error(items)
  const order = placeRepairOrder(db, {
    uid: UID,
    items,
    address: defaultAddress(db, UID)!,
    coupon: undefined,
    remark: '',
    company: '',
    code: '',
    pictures: [],
    now: NOW,
  })
  return order.id
}

/**
 * Depends on the seed leaving this user an order in state 1 (unpaid); without one, get returns
 * undefined and reading id throws.
 */
const unpaidShopOrder = () =>
  (
    db.prepare('SELECT id FROM shop_orders WHERE uid = ? AND trade_state = 1 LIMIT 1').get(UID) as {
      id: number
    }
  ).id
const firstGood = (orderId: number) =>
  (
    db.prepare('SELECT good_name FROM order_lines WHERE order_id = ? LIMIT 1').get(orderId) as {
      good_name: string
    }
  ).good_name

describe('every kind of order number is paid through payments', () => {
  // each kind's own mark on what it hands payments
  it.each([
    ['a shop order', unpaidShopOrder, (id: number) => ({ subject: expect.stringContaining(firstGood(id)) })],
    ['a repair', repairOrder, (id: number) => ({ purseText: `维修订单支付（订单 ${id}）` })],
    [
      'a tip',
      () => createReward(db, { uid: UID, articleId: 1, cents: 650, now: NOW }) as number,
      () => ({ amountCents: 650, subject: expect.stringMatching(/^打赏/) }),
    ],
    [
      'a recharge',
      () => createRecharge(db, UID, RECHARGE.duobao, 1000, NOW),
      (id: number) => ({ amountCents: 1000, purseText: `购买夺宝币（充值单 ${id}）` }),
    ],
  ])('%s', (_, make, mark) => {
    // The table is built before beforeAll opens the database, so it holds functions, and the order
    // is created or looked up only here.
    const id = make()
    expect(findPayable(db, id)).toMatchObject({ orderId: id, uid: UID, refusal: undefined, ...mark(id) })
  })

  it('finds nothing for a kind nobody registered, and keeps one finder a kind', () => {
    // Written straight into order_numbers, so the number exists but its kind has no finder.
    const id = Number(
      db.prepare(`INSERT INTO order_numbers (kind, uid, created_at) VALUES ('gift', ?, ?)`).run(UID, NOW)
        .lastInsertRowid,
    )
    expect(findPayable(db, id)).toBeUndefined()
    expect(() => registerPayable('repair', () => undefined)).toThrow(/registered already/)
  })
})

describe('payments imports no kind of payable', () => {
  // Four levels up from payments: domains, src, server, then the repository root.
  const ROOT = resolve(import.meta.dirname, '../../../..')
  const RULE = '@typescript-eslint/no-restricted-imports'
  let eslint: ESLint
  beforeAll(() => {
    eslint = new ESLint({ cwd: ROOT })
  })
  const refusals = async (code: string) => {
    // The path only selects which lint configuration applies; the text checked is the snippet, not
    // the file on disk.
    const [r] = await eslint.lintText(code, {
      filePath: resolve(ROOT, 'server/src/domains/payments/payments.ts'),
    })
    // Other rules may also complain about a bare snippet, so only this rule's messages count.
    return r.messages.filter((m) => m.ruleId === RULE).map((m) => m.message)
  }

  it.each([
    "import { repairPayable } from '../repair/orders.js'",
    "import { rewardPayable } from '../rewards/rewards.js'",
    "import type { RechargeRow } from '../wallet/recharge.js'",
    "export { findRecharge } from '../../domains/wallet/recharge.js'",
  ])('refuses %s', async (code) => {
    expect(await refusals(code)).toEqual([expect.stringContaining('registers itself')])
  })

  it('lets it use the shop orders it pays by default', async () => {
    expect(await refusals("import { findOrder } from '../orders/orders.js'")).toEqual([])
  })
})
