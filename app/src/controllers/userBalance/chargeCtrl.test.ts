/*
 * Covers recharging from the typed amount to the end of the payment, first the pure helpers and
 * then the controller on a fake context. `charge` enters the controller with a route text, a test
 * sets amount and way, and `confirm` makes the recharge. From there the path splits: the wallet
 * opens a password panel whose sixth character pays, while the other ways go through a bridge, the
 * WeChat browser's payment call or a cashier address. `settle` has to come between a request and
 * whatever its answer causes.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, chargeCtrl, cutAmount, readCharge } from './chargeCtrl'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { fakeZrwechat } from '../../testing/fakeBridge'
import type { PayWay } from '../shared/payment'

/**
 * The default record has a payment password (`purse_status` 1) and the default route tops up the
 * balance. Wallet tests need `type=2` with a `purse` value, or `choose('purse')` is ignored.
 */
function charge(opts: FakeOptions = {}, params = 'type=1') {
  const f = fakeCtx({ loggedIn: { uid: 1, token: 't', purse_status: 1 }, ...opts })
  const ctrl = chargeCtrl(f.ctx)
  ctrl.enter({ params })
  return { ...f, ctrl }
}

/**
 * Feeds the entry as a field does, the whole text so far at every key: "123" arrives as "1", "12",
 * "123". It slices by UTF-16 units, so it suits plain digits and would split an emoji.
 */
const typeChars = (ctrl: ReturnType<typeof chargeCtrl>, text: string) => {
  for (let i = 1; i <= text.length; i++) ctrl.input(text.slice(0, i))
}

const JSAPI = {
  appId: 'wx1',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=1',
  signType: 'MD5',
  paySign: 's',
}

describe('the amount', () => {
  // Decimals are dropped, not rounded: "0.019" becomes "0.01", which is 0 × 100 + 1 = 1 cent. A
  // trailing point is kept while typing, and "12." pads its missing decimals to "00", giving 1200.
  it.each([
    ['12.345', '12.34', 1234],
    ['0.019', '0.01', 1],
    ['0.001', '0.00', 0],
    ['5', '5', 500],
    ['12.', '12.', 1200],
    ['', '', null],
  ])('%j is cut to %j, %j cents', (typed, cut, cents) => {
    expect(cutAmount(typed)).toBe(cut)
    // An empty text is left out here because `amountCents('')` gives 0, not null; `confirm`
    // catches the empty field before it converts anything.
    expect(typed ? amountCents(cut) : null).toBe(cents)
  })

  // The last one is all digits but has 14 of them, one more than the 13 accepted before the point.
  // "1e3" would pass as a JavaScript number, so the pattern has to refuse it.
  it('is not a plain amount when it is negative or written otherwise', () => {
    expect([amountCents('-5'), amountCents('1e3'), amountCents('12345678901234')]).toEqual([null, null, null])
  })
})

describe('the route text', () => {
  // Only the value "1" selects the top-up, so an empty route text falls to the coin purchase. The
  // wallet is listed first when the route brings a balance.
  it.each([
    ['type=1', 'order.rechargePurse', ['alipay', 'wechat'], ''],
    ['TYPE=2&purse=88.5', 'order.duobaoRecharge', ['purse', 'alipay', 'wechat'], '88.5'],
    // a balance that never came is no way to pay
    ['type=2&purse=', 'order.duobaoRecharge', ['alipay', 'wechat'], ''],
    ['', 'order.duobaoRecharge', ['alipay', 'wechat'], ''],
  ])('%j → %s, ways %j', (params, method, ways, purse) => {
    const r = readCharge(params)
    expect([r.method.replace('?method=', ''), r.ways, r.purse]).toEqual([method, ways, purse])
  })
})

describe('"确定"', () => {
  // The rows also fix the order of the checks: "0.00" with no way chosen complains about the
  // amount, not the way.
  it.each([
    ['', 'alipay', '请输入充值金额'],
    ['0', 'alipay', '充值金额最少为0.01元'],
    ['0.00', null, '充值金额最少为0.01元'],
    ['5', null, '请选择支付方式'],
  ] as const)('with %j and %s: %s, nothing sent', async (amount, way, toast) => {
    const c = charge()
    c.ctrl.state.amount = amount
    if (way) c.ctrl.choose(way)
    await c.ctrl.confirm()
    expect([c.toasts, c.sent]).toEqual([[toast], []])
  })

  // The route offers the wallet, so the choice is accepted; the stop comes at `confirm`, which
  // reads `purse_status` from the login record. Its 0 travels on as the text "0", which the
  // settings screen takes as no password yet.
  it('the wallet without a payment password offers to set one, and sends nothing', async () => {
    const c = charge({ loggedIn: { uid: 1, token: 't', purse_status: 0 } }, 'type=2&purse=10.00')
    c.ctrl.state.amount = '5'
    c.ctrl.choose('purse')
    await c.ctrl.confirm()
    expect(c.confirms).toEqual(['尚未设置支付密码'])
    expect(c.opened).toEqual([{ name: 'balanceSetting', params: { purseStatus: '0' } }])
    expect(c.sent).toEqual([])
  })

  // The same way has a different code inside the app and in a browser, so the code has to be
  // worked out from both.
  it.each([
    ['browser', 'wechat', 2],
    ['browser', 'alipay', 4],
    ['shell-android', 'wechat', 1],
    ['shell-android', 'alipay', 3],
  ] as const)('%s, %s: pay_type %i, back to the wallet screen afterwards', async (mode, way, code) => {
    const c = charge({ mode, hold: true })
    c.ctrl.state.amount = '12.3'
    c.ctrl.choose(way)
    await c.ctrl.confirm()
    // A second tap while the first is under way must not make a second recharge. The amount goes
    // out in fixed form: "12.3" is 1230 cents, sent as "12.30".
    await c.ctrl.confirm()
    expect(c.sent).toEqual([
      {
        variant: 'postWithAuth',
        method: 'order.rechargePurse',
        params: { money: '12.30', pay_type: code, return_url: 'http://shop.test/wechat/www/#/balance' },
      },
    ])
  })

  it('a way not offered cannot be chosen', () => {
    const c = charge({}, 'type=1')
    c.ctrl.choose('purse' as PayWay)
    expect(c.ctrl.state.way).toBe(null)
  })
})

describe('paying for coins from the wallet', () => {
  // Leaves the wallet chosen and 30 typed, one `confirm` away from the panel. `order_id` is a
  // number here on purpose: the payment request later carries it as the text "77".
  const coins = (pursePay: FakeOptions['answers'] = {}) => {
    const c = charge(
      { answers: { 'order.duobaoRecharge': { state: true, data: { order_id: 77 } }, ...pursePay } },
      'type=2&purse=100.00',
    )
    c.ctrl.state.amount = '30'
    c.ctrl.choose('purse')
    return c
  }

  // Opening the panel frees the button again, since the payment started by the entry has to claim
  // it anew.
  it('opens the panel; five characters send nothing, the sixth pays once, then back with "充值成功"', async () => {
    const c = coins({ 'order.pursePay': { state: true } })
    await c.ctrl.confirm()
    await settle()
    expect(c.sent[0].params).toMatchObject({ money: '30.00', pay_type: 10 })
    expect(c.ctrl.state.panel).toBe(true)
    typeChars(c.ctrl, '12345')
    expect(c.methods()).toEqual(['order.duobaoRecharge'])
    c.ctrl.input('123456')
    // The first full entry stops the watching before it sends, so a repeated change event with the
    // same six characters cannot pay twice.
    c.ctrl.input('123456')
    await settle()
    expect(c.sent.slice(1)).toEqual([
      { variant: 'postWithAuth', method: 'order.pursePay', params: { order_id: '77', password: '123456' } },
    ])
    expect(c.toasts).toEqual(['充值成功'])
    expect(c.ctx.nav.goBack).toHaveBeenCalledOnce()
    expect(c.ctrl.state).toMatchObject({ panel: false, password: '' })
  })

  // This entry is seven UTF-16 units but six characters. Counting by `length` would cut the emoji
  // in half and send a broken password.
  it('an emoji is one of the six characters, sent whole', async () => {
    const c = coins({ 'order.pursePay': { state: false, msg: '支付密码错误' } })
    await c.ctrl.confirm()
    await settle()
    c.ctrl.input('12345😀')
    await settle()
    expect(c.sent.slice(1).map((r) => r.params.password)).toEqual(['12345😀'])
  })

  // A refused password ends the attempt just as a right one does: the panel is cleared and the
  // screen left, with the backend's message in place of the success text.
  it('a wrong password: its message, the panel closed and cleared, and back one screen', async () => {
    const c = coins({ 'order.pursePay': { state: false, msg: '支付密码错误，还可输入 4 次' } })
    await c.ctrl.confirm()
    await settle()
    typeChars(c.ctrl, '000000')
    await settle()
    expect(c.toasts).toEqual(['支付密码错误，还可输入 4 次'])
    expect(c.ctrl.state).toMatchObject({ panel: false, password: '' })
    expect(c.ctx.nav.goBack).toHaveBeenCalledOnce()
  })

  // The recharge is remembered under amount and code, here "30.00|10". While that key matches,
  // `confirm` reopens the panel without a request, so one purchase does not become two orders.
  it('closed before paying: "确定" opens the panel again for the recharge already made, and its entry pays that one', async () => {
    const c = coins({ 'order.pursePay': { state: true } })
    await c.ctrl.confirm()
    await settle()
    typeChars(c.ctrl, '12')
    c.ctrl.closePanel()
    await c.ctrl.confirm()
    await settle()
    expect(c.ctrl.state).toMatchObject({ panel: true, password: '' })
    c.ctrl.input('123456')
    await settle()
    expect(c.sent.map((r) => [r.method, r.params.order_id])).toEqual([
      ['order.duobaoRecharge', undefined],
      ['order.pursePay', '77'],
    ])
  })

  // The first two changes alter the key, for example to "40.00|10"; a new showing forgets the
  // waiting recharge even when amount and way end up the same.
  it.each([
    ['another amount', (c: ReturnType<typeof chargeCtrl>) => void (c.state.amount = '40')],
    ['another way', (c: ReturnType<typeof chargeCtrl>) => c.choose('alipay')],
    ['a new showing', (c: ReturnType<typeof chargeCtrl>) => c.enter({ params: 'type=2&purse=100.00' })],
  ])('closed before paying, then %s: "确定" makes a new recharge', async (_, change) => {
    const c = coins()
    await c.ctrl.confirm()
    await settle()
    c.ctrl.closePanel()
    change(c.ctrl)
    // Entering again empties the amount, so it is typed anew; otherwise `confirm` would stop at
    // the empty field and prove nothing about the recharge.
    if (!c.ctrl.state.amount) c.ctrl.state.amount = '30'
    if (!c.ctrl.state.way) c.ctrl.choose('purse')
    await c.ctrl.confirm()
    await settle()
    expect(c.methods()).toEqual(['order.duobaoRecharge', 'order.duobaoRecharge'])
  })

  // Closing stops the watching, so a late change event from the field still updates the text but
  // cannot start a payment.
  it('a closed panel watches nothing: six characters later send nothing', async () => {
    const c = coins()
    await c.ctrl.confirm()
    await settle()
    typeChars(c.ctrl, '12')
    c.ctrl.closePanel()
    c.ctrl.input('123456')
    await settle()
    expect(c.methods()).toEqual(['order.duobaoRecharge'])
  })
})

describe('the providers', () => {
  // Inside the app a successful payment leaves the screen. A failed one frees the button and keeps
  // the amount, so the same recharge can be tried again.
  it.each([
    ['wechat', 'ok', '支付成功', true],
    ['alipay', 'ok', '支付成功', true],
    ['wechat', 'fail', '用户取消支付或支付失败', false],
  ] as const)('shell %s, bridge %s: "%s", back %s', async (way, outcome, toast, back) => {
    const b = fakeZrwechat(outcome)
    const c = charge({
      mode: 'shell-android',
      bridges: { zrwechat: b },
      answers: {
        'order.rechargePurse': {
          state: true,
          data: { order_id: 5, param: { appid: 'wxa', prepayid: 'p1', params: 'alipay-order' } },
        },
      },
    })
    c.ctrl.state.amount = '12.34'
    c.ctrl.choose(way)
    await c.ctrl.confirm()
    await settle()
    // One `param` record serves both rows: WeChat takes its fields under renamed keys (`prepayid`
    // becomes `prepayId`), Alipay takes the `params` text as it is.
    if (way === 'wechat') expect(b.wechatPay.mock.calls[0][0]).toMatchObject({ appId: 'wxa', prepayId: 'p1' })
    else expect(b.aliPay.mock.calls[0][0]).toBe('alipay-order')
    expect(c.toasts).toEqual([toast])
    expect(c.ctx.nav.goBack).toHaveBeenCalledTimes(back ? 1 : 0)
    // a cancelled payment leaves everything as typed, ready for another try
    if (!back) expect([c.ctrl.state.amount, c.ctrl.paying.busy]).toEqual(['12.34', false])
  })

  // Success is judged by the exact `err_msg`. The last row has "ok" in another field, so a search
  // through the whole result would wrongly report it as paid.
  it.each([
    ['exactly ok', { err_msg: 'get_brand_wcpay_request:ok' }, null],
    ['cancel', { err_msg: 'get_brand_wcpay_request:cancel' }, '{"err_msg":"get_brand_wcpay_request:cancel"}'],
    [
      '"ok" elsewhere in the record',
      { err_msg: 'get_brand_wcpay_request:fail', note: 'ok' },
      '{"err_msg":"get_brand_wcpay_request:fail","note":"ok"}',
    ],
  ])('WeChat browser, %s', async (_, result, alert) => {
    const c = charge({
      mode: 'wechat',
      jsapiResult: result,
      answers: { 'order.rechargePurse': { state: true, data: { order_id: 5, param: JSAPI } } },
    })
    c.ctrl.state.amount = '8'
    c.ctrl.choose('wechat')
    await c.ctrl.confirm()
    await settle()
    // The signed fields must reach the payment call unchanged, hence the comparison of the whole
    // record.
    expect(c.payments[0]).toEqual({ kind: 'jsapi', detail: JSAPI })
    if (alert) expect(c.payments.slice(1)).toEqual([{ kind: 'alert', detail: alert }])
    else expect(c.toasts).toEqual(['支付成功'])
    // the screen stays either way, free for another recharge
    expect(c.ctx.nav.goBack).not.toHaveBeenCalled()
    expect(c.ctrl.paying.busy).toBe(false)
  })

  // The site's own address may use plain http, another host needs https, and a `javascript:`
  // address is turned down. The button stays busy when the page is being left and is freed when it
  // is not.
  it.each([
    ["the site's own cashier", 'http://shop.test/__cashier?trade=1', true],
    ['an https cashier', 'https://pay.example/c', true],
    ['another host over http', 'http://evil.test/c', false],
    ['a javascript: address', 'javascript:alert(1)', false],
  ])('browser Alipay leaves for %s only when safe', async (_, url, left) => {
    const c = charge({ answers: { 'order.rechargePurse': { state: true, data: { order_id: 5, url } } } })
    c.ctrl.state.amount = '8'
    c.ctrl.choose('alipay')
    await c.ctrl.confirm()
    await settle()
    expect(c.payments).toEqual(left ? [{ kind: 'leave', detail: url }] : [])
    expect(c.ctrl.paying.busy).toBe(left)
  })

  // With no provider step to wait for, the end of the request frees the button, and the typed
  // amount is still there for another try.
  it('a refusal shows its message and nothing else happens', async () => {
    const c = charge({ answers: { 'order.rechargePurse': { state: false, msg: '充值金额不正确' } } })
    c.ctrl.state.amount = '8'
    c.ctrl.choose('alipay')
    await c.ctrl.confirm()
    await settle()
    expect([c.toasts, c.payments, c.ctrl.paying.busy, c.ctrl.state.amount]).toEqual([
      ['充值金额不正确'],
      [],
      false,
      '8',
    ])
  })
})

describe('each showing', () => {
  // The wallet choice is dropped because the new route does not offer it; a way offered by both
  // routes would stay chosen.
  it('reads the route again and clears the amount and the password entry', async () => {
    const c = charge({}, 'type=2&purse=9.00')
    c.ctrl.state.amount = '5'
    c.ctrl.choose('purse')
    c.ctrl.state.password = '12'
    c.ctrl.enter({ params: 'type=1' })
    expect(c.ctrl.state).toMatchObject({ type: 1, amount: '', password: '', panel: false, way: null })
  })
})
