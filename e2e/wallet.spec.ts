/*
 * Runs the wallet end to end: balance and movements, recharges through different payment ways,
 * paying by wallet and setting the payment password. Where the purse user pays, the wallet is read
 * from the backend before acting, and the expected amounts are computed from that reading in whole
 * cents. `openWallet` bundles this start for the shell tests, while `unpaidOrderOf` and `topUp`
 * prepare an order and its money by direct backend calls, before the app is opened. The screens
 * are then compared with what the backend holds, and the recorded requests show how each payment
 * was sent.
 */
import { test, expect, type AppHandle, type Mode, type OpenOptions } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'
import { askCode, auth, input, lastToast } from './account-forms'

const PURSE_USER = '13800000001'
const PLAIN_USER = '13800000002'
/** A screen by its header title: a screen on its way out may still be in the page. */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })
/**
 * The parameters travel as one path segment and have to be encoded: `type=1` becomes `type%3D1`,
 * the form the URL checks look for.
 */
const chargeRoute = (params: string) => '/balanceCharge/' + encodeURIComponent(params)

/**
 * Amounts are decimal strings in yuan, so arithmetic on them goes through `cents`. `purse_status`
 * is 1 once a payment password has been set.
 */
interface Wallet {
  purse_money: string
  duobao_money: string
  purse_status: number
}

/**
 * Logs in by itself for the `uid` and `token`, independent of any open page. That lets a test read
 * the wallet before the app starts, or for a phone bound halfway through.
 */
async function walletOf(stand: StandIn, phone: string): Promise<Wallet> {
  const { uid, token } = await stand.login(phone)
  return (await stand.call<Wallet>('userInfo.userMoney', { uid: String(uid), token: String(token) })).data
}

/**
 * Rounding removes the floating-point remainder: 4.35 * 100 gives 434.99999999999994, which
 * becomes 435. Sums and differences are then exact integers.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Types on the keyboard instead of filling the field, so the entry must already hold the focus;
 * without that check the digits could land in another element. No confirm button is pressed
 * afterwards: callers go straight on to wait for the outcome.
 */
async function typePassword(page: Page, text: string) {
  const entry = page.locator('[data-test="pay-password-entry"]:visible')
  await expect(entry).toBeFocused()
  await page.keyboard.type(text)
}

/** The purse user's wallet screen in the shell, with the balance the backend holds drawn. */
async function openWallet(openApp: (mode: Mode, opts?: OpenOptions) => Promise<AppHandle>, stand: StandIn) {
  // Read before the app opens, so it predates anything the test does. Returning only after this
  // balance is drawn means the tests start on a loaded screen.
  const before = await walletOf(stand, PURSE_USER)
  const app = await openApp('shell', { loginAs: PURSE_USER, route: '/balance' })
  await balanceShown(app.page, before)
  return { app, page: app.page, before }
}

/** The wallet screen has drawn the balance the backend holds. */
async function balanceShown(page: Page, wallet: Wallet) {
  // Compares the backend's string as it stands, with no reformatting, so the decimals on screen
  // must match too.
  await expect(screenTitled(page, '余额').locator('[data-test="purse-money"]')).toHaveText(
    '¥' + wallet.purse_money,
  )
}

test.describe('the wallet', () => {
  test('shell: the balance details page through all 23 movements, newest first', async ({
    openApp,
    stand,
  }) => {
    const { app, page } = await openWallet(openApp, stand)
    await page.locator('[data-test="purse-detail"]').click()
    await expect(page).toHaveURL(/#\/balanceDetail\/1$/)
    const details = screenTitled(page, '余额明细')
    await expect(details.locator('.head')).toHaveText(/收支\s*明目\s*时间/)
    const rows = details.locator('[data-test="move-row"]')
    await expect(rows.first()).toBeVisible()
    // scrolled to the end as a finger would, page by page
    for (let i = 0; i < 6 && (await details.locator('[data-test="list-finished"]').count()) === 0; i++) {
      // `rows.last()` is resolved anew each round and so points at the end of the page loaded
      // last. The limit of 6 rounds leaves room beyond the three pages needed and stops a list
      // that never finishes; the check after the loop then fails.
      await rows.last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(200)
    }
    await expect(details.locator('[data-test="list-finished"]')).toHaveText('已加载全部')
    await expect(rows).toHaveCount(23)
    await expect(rows.first().locator('[data-test="move-money"]')).toHaveText('+49000.00')
    await expect(rows.first().locator('[data-test="move-time"]')).toHaveText(
      /^\d{4}\/\d{2}\/\d{2}\s*\d{2}:\d{2}:\d{2}$/,
    )
    // An exact list, so a page asked for twice, skipped or fetched out of order fails even when
    // the row count is right.
    expect((await stand.requests('userInfo.purseMoneyDetail')).map((r) => r.fields.page)).toEqual([
      '1',
      '2',
      '3',
    ])
    expect(app.errors).toEqual([])
  })

  test('shell: 12.34 through the WeChat bridge, back on the wallet screen with the balance up', async ({
    openApp,
    stand,
  }) => {
    const { app, page, before } = await openWallet(openApp, stand)
    await page.locator('[data-test="purse-charge"]').click()
    await expect(page).toHaveURL(/#\/balanceCharge\/type%3D1$/)
    const charge = screenTitled(page, '充值')
    // A top-up of the balance cannot be paid from that same balance, so the wallet is not offered
    // here; the lottery coin recharge below does offer it.
    await expect(charge.locator('[data-test="way-purse"]')).toHaveCount(0)
    const amount = charge.locator('[data-test="charge-amount"] input')
    await amount.fill('12.345')
    // The third decimal is dropped on entry, so the amount sent is 12.34, which is 1234 cents in
    // the comparison below.
    await expect(amount).toHaveValue('12.34')
    await charge.locator('[data-test="way-wechat"]').click()
    await charge.locator('[data-test="charge-confirm"]').click()
    await expect(page).toHaveURL(/#\/balance$/)
    const after = await walletOf(stand, PURSE_USER)
    expect(cents(after.purse_money)).toBe(cents(before.purse_money) + 1234)
    await balanceShown(page, after)
    const [sent] = await stand.requests('order.rechargePurse')
    expect(sent.fields).toMatchObject({
      money: '12.34',
      pay_type: '1',
      return_url: stand.appUrl + '#/balance',
    })
    // Exactly one bridge call for one press of the button; a second would mean the payment was
    // started twice.
    expect((await app.shellCalls('zrwechat', 'wechatPay')).length).toBe(1)
    expect(app.errors).toEqual([])
  })

  test('shell: lottery coins from the balance, a wrong password first, then the right one', async ({
    openApp,
    stand,
  }) => {
    const { app, page, before } = await openWallet(openApp, stand)

    // Both purchases take the same path and differ only in the password. Each call has to start on
    // the wallet screen and ends there, which is what lets the second follow the first directly.
    const buyCoins = async (password: string) => {
      await screenTitled(page, '余额').locator('[data-test="duobao-charge"]').click()
      // Decoded, the route begins with `type=2&purse=`, where the plain top-up has `type=1`.
      await expect(page).toHaveURL(/#\/balanceCharge\/type%3D2%26purse%3D/)
      const charge = screenTitled(page, '充值')
      await expect(charge.locator('[data-test="charge-purse"]')).toHaveText(/^余额：¥\d+\.\d{2}$/)
      await charge.locator('[data-test="charge-amount"] input').fill('10')
      await charge.locator('[data-test="way-purse"]').click()
      await charge.locator('[data-test="charge-confirm"]').click()
      await typePassword(page, password)
      // either way the recharge screen is left
      await expect(page).toHaveURL(/#\/balance$/)
    }
    await buyCoins('000000')
    await expect(lastToast(page)).toHaveText(/^支付密码错误/)
    // The toast above shows that the attempt is over, so this reading is final. Comparing the
    // whole record covers both balances and the status at once.
    expect(await walletOf(stand, PURSE_USER)).toEqual(before)
    await buyCoins('123456')
    await expect(lastToast(page)).toHaveText('充值成功')
    const after = await walletOf(stand, PURSE_USER)
    // 10 yuan are 1000 cents: they leave one balance and arrive on the other. Comparing the pair
    // together shows both sides when it fails.
    expect([cents(after.purse_money), cents(after.duobao_money)]).toEqual([
      cents(before.purse_money) - 1000,
      cents(before.duobao_money) + 1000,
    ])
    await expect(screenTitled(page, '余额').locator('[data-test="duobao-money"]')).toHaveText(
      '¥' + after.duobao_money,
    )
    const pays = await stand.requests('order.pursePay')
    // One refused and one accepted payment, in that order; the record holds the password masked in
    // both.
    expect(pays.map((r) => [r.state, r.fields.password])).toEqual([
      [false, '***'],
      [true, '***'],
    ])
    // the password never reaches the browser's store
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('123456')
    expect(app.errors).toEqual([])
  })

  test('shell: with a phone and no payment password, paying an order by wallet sets one by SMS code first', async ({
    openApp,
    stand,
  }) => {
    // Placed before the app opens, because the payment route needs the order's id. The helper also
    // fills the wallet, so the payment at the end has money to draw on.
    const orderId = await unpaidOrderOf(stand, PLAIN_USER)
    const app = await openApp('shell', {
      loginAs: PLAIN_USER,
      route: '/payOrder/' + encodeURIComponent(`orderId=${orderId}&payType=2`),
    })
    const { page } = app
    const pay = screenTitled(page, '支付订单')
    await expect(pay.locator('[data-test="balance"]')).toHaveText(/余额：¥\d+\.\d{2}/)
    await pay.locator('[data-test="way-purse"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(page.locator('.van-dialog')).toContainText('是否立即设置支付密码？')
    await page.locator('.van-dialog__confirm').click()
    // The last segment is 0 for a user without a payment password; the settings test below sees 1
    // for a user who has one.
    await expect(page).toHaveURL(/#\/balanceSetting\/0$/)
    await expect(page.locator('[data-test="setting-notice"]')).toHaveText('尚未设置支付密码!')
    await page.locator('[data-test="set-password"]').click()

    await expect(page).toHaveURL(/#\/balancePhoneCode$/)
    const send = page.locator('[data-test="send-code"]')
    await expect(send).toHaveText('发送验证码')
    await send.click()
    await expect(send).toHaveText(/^\d+\(s\)$/)
    await expect(page.locator('[data-test="code-sent"]')).toHaveText(
      '已向绑定手机138****0002发送验证码，请注意查收。',
    )
    // The message supplies two things: the code to type in, and the `task_id` that the password
    // route must end with after the check succeeds.
    const [sms] = await stand.smsOutbox(PLAIN_USER)
    expect(sms.task).toBe('modify_purse_pwd')
    await page.locator('[data-test="sms-code"] input').fill(sms.code)
    await page.locator('[data-test="code-confirm"]').click()
    await expect(lastToast(page)).toHaveText('短信验证成功')
    await expect(page).toHaveURL(new RegExp('#/balancePassword/' + sms.task_id + '$'))

    // Both entries match, so only the length rule can refuse them.
    await page.locator('[data-test="pay-password-first"] input').fill('24680')
    await page.locator('[data-test="pay-password-second"] input').fill('24680')
    await page.locator('[data-test="password-confirm"]').click()
    await expect(lastToast(page)).toHaveText('支付密码长度为6位')
    // The leading zero is deliberate input: handled as a number, `024680` would shrink to five
    // digits and no longer meet the length of six.
    await page.locator('[data-test="pay-password-first"] input').fill('024680')
    await page.locator('[data-test="pay-password-second"] input').fill('024680')
    await page.locator('[data-test="password-confirm"]').click()
    await expect(lastToast(page)).toHaveText('设定支付密码成功')
    // three screens back: the payment screen again, which now opens the panel
    await expect(page).toHaveURL(/#\/payOrder\//)
    // The same button on the same order led to the dialog before; with a password set it opens the
    // entry. Paying with `024680` then shows that the backend took the new password.
    await pay.locator('[data-test="pay-confirm"]').click()
    await typePassword(page, '024680')
    await expect(page).toHaveURL(/#\/paySuccess$/)

    const logged = [
      ...(await stand.requests('user.checkCode')),
      ...(await stand.requests('user.modifyPursePwd')),
    ]
    // One call of each kind: the first carries only the code, the second only the password, both
    // masked. A single `modifyPursePwd` also shows that the five-digit attempt never reached the
    // backend.
    expect(logged.map((r) => [r.fields.code, r.fields.password])).toEqual([
      ['***', undefined],
      [undefined, '***'],
    ])
    expect(app.errors).toEqual([])
  })

  test('WeChat browser: a top-up through the in-browser payment; with no phone, the settings bind one and set the first payment password', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('wechat')
    const { page } = app
    // The app is opened without cookies or a login, so the consent has to be given first. The user
    // who arrives this way has an empty wallet and no phone.
    await page.locator('#wx-allow').click()
    // Goods on screen mean the app is running again after the consent. Setting the hash any
    // earlier could act on the page being left.
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await page.evaluate(() => (location.hash = '#/balance'))
    await expect(screenTitled(page, '余额').locator('[data-test="purse-money"]')).toHaveText('¥0.00')
    await page.locator('[data-test="purse-charge"]').click()
    const charge = screenTitled(page, '充值')
    await charge.locator('[data-test="charge-amount"] input').fill('8.8')
    await charge.locator('[data-test="way-wechat"]').click()
    await charge.locator('[data-test="charge-confirm"]').click()
    await expect(lastToast(page)).toHaveText('支付成功')
    // the screen stays; the wallet screen then shows what the backend holds
    await expect(page).toHaveURL(/#\/balanceCharge\//)
    expect((await app.wechatCalls('getBrandWCPayRequest')).length).toBe(1)
    const [sent] = await stand.requests('order.rechargePurse')
    // The same WeChat button sends `pay_type` 1 in the shell and 2 here, matching the two ways of
    // calling the payment.
    expect(sent.fields.pay_type).toBe('2')
    await charge.locator('[data-test="header-back"]').click()
    await expect(screenTitled(page, '余额').locator('[data-test="purse-money"]')).toHaveText('¥8.80')
    // no phone bound: the settings send the user to bind one first, and on to the password form
    await page.locator('[data-test="balance-setting"]').click()
    await expect(page.locator('[data-test="setting-notice"]')).toHaveText('尚未绑定手机!')
    await page.locator('[data-test="bind-phone"]').click()
    await expect(page).toHaveURL(/#\/editPhone\/\/balanceSetting$/)
    const bound = '13700000051'
    await input(page, 'bind-phone').fill(bound)
    await input(page, 'bind-code').fill(await askCode(page, stand, 'bind-phone', bound))
    await input(page, 'bind-password').fill('bound01')
    await input(page, 'bind-repeat').fill('bound01')
    await page.locator('[data-test="bind-submit"]').click()
    await expect(lastToast(page)).toHaveText('绑定成功')
    // bound: straight on to the first payment password, with no SMS task
    await expect(page).toHaveURL(/#\/balancePassword\/$/)
    // The settings leading here may still be in the page, so the title is not relied on alone: the
    // confirm button singles out the screen with the password form.
    const form = screenTitled(page, '支付设置').filter({
      has: page.locator('[data-test="password-confirm"]'),
    })
    await form.locator('[data-test="pay-password-first"] input').fill('135790')
    await form.locator('[data-test="pay-password-second"] input').fill('135790')
    await form.locator('[data-test="password-confirm"]').click()
    await expect(lastToast(page)).toHaveText('设定支付密码成功')
    // three screens back: past the binding and the settings, to the wallet
    await expect(page).toHaveURL(/#\/balance$/)
    // The page's own record has to follow the binding and the new password; the next check asks
    // the backend for the same status.
    expect(await auth(page)).toMatchObject({ phone: bound, phone_status: 1, purse_status: 1 })
    expect((await walletOf(stand, bound)).purse_status).toBe(1)
    // A first password set right after binding goes through `firstPursePwd`, whereas the SMS path
    // above ends in `modifyPursePwd`.
    const [stored] = await stand.requests('user.firstPursePwd')
    expect(stored.fields.password).toBe('***')
    expect(app.errors).toEqual([])
  })

  test('plain browser: the cashier returns to "#/balance" with the new balance', async ({
    openApp,
    stand,
  }) => {
    const before = await walletOf(stand, PURSE_USER)
    const { page, errors } = await openApp('browser', { loginAs: PURSE_USER, route: chargeRoute('type=1') })
    const charge = screenTitled(page, '充值')
    await charge.locator('[data-test="charge-amount"] input').fill('0.019')
    // Cut, not rounded: 0.019 becomes 0.01 where rounding would give 0.02. The balance must
    // therefore rise by exactly 1 cent.
    await expect(charge.locator('[data-test="charge-amount"] input')).toHaveValue('0.01')
    await charge.locator('[data-test="way-alipay"]').click()
    await charge.locator('[data-test="charge-confirm"]').click()
    // The cashier is a page of its own, so coming back loads the app anew: the login has to
    // survive that, and the balance has to be fetched again.
    await expect(page).toHaveURL(/\/__cashier\?trade=/)
    await page.locator('#cashier-pay').click()
    await expect(page).toHaveURL(/\/wechat\/www\/#\/balance$/)
    const after = await walletOf(stand, PURSE_USER)
    expect(cents(after.purse_money)).toBe(cents(before.purse_money) + 1)
    await balanceShown(page, after)
    expect(errors).toEqual([])
  })

  test('plain browser: a cashier address on another host is not followed', async ({ openApp, stand }) => {
    const { page, errors } = await openApp('browser', { loginAs: PURSE_USER, route: chargeRoute('type=1') })
    // Has to be in place before the confirm button is pressed. It swaps the `data.url` of the
    // recharge reply for one on a different host.
    await stand.chaos('order.rechargePurse', 'hostile', 'data.url', { value: 'http://evil.test/cashier' })
    const charge = screenTitled(page, '充值')
    await charge.locator('[data-test="charge-amount"] input').fill('5')
    await charge.locator('[data-test="way-alipay"]').click()
    await charge.locator('[data-test="charge-confirm"]').click()
    await expect(lastToast(page)).toHaveText('支付地址无效')
    // `page.url()` is a snapshot and does not wait, so a navigation that starts late gets 300 ms
    // to show itself first.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/\/wechat\/www\/#\/balanceCharge\//)
    // After the refusal the form is ready for another try: the amount is kept and the button is
    // enabled again.
    await expect(charge.locator('[data-test="charge-amount"] input')).toHaveValue('5')
    await expect(charge.locator('[data-test="charge-confirm"]')).toBeEnabled()
    expect(errors).toEqual([])
  })

  test('plain browser: the payment settings offer the password form by the record', async ({ openApp }) => {
    const { page, errors } = await openApp('browser', { loginAs: PURSE_USER, route: '/balance' })
    await page.locator('[data-test="balance-setting"]').click()
    await expect(page).toHaveURL(/#\/balanceSetting\/1$/)
    await expect(page.locator('[data-test="reset-password"]')).toHaveText(/重置密码/)
    await page.locator('[data-test="reset-password"]').click()
    await expect(page).toHaveURL(/#\/balancePhoneCode$/)
    // Pressed with the code field left empty, so the answer is a prompt for the code and the
    // screen does not move on.
    await page.locator('[data-test="code-confirm"]').click()
    await expect(lastToast(page)).toHaveText('请输入验证码')
    // the help line dials the hotline by its digits
    await page.goBack()
    // The first step went from the code screen to the settings, this one goes from there to the
    // wallet.
    await page.goBack()
    await expect(screenTitled(page, '余额').locator('[data-test="hotline"]')).toHaveAttribute(
      'href',
      /^tel:\d+$/,
    )
    // its back control leads to the user tab
    await screenTitled(page, '余额').locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/user$/)
    expect(errors).toEqual([])
  })
})

/** An unpaid shop order of a seeded user, with an address saved for it and money on the wallet. */
async function unpaidOrderOf(stand: StandIn, phone: string): Promise<string> {
  // Runs in a fixed order, since `shopOrder` takes the ids of a cart line and an address that must
  // exist by then. Returns the order id as a string, ready for the route.
  const { uid, token } = await stand.login(phone)
  const who = { uid: String(uid), token: String(token) }
  const saved = await stand.call<{ id?: number }>('userInfo.saveAddress', {
    ...who,
    name: '阿罗',
    mobile: '13912345678',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    detail: '文三路 100 号',
  })
  expect(saved.state).toBe(true)
  // 1000 yuan cover the 499.00 of the order whatever the wallet held before.
  await topUp(stand, who, '1000')
  // earphones at 499.00
  const cartId = await stand.addCartLine(phone, '30')
  // The save reply's `id` is optional in its type, so the address id is read back from the list,
  // taking the first entry.
  const addresses = await stand.call<Array<{ id: number }>>('userInfo.addressList', who)
  const placed = await stand.call<{ order_id: number }>('shop.shopOrder', {
    ...who,
    cart_id: cartId,
    address_id: String(addresses.data[0].id),
    buyer_remark: '',
  })
  // The second argument is printed on failure, so a refused order shows the backend's own message.
  expect(placed.state, placed.msg).toBe(true)
  return String(placed.data.order_id)
}

/** Money on the wallet the way a user puts it there: a recharge the simulated Alipay app confirms. */
async function topUp(stand: StandIn, who: { uid: string; token: string }, money: string) {
  // This `pay_type` answers with a parameter string for the payment app, not with a cashier
  // address to open.
  const res = await stand.call<{ param: { params: string } }>('order.rechargePurse', {
    ...who,
    money,
    pay_type: '3',
  })
  expect(res.state, res.msg).toBe(true)
  // The string is parsed as a query: `biz_content={"out_trade_no":"T1"}&sign=abc` would yield the
  // trade number `T1` and the sign `abc`.
  const text = new URLSearchParams(res.data.param.params)
  const tradeNo = (JSON.parse(text.get('biz_content') ?? '{}') as { out_trade_no: string }).out_trade_no
  // Reports the payment as successful, handing back the `sign` exactly as it was received. It is
  // awaited, so callers continue only after the notification has been answered.
  const done = await fetch(stand.origin + '/__pay/notify', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trade_no: tradeNo, sign: text.get('sign'), result: 'SUCCESS' }),
  })
  expect(done.status).toBe(200)
}
