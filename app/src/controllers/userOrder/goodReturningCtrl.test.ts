/*
 * Checks the refund details controller against a fake screen context: what it reads from the
 * refund state answer, which parts each state shows, and how the parcel form and the withdrawal
 * send their requests. The controller cases enter the screen for order 10019 and wait for the
 * load, then act on the controller and compare requests, toasts and the busy flag. The two pure
 * functions, one reading an application and one mapping a state code to its block, are also called
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { goodReturningCtrl, readRefund, stateBlock } from './goodReturningCtrl'
import { fakeCtx, settle, type Answer, type FakeOptions } from '../../testing/fakeCtx'

/**
 * is_receipt is 0 here on purpose useful: a zero is a real answer and has to come out as 0, not as
 * null for "not chosen".
 */
const APPLICATION = {
  order_id: 10019,
  reason: '产品质量问题',
  money: '10.50',
  is_receipt: 0,
  type: 1,
  content: '屏幕有坏点',
  person: '小佩',
  phone: '13912345678',
  pics: ['http://x/a.jpg', 'http://x/b.jpg'],
}
const ADDRESS = { address: '深圳市南山区科苑南路 88 号', consignee: '佩洛售后部', phone: '0755-86688668' }
/**
 * The data list is what the controller shows as the parcel's steps.
 */
const EXPRESS = {
  company: '顺达快递',
  code: 'SD1234567890',
  data: [{ context: '顺达快递快递员已揽收退货包裹', time: '2025-06-01 10:00:00' }],
}

/**
 * `more` is spread last, so a case can add a return address or a parcel, or replace one of the
 * standard fields.
 */
const payload = (refund_state: number, more: Record<string, unknown> = {}) => ({
  state: true,
  data: { refund_state, buyer_refund: APPLICATION, shop_refund: { content: '' }, ...more },
})

/**
 * Returns right after entering, without waiting: the load is still under way, and a case has to
 * settle before it looks at loaded state.
 */
function setup(answer: Answer, opts: FakeOptions = {}) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: { 'shop.orderRefundState': answer, ...opts.answers },
  })
  const c = goodReturningCtrl(f.ctx)
  c.enter({ orderId: '10019' })
  return { f, c }
}

describe('the refund details', () => {
  it('show the application with its choices marked, and load on each showing for the order', async () => {
    const { f, c } = setup(payload(1))
    await settle()
    expect(f.sent.map((r) => [r.method, r.params])).toEqual([
      ['shop.orderRefundState', { order_id: '10019' }],
    ])
    // The whole object is compared, so the order id, person and phone of the application are
    // expected not to be carried into the state.
    expect(c.state.refund).toEqual({
      reason: '产品质量问题',
      money: '10.50',
      isReceipt: 0,
      type: 1,
      content: '屏幕有坏点',
      pics: ['http://x/a.jpg', 'http://x/b.jpg'],
    })
    expect(c.block.value?.title).toBe('等待商家处理')
    c.enter({ orderId: '10019' })
    // Entering the same order again sends a second request; it is counted at once, with no need to
    // wait for its answer.
    expect(f.sent).toHaveLength(2)
  })

  // States 3 and 4 share a title and the return address. They differ in that 3 offers the parcel
  // form, while 4 shows the parcel already sent and the waiting note.
  it.each([
    [1, '等待商家处理', { reason: false, address: false, form: false, parcel: false, note: '' }],
    [2, '商家拒绝退货', { reason: true, address: false, form: false, parcel: false, note: '' }],
    [3, '商家同意退款申请', { reason: false, address: true, form: true, parcel: false, note: '' }],
    [
      4,
      '商家同意退款申请',
      { reason: false, address: true, form: false, parcel: true, note: '等待商家确认' },
    ],
    [5, '商家退款成功', { reason: false, address: false, form: false, parcel: false, note: '' }],
  ])('state %i: %s', (code, title, parts) => {
    expect(stateBlock(code)).toEqual({ title, ...parts })
  })

  // Codes on both sides of the known range 1 to 5 give null, not a block with empty parts.
  it.each([0, 6, -1])('state %i shows no block', (code) => expect(stateBlock(code)).toBeNull())

  it('reads what it can of a broken application; pictures only at http(s) addresses', () => {
    // The text '1' is accepted as the choice 1, but 2 is neither choice and becomes null. Of the
    // three pictures only the https one stays; the script address and the bare number are dropped.
    expect(
      readRefund({
        is_receipt: '1',
        type: 2,
        money: null,
        pics: ['javascript:alert(1)', 'https://x/c.jpg', 3],
      }),
    ).toEqual({ reason: '', money: '', isReceipt: 1, type: null, content: '', pics: ['https://x/c.jpg'] })
    // Pictures may also come as one text joined by '|||'. It is split first and each part then
    // passes the same address filter.
    expect(readRefund({ pics: 'http://x/a.jpg|||data:text/html,x' }).pics).toEqual(['http://x/a.jpg'])
  })

  it('a return address and a parcel replace what is shown only when the payload has them', async () => {
    // Read through a function on each request, so assigning a new payload changes what the next
    // entry receives.
    let answer: Record<string, unknown> = payload(4, { refund_address: ADDRESS, express: EXPRESS })
    const { c } = setup(() => answer)
    await settle()
    expect([c.state.address, c.state.express?.steps]).toEqual([ADDRESS, EXPRESS.data])
    answer = payload(4)
    c.enter({ orderId: '10019' })
    await settle()
    expect([c.state.address, c.state.express?.code]).toEqual([ADDRESS, 'SD1234567890'])
    // another order's are not shown for this one
    c.enter({ orderId: '10020' })
    // Checked without settling: the old order's data has to be gone as soon as enter returns, not
    // once the new answer arrives.
    expect([c.state.refund, c.state.address, c.state.express]).toEqual([null, null, null])
  })

  it('a failed load says so and keeps the screen free of an application', async () => {
    const { f, c } = setup({ state: false, msg: '该订单没有退款申请' })
    await settle()
    // No block appears because the refused answer brought no refund state to map.
    expect([f.toasts, c.load.failed, c.block.value]).toEqual([['该订单没有退款申请'], true, null])
  })

  it('a picture opens over the whole screen and a tap closes it', async () => {
    const { c } = setup(payload(1))
    await settle()
    c.openPicture(1)
    expect(c.state.preview).toBe('http://x/b.jpg')
    c.closePicture()
    expect(c.state.preview).toBe('')
  })
})

describe('the parcel form', () => {
  // With both fields blank only the company is named, so it is checked first, and spaces alone
  // count as blank. The last two rows put one half of a surrogate pair in each field in turn, so
  // both fields are covered.
  it.each([
    ['', 'SD123456', '快递公司名不能为空'],
    ['  ', '', '快递公司名不能为空'],
    ['顺达快递', ' ', '快递单号不能为空'],
    ['顺达\uD83D', 'SD123456', '内容包含无法识别的字符'],
    ['顺达快递', 'SD\uDE00', '内容包含无法识别的字符'],
  ])('company %j, number %j: %s and nothing sent', async (company, code, toast) => {
    const { f, c } = setup(payload(3, { refund_address: ADDRESS }))
    await settle()
    // Set after the load and without another entry, because entering the screen clears both
    // fields.
    Object.assign(c.state, { company, code })
    c.submitParcel()
    expect([f.toasts, f.methods()]).toEqual([[toast], ['shop.orderRefundState']])
  })

  it('sends once, then "提交成功" and one screen back; each showing clears the form', async () => {
    const { f, c } = setup(payload(3, { refund_address: ADDRESS }))
    await settle()
    Object.assign(c.state, { company: ' 顺达快递 ', code: 'SD1234567890' })
    c.submitParcel()
    c.submitParcel()
    await settle()
    // The second call meets a request under way, this third one a finished success. Neither may
    // send, so the busy flag has to outlast the answer.
    c.submitParcel()
    // slice(1) skips the load request. The company goes out trimmed: ' 顺达快递 ' becomes '顺达快递'.
    expect(f.sent.slice(1).map((r) => [r.method, r.params])).toEqual([
      [
        'shop.refundOrderExpressCode',
        { order_id: '10019', express_code: 'SD1234567890', express_company: '顺达快递' },
      ],
    ])
    expect([f.toasts, f.ctx.nav.goBack]).toEqual([['提交成功'], expect.anything()])
    expect(f.ctx.nav.goBack).toHaveBeenCalledTimes(1)
    f.setShown(true)
    c.enter({ orderId: '10019' })
    // Read before the new load is answered, so the form is cleared by entering itself.
    expect([c.state.company, c.state.code, c.acting.busy]).toEqual(['', '', false])
  })
})

describe('withdrawal', () => {
  it('asks first; "确定" sends shop.cancelRefund once, then "操作成功" and one screen back', async () => {
    const { f, c } = setup(payload(5))
    await settle()
    const tapped = c.cancel()
    // Called while the first question is still open. The single entry in confirms shows that the
    // busy state covers the question as well as the request.
    void c.cancel()
    await tapped
    await settle()
    expect(f.confirms).toEqual(['确认取消退货申请？'])
    expect(f.methods()).toEqual(['shop.orderRefundState', 'shop.cancelRefund'])
    expect(f.toasts).toEqual(['操作成功'])
    expect(f.ctx.nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the backend\'s message and frees the button; "取消" sends nothing', async () => {
    const { f, c } = setup(payload(4), {
      answers: { 'shop.cancelRefund': { state: false, msg: '退货商品已寄出，不能取消申请' } },
    })
    await settle()
    // Resolves after the question; the extra settle lets the backend's refusal arrive before the
    // toast and the flag are read.
    await c.cancel()
    await settle()
    expect([f.toasts, c.acting.busy, f.ctx.nav.goBack]).toEqual([
      ['退货商品已寄出，不能取消申请'],
      false,
      expect.anything(),
    ])
    expect(f.ctx.nav.goBack).not.toHaveBeenCalled()

    // confirm: false makes the fake dialog answer "取消". The flag taken for the question must be
    // given back even though no request follows to end it.
    const no = setup(payload(1), { confirm: false })
    await no.c.cancel()
    expect([no.f.methods(), no.c.acting.busy]).toEqual([['shop.orderRefundState'], false])
  })
})
