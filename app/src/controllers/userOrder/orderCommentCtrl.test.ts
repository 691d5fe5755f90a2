/*
 * Drives the review controller against a fake context that records toasts and requests. Each case
 * starts from setup, which logs in and enters order 12, product 3, then picks a rating, sets the
 * text and submits. Answers arrive only after settle, so checks made before it see the request
 * still pending.
 */
import { describe, expect, it } from 'vitest'
import { orderCommentCtrl } from './orderCommentCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'

function setup(opts: FakeOptions = {}) {
  const f = fakeCtx({ loggedIn: true, ...opts })
  const c = orderCommentCtrl(f.ctx)
  c.enter({ orderId: '12', goodId: '3' })
  return { f, c }
}

describe('review', () => {
  // The rating is checked before the text, so the first row gives one toast, not two. The last row
  // holds a lone low surrogate, which is not blank but is still refused.
  it.each<[string, number, string, string[]]>([
    ['no rating, no text', 0, '', ['请选择星级']],
    ['no rating, text', 0, '好用', ['请选择星级']],
    ['rating, blank text', 4, '   ', ['请输入评论内容']],
    ['rating, half a character in the text', 4, '好\uDE00用', ['内容包含无法识别的字符']],
  ])('%s: %j and nothing sent', (_, star, text, toasts) => {
    const { f, c } = setup()
    c.pick(star)
    c.state.content = text
    c.submit()
    expect([f.toasts, f.sent]).toEqual([toasts, []])
  })

  it.each([0, 6, 2.5, NaN])('a rating of %s is not taken', (n) => {
    const { c } = setup()
    c.pick(3)
    c.pick(n)
    expect(c.state.star).toBe(3)
  })

  it('a double tap sends one review; on success the toast and one screen back', async () => {
    const { f, c } = setup()
    c.pick(5)
    c.state.content = '很好用'
    // The second call meets a request in flight; the one after settle meets the hold left by
    // success. Both return before any check, so no further toast appears.
    c.submit()
    c.submit()
    await settle()
    c.submit()
    expect(f.sent.map((r) => [r.method, r.params])).toEqual([
      ['shop.shopComment', { order_id: '12', good_id: '3', content: '很好用', star: 5 }],
    ])
    expect(f.toasts).toEqual(['评论成功'])
    expect(f.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the text and rating for another try', async () => {
    const { f, c } = setup({ answers: { 'shop.shopComment': { state: false, msg: '该商品已评价过了' } } })
    c.pick(2)
    c.state.content = '一般'
    c.submit()
    await settle()
    expect([f.toasts, c.state.content, c.state.star, c.sending.busy]).toEqual([
      ['该商品已评价过了'],
      '一般',
      2,
      false,
    ])
    // No settle is needed here: the request is recorded as soon as submit runs.
    c.submit()
    expect(f.sent).toHaveLength(2)
  })

  it('each showing clears the text; another product also clears the rating', () => {
    const { c } = setup()
    c.pick(4)
    c.state.content = '半句'
    c.enter({ orderId: '12', goodId: '3' })
    expect([c.state.content, c.state.star]).toEqual(['', 4])
    c.enter({ orderId: '12', goodId: '9' })
    expect(c.state.star).toBe(0)
  })
})
