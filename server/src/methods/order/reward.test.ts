/*
 * Exercises the tip methods end to end against one server started for the file: tips are started
 * through the API, reported paid through the provider's notify route, and read back from the
 * public list. Two accounts are used because the WeChat browser payment works for the one logged
 * in by open id and is refused for the one logged in by phone. All the tests share one database,
 * so the check that article 3001 starts with an empty list needs that no earlier test has paid a
 * tip on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REWARDED_ARTICLE_ID, REWARDED_COUNT } from '../../domains/rewards/seed.js'
import { DEMO_PURSE_USER, DEMO_WECHAT_USER } from '../../domains/users/demo-accounts.js'
import { authFields, startTestServer, type TestServer } from '../../testing/server.js'

type Who = { uid: string; token: string }
let s: TestServer
let purse: Who
let wx: Who
beforeAll(async () => {
  s = await startTestServer()
  purse = await authFields(s, DEMO_PURSE_USER.phone)
  const res = await s.app.inject({
    method: 'POST',
    url: '/__admin/login',
    headers: { 'x-admin-key': 'test-admin-key' },
    payload: { open_id: DEMO_WECHAT_USER.openId },
  })
  const data = res.json().data as { uid: number; token: string }
  // The login answers with a numeric uid, while call fields are strings, so it is converted once
  // here.
  wx = { uid: String(data.uid), token: data.token }
})
afterAll(() => s.close())

/**
 * `extra` is spread last, so a test can replace the default article or add a `return_url`.
 */
const tip = <T = Record<string, unknown>>(
  who: Who,
  money: string,
  payType: string,
  extra: Record<string, string> = {},
) => s.call<T>('order.cmsReward', { ...who, money, pay_type: payType, article_id: '3001', ...extra })
const list = async (article: string, page = '1') =>
  (
    await s.call<{ list: { nickname: string; money: string }[] }>('order.rewardList', {
      article_id: article,
      page,
    })
  ).data.list
const notify = (payload: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: '/__pay/notify', payload })

describe('tips', () => {
  it('an item with 25 paid tips answers in three pages', async () => {
    // Pages hold ten tips, so 25 tips give 10, 10 and 25 - 20 = 5.
    const pages = await Promise.all(['1', '2', '3'].map((p) => list(String(REWARDED_ARTICLE_ID), p)))
    expect(pages.map((p) => p.length)).toEqual([10, 10, REWARDED_COUNT - 20])
  })

  it('a tip shows only once its provider reported it paid, first in the list', async () => {
    const started = await tip<{ param: Record<string, string> }>(purse, '5.67', '1')
    // Both key lists are sorted, so the order of keys is free but a missing or additional key
    // fails.
    expect(Object.keys(started.data.param).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    // The tip has been started but not paid, so the list must still be empty.
    expect(await list('3001')).toEqual([])
    const res = await notify({
      prepay_id: started.data.param.prepayid,
      sign: started.data.param.sign,
      result: 'SUCCESS',
    })
    expect(res.json()).toMatchObject({ paid: true })
    expect(await list('3001')).toEqual([
      expect.objectContaining({ nickname: DEMO_PURSE_USER.nickname, money: '5.67' }),
    ])
    // reported again: still one
    await notify({ prepay_id: started.data.param.prepayid, sign: started.data.param.sign, result: 'SUCCESS' })
    // A repeated report must not add a second entry.
    expect(await list('3001')).toHaveLength(1)
  })

  it('gives each pay way its payload shape', async () => {
    const wechatWeb = await tip<{ param: Record<string, string> }>(wx, '1', '2')
    expect(Object.keys(wechatWeb.data.param).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'].sort(),
    )
    const alipay = await tip<{ param: { params: string } }>(purse, '1', '3')
    expect(alipay.data.param.params).toContain('biz_content=')
    const back = 'http://localhost:80/wechat/www/#/tab/index'
    const cashier = await tip<{ url: string }>(purse, '1', '4', { return_url: back })
    expect(cashier.data.url).toMatch(/\/__cashier\?trade=/)
  })

  // -1 fails on its format and not on the minimum, 5.678 is refused instead of rounded, and
  // 10000.01 is one cent over the limit.
  it.each([
    ['', '请输入打赏金额'],
    ['0', '打赏金额最少为0.01元'],
    ['0.00', '打赏金额最少为0.01元'],
    ['5.678', '打赏金额格式不正确，最多两位小数'],
    ['-1', '打赏金额格式不正确，最多两位小数'],
    ['abc', '打赏金额格式不正确，最多两位小数'],
    ['10000.01', '单次打赏金额不能超过10000元'],
  ])('refuses the amount %j', async (money, msg) => {
    expect(await tip(purse, money, '1')).toMatchObject({ state: false, msg })
  })

  it('refuses an unknown item, a bad way and a cashier return elsewhere, and leaves no waiting tip', async () => {
    const db = s.app.pelora.db
    // Counting the rows before and after shows that the refused tips left none behind, including
    // those refused only when the payment was to start.
    const before = db.prepare('SELECT count(*) AS n FROM rewards').get()
    expect(await tip(purse, '1', '1', { article_id: '999999' })).toMatchObject({ state: false })
    expect(await tip(purse, '1', '10')).toMatchObject({ state: false, msg: '不支持的支付方式' })
    expect(await tip(purse, '1', '4', { return_url: 'https://elsewhere.example/' })).toMatchObject({
      state: false,
    })
    // The same pay way succeeds above for the WeChat login; here the phone login makes it fail.
    expect(await tip(purse, '1', '2')).toMatchObject({ state: false })
    expect(db.prepare('SELECT count(*) AS n FROM rewards').get()).toEqual(before)
  })

  it('needs a login to tip, none to list', async () => {
    expect(await s.call('order.cmsReward', { money: '1', pay_type: '1', article_id: '3001' })).toMatchObject({
      code: 308,
    })
    expect((await s.call('order.rewardList', { article_id: '3001' })).state).toBe(true)
  })
})
