/*
 * Runs the order list controller against a faked screen context, where scripted answers play the
 * backend and the assertions read the requests sent, the toasts, the screens opened and the
 * controller's own state. A case builds both with `setup`, calls `enter`, and awaits `settle` so
 * that answers have landed before the next step. Cases that pass `hold` keep the answers back,
 * either to look at a list still loading or to choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { ordersCtrl } from './ordersCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'

/**
 * Shared by the whole run and never reset, so records differ in id unless a case sets one through
 * `extra`.
 */
let nextId = 100
/**
 * A record in the backend's raw form, with a numeric id. `readOrder` turns the id into text, which
 * is why the cases compare with `String(...)`. `extra` is spread last and so overrides the
 * defaults.
 */
const rec = (trade_state: number, extra: Record<string, unknown> = {}) => ({
  order_id: nextId++,
  trade_state,
  refund_state: 0,
  goods: [{ good_id: 3, good_name: '星岚 X30', is_comment: 0, unit_price: '99.9', quantity: 1 }],
  money: '99.9',
  express_fee: '0',
  ...extra,
})
const page = (list: unknown[]) => ({ state: true, data: { list } })
const many = (n: number, s = 1) => Array.from({ length: n }, () => rec(s))

/**
 * Logged in by default, because the list sends nothing without a login record; `opts` comes last
 * so that a case can log out.
 */
function setup(opts: FakeOptions = {}) {
  const f = fakeCtx({ loggedIn: true, ...opts })
  const o = ordersCtrl(f.ctx)
  return { f, o }
}
/**
 * Boils each request down to its tab code and page, in the order sent.
 */
const asked = (f: ReturnType<typeof fakeCtx>) => f.sent.map((r) => [r.params.trade_state, r.params.page])

describe('paging', () => {
  // Each row gives the sizes of the answers in turn, the pages expected to be asked, and whether
  // the list has ended. Ten is a full page: 3 ends the list at once, 10 leaves it open, and 10
  // followed by 0 ends it on the second answer.
  it.each<[string, number[], number[], boolean]>([
    ['a short first page ends the list', [3], [1], true],
    ['ten keep it open', [10], [1], false],
    ['ten then empty ends it', [10, 0], [1, 2], true],
  ])('%s', async (_, sizes, pages, ended) => {
    const answers = sizes.map((n) => page(many(n)))
    const { f, o } = setup({ answers: { 'shop.shopOrderList': () => answers.shift() ?? page([]) } })
    o.enter()
    await settle()
    // Starts at 1 because `enter` has already asked for the first page.
    for (let i = 1; i < sizes.length; i++) {
      o.more()
      await settle()
    }
    expect(asked(f)).toEqual(pages.map((p) => [1, p]))
    expect(o.list.state.ended).toBe(ended)
  })

  it('cancelled orders take no card but count toward their page of ten', async () => {
    // State 5 is a cancelled order. Seven cards are drawn from ten elements, and the ten decide:
    // were the cards counted instead, the list would end here and page 2 would never be asked.
    const first = [...many(7), ...many(3, 5)]
    const { f, o } = setup({ answers: { 'shop.shopOrderList': (p) => page(p.page === 1 ? first : []) } })
    o.enter()
    await settle()
    expect([o.cards.value.length, o.list.state.ended]).toEqual([7, false])
    o.more()
    await settle()
    expect(asked(f)).toEqual([
      [1, 1],
      [1, 2],
    ])
  })

  it('scrolling before page 1 has arrived asks nothing more', () => {
    // With the answer held, page 1 is still loading when `more` is called.
    const { f, o } = setup({ hold: true })
    o.enter()
    o.more()
    expect(asked(f)).toEqual([[1, 1]])
  })

  it('a refused page shows its message and leaves the list as it was', async () => {
    const answers = [page(many(10)), { state: false, msg: '系统繁忙' }]
    const { f, o } = setup({ answers: { 'shop.shopOrderList': () => answers.shift()! } })
    o.enter()
    await settle()
    o.more()
    await settle()
    expect([f.toasts, o.cards.value.length, o.list.state.page, o.list.state.loading]).toEqual([
      ['系统繁忙'],
      10,
      1,
      false,
    ])
  })

  it('an order listed twice across pages shows one card', async () => {
    // Both pages carry this record, but each is read into an `Order` of its own, so only the id
    // can reveal the repeat.
    const shared = rec(1)
    const pages = [page([...many(9), shared]), page([shared])]
    const { o } = setup({ answers: { 'shop.shopOrderList': () => pages.shift()! } })
    o.enter()
    await settle()
    o.more()
    await settle()
    expect(o.cards.value.filter((c) => c.order_id === String(shared.order_id))).toHaveLength(1)
  })

  it('a new page leaves the blocks above as they were; a cancel redraws the block it is in', async () => {
    const pages = [page(many(10)), page(many(10)), page(many(4))]
    const { o } = setup({ answers: { 'shop.shopOrderList': () => pages.shift()! } })
    o.enter()
    await settle()
    // Kept to compare by identity. Equal contents would not show that the block was left alone,
    // since a rebuilt array could hold the same orders.
    const first = o.cardPages.value[0]
    o.more()
    await settle()
    o.more()
    await settle()
    expect(o.cardPages.value.map((p) => p.length)).toEqual([10, 10, 4])
    expect(o.cardPages.value[0]).toBe(first)
    const second = o.cardPages.value[1]
    o.actions.run(second[3], { kind: 'cancel', text: '取消订单' })
    // One wait for the confirm dialog, whose answer sends the request, and one for the answer to
    // that request.
    await settle()
    await settle()
    expect(o.cardPages.value.map((p) => p.length)).toEqual([10, 9, 4])
    expect(o.cardPages.value[0]).toBe(first)
    expect(o.cardPages.value[1]).not.toBe(second)
  })
})

describe('tabs', () => {
  it('a tab asks its code from page 1 and scrolls to the top', async () => {
    const { f, o } = setup({ answers: { 'shop.shopOrderList': page(many(10)) } })
    o.enter()
    await settle()
    o.more()
    await settle()
    o.showTab(-1)
    await settle()
    expect(asked(f)).toEqual([
      [1, 1],
      [1, 2],
      [-1, 1],
    ])
    // `toTop` is 1 because only `showTab` raises it; `enter` and `more` leave it as it was.
    expect([o.state.code, o.state.toTop, o.list.state.page]).toEqual([-1, 1, 1])
  })

  it('an answer for a tab no longer shown is dropped, its failure toasts nothing', async () => {
    const unpaid = rec(1)
    const shipped = rec(3)
    const { f, o } = setup({
      hold: true,
      answers: {
        'shop.shopOrderList': (p) =>
          p.trade_state === 1
            ? page([unpaid])
            : p.trade_state === 2
              ? { state: false, msg: '慢' }
              : page([shipped]),
      },
    })
    o.enter()
    o.showTab(2)
    o.showTab(3)
    // Newest first: the order for tab 3 fills the list, then the refusal for tab 2 and the order
    // for tab 1 arrive. Each later `showTab` restarted the list, so both belong to an older
    // generation and must leave neither a card nor a toast.
    f.release([2, 1, 0])
    expect(o.cards.value.map((c) => c.order_id)).toEqual([String(shipped.order_id)])
    expect(f.toasts).toEqual([])
  })

  it('entry always opens on the first tab', async () => {
    const { f, o } = setup()
    o.enter()
    o.showTab(4)
    o.enter()
    await settle()
    expect([o.state.code, asked(f).at(-1)]).toEqual([1, [1, 1]])
  })
})

describe('buttons in the list', () => {
  it('confirming receipt uses the list title, then shows "待评价" from page 1', async () => {
    const shipped = rec(3)
    const { f, o } = setup({
      answers: { 'shop.shopOrderList': (p) => page(p.trade_state === 3 ? [shipped] : []) },
    })
    o.enter()
    o.showTab(3)
    await settle()
    const card = o.cards.value[0]
    o.actions.run(card, { kind: 'receipt', text: '确认收货' })
    await settle()
    await settle()
    expect(f.confirms).toEqual(['是否确认收货'])
    expect(f.toasts).toEqual(['操作成功'])
    // The `received` hook calls `showTab(4)`, which asks again from page 1; the script has no
    // orders for that tab, hence no cards.
    expect([o.state.code, asked(f).at(-1), o.cards.value]).toEqual([4, [4, 1], []])
  })

  it('a cancelled order loses its card; the others stay', async () => {
    const [a, b] = many(2)
    // The script would list both orders again if asked, so the missing card comes from the
    // `dropped` ids and not from a reload.
    const { f, o } = setup({ answers: { 'shop.shopOrderList': page([a, b]) } })
    o.enter()
    await settle()
    o.actions.run(o.cards.value[0], { kind: 'cancel', text: '取消订单' })
    await settle()
    await settle()
    expect(f.toasts).toEqual(['取消成功'])
    expect(o.cards.value.map((c) => c.order_id)).toEqual([String(b.order_id)])
  })

  it('a refused cancel keeps the card', async () => {
    const { f, o } = setup({
      answers: {
        'shop.shopOrderList': page(many(1)),
        'shop.cancelShopOrder': { state: false, msg: '订单已付款，不能取消' },
      },
    })
    o.enter()
    await settle()
    o.actions.run(o.cards.value[0], { kind: 'cancel', text: '取消订单' })
    await settle()
    await settle()
    // A refusal never reaches the `cancelled` hook, so nothing joins `dropped` and the backend's
    // own message is the only toast.
    expect([f.toasts, o.cards.value.length]).toEqual([['订单已付款，不能取消'], 1])
  })

  it('a card opens its detail; the back control opens the user tab', async () => {
    const { f, o } = setup({ answers: { 'shop.shopOrderList': page([rec(2, { order_id: 7 })]) } })
    o.enter()
    await settle()
    o.openDetail(o.cards.value[0])
    o.back()
    expect(f.opened).toEqual([
      { name: 'orderDetail', params: { orderId: '7' } },
      { name: 'tab.user', params: undefined },
    ])
  })

  it('without a login record the list ends empty instead of waiting for ever', async () => {
    // The controller then hands over an empty page itself, which is what clears `loading` and ends
    // the list although no request was sent.
    const { f, o } = setup({ loggedIn: false })
    o.enter()
    await settle()
    expect([f.sent, o.list.state.loading, o.list.state.ended]).toEqual([[], false, true])
  })
})
