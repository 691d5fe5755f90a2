/*
 * Tops up the wallet and buys lottery coins on a test server, and checks that money appears only
 * once a payment is confirmed. `recharge` creates the recharge order, `report` turns the payment
 * data in its answer into what the provider would send back, and `notify` delivers that. Balances
 * are read from the database before and after, because the three users and their money are shared
 * by all tests. Coins can also be bought from the wallet, by passing the recharge's id to
 * `order.pursePay`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import { balanceOf, makeClock, refused, type Who } from '../../testing/orders.js'
import { adminRequest, authFields, startTestServer, type TestServer } from '../../testing/server.js'

const { now } = makeClock()
let s: TestServer
let purse: Who
let plain: Who
let wx: Who
beforeAll(async () => {
  s = await startTestServer({ now })
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  plain = await authFields(s, DEMO_PLAIN_USER.phone)
  const res = await adminRequest<{ data: { uid: number; token: string } }>(s, 'POST', '/__admin/login', {
    open_id: DEMO_WECHAT_USER.openId,
  })
  wx = { uid: String(res.body.data.uid), token: res.body.data.token }
})
afterAll(() => s.close())

const RETURN = 'http://localhost/wechat/www/#/balance'
/**
 * `param` comes with provider codes 1 to 3 and `url` with the cashier, code 4. A purchase from the
 * wallet, code 10, has neither.
 */
type Payload = Record<string, unknown> & { order_id: number; param?: Record<string, string>; url?: string }

/**
 * `extra` is spread last, so a case can override the money, the payment type or the return
 * address.
 */
const recharge = (method: string, who: Who, money: string, payType: string, extra = {}) =>
  s.call<Payload>(method, { ...who, money, pay_type: payType, return_url: RETURN, ...extra })
const notify = (payload: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: '/__pay/notify', payload })
const coinsOf = (who: Who) =>
  (
    s.app.pelora.db.prepare('SELECT duobao_cents FROM users WHERE id = ?').get(Number(who.uid)) as {
      duobao_cents: number
    }
  ).duobao_cents
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the type limits it
 * to the two movement books. The highest id is the latest movement.
 */
const newest = (table: 'purse_moves' | 'duobao_moves', who: Who) =>
  s.app.pelora.db
    .prepare(
      `SELECT amount_cents, description, order_id FROM ${table} WHERE uid = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(Number(who.uid))
const pursePay = (who: Who, id: number, password: string) =>
  s.call('order.pursePay', { ...who, order_id: String(id), password })

/** What the simulated provider reports back for each code, read from the payload as its app would. */
function report(code: string, data: Payload): Record<string, string> {
  // The cashier and wallet answers carry no `param`; the codes passed to this function do.
  const p = data.param ?? {}
  if (code === '1') return { prepay_id: p.prepayid, sign: p.sign }
  if (code === '2') return { prepay_id: p.package.slice('prepay_id='.length), sign: p.paySign }
  // What is left is code 3, whose `params` is a query string with the trade number inside the JSON
  // of `biz_content`.
  const text = new URLSearchParams(p.params)
  return { trade_no: JSON.parse(text.get('biz_content')!).out_trade_no, sign: text.get('sign')! }
}

describe('order.rechargePurse', () => {
  it.each([
    ['1', 'purse', ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']],
    ['2', 'wx', ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']],
    ['3', 'purse', ['params']],
  ] as const)(
    'code %s hands the provider data as param, and credits only when the provider confirms',
    async (code, whoName, fields) => {
      // The users are not logged in yet when the table is built, so it names them and the test
      // looks them up. Code 2 needs the WeChat user.
      const who = whoName === 'wx' ? wx : purse
      const before = balanceOf(s, who.uid)
      const res = await recharge('order.rechargePurse', who, '12.34', code)
      expect(res.state, res.msg).toBe(true)
      expect(Object.keys(res.data).sort()).toEqual(['order_id', 'param'])
      expect(Object.keys(res.data.param!).sort()).toEqual(fields)
      // Asking for a recharge credits nothing, and neither does the failure report that follows.
      expect(balanceOf(s, who.uid)).toBe(before)
      const r = report(code, res.data)
      expect((await notify({ ...r, result: 'FAIL' })).json()).toMatchObject({ paid: false })
      expect(balanceOf(s, who.uid)).toBe(before)
      // a failure report closes that payment; a new one is asked for and confirmed
      const again = await recharge('order.rechargePurse', who, '12.34', code)
      const done = await notify({ ...report(code, again.data), result: 'SUCCESS' })
      expect(done.json()).toMatchObject({ ok: true, order_id: again.data.order_id, paid: true })
      // 12.34 yuan is 1234 cents. The same report is then sent again and the balance must stay at
      // this value, so a repeated report cannot credit twice.
      expect(balanceOf(s, who.uid)).toBe(before + 1234)
      expect((await notify({ ...report(code, again.data), result: 'SUCCESS' })).json()).toMatchObject({
        already: true,
      })
      expect(balanceOf(s, who.uid)).toBe(before + 1234)
      // The movement's description names the provider: codes 1 and 2 both count as WeChat, code 3
      // as Alipay.
      expect(newest('purse_moves', who)).toEqual({
        amount_cents: 1234,
        description: code === '3' ? '余额充值（支付宝）' : '余额充值（微信支付）',
        order_id: again.data.order_id,
      })
    },
  )

  it('code 4 sends the cashier address; the cashier credits and returns to the wallet screen', async () => {
    const before = balanceOf(s, plain.uid)
    // One decimal is accepted: 0.5 becomes 50 cents, and the cashier page shows it as ¥0.50.
    const res = await recharge('order.rechargePurse', plain, '0.5', '4')
    expect(Object.keys(res.data).sort()).toEqual(['order_id', 'url'])
    const url = new URL(res.data.url!)
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('¥0.50')
    expect(page.body).toContain(`余额充值（充值单 ${res.data.order_id}）`)
    expect(balanceOf(s, plain.uid)).toBe(before)
    const paid = await s.app.inject({
      method: 'POST',
      url: '/__cashier/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade=${encodeURIComponent(url.searchParams.get('trade')!)}`,
    })
    expect([paid.statusCode, paid.headers.location]).toEqual([303, RETURN])
    expect(balanceOf(s, plain.uid)).toBe(before + 50)
  })

  // Amounts below one cent and amounts in a form that cannot be read get different messages: -5 is
  // too small, while 12.345 has too many decimals and 1e3 is not plain digits.
  it.each([
    [{ money: '' }, '请输入充值金额'],
    [{ money: '0' }, '充值金额最少为0.01元'],
    [{ money: '0.00' }, '充值金额最少为0.01元'],
    [{ money: '-5' }, '充值金额最少为0.01元'],
    [{ money: '12.345' }, '充值金额不正确'],
    [{ money: '1e3' }, '充值金额不正确'],
    [{ money: '十元' }, '充值金额不正确'],
    [{ pay_type: '' }, '请选择支付方式'],
    [{ pay_type: '5' }, '不支持的支付方式'],
    [{ pay_type: '10' }, '余额充值请选择微信支付或支付宝支付'],
    [{ pay_type: '4', return_url: 'https://evil.example/#/balance' }, '支付完成后的返回地址无效'],
    [{ pay_type: '2' }, '请使用微信登录后再使用微信支付，或选择其他支付方式'],
  ])('refuses %j and leaves no recharge behind', async (extra, msg) => {
    const count = () => s.app.pelora.db.prepare('SELECT count(*) AS n FROM recharge_orders').get()
    const before = count()
    expect(await recharge('order.rechargePurse', plain, '10', '1', extra)).toEqual(refused(msg))
    // The recharge order must not be created before all fields are checked, or each refusal would
    // leave an unpaid row.
    expect(count()).toEqual(before)
  })
})

describe('order.duobaoRecharge', () => {
  it('code 10: order.pursePay moves the balance into coins, with a movement in each book', async () => {
    const [balance, coins] = [balanceOf(s, purse.uid), coinsOf(purse)]
    const res = await recharge('order.duobaoRecharge', purse, '30', '10')
    // There is no provider to hand anything over to, so the order id is the whole answer.
    expect(res.data).toEqual({ order_id: expect.any(Number) })
    const id = res.data.order_id
    expect(await pursePay(purse, id, '000000')).toEqual(refused('支付密码错误，还可输入 4 次'))
    expect([balanceOf(s, purse.uid), coinsOf(purse)]).toEqual([balance, coins])
    expect(await pursePay(purse, id, DEMO_PURSE_USER.payPassword)).toMatchObject({ state: true })
    // One yuan buys one coin: 3000 cents leave the balance and 3000 arrive as coins. The two
    // movements carry opposite signs and the same order id.
    expect([balanceOf(s, purse.uid), coinsOf(purse)]).toEqual([balance - 3000, coins + 3000])
    expect(newest('purse_moves', purse)).toEqual({
      amount_cents: -3000,
      description: `购买夺宝币（充值单 ${id}）`,
      order_id: id,
    })
    expect(newest('duobao_moves', purse)).toEqual({
      amount_cents: 3000,
      description: '夺宝币充值（余额支付）',
      order_id: id,
    })
    expect(await pursePay(purse, id, DEMO_PURSE_USER.payPassword)).toEqual(
      refused('该充值已完成，请勿重复支付'),
    )
    expect(coinsOf(purse)).toBe(coins + 3000)
  })

  it('refuses a purchase the balance cannot cover, and another user paying it', async () => {
    const balance = balanceOf(s, purse.uid)
    // The recharge order is created even for an amount the wallet does not hold; the balance is
    // checked only when it is paid.
    const big = await recharge('order.duobaoRecharge', purse, '99999999', '10')
    expect((await pursePay(purse, big.data.order_id, DEMO_PURSE_USER.payPassword)).msg).toMatch(/^余额不足/)
    expect(balanceOf(s, purse.uid)).toBe(balance)
    const small = await recharge('order.duobaoRecharge', purse, '1', '10')
    // Another user's recharge is answered as if it did not exist.
    expect(await pursePay(plain, small.data.order_id, '123456')).toEqual(refused('订单不存在'))
  })

  it('a wallet top-up is never paid from the wallet', async () => {
    // The right password makes no difference here: the kind of recharge rules out the wallet,
    // which would otherwise be paying into itself.
    const res = await recharge('order.rechargePurse', purse, '5', '1')
    expect(await pursePay(purse, res.data.order_id, DEMO_PURSE_USER.payPassword)).toEqual(
      refused('余额充值请选择微信支付或支付宝支付'),
    )
  })

  it('code 3 credits coins when the provider confirms', async () => {
    const coins = coinsOf(plain)
    const res = await recharge('order.duobaoRecharge', plain, '2.5', '3')
    await notify({ ...report('3', res.data), result: 'SUCCESS' })
    // 2.5 yuan gives 250 cents in coins, credited by the provider's report alone.
    expect(coinsOf(plain)).toBe(coins + 250)
    expect(newest('duobao_moves', plain)).toMatchObject({
      amount_cents: 250,
      description: '夺宝币充值（支付宝）',
    })
  })
})
