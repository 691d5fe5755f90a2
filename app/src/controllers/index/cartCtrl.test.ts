/*
 * Runs the cart controller against a fake context that answers requests by method name and records
 * requests, toasts, confirmations and navigation. The expectations read those records and the
 * controller's state. The cart() helper enters the screen and lets the answers settle, so a test
 * starts with loaded lines unless it overrides or holds the answer. Holding answers lets a test
 * look at the state between a request and its confirmation.
 */
import { describe, expect, it } from 'vitest'
import { cartCtrl } from './cartCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { totalPriceAll } from '../../utils/filter'

/**
 * A sits at the minimum quantity of 1, B has 3 of 3 in stock, and C can move both ways. The limit
 * tests below pick lines by index, so a change to these numbers or their order changes what they
 * prove.
 */
const lines = [
  { cart_id: 11, good_id: 1, name: 'A', model: '黑', price: '1.15', quantity: 1, stock: 5 },
  { cart_id: 12, good_id: 2, name: 'B', model: '白', price: '19.9', quantity: 3, stock: 3 },
  { cart_id: 13, good_id: 3, name: 'C', model: '蓝', price: 5, quantity: 2, stock: 9 },
]

async function cart(opts: FakeOptions = {}) {
  // answers stands after the spread of opts, so a test that overrides one method keeps the default
  // cart list; the other way round, opts.answers would replace the whole map.
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: { 'shop.shopCartList': { state: true, data: lines }, ...opts.answers },
  })
  const c = cartCtrl(f.ctx)
  c.enter()
  await settle()
  return { ...f, c }
}

describe('cart', () => {
  // empty() needs a loaded answer as well as zero lines. The last three rows have no lines either,
  // yet report failed instead of empty.
  it.each([
    ['lines', { state: true, data: lines }, { lines: 3, empty: false, failed: false }],
    ['an empty cart', { state: true, data: [] }, { lines: 0, empty: true, failed: false }],
    ['no answer', 'fail' as const, { lines: 0, empty: false, failed: true }],
    ['a refusal', { state: false, msg: '服务繁忙' }, { lines: 0, empty: false, failed: true }],
    ['an expired login (code 308)', 'dropped' as const, { lines: 0, empty: false, failed: true }],
  ])('%s: says empty only when the answer says so', async (_, answer, expected) => {
    const { c } = await cart({ answers: { 'shop.shopCartList': answer } })
    expect({ lines: c.state.lines.length, empty: c.empty(), failed: c.load.failed }).toEqual(expected)
  })

  it('a failed reload keeps the lines it had, and a retry brings the cart back', async () => {
    let down = false
    const { c } = await cart({
      answers: { 'shop.shopCartList': () => (down ? 'fail' : { state: true, data: lines }) },
    })
    down = true
    // enter() resets the count and select-all but not the lines, so the three loaded before
    // survive the failed answer and empty() stays false.
    c.enter()
    await settle()
    expect([c.state.lines.length, c.empty(), c.load.failed]).toEqual([3, false, true])
    down = false
    c.retry()
    await settle()
    expect([c.state.lines.length, c.load.failed]).toEqual([3, false])
  })

  it('every line starts unselected; selecting all one by one sets select-all, clearing one clears it', async () => {
    const { c } = await cart()
    expect(c.state.lines.map((l) => l.checked)).toEqual([false, false, false])
    c.state.lines.forEach((l) => c.toggle(l, true))
    expect(c.state).toMatchObject({ count: 3, allChecked: true })
    c.toggle(c.state.lines[1], false)
    expect(c.state).toMatchObject({ count: 2, allChecked: false })
    c.toggleAll(true)
    expect(c.state.count).toBe(3)
    c.toggleAll(false)
    expect(c.state.count).toBe(0)
  })

  it('the total counts only selected lines, in whole cents', async () => {
    const { c } = await cart()
    c.toggle(c.state.lines[0], true)
    c.toggle(c.state.lines[2], true)
    // 1.15 × 1 + 5 × 2 = 11.15; line B, 19.9 × 3, is not selected and adds nothing.
    expect(totalPriceAll(c.state.lines)).toBe('11.15')
  })

  // Index 0 has quantity 1 and index 1 has quantity 3 with stock 3, so both return with a toast
  // before change() is reached.
  it.each([
    ['"-" at 1', 0, 'minus', '最少购买数量为1'],
    ['"+" at stock', 1, 'plus', '已没有更多的库存'],
  ] as const)('%s is refused without a request', async (_, i, op, toast) => {
    const f = await cart()
    f.c[op](f.c.state.lines[i])
    await settle()
    expect(f.toasts).toEqual([toast])
    expect(f.methods()).toEqual(['shop.shopCartList'])
  })

  it('a quantity changes only when confirmed, one request per line at a time', async () => {
    const f = await cart({ hold: true })
    // With answers held, settle() inside cart() still leaves the list empty; the release has to
    // come before a line can be taken from the state.
    f.release()
    const line = f.c.state.lines[2]
    f.c.plus(line)
    // The quantity is still 2, below the stock of 9, so it is the busy flag that stops this tap
    // and the next.
    f.c.plus(line)
    f.c.plus(line)
    expect(f.sent.filter((r) => r.method === 'shop.modifyShopCart').map((r) => r.params)).toEqual([
      { cart_id: '13', quantity: 3 },
    ])
    expect(line.quantity).toBe(2)
    f.release()
    expect(line.quantity).toBe(3)
    // This tap gets through because the last callback of the first change cleared busy.
    f.c.minus(line)
    f.release()
    expect(line.quantity).toBe(2)
  })

  it('a refused change keeps the quantity and shows the message', async () => {
    const f = await cart({ answers: { 'shop.modifyShopCart': { state: false, msg: '库存不足' } } })
    // Line A has 1 of 5, so the local stock check passes and the refusal comes from the backend.
    f.c.plus(f.c.state.lines[0])
    await settle()
    expect(f.c.state.lines[0].quantity).toBe(1)
    expect(f.toasts).toEqual(['库存不足'])
  })

  it('deleting a selected line recounts; settling with none selected is refused', async () => {
    const f = await cart({ answers: { 'shop.delShopCart': { state: true } } })
    f.c.toggle(f.c.state.lines[1], true)
    await f.c.remove(f.c.state.lines[1])
    // remove() resolves once the request is sent, not when it is answered, so the deletion needs
    // this extra wait.
    await settle()
    expect(f.confirms).toEqual(['确认删除此商品？'])
    expect(f.toasts).toEqual(['删除成功'])
    expect(f.c.state.lines.map((l) => l.cart_id)).toEqual(['11', '13'])
    expect(f.c.state.count).toBe(0)
    f.c.settle()
    expect(f.toasts.at(-1)).toBe('请选择需要结算的商品')
  })

  it('"结算" opens the confirmation with the selected ids joined by |||', async () => {
    const f = await cart()
    f.c.toggle(f.c.state.lines[0], true)
    f.c.toggle(f.c.state.lines[2], true)
    f.c.settle()
    expect(f.opened).toEqual([{ name: 'confirmOrder', params: { cartIds: '11|||13' } }])
  })

  it('bad lines from the backend are dropped or read safely', async () => {
    const f = await cart({
      answers: {
        'shop.shopCartList': { state: true, data: [null, { cart_id: 1, quantity: 'x', stock: null }, 'y'] },
      },
    })
    // null and 'y' are not records and drop out. The middle one has an id and stays: quantity 'x'
    // falls back to 1 and stock null to 0.
    expect(f.c.state.lines).toHaveLength(1)
    expect(f.c.state.lines[0]).toMatchObject({ quantity: 1, stock: 0, name: '' })
  })
})
