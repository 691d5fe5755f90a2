/*
 * Exercises tipping: the pure amount rules first, then whole payments through the controller.
 * `screen` builds a logged-in context and enters article 3001, `tip` plays the user's steps from
 * opening the panel to "确认", and `bridge` stands in for the app shell's payment plugin. The cases
 * then compare requests, toasts, recorded payments and the panel's state for each way a payment
 * can end.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../testing/fakeCtx'
import type { ZrwechatApi } from '../plugins/zrwechat'
import { cutAmount, rewardCtrl, tipProblem } from './rewardCtrl'
import { WECHAT_PAY } from '../testing/records'

const PARAMS = { params: 'articleId=3001&fromPage=postDetail' }
const JSAPI_PARAM = {
  appId: 'a',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=w',
  signType: 'HMAC-SHA256',
  paySign: 's',
}

/**
 * Both payments note their name and report on a later timer turn, so there is a stretch in which
 * the provider is still working and the button must stay busy.
 */
function bridge(ok: boolean) {
  const calls: string[] = []
  const api = {
    wechatPay: (_r: unknown, done: () => void, fail: () => void) => {
      calls.push('wechatPay')
      setTimeout(ok ? done : fail, 0)
    },
    aliPay: (_t: unknown, done: () => void, fail: () => void) => {
      calls.push('aliPay')
      setTimeout(ok ? done : fail, 0)
    },
  } as unknown as ZrwechatApi
  return { api, calls }
}

/**
 * `payload` becomes the data of the tip's answer. `answers` is written after `...opts` and merges
 * `opts.answers` by method, so a case can replace one answer and keep the other.
 */
function screen(opts: FakeOptions & { payload?: unknown } = {}) {
  const f = fakeCtx({
    loggedIn: { uid: 1, token: 't', nickname: '小佩', user_img: 'http://x/a.png', level: 2 },
    ...opts,
    answers: {
      'order.rewardList': { state: true, data: { list: [{ nickname: '阿罗', money: '1.00', level: 1 }] } },
      'order.cmsReward': { state: true, data: opts.payload ?? { param: WECHAT_PAY } },
      ...opts.answers,
    },
  })
  const c = rewardCtrl(f.ctx)
  c.enter(PARAMS)
  return { ...f, c }
}

/**
 * The panel has to open before the amount is typed, because `input` empties the amount while it is
 * closed. The two waits at the end leave time for the answer and then for the provider step.
 */
async function tip(s: ReturnType<typeof screen>, amount: string, way: 'alipay' | 'wechat') {
  await settle()
  s.c.openPanel()
  s.c.input(amount)
  s.c.choose(way)
  s.c.confirm()
  await settle()
  await settle()
}

describe('the tip amount', () => {
  // "1.2.3" splits at its first point into "1" and "2.3"; the later point is dropped, giving
  // "1.23". The full-width digit is not matched by `\d`, so it goes the same way as the letter.
  it.each([
    ['5.678', '5.67'],
    ['0.1', '0.1'],
    ['12.', '12.'],
    ['1.2.3', '1.23'],
    ['１2a', '2'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept)
  })

  // The rows with null for the way pin the order: "0" is refused for its amount before the missing
  // way is mentioned. "0.01" is one cent, the smallest tip that passes.
  it.each([
    ['', 'alipay', '请输入打赏金额'],
    ['.', 'alipay', '请输入打赏金额'],
    ['0', null, '打赏金额最少为0.01元'],
    ['0.00', 'alipay', '打赏金额最少为0.01元'],
    ['1', null, '请选择支付方式'],
    ['0.01', 'wechat', null],
  ] as const)('"确认" with %j and %s: %s', (amount, way, problem) => {
    expect(tipProblem(amount, way)).toBe(problem)
  })
})

describe('tipping', () => {
  it.each([
    ['shell-android', 'wechat', 1],
    ['shell-android', 'alipay', 3],
    ['wechat', 'wechat', 2],
    ['browser', 'alipay', 4],
  ] as const)('in %s "%s" sends pay_type %s with the amount as decimal text', async (mode, way, code) => {
    // The payload carries both `param` and `url`, so one answer serves the bridge, WeChat's
    // browser and the cashier alike.
    const s = screen({
      mode,
      bridges: { zrwechat: bridge(true).api },
      payload: { param: {}, url: 'https://pay.example/c' },
    })
    await tip(s, '12.', way)
    expect(s.sent.find((r) => r.method === 'order.cmsReward')?.params).toEqual({
      money: '12',
      pay_type: code,
      article_id: '3001',
      return_url: s.app.shareUrl + '#/tab/index',
    })
  })

  // The amount has to stay text all the way. As a number, 12345678901234567 is beyond the exact
  // integers, twenty-one nines would print as "1e+21", and "0.50" would lose its last zero.
  it.each([
    ['12345678901234567', '12345678901234567'],
    ['9'.repeat(21), '9'.repeat(21)],
    ['12345678901234567.899', '12345678901234567.89'],
    ['0.50', '0.50'],
  ])('%j goes out as %j, digit for digit', async (typed, money) => {
    const s = screen({ payload: { url: 'https://pay.example/c' } })
    await tip(s, typed, 'alipay')
    expect(s.sent.find((r) => r.method === 'order.cmsReward')?.params.money).toBe(money)
  })

  it('a plain browser\'s "微信支付" sends nothing and says to open WeChat', async () => {
    const s = screen()
    await tip(s, '1', 'wechat')
    // The refusal comes before the button is taken, so no order is made that could not be paid
    // here.
    expect(s.methods()).not.toContain('order.cmsReward')
    expect(s.toasts).toEqual(['请在微信中打开'])
  })

  it('paid by the bridge: "支付成功", the panel closes empty and our row is first', async () => {
    const b = bridge(true)
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: b.api } })
    await tip(s, '5.678', 'wechat')
    await settle()
    expect(b.calls).toEqual(['wechatPay'])
    expect(s.toasts).toEqual(['支付成功'])
    expect(s.c.state.panel).toBe(false)
    expect(s.c.state.amount).toBe('')
    // Our row is built from the login record and the cut amount, not from a reload. The second
    // row's picture is '' because the canned list gives none.
    expect(s.c.rows().map((t) => [t.nickname, t.money, t.level, t.userImg])).toEqual([
      ['小佩', '5.67', 2, 'http://x/a.png'],
      ['阿罗', '1.00', 1, ''],
    ])
    expect(s.c.sending.busy).toBe(false)
  })

  it('not paid by the bridge: the panel stays with its amount, "确认" is free again', async () => {
    const s = screen({
      mode: 'shell-android',
      bridges: { zrwechat: bridge(false).api },
      payload: { param: { params: 'x' } },
    })
    await tip(s, '3', 'alipay')
    await settle()
    expect(s.toasts).toEqual(['用户取消支付或支付失败'])
    // Only a paid bridge payment closes the panel, so the user can try again without retyping.
    expect(s.c.state).toMatchObject({ panel: true, amount: '3' })
    expect(s.c.sending.busy).toBe(false)
  })

  it('a refusal says why and keeps the panel and its amount', async () => {
    const s = screen({
      mode: 'shell-android',
      answers: { 'order.cmsReward': { state: false, msg: '文章不存在或已删除' } },
    })
    await tip(s, '3', 'alipay')
    expect(s.toasts).toEqual(['文章不存在或已删除'])
    expect(s.c.state).toMatchObject({ panel: true, amount: '3' })
  })

  // The third row has "ok" in another field: success must be read from `err_msg` as a whole, not
  // by searching the result for "ok".
  it.each([
    ['exactly ok', { err_msg: 'get_brand_wcpay_request:ok' }, null],
    [
      'cancelled',
      { err_msg: 'get_brand_wcpay_request:cancel' },
      '{"err_msg":"get_brand_wcpay_request:cancel"}',
    ],
    [
      '"ok" elsewhere',
      { err_msg: 'get_brand_wcpay_request:fail', note: 'ok' },
      '{"err_msg":"get_brand_wcpay_request:fail","note":"ok"}',
    ],
  ])("WeChat's in-browser payment %s", async (_, result, alert) => {
    const s = screen({ mode: 'wechat', jsapiResult: result, payload: { param: JSAPI_PARAM } })
    await tip(s, '2', 'wechat')
    expect(s.payments[0]).toEqual({ kind: 'jsapi', detail: JSAPI_PARAM })
    expect(s.payments.filter((p) => p.kind === 'alert').map((p) => p.detail)).toEqual(alert ? [alert] : [])
    expect(s.toasts).toEqual(alert ? [] : ['支付成功'])
    // the panel and the list stay as they are either way
    expect(s.c.state.panel).toBe(true)
    // Only payments through the bridge add a row of our own; here the one row is the canned one.
    expect(s.c.rows()).toHaveLength(1)
  })

  // An address is followed when it is https or belongs to the site itself; the other two rows must
  // leave the page where it is.
  it.each([
    ['https elsewhere', 'https://cashier.example/pay', true],
    ['the site itself over http', 'http://shop.test/__cashier?trade=1', true],
    ['plain http elsewhere', 'http://evil.example/pay', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('the cashier: %s is followed: %s', async (_, url, followed) => {
    const s = screen({ payload: { url } })
    await tip(s, '2', 'alipay')
    expect(s.payments.filter((p) => p.kind === 'leave').map((p) => p.detail)).toEqual(followed ? [url] : [])
    expect(s.c.state.panel).toBe(true)
  })

  it('ten taps on "确认" send one tip while the provider works', async () => {
    const s = screen({ mode: 'shell-android', bridges: { zrwechat: bridge(true).api } })
    await settle()
    s.c.openPanel()
    s.c.input('1')
    s.c.choose('wechat')
    // The first tap takes the button within this same turn, so the other nine return at the busy
    // check.
    for (let i = 0; i < 10; i++) s.c.confirm()
    await settle()
    // While the provider works these meet the busy button; once it has paid, the amount is empty
    // and would be refused. Neither sends a second tip.
    for (let i = 0; i < 10; i++) s.c.confirm()
    await settle()
    await settle()
    expect(s.methods().filter((m) => m === 'order.cmsReward')).toHaveLength(1)
  })

  it('each showing reads the item, clears the amount and restarts the list', async () => {
    const s = screen()
    await settle()
    s.c.openPanel()
    s.c.input('8')
    s.c.closePanel()
    expect(s.c.state.amount).toBe('')
    s.c.openPanel()
    s.c.input('8')
    // Entered with the panel open and "8" typed, so the reset is really tested. The key's capital
    // "A" must still be read as `articleId`.
    s.c.enter({ params: 'ArticleId=7' })
    await settle()
    expect(s.c.state).toMatchObject({ articleId: '7', amount: '', panel: false })
    expect(s.sent.filter((r) => r.method === 'order.rewardList').map((r) => r.params)).toEqual([
      { page: 1, article_id: '3001' },
      { page: 1, article_id: '7' },
    ])
  })
})
