/*
 * Drives the payment controller through a fake context that records requests, toasts, questions,
 * opened screens and payment steps. Each test enters with an order in the route text, waits for
 * the balance answer, chooses a way to pay and confirms. From there the wallet goes through a
 * password panel, while WeChat and Alipay first fetch order data and then use the shell's bridge,
 * the WeChat browser's own payment call or a cashier page. The cases check what is sent, how
 * often, and whether the screen can be used again afterwards.
 */
import { describe, expect, it } from 'vitest'
import { payOrderCtrl } from './payOrderCtrl'
import { payWayCode } from './shared/payment'
import { fakeCtx, settle, type FakeOptions } from '../testing/fakeCtx'
import { fakeZrwechat } from '../testing/fakeBridge'

/**
 * Merges opts.answers over the balance answer, so a test that scripts only the payment still gets
 * its balance. Other options replace the default whole: a test that passes loggedIn must give uid
 * and token again along with its purse_status.
 */
function pay(opts: FakeOptions = {}, params = 'orderId=12&payType=2') {
  const f = fakeCtx({
    loggedIn: { uid: 1, token: 't', purse_status: 1 },
    ...opts,
    answers: { 'userInfo.userMoney': { state: true, data: { purse_money: '1000.00' } }, ...opts.answers },
  })
  const ctrl = payOrderCtrl(f.ctx)
  // Entering already asks for the balance, which is why 'userInfo.userMoney' shows up in the
  // recorded methods of tests that pay nothing.
  ctrl.enter({ params })
  return { ...f, ctrl }
}

/**
 * input takes the whole text of the field, not a single key, so '123' is fed as '1', '12', '123'.
 */
const typeChars = (ctrl: ReturnType<typeof payOrderCtrl>, text: string) => {
  for (let i = 1; i <= text.length; i++) ctrl.input(text.slice(0, i))
}

describe('pay-way codes', () => {
  // The wallet has one code everywhere, while the other two ways have one for the shell and
  // another for outside it: WeChat 1 and 2, Alipay 3 and 4.
  it.each([
    ['purse', true, 10],
    ['purse', false, 10],
    ['wechat', true, 1],
    ['wechat', false, 2],
    ['alipay', true, 3],
    ['alipay', false, 4],
  ] as const)('%s, in the shell %s → %i', (way, inApp, code) => expect(payWayCode(way, inApp)).toBe(code))
})

describe('payment screen', () => {
  it('reads the route text and shows the balance', async () => {
    // Parameter names are matched whatever their case. payType comes out as the number 1, while
    // orderId and the balance stay text, so '1000.00' keeps its decimals.
    const p = pay({}, 'ORDERID=12&PAYTYPE=1')
    await settle()
    expect(p.ctrl.state).toMatchObject({ orderId: '12', payType: 1, balance: '1000.00' })
  })

  it('no way chosen: toast, nothing sent', async () => {
    const p = pay()
    await settle()
    await p.ctrl.confirm()
    expect(p.toasts).toEqual(['请选择支付方式'])
    expect(p.methods()).toEqual(['userInfo.userMoney'])
  })

  // A purse_status of 0 turns confirm into a question and a trip to the settings screen, with the
  // status passed on as the text '0'. The panel must stay closed, since there is no password to
  // type yet.
  it('wallet without a payment password offers to set one', async () => {
    const p = pay({ loggedIn: { uid: 1, token: 't', purse_status: 0 } })
    await settle()
    p.ctrl.choose('purse')
    await p.ctrl.confirm()
    expect(p.confirms).toEqual(['尚未设置支付密码'])
    expect(p.opened).toEqual([{ name: 'balanceSetting', params: { purseStatus: '0' } }])
    expect(p.ctrl.state.panel).toBe(false)
  })

  // There is no submit step: reaching six characters sends the payment. The second identical input
  // comes before any answer, so it must be ignored while the first request is still under way;
  // otherwise the order would be paid for twice.
  it('five characters send nothing, the sixth sends once; later input sends nothing more', async () => {
    const p = pay({ answers: { 'order.pursePay': { state: true } } })
    await settle()
    p.ctrl.choose('purse')
    await p.ctrl.confirm()
    typeChars(p.ctrl, '12345')
    expect(p.methods()).not.toContain('order.pursePay')
    p.ctrl.input('123456')
    p.ctrl.input('123456')
    await settle()
    expect(p.sent.filter((r) => r.method === 'order.pursePay')).toEqual([
      { variant: 'postWithAuth', method: 'order.pursePay', params: { order_id: '12', password: '123456' } },
    ])
    expect(p.toasts).toEqual(['支付成功'])
    expect(p.opened.at(-1)?.name).toBe('paySuccess')
  })

  // The emoji takes two UTF-16 units, so this text has a length of 7 but six characters. Counting
  // by length would reach six in the middle of the emoji's pair, and the password sent could be
  // cut there.
  it('six characters are counted as a reader counts them: an emoji is one, and is sent whole', async () => {
    const p = pay({ answers: { 'order.pursePay': { state: false, msg: '支付密码错误' } } })
    await settle()
    p.ctrl.choose('purse')
    await p.ctrl.confirm()
    p.ctrl.input('12345😀')
    await settle()
    expect(p.sent.filter((r) => r.method === 'order.pursePay').map((r) => r.params.password)).toEqual([
      '12345😀',
    ])
    expect(p.toasts).toEqual(['支付密码错误'])
  })

  // Guards against leftovers from the first opening: neither the three characters typed before
  // closing nor the stray change may count towards the next password or add a second request.
  it('close, confirm again, six characters: exactly one request', async () => {
    const p = pay({ answers: { 'order.pursePay': { state: true } } })
    await settle()
    p.ctrl.choose('purse')
    await p.ctrl.confirm()
    typeChars(p.ctrl, '123')
    p.ctrl.closePanel()
    p.ctrl.input('1234567') // a stray change after closing is not watched
    await p.ctrl.confirm()
    // Opening the panel again starts from empty text, even though seven characters were fed in
    // while it was closed.
    expect(p.ctrl.state.password).toBe('')
    typeChars(p.ctrl, '654321')
    await settle()
    expect(p.sent.filter((r) => r.method === 'order.pursePay')).toHaveLength(1)
  })

  it('a wrong password: its message, the panel closes, empty next time', async () => {
    const p = pay({ answers: { 'order.pursePay': { state: false, msg: '支付密码错误' } } })
    await settle()
    p.ctrl.choose('purse')
    await p.ctrl.confirm()
    typeChars(p.ctrl, '000000')
    await settle()
    expect(p.toasts).toEqual(['支付密码错误'])
    // The password is cleared together with closing the panel, not only when it opens again.
    expect(p.ctrl.state).toMatchObject({ panel: false, password: '' })
    await p.ctrl.confirm()
    expect(p.ctrl.state).toMatchObject({ panel: true, password: '' })
  })

  // The last column names the bridge method that must be called for the chosen way, and the code
  // before it is the pay_type expected in the request for order data.
  it.each([
    ['shell WeChat', 'shell-android', 'wechat', 1, 'wechatPay'],
    ['shell Alipay', 'shell-android', 'alipay', 3, 'aliPay'],
  ] as const)('%s pays through the bridge with pay_type %i', async (_, mode, way, code, op) => {
    const bridge = fakeZrwechat('ok')
    const p = pay({
      mode,
      bridges: { zrwechat: bridge },
      answers: {
        'order.pay': { state: true, data: { appid: 'wxa', prepayid: 'p1', params: 'alipay-order' } },
      },
    })
    await settle()
    p.ctrl.choose(way)
    await p.ctrl.confirm()
    await settle()
    expect(p.sent.find((r) => r.method === 'order.pay')?.params).toEqual({ order_id: '12', pay_type: code })
    expect(bridge[op]).toHaveBeenCalledOnce()
    // The backend's appid and prepayid reach the WeChat bridge as appId and prepayId, whereas
    // Alipay gets its order text as a plain first argument.
    if (op === 'wechatPay')
      expect(bridge.wechatPay.mock.calls[0][0]).toMatchObject({ appId: 'wxa', prepayId: 'p1' })
    else expect(bridge.aliPay.mock.calls[0][0]).toBe('alipay-order')
    expect(p.toasts).toEqual(['支付成功'])
  })

  // The order request itself succeeds and the bridge then reports failure. No screen may open, and
  // paying must be free again so that the user can retry.
  it('a cancelled bridge payment stays on the screen with its toast', async () => {
    const bridge = fakeZrwechat('fail')
    const p = pay({
      mode: 'shell-android',
      bridges: { zrwechat: bridge },
      answers: { 'order.pay': { state: true, data: {} } },
    })
    await settle()
    p.ctrl.choose('wechat')
    await p.ctrl.confirm()
    await settle()
    expect(p.toasts).toEqual(['用户取消支付或支付失败'])
    expect(p.opened).toEqual([])
    // another try is possible at once
    expect(p.ctrl.paying.busy).toBe(false)
  })

  // Here success must not free the button, in contrast to the cancelled payment above: the page is
  // about to change, and a second confirm in that gap could pay again.
  it.each([
    ['the wallet', 'purse' as const, { 'order.pursePay': { state: true } }],
    [
      'the cashier page',
      'alipay' as const,
      { 'order.pay': { state: true, data: { url: 'http://shop.test/__cashier?trade=1' } } },
    ],
  ])(
    'a payment through %s that went through keeps "确认" busy while the page moves on',
    async (_, way, answers) => {
      const p = pay({ answers })
      await settle()
      p.ctrl.choose(way)
      await p.ctrl.confirm()
      // Only the wallet needs typed characters to send its request; Alipay sends on confirm.
      if (way === 'purse') typeChars(p.ctrl, '123456')
      await settle()
      expect(p.ctrl.paying.busy).toBe(true)
      await p.ctrl.confirm()
      await settle()
      // Leaves out the balance request made on entry, so the single method left is the payment
      // from the first confirm.
      expect(p.methods().filter((m) => m !== 'userInfo.userMoney')).toHaveLength(1)
    },
  )

  // loaded and failed are separate flags, so a balance that did not come can be told from a real
  // amount. A refusal counts as failed just like a transfer without an answer.
  it.each([
    ['no answer', 'fail' as const, { loaded: false, failed: true }],
    ['a refusal', { state: false, msg: '请重新登录' }, { loaded: false, failed: true }],
    ['the balance', { state: true, data: { purse_money: '12.00' } }, { loaded: true, failed: false }],
  ])('the balance shows only when it came (%s)', async (_, answer, expected) => {
    const p = pay({ answers: { 'userInfo.userMoney': answer } })
    await settle()
    expect({ loaded: p.ctrl.balance.loaded, failed: p.ctrl.balance.failed }).toEqual(expected)
  })

  // Success depends on err_msg alone. The third row carries 'ok' in another field, which a search
  // through the whole serialized result would wrongly take for a payment.
  it.each([
    ['exactly ok', { err_msg: 'get_brand_wcpay_request:ok' }, true],
    ['cancel', { err_msg: 'get_brand_wcpay_request:cancel' }, false],
    [
      '"ok" elsewhere in the record is not enough',
      { err_msg: 'get_brand_wcpay_request:fail', note: 'ok' },
      false,
    ],
  ])('WeChat browser: %s', async (_, result, made) => {
    const p = pay({
      mode: 'wechat',
      jsapiResult: result,
      answers: {
        'order.pay': {
          state: true,
          data: {
            appId: 'wx1',
            timeStamp: '1',
            nonceStr: 'n',
            package: 'prepay_id=1',
            signType: 'MD5',
            paySign: 's',
          },
        },
      },
    })
    await settle()
    p.ctrl.choose('wechat')
    await p.ctrl.confirm()
    await settle()
    expect(p.sent.find((r) => r.method === 'order.pay')?.params.pay_type).toBe(2)
    // The fields go to the WeChat call exactly as the backend sent them. It is the first recorded
    // step; a failed result adds an alert after it, while a success opens the success screen.
    expect(p.payments[0]).toEqual({
      kind: 'jsapi',
      detail: {
        appId: 'wx1',
        timeStamp: '1',
        nonceStr: 'n',
        package: 'prepay_id=1',
        signType: 'MD5',
        paySign: 's',
      },
    })
    if (made) expect(p.opened.at(-1)?.name).toBe('paySuccess')
    else expect(p.payments.at(-1)).toEqual({ kind: 'alert', detail: '支付失败！' })
  })

  // The address comes from the backend's answer, and the page leaves only for https or for the
  // site's own host. Plain http passes in the first row because the host is the site itself, and
  // fails in the last because it is not.
  it.each([
    ["the site's own cashier", 'http://shop.test/__cashier?trade=1', true],
    ['an https cashier', 'https://pay.example/c?x=1', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a foreign http address', 'http://evil.test/c', false],
  ])('browser Alipay leaves for %s only when safe', async (_, url, left) => {
    const p = pay({ answers: { 'order.pay': { state: true, data: { url } } } }, 'orderId=12&payType=1')
    await settle()
    p.ctrl.choose('alipay')
    await p.ctrl.confirm()
    await settle()
    expect(p.sent.find((r) => r.method === 'order.pay')?.params).toEqual({
      order_id: '12',
      pay_type: 4,
      return_url: 'http://shop.test/wechat/www/#/repairPaySuccess',
    })
    // Looks only at the leave steps, so whatever else is recorded for a refused address does not
    // affect the result.
    expect(p.payments.filter((x) => x.kind === 'leave')).toEqual(left ? [{ kind: 'leave', detail: url }] : [])
  })

  // No settle is needed, because back returns a promise that covers both the question and the move
  // to the orders screen.
  it('the back control asks first, then opens orders', async () => {
    const p = pay()
    await p.ctrl.back()
    expect(p.confirms).toEqual(['确认放弃支付？'])
    expect(p.opened).toEqual([{ name: 'orders', params: undefined }])
  })
})
