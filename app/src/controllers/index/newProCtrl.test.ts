/*
 * Checks the new-goods screen through a fake context: the parameters of each page request, the
 * refresh indicator under success, refusal and failure, and the way to the product detail.
 */
import { describe, expect, it } from 'vitest'
import { newProCtrl } from './newProCtrl'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'

/**
 * One answer of ten goods serves both page requests; the paging case compares only the parameters
 * sent.
 */
const full = { state: true, data: { list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })) } }

describe('new goods', () => {
  it('entry asks page 1 with flag 1; scrolling on asks page 2', async () => {
    const f = fakeCtx({ answers: { 'shop.goodList': full } })
    const n = newProCtrl(f.ctx)
    n.enter()
    await settle()
    n.more()
    expect(f.sent.map((s) => s.params)).toEqual([
      { flag: 1, page: 1 },
      { flag: 1, page: 2 },
    ])
  })

  // The indicator has to close on every outcome, or it would hang after an error. Even the refusal
  // with a message shows no toast.
  it.each<[string, Answer, number]>([
    ['answered', full, 10],
    ['refused', { state: false, msg: '系统繁忙' }, 0],
    ['failed', 'fail', 0],
  ])('pull-to-refresh %s: the indicator closes, the list holds %i', async (_, answer, count) => {
    const f = fakeCtx({ answers: { 'shop.goodList': answer } })
    const n = newProCtrl(f.ctx)
    n.refresh()
    expect(n.goods.state.refreshing).toBe(true)
    await settle()
    expect([n.goods.state.refreshing, n.goods.count()]).toEqual([false, count])
    expect(f.toasts).toEqual([])
  })

  it('a good opens the product detail', () => {
    const f = fakeCtx()
    newProCtrl(f.ctx).openGood({ id: '7', cover: '', name: '', price: '', sales: '' })
    expect(f.opened).toEqual([{ name: 'indexProDetail', params: { goodId: '7' } }])
  })
})
