/*
 * Checks the screens around a repair order that exists: the list of orders, the status of one
 * order with its courier entry and receipt, the service contact, and the result screen's way back.
 * Pure readers are called directly with backend-like data, while the controllers run on a fake
 * context and are judged by the requests sent, toasts, dialogs and screens opened. The status
 * cases share info(), which builds an answer, and status(), which enters the screen and waits for
 * the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { readApplies, repairAppliesCtrl } from './repairAppliesCtrl'
import { contentLines, repairStatusCtrl } from './repairStatusCtrl'
import { concatServiceCtrl } from './concatServiceCtrl'
import { repairPaySuccessCtrl } from './repairPaySuccessCtrl'

/**
 * The position of each name matters: the order title is taken from the third, and the last is the
 * repair item's own name.
 */
const names = (model: string, part: string, item: string) => ['手机', '星岚', model, part, item]
const SERVICE = [
  { name: names('星岚 X30 Pro', '屏幕', '外屏玻璃更换') },
  { name: names('星岚 X30 Pro', '电池', '电池更换') },
  { name: names('星岚 X30 Pro', '后盖', '后盖玻璃更换') },
]

describe('repairApplies', () => {
  it('titles each order by its first model, lists every repair item and names the state', () => {
    const list = readApplies({
      list: [
        { order_id: 7, money: '319.50', trade_state: 3, service: SERVICE },
        { order_id: 8, money: '0.00', trade_state: 1, service: [] },
      ],
    })
    // Ids turn into text. State 3 has a list text but state 1 has none and gives '', and an order
    // without services gets an empty title and no items.
    expect(list).toEqual([
      {
        orderId: '7',
        title: '星岚 X30 Pro',
        items: ['外屏玻璃更换', '电池更换', '后盖玻璃更换'],
        money: '319.50',
        stateText: '维修中',
      },
      { orderId: '8', title: '', items: [], money: '0.00', stateText: '' },
    ])
  })

  it('asks for the list on each showing and opens an order’s status', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'repair.repairOrderList': {
          state: true,
          data: { list: [{ order_id: 7, trade_state: 5, service: SERVICE }] },
        },
      },
    })
    const c = repairAppliesCtrl(f.ctx)
    c.enter()
    await settle()
    c.enter()
    await settle()
    c.open(c.applies.value![0])
    expect([f.methods(), c.applies.value![0].stateText, f.opened]).toEqual([
      ['repair.repairOrderList', 'repair.repairOrderList'],
      '完成',
      [{ name: 'repairStatus', params: { orderId: '7' } }],
    ])
  })
})

describe('repairStatus', () => {
  // One test below freezes the clock; without this reset the tests after it would run on fake
  // time.
  afterEach(() => vi.useRealTimers())

  it('shows the first item with all its names and the later ones by their own name', () => {
    expect(contentLines(SERVICE)).toEqual([
      '手机、星岚、星岚 X30 Pro、屏幕、外屏玻璃更换',
      '电池更换',
      '后盖玻璃更换',
    ])
  })

  // order is spread over the defaults field by field, while a key in extra replaces a whole part,
  // such as send_express with its steps.
  const info = (order: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    'repair.repairInfo': {
      state: true,
      data: {
        send_express: {
          company: '顺达快递',
          code: 'SD1',
          data: [{ context: '已揽收', time: '2025-06-01 10:00:00' }],
        },
        order: {
          trade_state: 3,
          buyer_remark: '',
          buyer_pics: ['http://s/a.jpg', 'javascript:alert(1)'],
          service: SERVICE,
          ...order,
        },
        ...extra,
      },
    },
  })

  async function status(opts: FakeOptions) {
    const f = fakeCtx({ loggedIn: true, ...opts })
    const c = repairStatusCtrl(f.ctx)
    c.enter({ orderId: '7' })
    await settle()
    return { ...f, c }
  }

  it.each([
    ['90 s ahead', 90, 90_000, false, true],
    ['already passed', -1, -1000, true, false],
  ])('in repair with the promised end %s', async (_, ahead, left, timedOut, counting) => {
    // The time left is worked out from Date.now() when the answer arrives, so the clock is fixed
    // before the load. The end is in seconds: (1750000090 - 1750000000) * 1000 = 90000 ms, and one
    // second past gives -1000, which is timed out.
    vi.useFakeTimers({ now: 1_750_000_000_000 })
    const f = fakeCtx({ loggedIn: true, answers: info({ repair_end_time: 1_750_000_000 + ahead }) })
    const c = repairStatusCtrl(f.ctx)
    c.enter({ orderId: '7' })
    // Advancing by 0 ms lets the pending answer arrive while the clock stands still, so the time
    // left stays exact.
    await vi.advanceTimersByTimeAsync(0)
    expect([c.state.left, c.state.timedOut, c.counting(), c.state.pics]).toEqual([
      left,
      timedOut,
      counting,
      ['http://s/a.jpg'],
    ])
  })

  it('loads on each showing, counting the loads so the countdown is made again each time', async () => {
    const f = await status({ answers: info({ repair_end_time: 0 }) })
    f.c.enter({ orderId: '7' })
    await settle()
    expect([f.methods(), f.sent[0].params, f.c.state.loads]).toEqual([
      ['repair.repairInfo', 'repair.repairInfo'],
      { order_id: '7' },
      2,
    ])
  })

  it('sends the courier entry as typed, then says so, closes the panel and loads again', async () => {
    const f = await status({
      answers: {
        ...info({ trade_state: 2 }, { send_express: { company: '', code: '', data: [] } }),
        'repair.repairExpress': { state: true },
      },
    })
    expect(f.c.state.send?.steps).toEqual([])
    // The panel has to be opened before typing: opening empties both fields, and sendCourier()
    // does nothing while the panel is closed.
    f.c.openCourier()
    f.c.state.company = ' 顺达快递'
    f.c.state.code = ''
    f.c.sendCourier()
    f.c.sendCourier()
    await settle()
    // One request for two taps, as the second finds the first still running. The leading space and
    // the empty number go out unchanged.
    expect(f.sent.filter((r) => r.method === 'repair.repairExpress').map((r) => r.params)).toEqual([
      { express_code: '', express_company: ' 顺达快递', order_id: '7' },
    ])
    expect([f.toasts, f.c.state.courierPanel, f.methods().at(-1)]).toEqual([
      ['添加成功！'],
      false,
      'repair.repairInfo',
    ])
  })

  it('a refused courier entry keeps the panel open with what was typed', async () => {
    const f = await status({
      answers: {
        ...info({ trade_state: 2 }),
        'repair.repairExpress': { state: false, msg: '请输入快递单号' },
      },
    })
    f.c.openCourier()
    f.c.state.company = '顺达快递'
    f.c.sendCourier()
    await settle()
    // Only a success closes the panel and loads again, so after a refusal the entry can be
    // corrected and sent once more.
    expect([f.toasts, f.c.state.courierPanel, f.c.state.company]).toEqual([
      ['请输入快递单号'],
      true,
      '顺达快递',
    ])
  })

  it('a courier entry with half a character is refused in words, unsent, the panel kept', async () => {
    const f = await status({ answers: info({ trade_state: 2 }) })
    f.c.openCourier()
    Object.assign(f.c.state, { company: '顺达快递', code: 'SD\uD83D1' })
    f.c.sendCourier()
    await settle()
    expect(f.methods().filter((m) => m === 'repair.repairExpress')).toEqual([])
    expect([f.toasts, f.c.state.courierPanel, f.c.state.code]).toEqual([
      ['内容包含无法识别的字符'],
      true,
      'SD\uD83D1',
    ])
  })

  it('"确认收货" asks first, then completes the order once and opens the repair list', async () => {
    const f = await status({
      answers: {
        ...info({ trade_state: 4 }, { back_express: { company: '顺达快递', code: 'SDR1', data: [] } }),
        'repair.repairConfirm': { state: true },
      },
    })
    expect(f.c.state.back?.code).toBe('SDR1')
    // Both calls come before the dialog is answered. The first marks that it is asking and the
    // second returns at once, so one dialog is shown and one request sent.
    await Promise.all([f.c.confirmReceipt(), f.c.confirmReceipt()])
    await settle()
    // The completed order keeps confirming held, so this call does not even open the dialog.
    await f.c.confirmReceipt()
    expect([
      f.confirms,
      f.methods().filter((m) => m === 'repair.repairConfirm').length,
      f.toasts,
      f.opened,
    ]).toEqual([['确认收货?'], 1, ['订单完成！'], [{ name: 'repairApplies', params: undefined }]])
  })

  it('"取消" in the dialog sends nothing; a refusal toasts its message and stays', async () => {
    const no = await status({ confirm: false, answers: info({ trade_state: 4 }) })
    await no.c.confirmReceipt()
    expect(no.methods()).toEqual(['repair.repairInfo'])
    const refused = await status({
      answers: {
        ...info({ trade_state: 4 }),
        'repair.repairConfirm': { state: false, msg: '维修订单已完成' },
      },
    })
    // confirmReceipt() ends once the request is out, not when it is answered, so the refusal needs
    // the wait below.
    await refused.c.confirmReceipt()
    await settle()
    expect([refused.toasts, refused.opened, refused.c.confirming.busy]).toEqual([
      ['维修订单已完成'],
      [],
      false,
    ])
  })
})

describe('concatService', () => {
  // The digits alone are kept and put behind "tel:". In the second row the 1 of alert(1) counts as
  // a digit too, so 1 and 0215555 give 10215555. Without a digit there is no link at all.
  it.each([
    ['400-880-6688', 'tel:4008806688'],
    ['javascript:alert(1)//021 5555', 'tel:10215555'],
    ['客服', ''],
  ])('dials %s by %s', async (hotline, href) => {
    const f = fakeCtx({
      answers: { 'website.consult': { state: true, data: { qcode: 'http://s/qr.png', hotline } } },
    })
    const c = concatServiceCtrl(f.ctx)
    c.enter()
    await settle()
    expect([f.sent[0].variant, c.state.qcode, c.hotlineHref()]).toEqual(['post', 'http://s/qr.png', href])
  })

  it('toasts a refusal, says nothing on a dead line, and draws no other address than a web one', async () => {
    const refused = fakeCtx({ answers: { 'website.consult': { state: false, msg: '客服休息中' } } })
    concatServiceCtrl(refused.ctx).enter()
    const dead = fakeCtx({ answers: { 'website.consult': 'fail' } })
    concatServiceCtrl(dead.ctx).enter()
    // The code picture has to be a web address, so a data: one is read as ''. The hotline sent as
    // the number 1 becomes the text '1'.
    const odd = fakeCtx({
      answers: {
        'website.consult': { state: true, data: { qcode: 'data:image/svg+xml,<svg/>', hotline: 1 } },
      },
    })
    const c = concatServiceCtrl(odd.ctx)
    c.enter()
    await settle()
    expect([refused.toasts, dead.toasts, c.state.qcode, c.state.hotline]).toEqual([
      ['客服休息中'],
      [],
      '',
      '1',
    ])
  })
})

describe('repairPaySuccess', () => {
  it('goes back to the repair centre', () => {
    const f = fakeCtx()
    // The screen is opened by name alone, which is why its params are undefined.
    repairPaySuccessCtrl(f.ctx).backToCenter()
    expect(f.opened).toEqual([{ name: 'repairCenter', params: undefined }])
  })
})
