/*
 * Checks how a coupon's state and dates turn into a card, and how the wallet loads its two kinds.
 * The wallet's fake answer echoes the requested kind and page in the discount, so the list itself
 * tells which request filled it. Some tests settle at once, while one holds the answers to release
 * them out of step.
 */
import { describe, expect, it } from 'vitest'
import { couponCtrl, isGrey, readCoupon, REPAIR, SHOP, stampOf } from './couponCtrl'
import { fakeCtx, settle } from '../../testing/fakeCtx'

/**
 * The times are seconds, made from local dates so that the expected days hold in any time zone.
 */
const coupon = (state: unknown, overtime: unknown) => ({
  discount: '10.00',
  limit: '99.00',
  st: new Date(2024, 0, 1).getTime() / 1000,
  et: new Date(2030, 11, 31).getTime() / 1000,
  state,
  overtime,
})

describe('coupon cards', () => {
  // Used wins over expired: state 1 with overtime 1 gets the "used" stamp. The last row sends text
  // and must read the same as numbers.
  it.each([
    ['usable', 0, 0, false, null, null],
    ['used', 1, 0, true, 'used', null],
    ['expired, not used', 0, 1, true, 'expired', null],
    ['used and expired', 1, 1, true, 'used', null],
    ['used, sent as text', '1', '0', true, 'used', null],
  ])('%s: grey %s, shop stamp %s, repair stamp %s', (_, state, overtime, grey, shopStamp, repairStamp) => {
    const c = readCoupon(coupon(state, overtime))
    expect(isGrey(c)).toBe(grey)
    expect(stampOf(c, SHOP)).toBe(shopStamp)
    expect(stampOf(c, REPAIR)).toBe(repairStamp)
  })

  it('dates are local yyyy-MM-dd', () => {
    // Date months count from 0, so month 0 is January and 11 is December.
    expect(readCoupon(coupon(0, 0))).toMatchObject({ from: '2024-01-01', to: '2030-12-31' })
  })
})

describe('coupon wallet', () => {
  const wallet = (hold = false) => {
    const f = fakeCtx({
      loggedIn: true,
      hold,
      answers: {
        'coupon.myCouponList': (p) => ({
          state: true,
          data: { list: [{ ...coupon(0, 0), discount: `kind ${p.type} page ${p.page}` }] },
        }),
      },
    })
    return { ...f, c: couponCtrl(f.ctx) }
  }
  const asked = (w: ReturnType<typeof wallet>) => w.sent.map((r) => [r.params.type, r.params.page])

  it('each showing starts the active tab at page 1; the active tab does nothing; switching and back reloads', async () => {
    const w = wallet()
    w.c.enter()
    await settle()
    // The shop tab is already active, so toTop ends at 1 after two calls: only the second changed
    // the tab.
    w.c.showTab(SHOP)
    w.c.showTab(REPAIR)
    expect(w.c.state.toTop).toBe(1)
    // Read before settle: the switch empties the list at once, without waiting for the new answer.
    expect(w.c.list.items()).toEqual([])
    await settle()
    expect(w.c.list.items().map((c) => c.discount)).toEqual(['kind 2 page 1'])
    w.c.showTab(SHOP)
    await settle()
    w.c.enter()
    await settle()
    // The four requests are the first showing, the switch to repair, the switch back and the
    // second showing, each from page 1.
    expect(asked(w)).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
      [1, 1],
    ])
    expect(w.c.list.items().map((c) => c.discount)).toEqual(['kind 1 page 1'])
    expect(w.c.state.kind).toBe(SHOP)
  })

  it('a late answer for a tab no longer active is dropped', () => {
    const w = wallet(true)
    w.c.enter()
    w.c.showTab(REPAIR)
    // Answers only the first request, the shop tab's. The repair request is still out, so loading
    // stays true and the list stays empty.
    w.release([0])
    expect(w.c.list.items()).toEqual([])
    expect(w.c.list.state.loading).toBe(true)
    w.release()
    expect(w.c.list.items().map((c) => c.discount)).toEqual(['kind 2 page 1'])
  })

  it('a refusal shows its message', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: { 'coupon.myCouponList': { state: false, msg: '优惠券类型不正确' } },
    })
    const c = couponCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.toasts).toEqual(['优惠券类型不正确'])
    // A refusal also marks the list as failed, besides showing the message.
    expect(c.list.state.failed).toBe(true)
  })
})

describe('coupon wallet without a record (the WeChat browser passes the guard)', () => {
  it('ends at once instead of waiting for an answer that cannot come', async () => {
    const f = fakeCtx()
    const c = couponCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.sent).toEqual([])
    // No request went out, so the list has to close itself: loading off and ended on.
    expect(c.list.state).toMatchObject({ loading: false, ended: true })
  })
})
