/*
 * Follows orders through payment on a test server: from the wallet, through simulated WeChat and
 * Alipay reports, and at the web cashier. Three users share the server and its database: `purse`
 * with a wallet password, `plain` without one, and `wx` logged in by open id. Most tests buy a
 * fresh order, pay or fail to pay it, then read the order row and the balance to see what really
 * changed. Wallet balance, wrong-password count and clock carry over between tests, so balances
 * are compared with a value read just before, and the coupon list at the end relies on the first
 * test having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centsToYuan } from '../../db/money.js'
import { SEED_COUPONS } from '../../domains/coupons/seed.js'
import { STATE } from '../../domains/orders/orders.js'
import { seedOrderIds } from '../../domains/orders/seed.js'
import { LOCK_MS } from '../../domains/wallet/purse.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import {
  balanceOf,
  buy,
  defaultAddressId,
  fillCart,
  makeClock,
  orderRow,
  refused,
  type Who,
} from '../../testing/orders.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

/**
 * The server reads its time through `now`, so moving `clock.now` ahead lets a test wait out a lock
 * without sleeping. The change stays for the tests that follow.
 */
const { clock, now } = makeClock()
let s: TestServer
let purse: Who
let plain: Who
let wx: Who
beforeAll(async () => {
  s = await startTestServer({ now })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  // In-browser WeChat payment needs a user known by open id. A login by phone does not give that
  // to `plain`, so this third user comes in through the admin route.
  const res = await s.app.inject({
    method: 'POST',
    url: '/__admin/login',
    headers: { 'x-admin-key': 'test-admin-key' },
    payload: { open_id: DEMO_WECHAT_USER.openId },
  })
  const data = res.json().data as { uid: number; token: string }
  // The login answers with a numeric uid, while the fields sent with each call are strings.
  wx = { uid: String(data.uid), token: data.token }
  for (const who of [plain, wx]) {
    const saved = await s.call('userInfo.saveAddress', {
      ...who,
      name: '收件人',
      mobile: '13900000000',
      province: '上海市',
      city: '上海市',
      area: '浦东新区',
      detail: '世纪大道 100 号',
    })
    expect(saved.state).toBe(true)
  }
})
afterAll(() => s.close())

const RIGHT = DEMO_PURSE_USER.payPassword
const pursePay = (who: Who, id: number, password: string) =>
  s.call('order.pursePay', { ...who, order_id: String(id), password })
const pay = <T = Record<string, string>>(
  who: Who,
  id: number,
  payType: string,
  extra: Record<string, string> = {},
) => s.call<T>('order.pay', { ...who, order_id: String(id), pay_type: payType, ...extra })
const notify = (payload: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: '/__pay/notify', payload })
const wallet = async (who: Who) =>
  (
    await s.call<{ purse_money: string; duobao_money: string; purse_status: number }>(
      'userInfo.userMoney',
      who,
    )
  ).data
/**
 * Wrong passwords are counted in the database and outlive a test. Emptying the table keeps an
 * earlier test's failures from locking the wallet in the next one.
 */
const clearFailures = () => s.app.pelora.db.prepare('DELETE FROM pay_password_failures').run()

describe('the road of one purchase', () => {
  it('goes from the cart to a completed deal', async () => {
    const [earphones, stand] = await fillCart(s, purse, [
      [36, 0, 1],
      [1009, 0, 1],
    ])
    const cartIds = `${earphones}|||${stand}`
    const settled = await s.call<{ order: { money: string }; coupon: { id: number }[] }>('shop.settlement', {
      ...purse,
      cart_id: cartIds,
    })
    // 99.90 just reaches the 99.00 that the coupon asks for. Of the user's other shop coupons one
    // needs 1000.00, and the remaining two appear as expired or used in the list at the end of
    // these tests.
    expect(settled.data.order.money).toBe('99.90')
    expect(settled.data.coupon.map((c) => c.id)).toEqual([SEED_COUPONS.over99])

    const submit = {
      ...purse,
      cart_id: cartIds,
      address_id: String(defaultAddressId(s, purse.uid)),
      buyer_remark: '',
      coupon_id: String(SEED_COUPONS.over99),
    }
    const placed = await s.call<{ order_id: number }>('shop.shopOrder', submit)
    expect(placed.state, placed.msg).toBe(true)
    const id = placed.data.order_id
    // Placing the order used up the cart lines and the coupon, so the very same request cannot
    // place a second order.
    expect((await s.call('shop.shopOrder', submit)).state).toBe(false)
    expect(
      (await adminRequest<{ lines: unknown[] }>(s, 'GET', `/__admin/cart?uid=${purse.uid}`)).body.lines,
    ).toEqual([])

    const balance = balanceOf(s, purse.uid)
    expect(await pursePay(purse, id, '000000')).toEqual(refused('支付密码错误，还可输入 4 次'))
    expect([orderRow(s, id).trade_state, balanceOf(s, purse.uid)]).toEqual([STATE.unpaid, balance])
    expect(await pursePay(purse, id, RIGHT)).toMatchObject({ state: true, msg: '支付成功' })
    expect(orderRow(s, id)).toMatchObject({ trade_state: STATE.paid, pay_way: 10 })
    // 99.90 less the 10.00 coupon is 89.90, so 8990 cents leave the wallet.
    expect(balanceOf(s, purse.uid)).toBe(balance - 8990)
    expect((await wallet(purse)).purse_money).toBe(centsToYuan(balance - 8990))
    expect(await pursePay(purse, id, RIGHT)).toEqual(refused('该订单已支付，请勿重复支付'))
    expect(
      (
        await s.call<{ list: { order_id: number }[] }>('shop.shopOrderList', {
          ...purse,
          trade_state: '2',
          page: '1',
        })
      ).data.list[0].order_id,
    ).toBe(id)

    expect((await adminRequest(s, 'POST', '/__admin/ship', { orderId: id })).status).toBe(200)
    expect(orderRow(s, id).trade_state).toBe(STATE.shipped)
    expect((await s.call('shop.receiptShopOrder', { ...purse, order_id: String(id) })).state).toBe(true)
    expect(orderRow(s, id).trade_state).toBe(STATE.received)
    // The order holds two goods and each is reviewed by its own call; the state is checked once
    // both reviews are in.
    for (const good of ['36', '1009']) {
      const res = await s.call('shop.shopComment', {
        ...purse,
        order_id: String(id),
        good_id: good,
        star: '5',
        content: '很好用',
      })
      expect(res.state, res.msg).toBe(true)
    }
    expect(orderRow(s, id).trade_state).toBe(STATE.done)
    const orders = await adminRequest<{ orders: { order_id: number; trade_state: number; money: string }[] }>(
      s,
      'GET',
      `/__admin/orders?uid=${purse.uid}`,
    )
    // The admin list gives the state as its bare number and the money as yuan text, after the
    // coupon.
    expect(orders.body.orders[0]).toMatchObject({ order_id: id, trade_state: 7, money: '89.90' })
  })
})

describe('order.pursePay', () => {
  it.each([
    ['a user without a payment password', 'plain', '尚未设置支付密码，请先设置支付密码'],
    ['an empty password', '', '请输入支付密码'],
    ['five characters', '12345', '请输入 6 位支付密码'],
  ])('refuses %s and changes nothing', async (_name, password, msg) => {
    // The table is built while tests are collected, before `beforeAll` has logged anyone in, so it
    // cannot hold the users themselves. The word 'plain' in the password column therefore selects
    // the user, and the password then sent is a well-formed one, so that the refusal comes from
    // `plain` having none set.
    const who = password === 'plain' ? plain : purse
    const id = await buy(s, who, [[9, 0, 1]])
    const balance = balanceOf(s, who.uid)
    expect(await pursePay(who, id, password === 'plain' ? RIGHT : password)).toEqual(refused(msg))
    expect([orderRow(s, id).trade_state, balanceOf(s, who.uid)]).toEqual([STATE.unpaid, balance])
  })

  it('refuses more than the balance, and orders that are no longer unpaid', async () => {
    clearFailures()
    // six 8999.00 laptops: more than the demo wallet holds
    const big = await buy(s, purse, [[20, 0, 6]])
    const balance = balanceOf(s, purse.uid)
    // The order comes to 6 × 8999.00 = 53994.00. The available balance in the message depends on
    // what earlier tests spent, so only its form is checked.
    expect((await pursePay(purse, big, RIGHT)).msg).toMatch(
      /^余额不足（可用余额 ¥\d+\.\d\d），请选择其他支付方式$/,
    )
    expect([orderRow(s, big).trade_state, balanceOf(s, purse.uid)]).toEqual([STATE.unpaid, balance])
    // Both orders get the right password, so it is their state alone that refuses them.
    expect(await pursePay(purse, seedOrderIds(STATE.cancelled)[0], RIGHT)).toEqual(
      refused('订单已取消，无法支付'),
    )
    expect(await pursePay(purse, seedOrderIds(STATE.closed, 5)[0], RIGHT)).toEqual(
      refused('订单已关闭，无法支付'),
    )
    expect(balanceOf(s, purse.uid)).toBe(balance)
  })

  it('locks wallet payment for a while after five wrong passwords in a row', async () => {
    clearFailures()
    const id = await buy(s, purse, [[46, 0, 1]])
    // Four wrong attempts count down 4, 3, 2, 1, and the fifth locks the wallet. The message must
    // match each time, so a count left by an earlier test would break the first round.
    for (const left of [4, 3, 2, 1])
      expect((await pursePay(purse, id, '111111')).msg).toBe(`支付密码错误，还可输入 ${left} 次`)
    expect((await pursePay(purse, id, '111111')).msg).toBe('支付密码错误次数过多，请 15 分钟后再试')
    // During the lock even the right password gets the lock message.
    expect((await pursePay(purse, id, RIGHT)).msg).toBe('支付密码错误次数过多，请 15 分钟后再试')
    // The clock moves by exactly the lock time, which pins the boundary: at that instant the lock
    // is already over.
    clock.now += LOCK_MS
    expect((await pursePay(purse, id, RIGHT)).state).toBe(true)
  })
})

describe('order.pay', () => {
  it('hands out the in-app WeChat payload, and pays the order when the provider reports success', async () => {
    const id = await buy(s, plain, [[34, 0, 1]])
    const res = await pay(plain, id, '1')
    expect(res.state, res.msg).toBe(true)
    // The random parts are matched by form only, but `timestamp` is known exactly: the test clock
    // in whole seconds, sent as a string.
    expect(res.data).toEqual({
      appid: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      partnerid: expect.stringMatching(/^\d{10}$/),
      prepayid: expect.stringMatching(/^wx\d{14}[0-9a-f]{24}$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: String(Math.floor(clock.now / 1000)),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    const report = { prepay_id: res.data.prepayid, sign: res.data.sign, result: 'SUCCESS' }
    // Replacing the last character with 0 would change nothing if the signature already ended in
    // 0; the added x makes it differ in every case.
    expect((await notify({ ...report, sign: res.data.sign.replace(/.$/, '0') + 'x' })).statusCode).toBe(403)
    // The two bad reports are told apart: 403 for a signature that does not fit, 404 for a payment
    // that is not known. Neither may touch the order.
    expect((await notify({ ...report, prepay_id: 'wx000' })).statusCode).toBe(404)
    expect(orderRow(s, id).trade_state).toBe(STATE.unpaid)
    const done = await notify(report)
    expect(done.json()).toEqual({ ok: true, order_id: id, paid: true, already: false })
    expect(orderRow(s, id)).toMatchObject({ trade_state: STATE.paid, pay_way: 1 })
    // Providers may send the same report more than once, so a repeat is answered as a success with
    // `already` set, not as an error.
    expect((await notify(report)).json()).toMatchObject({ paid: true, already: true })
    expect(await pay(plain, id, '1')).toEqual(refused('该订单已支付，请勿重复支付'))
  })

  it('gives in-browser payment to WeChat users only, and leaves the order unpaid on a failure report', async () => {
    const mine = await buy(s, plain, [[34, 0, 1]])
    expect(await pay(plain, mine, '2')).toEqual(refused('请使用微信登录后再使用微信支付，或选择其他支付方式'))
    const id = await buy(s, wx, [[34, 0, 1]])
    const res = await pay(wx, id, '2')
    expect(res.data).toEqual({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      timeStamp: expect.stringMatching(/^\d{10}$/),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: expect.stringMatching(/^prepay_id=wx\d{14}[0-9a-f]{24}$/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // `package` carries the payment id behind the prefix `prepay_id=`, which is ten characters
    // long; the `slice(10)` further down cuts off the same prefix.
    const prepay = res.data.package.slice('prepay_id='.length)
    expect(
      (await notify({ prepay_id: prepay, sign: res.data.paySign, result: 'FAIL' })).json(),
    ).toMatchObject({
      paid: false,
    })
    expect(orderRow(s, id).trade_state).toBe(STATE.unpaid)
    // The failure report closed this payment for good, so a later success for it gets 409. The
    // order itself stays payable through a newly started payment.
    expect((await notify({ prepay_id: prepay, sign: res.data.paySign, result: 'SUCCESS' })).statusCode).toBe(
      409,
    )
    const again = await pay(wx, id, '2')
    await notify({ prepay_id: again.data.package.slice(10), sign: again.data.paySign, result: 'SUCCESS' })
    expect(orderRow(s, id)).toMatchObject({ trade_state: STATE.paid, pay_way: 2 })
  })

  it('hands out an Alipay order text that the provider reports back by its trade number', async () => {
    const id = await buy(s, plain, [
      [36, 0, 1],
      [1009, 0, 1],
    ])
    const res = await pay<{ params: string }>(plain, id, '3')
    // The Alipay answer is one query string, with the order details as JSON inside its
    // `biz_content` field.
    const text = new URLSearchParams(res.data.params)
    const biz = JSON.parse(text.get('biz_content')!) as {
      out_trade_no: string
      total_amount: string
      subject: string
    }
    expect(biz).toEqual({
      out_trade_no: expect.stringMatching(/^PL\d{14}/),
      total_amount: '99.90',
      subject: '律动 Type-C 有线耳机 等 2 件商品',
    })
    expect(text.get('notify_url')).toBe('http://localhost/__pay/notify')
    // A WeChat report names its payment by `prepay_id`, an Alipay one by `trade_no`; the signature
    // is the one handed out with the payment.
    const report = { trade_no: biz.out_trade_no, sign: text.get('sign')!, result: 'SUCCESS' }
    expect((await notify(report)).statusCode).toBe(200)
    expect(orderRow(s, id)).toMatchObject({ trade_state: STATE.paid, pay_way: 3 })
  })

  it('closes provider payments once the order is paid another way or cancelled, so none can pay twice', async () => {
    const id = await buy(s, purse, [[34, 1, 1]])
    // This payment is opened first and left hanging, so that the wallet payment below has
    // something to close.
    const started = await pay(purse, id, '1')
    clearFailures()
    expect((await pursePay(purse, id, RIGHT)).state).toBe(true)
    const balance = balanceOf(s, purse.uid)
    const late = await notify({
      prepay_id: started.data.prepayid,
      sign: started.data.sign,
      result: 'SUCCESS',
    })
    // The provider's success comes after the wallet has paid. It must get 409 and leave both
    // `pay_way` 10 and the balance as they were.
    expect(late.statusCode).toBe(409)
    expect([orderRow(s, id).pay_way, balanceOf(s, purse.uid)]).toEqual([10, balance])

    const other = await buy(s, purse, [[34, 1, 1]])
    const open = await pay(purse, other, '1')
    // Cancelling closes the open payment in the same way, so a late success cannot bring the order
    // back.
    await s.call('shop.cancelShopOrder', { ...purse, order_id: String(other) })
    expect(
      (await notify({ prepay_id: open.data.prepayid, sign: open.data.sign, result: 'SUCCESS' })).statusCode,
    ).toBe(409)
    expect(orderRow(s, other).trade_state).toBe(STATE.cancelled)
  })

  // Code 10 marks a wallet payment and is refused here, since that goes through `order.pursePay`.
  // An address starting with `//` names another host although it has no scheme, so it is refused
  // like the full foreign address.
  it.each([
    [{ pay_type: '' }, '请选择支付方式'],
    [{ pay_type: '10' }, '不支持的支付方式'],
    [{ pay_type: '5' }, '不支持的支付方式'],
    [{ pay_type: '4' }, '缺少支付完成后的返回地址'],
    [{ pay_type: '4', return_url: 'https://evil.example/#/paySuccess' }, '支付完成后的返回地址无效'],
    [{ pay_type: '4', return_url: '//evil.example/' }, '支付完成后的返回地址无效'],
    [{ pay_type: '4', return_url: 'javascript:alert(1)' }, '支付完成后的返回地址无效'],
  ])('refuses %j', async (extra, msg) => {
    const id = seedOrderIds(STATE.unpaid)[0]
    expect(await s.call('order.pay', { ...purse, order_id: String(id), ...extra })).toEqual(refused(msg))
    // All rows share one seeded unpaid order. That works because a refusal must leave no payment
    // row behind, which is what the count of 0 checks.
    const open = s.app.pelora.db.prepare('SELECT count(*) AS n FROM payments WHERE order_id = ?').get(id)
    expect(open).toEqual({ n: 0 })
  })
})

describe('the web cashier', () => {
  const RETURN = 'http://localhost/wechat/www/#/paySuccess'

  it('shows the amount, pays on 确认付款 and returns to the app', async () => {
    const id = await buy(s, plain, [[47, 0, 1]])
    const res = await pay<{ url: string }>(plain, id, '4', { return_url: RETURN })
    const url = new URL(res.data.url)
    expect(url.origin + url.pathname).toBe('http://localhost/__cashier')
    const trade = url.searchParams.get('trade')!

    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.body).toContain('<p class="amount" id="cashier-amount">¥89.00</p>')
    expect(page.body).toMatch(/<button class="btn pay" id="cashier-pay" type="submit">确认付款<\/button>/)
    expect(page.body).toMatch(/id="cashier-cancel"[^>]*>取消<\/a>/)
    // Opening the cashier page must change nothing; the order is paid only by the POST that
    // follows.
    expect(orderRow(s, id).trade_state).toBe(STATE.unpaid)

    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: '/__cashier/pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `trade=${encodeURIComponent(trade)}`,
      })
    const paid = await confirm()
    // Status 303 makes the browser fetch the return address with GET, so reloading there does not
    // post the form again.
    expect([paid.statusCode, paid.headers.location]).toEqual([303, RETURN])
    expect(orderRow(s, id)).toMatchObject({ trade_state: STATE.paid, pay_way: 4 })
    // A second press of the button leads back to the app like the first, with no error page.
    expect((await confirm()).headers.location).toBe(RETURN)
    expect((await s.app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain(
      '订单已支付',
    )
  })

  it('sends payers only back to this site, and knows no other trades', async () => {
    const id = await buy(s, plain, [[47, 0, 1]])
    const res = await pay<{ url: string }>(plain, id, '4', { return_url: RETURN })
    const trade = new URL(res.data.url).searchParams.get('trade')!
    // a return address that got past the check some other way is still not followed
    s.app.pelora.db
      .prepare('UPDATE payments SET return_url = ? WHERE trade_no = ?')
      .run('https://evil.example/', trade)
    const paid = await s.app.inject({
      method: 'POST',
      url: '/__cashier/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade=${trade}`,
    })
    // The payment itself still goes through; only the redirect falls back to the app's own path.
    expect([paid.statusCode, paid.headers.location]).toEqual([303, '/wechat/www/'])
    expect(orderRow(s, id).trade_state).toBe(STATE.paid)

    for (const url of ['/__cashier?trade=nope', '/__cashier']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    // This trade number does exist, but it belongs to an in-app WeChat payment. The cashier must
    // treat it as unknown, because it shows only payments started for the web.
    const wechat = await pay(plain, await buy(s, plain, [[47, 0, 1]]), '1')
    const inApp = s.app.pelora.db
      .prepare('SELECT trade_no FROM payments WHERE prepay_id = ?')
      .get(wechat.data.prepayid) as {
      trade_no: string
    }
    expect(
      (await s.app.inject({ method: 'GET', url: `/__cashier?trade=${inApp.trade_no}` })).statusCode,
    ).toBe(404)
  })
})

describe('userInfo.userMoney', () => {
  it('sends balance, lottery coins and whether a payment password is set', async () => {
    // The orders `plain` paid above went through providers, so this wallet is still at zero.
    expect(await wallet(plain)).toEqual({ purse_money: '0.00', duobao_money: '0.00', purse_status: 0 })
    const mine = await wallet(purse)
    expect(mine).toMatchObject({ duobao_money: '20.00', purse_status: 1 })
    // Earlier tests have spent from this wallet, so the expected amount is read from the database.
    expect(mine.purse_money).toBe(centsToYuan(balanceOf(s, purse.uid)))
  })
})

describe('coupon.myCouponList', () => {
  it('lists the shop coupons usable first, then expired, then used, and the repair ones apart', async () => {
    // by now the road above has used 满99减10
    const shop = await s.call<{ list: Record<string, unknown>[] }>('coupon.myCouponList', {
      ...purse,
      type: '1',
      page: '1',
    })
    // Each row is discount, limit, used, expired. The first can still be used, the second has
    // expired and the last two are used, which is the order of the query. If this test ran alone,
    // the 10.00 coupon would not yet be used.
    expect(shop.data.list.map((c) => [c.discount, c.limit, c.state, c.overtime])).toEqual([
      ['50.00', '1000.00', 0, 0],
      ['20.00', '200.00', 0, 1],
      ['10.00', '99.00', 1, 0],
      ['5.00', '50.00', 1, 0],
    ])
    const repair = await s.call('coupon.myCouponList', { ...purse, type: '2', page: '1' })
    expect(repair.data).toEqual({
      list: [
        {
          discount: '15.00',
          limit: '100.00',
          st: expect.any(Number),
          et: expect.any(Number),
          state: 0,
          overtime: 0,
        },
      ],
    })
    // The four coupons fit on page 1, so page 2 is an empty list.
    expect((await s.call('coupon.myCouponList', { ...purse, type: '1', page: '2' })).data).toEqual({
      list: [],
    })
    expect(await s.call('coupon.myCouponList', { ...purse, type: '3', page: '1' })).toEqual(
      refused('优惠券类型不正确'),
    )
  })
})
