/*
 * Exercises the parcel tracking controller and its reader against a fake context with scripted
 * answers. A helper enters the screen for one order and waits, so the assertions see settled
 * state. The cases keep an order known to have no steps apart from one whose answer never came,
 * since both leave the list empty.
 */
import { describe, expect, it } from 'vitest'
import { logisticsCtrl, readTracking } from './logisticsCtrl'
import { fakeCtx, settle, type Answer } from '../../testing/fakeCtx'

const tracking = {
  company: '顺达快递',
  code: 'SD0000001',
  data: [
    { context: '快件已签收', time: '2024-01-02 10:00:00' },
    { context: '商家已发货', time: '2024-01-01 09:00:00' },
  ],
}

async function open(answer: Answer, orderId = '12') {
  const f = fakeCtx({ loggedIn: true, answers: { 'shop.shopExpress': answer } })
  const l = logisticsCtrl(f.ctx)
  l.enter({ orderId })
  await settle()
  return { f, l }
}

describe('tracking', () => {
  it('asks for the order and keeps the steps in the order received', async () => {
    const { f, l } = await open({ state: true, data: tracking })
    expect(f.sent.map((r) => [r.method, r.params])).toEqual([['shop.shopExpress', { order_id: '12' }]])
    expect(l.state.tracking).toEqual({ company: '顺达快递', code: 'SD0000001', steps: tracking.data })
    expect(l.load.loaded).toBe(true)
  })

  // The steps are empty in all four rows, so the loaded and failed flags are what tells a real
  // "nothing yet" from a request that brought no record.
  it.each<[string, Answer, string[], { loaded: boolean; failed: boolean }]>([
    [
      'an empty record',
      { state: true, data: { company: '顺达快递', code: 'X1', data: [] } },
      [],
      { loaded: true, failed: false },
    ],
    [
      'a refusal',
      { state: false, msg: '该订单尚未发货，暂无物流信息' },
      ['该订单尚未发货，暂无物流信息'],
      { loaded: false, failed: true },
    ],
    ['a failed transfer', 'fail', [], { loaded: false, failed: true }],
    ['an expired login', 'dropped', [], { loaded: false, failed: true }],
  ])('%s: no steps; only an answer says there are none', async (_, answer, toasts, flags) => {
    const { f, l } = await open(answer)
    expect([l.state.tracking.steps, f.toasts]).toEqual([[], toasts])
    expect({ loaded: l.load.loaded, failed: l.load.failed }).toEqual(flags)
  })

  it('bad fields read as empty texts', () => {
    // The number 7 becomes the text '7', null and an object become empty, and the bare 'x' is
    // dropped instead of giving a blank step.
    expect(readTracking({ company: null, code: 7, data: [{ context: {}, time: 5 }, 'x'] })).toEqual({
      company: '',
      code: '7',
      steps: [{ context: '', time: '5' }],
    })
  })

  it('shown again for another order, the old parcel goes at once', async () => {
    const { f, l } = await open({ state: true, data: tracking })
    // This replacement never answers, so the emptied state below can come only from enter itself.
    f.ctx.http.postWithAuth = () => undefined
    l.enter({ orderId: '13' })
    expect([l.state.tracking.steps, l.load.loaded]).toEqual([[], false])
  })
})
