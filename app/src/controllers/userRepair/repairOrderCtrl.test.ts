/*
 * Runs the repair order controller against a fake screen context that answers requests by method
 * and records what was sent, toasted and opened. The order() helper enters the screen and waits
 * for its settlement, so the cases built on it start from a loaded form. They then fill the form,
 * confirm, finish or fail the held uploads, and check the order sent and the screen it leads to.
 * settle() is awaited where a check depends on an answer.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { scriptUploads } from '../../testing/fakeUpload'
import { KEYS } from '../../utils/storage'
import { payableCents, payableText, repairLines, repairOrderCtrl } from './repairOrderCtrl'
import { ADDRESS } from '../../testing/records'

/**
 * The coupon ids are numbers here and come out of the controller as text, '5' and '9'. The second
 * coupon takes off exactly the fee of 100.00, for the cases with nothing left to pay.
 */
const settlement = {
  order: { money: '100.00' },
  repair_address: {
    address: '深圳市南山区高新南七道 18 号',
    consignee: 'Pelora 维修中心',
    phone: '0755-86668888',
  },
  coupon: [
    { id: 5, name: '维修满100减15', discount: '15.00', limit: '100.00', st: 1704038400, et: 1924876799 },
    { id: 9, name: '立减100', discount: '100.00', limit: '0.00', st: 1704038400, et: 1924876799 },
  ],
  default_address: ADDRESS,
  repair_list: [
    { name: ['手机', '星岚', '星岚 X30 Pro', '屏幕', '外屏玻璃更换'] },
    { name: ['手机', '星岚', '星岚 X30 Pro', '电池', '电池更换'] },
  ],
}
const ORDER = {
  'repair.repairOrder': { state: true, data: { order_id: 30001, money: '100.00', trade_state: 1 } },
}

/**
 * opts.answers is spread last, so a case can replace the answer to one method and keep the others.
 */
async function order(opts: FakeOptions = {}) {
  const f = fakeCtx({
    loggedIn: true,
    ...opts,
    answers: { 'repair.settlement': { state: true, data: settlement }, ...ORDER, ...opts.answers },
  })
  const held = scriptUploads(f.ctx)
  const c = repairOrderCtrl(f.ctx)
  c.enter({ lastId: '10001|||10004' })
  // Without this wait the settlement would not be loaded yet, and confirm() would ask for it again
  // instead of sending an order.
  await settle()
  return { ...f, held, c }
}

const orders = (f: { sent: Array<{ method: string; params: Record<string, unknown> }> }) =>
  f.sent.filter((r) => r.method === 'repair.repairOrder').map((r) => r.params)

describe('amounts', () => {
  // The sums are done in cents: 10000 - 2050 = 7950, shown as 79.5. 10 less 15 would be -500 and
  // is held at 0, an empty fee counts as 0, and 0.3 less 0.1 is exactly 20 cents, where floating
  // point gives 0.19999999999999998.
  it.each([
    ['100', '20.5', 7950, '79.5'],
    ['100.00', undefined, 10000, '100'],
    ['100', '100.00', 0, '0'],
    ['10', '15', 0, '0'],
    ['0.3', '0.1', 20, '0.2'],
    ['', undefined, 0, '0'],
  ])('%s less %s: %d cents, ¥%s', (fee, discount, cents, text) => {
    expect([payableCents(fee, discount), payableText(fee, discount)]).toEqual([cents, text])
  })

  it('writes each repair item as its names joined with "、"', () => {
    expect(repairLines(settlement.repair_list)).toEqual([
      '手机、星岚、星岚 X30 Pro、屏幕、外屏玻璃更换',
      '手机、星岚、星岚 X30 Pro、电池、电池更换',
    ])
  })
})

describe('the repair order form', () => {
  it('settles the chosen items and shows the default address', async () => {
    const f = await order()
    expect(f.sent[0]).toEqual({
      variant: 'postWithAuth',
      method: 'repair.settlement',
      params: { repair_id: '10001|||10004' },
    })
    expect([f.c.state.fee, f.c.state.form.address_id, f.c.state.shop.consignee, f.c.payable()]).toEqual([
      '100.00',
      '1',
      'Pelora 维修中心',
      '100',
    ])
  })

  it('takes an address chosen in the address list once, and keeps the form over the trip', async () => {
    const f = await order()
    f.c.state.form.express_company = '顺达快递'
    f.c.state.form.buyer_remark = '屏幕碎了'
    f.c.chooseCoupon(f.c.state.coupons[0])
    f.c.chooseAddress()
    expect(f.opened).toEqual([{ name: 'address', params: { fromPage: 'confirmOrder' } }])
    f.storage.set(KEYS.addressChooseTemp, { ...ADDRESS, id: 7, name: '阿罗' })
    // enter() asks the navigation how the screen was reached, so the direction has to be set
    // before the call.
    f.arrive('back')
    f.c.enter({ lastId: '10001|||10004' })
    await settle()
    // The second settlement offers the default address again, but the stored choice goes first. It
    // is then removed, so a later settlement falls back to the default.
    expect([
      f.c.state.address?.name,
      f.c.state.form.address_id,
      f.storage.get(KEYS.addressChooseTemp),
    ]).toEqual(['阿罗', '7', null])
    expect([f.c.state.form.express_company, f.c.state.form.buyer_remark, f.c.state.coupon?.id]).toEqual([
      '顺达快递',
      '屏幕碎了',
      '5',
    ])
  })

  it('a forward entry builds a new form, and every showing empties the pictures', async () => {
    const f = await order({ pictures: { library: ['file:///a.jpg', 'file:///b.jpg'] } })
    f.c.state.form.buyer_remark = '进水了'
    await f.c.pictures.pickFromLibrary()
    expect(f.c.pictures.state.items).toHaveLength(2)
    f.arrive('back')
    f.c.enter({ lastId: '10001|||10004' })
    // This needs no wait: enter() clears the pictures and decides about the form before the
    // settlement answers.
    expect([f.c.pictures.state.items.length, f.c.state.form.buyer_remark]).toEqual([0, '进水了'])
    f.arrive('forward')
    f.c.enter({ lastId: '10012' })
    expect([f.c.state.form.buyer_remark, f.c.state.form.repair_id]).toEqual(['', '10012'])
  })

  it('without an address: "请输入地址！" and nothing sent', async () => {
    const f = await order({
      answers: { 'repair.settlement': { state: true, data: { ...settlement, default_address: null } } },
    })
    f.c.confirm()
    expect(f.toasts).toEqual(['请输入地址！'])
    expect(orders(f)).toEqual([])
  })

  it('a coupon and then "不使用优惠券" sends no coupon_id; a double tap sends once and opens the payment', async () => {
    const f = await order()
    f.c.chooseCoupon(f.c.state.coupons[0])
    f.c.chooseCoupon(null)
    f.c.confirm()
    // This tap finds sending busy. The one after the wait is ignored as well, because an order
    // that was made keeps sending held until the screen is left.
    f.c.confirm()
    await settle()
    f.c.confirm()
    expect(orders(f)).toEqual([
      {
        repair_id: '10001|||10004',
        express_company: '',
        express_code: '',
        buyer_remark: '',
        address_id: '1',
      },
    ])
    expect(f.opened).toEqual([{ name: 'payOrder', params: { params: 'orderId=30001&payType=1' } }])
  })

  it('a coupon that covers the fee: the order is still sent, then the result without payment', async () => {
    const f = await order({
      answers: {
        'repair.repairOrder': { state: true, data: { order_id: 30002, money: '0.00', trade_state: 2 } },
      },
    })
    // 10000 - 10000 = 0 cents marks the order as free before it is sent. The answer's money of
    // 0.00 agrees, and the two together open the result screen.
    f.c.chooseCoupon(f.c.state.coupons[1])
    expect(f.c.payable()).toBe('0')
    f.c.confirm()
    await settle()
    expect(orders(f)[0]).toMatchObject({ coupon_id: '9' })
    expect(f.opened).toEqual([{ name: 'repairPaySuccess', params: undefined }])
  })

  // A zero worked out on the screen is not enough. A refusal never reaches the step that opens the
  // next screen, and an answer with 15.00 still due leads to the payment in spite of the coupon.
  it.each([
    ['refused', { state: false, msg: '该优惠券已使用' }, ['该优惠券已使用']],
    ['a payment still due by the backend', { state: true, data: { order_id: 30003, money: '15.00' } }, []],
  ])('a zero amount the order answers %s does not show success', async (_, answer, toasts) => {
    const f = await order({ answers: { 'repair.repairOrder': answer } })
    f.c.chooseCoupon(f.c.state.coupons[1])
    f.c.confirm()
    await settle()
    expect(f.toasts).toEqual(toasts)
    expect(f.opened.some((o) => o.name === 'repairPaySuccess')).toBe(false)
    // No picture was chosen, so the overlay log may be empty; if it has entries, the last must be
    // a hide.
    expect(f.overlayLog.at(-1) ?? 'hide').toBe('hide')
  })
})

describe('pictures', () => {
  it('the sheet stays open after each choice; the library is asked for what is left of 10', async () => {
    const f = await order({
      pictures: { library: Array.from({ length: 12 }, (_, i) => `file:///p${i}.jpg`) },
    })
    await f.c.pictures.takePhoto()
    await f.c.pictures.takePhoto()
    f.c.addPicture()
    const sheet = (
      f.ctx.dialogs.actionSheet as unknown as {
        mock: { calls: [{ buttons: string[]; cancelText: string; onChoose(i: number): boolean }][] }
      }
    ).mock.calls[0][0]
    expect([sheet.buttons, sheet.cancelText]).toEqual([['拍照', '从相册选择'], '取消'])
    // Index 1 is the library. The callback returns true without waiting for the pick to end, so
    // the pictures are checked only after settle().
    expect(sheet.onChoose(1)).toBe(true)
    await settle()
    // Two photos are already there, so 10 - 2 = 8 are asked for. Of the 12 in the library 8 are
    // added, which fills the set.
    expect(f.pictures.asks.at(-1)).toMatchObject({ kind: 'library', max: 8 })
    expect([f.c.pictures.state.items.length, f.c.pictures.canAdd()]).toEqual([10, false])
  })

  it('uploads all at once and sends the order once, with the addresses in finishing order', async () => {
    const f = await order({ pictures: { library: ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'] } })
    await f.c.pictures.pickFromLibrary()
    f.c.confirm()
    f.c.confirm()
    expect([f.held.length, f.overlayLog]).toEqual([3, ['show:图片上传中...']])
    f.held[2].ok('http://s/c.jpg')
    expect(f.c.uploads.isFinished(f.c.pictures.state.items[2])).toBe(true)
    expect(f.c.uploads.isFinished(f.c.pictures.state.items[0])).toBe(false)
    f.held[0].ok('http://s/a.jpg')
    expect(orders(f)).toEqual([])
    f.held[1].ok('http://s/b.jpg')
    await settle()
    // The addresses travel as one text joined with "|||", in the order c, a, b in which the
    // uploads ended, not in picture order.
    expect(orders(f).map((p) => p.buyer_pics)).toEqual(['http://s/c.jpg|||http://s/a.jpg|||http://s/b.jpg'])
    expect(f.opened.map((o) => o.name)).toEqual(['payOrder'])
  })

  // The first three rows are answers that arrive but count as failures; the last is a transfer
  // that breaks off. The empty address brings no message, so a general one is shown.
  it.each([
    [
      'code other than 200',
      (h: ReturnType<typeof scriptUploads>[0]) => h.answer({ code: 500, msg: '图片太大' }),
      '图片太大',
    ],
    [
      'state false',
      (h: ReturnType<typeof scriptUploads>[0]) => h.answer({ state: false, msg: '格式不支持' }),
      '格式不支持',
    ],
    [
      'an empty address',
      (h: ReturnType<typeof scriptUploads>[0]) => h.answer({ data: { url: '' } }),
      '图片上传失败',
    ],
    [
      'a transfer error',
      (h: ReturnType<typeof scriptUploads>[0]) => h.transferError({ code: 3, http_status: 0 }),
      '上传失败：网络连接失败',
    ],
  ])(
    'an upload that fails by %s: its message, no order, the overlay hidden, and another try uploads all again',
    async (_, fail, msg) => {
      const f = await order({ pictures: { library: ['file:///a.jpg', 'file:///b.jpg'] } })
      await f.c.pictures.pickFromLibrary()
      f.c.confirm()
      f.held[0].ok('http://s/a.jpg')
      fail(f.held[1])
      await settle()
      expect([f.toasts, orders(f), f.overlayLog.at(-1), f.c.sending.busy]).toEqual([[msg], [], 'hide', false])
      f.c.confirm()
      // Two new uploads on top of the first two: picture a had gone through, but its address is
      // not reused for the second try.
      expect(f.held).toHaveLength(4)
      f.held[3].ok('http://s/b2.jpg')
      f.held[2].ok('http://s/a2.jpg')
      await settle()
      expect(orders(f).map((p) => p.buyer_pics)).toEqual(['http://s/b2.jpg|||http://s/a2.jpg'])
    },
  )

  it.each([
    ['the message', { buyer_remark: '屏幕\uD83D碎了' }],
    ['the courier', { express_company: '顺达\uDE00' }],
    ['the waybill number', { express_code: 'SD\uD800' }],
  ])('half a character in %s: nothing uploaded or sent, the toast, the form kept', async (_, typed) => {
    const f = await order({ pictures: { library: ['file:///a.jpg', 'file:///b.jpg'] } })
    await f.c.pictures.pickFromLibrary()
    Object.assign(f.c.state.form, typed)
    f.c.confirm()
    // Each text holds half a surrogate pair. The refusal comes before sending turns busy, the
    // overlay shows or an upload starts, so all of these stay untouched.
    expect([f.held, orders(f), f.toasts, f.overlayLog, f.c.sending.busy]).toEqual([
      [],
      [],
      ['内容包含无法识别的字符'],
      [],
      false,
    ])
    expect(f.c.state.form).toMatchObject(typed)
  })

  it('an order refused after the uploads is sent again with every picture uploaded again', async () => {
    // The answer is a function that reads this flag at each request, so one case gets first a
    // refusal and then an order.
    let refuse = true
    const f = await order({
      pictures: { library: ['file:///a.jpg', 'file:///b.jpg'] },
      answers: {
        'repair.repairOrder': () =>
          refuse ? { state: false, msg: '维修中心繁忙，请稍后再试' } : ORDER['repair.repairOrder'],
      },
    })
    await f.c.pictures.pickFromLibrary()
    f.c.confirm()
    f.held.forEach((h, i) => h.ok(`http://s/${i}.jpg`))
    await settle()
    expect([f.toasts, f.c.sending.busy, f.overlayLog.at(-1)]).toEqual([
      ['维修中心繁忙，请稍后再试'],
      false,
      'hide',
    ])
    refuse = false
    f.c.confirm()
    // The first two entries are the finished uploads of the refused try, so only the ones started
    // after it are ended here.
    f.held.slice(2).forEach((h, i) => h.ok(`http://s/again${i}.jpg`))
    await settle()
    expect(orders(f).map((p) => p.buyer_pics)).toEqual([
      'http://s/0.jpg|||http://s/1.jpg',
      'http://s/again0.jpg|||http://s/again1.jpg',
    ])
    expect(f.opened.map((o) => o.name)).toEqual(['payOrder'])
  })
})
