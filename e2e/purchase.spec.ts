/*
 * Follows a purchase from the product screen to the result of the payment, with wallet, Alipay and
 * WeChat Pay, in the shell and in both browsers. toConfirmation and submitOrder bring a test to
 * the payment screen; from there it picks a way to pay and checks what the user sees. The outcome
 * is then compared with the stand: the requests it recorded and, where an order's state matters,
 * the order list from ordersOf. The account's uid is fetched separately because the admin list is
 * looked up by it.
 */
import { test, expect, type AppHandle } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

/**
 * Earlier messages may still be in the page, so the last element is taken as the current one.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()

/**
 * The fields read from the admin list. In the tests below a paid order has trade_state 2.
 */
interface AdminOrder {
  order_id: number
  trade_state: number
}

/**
 * Accepts both answer shapes, a bare array or an object with orders. Callers take the first
 * element as the order just made, so the list has to arrive newest first.
 */
async function ordersOf(stand: StandIn, uid: unknown): Promise<AdminOrder[]> {
  const r = await stand.adminCall<{ orders: AdminOrder[] } | AdminOrder[]>('orders?uid=' + String(uid))
  return Array.isArray(r) ? r : r.orders
}

/** Product → variant pop-up → cart → select → confirmation. */
async function toConfirmation(page: Page, goodId = '1') {
  // The function runs inside the page and cannot see goodId, so the id is passed as an argument.
  // Changing the hash moves between screens without reloading the document.
  await page.evaluate((id) => (location.hash = '#/indexProDetail/' + id + '//'), goodId)
  // the product shown first: these tests are about paying, not a tap in the instant the screen
  // appears (one such tap in CI opened no variant panel)
  await expect(page.locator('[data-test="good-name"]')).not.toBeEmpty()
  await page.locator('[data-test="add-cart"]').click()
  // No variant is tapped in the pop-up, so this relies on one being selected when it opens.
  await page.locator('[data-test="pop-add-cart"]').click()
  await expect(lastToast(page)).toHaveText('添加购物车成功')
  await page.locator('[data-test="detail-cart"]').click()
  await expect(page).toHaveURL(/#\/cart$/)
  const line = page.locator('[data-test="cart-line"]').first()
  await line.locator('[data-test="line-check"]').click()
  // The label counts the ticked lines. Waiting for 1 makes sure the tick has registered before the
  // tap and that nothing else in the cart is ordered along with it.
  await expect(page.locator('[data-test="settle"]')).toHaveText('结算(1)')
  await page.locator('[data-test="settle"]').click()
  await expect(page).toHaveURL(/#\/confirmOrder\/\d+$/)
  await expect(page.locator('[data-test="order-line"]')).toHaveCount(1)
}

/**
 * The route parameter is the encoded text orderId=…&payType=2; %3D is the equals sign and %26 the
 * ampersand. Shop orders carry payType 2 here, repairs carry 1.
 */
async function submitOrder(page: Page) {
  await page.locator('[data-test="submit-order"]').click()
  await expect(page).toHaveURL(/#\/payOrder\/orderId%3D\d+%26payType%3D2$/)
}

/**
 * keyboard.type sends keys to whatever has the focus, so the digits would be lost if typing began
 * before the entry field had it.
 */
async function typePassword(app: AppHandle, text: string) {
  const entry = app.page.locator('[data-test="pay-password-entry"]')
  await expect(entry).toBeFocused()
  await app.page.keyboard.type(text)
}

test.describe('the road of one purchase', () => {
  test('shell: wallet with a wrong password first, an address chosen for the order', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login('13800000001')
    const app = await openApp('shell', { loginAs: '13800000001', shell: { appVersion: '9.0.0' } })
    const { page } = app
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // earphones at 499.00: well within the demo wallet
    await toConfirmation(page, '30')

    // the default address first, then another one chosen on the address screen
    const address = page.locator('[data-test="order-address"]')
    await expect(address).toContainText('收货人：')
    await address.click()
    await expect(page).toHaveURL(/#\/address\/confirmOrder$/)
    // nth counts from zero, so this is the second address; the account needs at least two. Its
    // name is read before the tap because the list is gone afterwards.
    const other = page.locator('[data-test="address-row"]').nth(1)
    const otherName = (await other.locator('[data-test="address-name"]').innerText()).trim()
    await other.locator('[data-test="address-name"]').click()
    await expect(page).toHaveURL(/#\/confirmOrder\//)
    await expect(address).toContainText(otherName)
    await page.locator('[data-test="order-note"]').fill('工作日送货')
    await submitOrder(page)

    await expect(page.locator('[data-test="balance"]')).toHaveText(/余额：¥\d+\.\d{2}/)
    await page.locator('[data-test="way-purse"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await typePassword(app, '000000')
    await expect(lastToast(page)).not.toHaveText('支付成功')
    await expect(page.locator('[data-test="pay-password"]')).toBeHidden()
    await page.locator('[data-test="pay-confirm"]').click()
    // The entry must be empty when it opens again. If the first attempt stayed in it, the field
    // would hold 000000123456 and the right password would fail.
    await expect(page.locator('[data-test="pay-password-entry"]')).toHaveValue('')
    await typePassword(app, '123456')
    await expect(page.locator('[data-test="pay-success"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/paySuccess$/)

    // The wrong password did reach the backend, which refused it; the second request succeeded.
    // Both are logged with the password masked.
    const pays = await stand.requests('order.pursePay')
    expect(pays.map((r) => r.state)).toEqual([false, true])
    expect(pays.every((r) => r.fields.password === '***')).toBe(true)
    const [newest] = await ordersOf(stand, record.uid)
    expect(newest.trade_state).toBe(2)
    expect(app.errors).toEqual([])
  })

  test('a double tap on "提交订单" creates one order', async ({ openApp, stand }) => {
    const record = await stand.login('13800000001')
    // Counted beforehand, because the account may already have orders; what matters is that the
    // number grows by exactly one.
    const before = (await ordersOf(stand, record.uid)).length
    const { page } = await openApp('browser', { loginAs: '13800000001' })
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await toConfirmation(page, '2')
    const submit = page.locator('[data-test="submit-order"]')
    // The ten clicks run in one go inside the page, with no chance for a network answer between
    // them. A guard set only after the order request returns would be too late, so it has to take
    // effect within the first click.
    await submit.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 10; i++) el.click()
    })
    await expect(page).toHaveURL(/#\/payOrder\//)
    // Leaves time for a late second request to arrive before counting. The checks cover both the
    // requests sent and the orders stored.
    await page.waitForTimeout(300)
    expect((await stand.requests('shop.shopOrder')).length).toBe(1)
    expect((await ordersOf(stand, record.uid)).length).toBe(before + 1)
  })

  test('plain browser: Alipay through the stand-in cashier, back at "#/paySuccess"', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login('13800000001')
    const { page } = await openApp('browser', { loginAs: '13800000001' })
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await toConfirmation(page, '3')
    await submitOrder(page)
    await page.locator('[data-test="way-alipay"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await expect(page).toHaveURL(/\/__cashier\?trade=/)
    // The app itself tells the cashier where to return. The address must include the hash route,
    // or the user would come back to the app without landing on the success screen.
    const [pay] = await stand.requests('order.pay')
    expect(pay.fields).toMatchObject({ pay_type: '4', return_url: stand.appUrl + '#/paySuccess' })
    await page.locator('#cashier-pay').click()
    await expect(page).toHaveURL(/\/wechat\/www\/#\/paySuccess$/)
    await expect(page.locator('[data-test="pay-success"]')).toBeVisible()
    const [newest] = await ordersOf(stand, record.uid)
    expect(newest.trade_state).toBe(2)
  })

  test('WeChat browser: the in-browser payment through the simulated bridge', async ({ openApp, stand }) => {
    const app = await openApp('wechat')
    const { page } = app
    await page.locator('#wx-allow').click()
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // Here the account comes from the WeChat consent step, so its uid and token are read from the
    // app's own storage once the home screen is up.
    const auth = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}'))
    // Saved through the API before the confirmation screen opens, so that the screen finds the
    // address when it loads.
    const saved = await stand.call('userInfo.saveAddress', {
      uid: String(auth.uid),
      token: String(auth.token),
      name: '林小微',
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detail: '文三路 100 号',
    })
    expect(saved.state).toBe(true)
    await toConfirmation(page, '5')
    await expect(page.locator('[data-test="order-address"]')).toContainText('林小微')
    await submitOrder(page)
    await page.locator('[data-test="way-wechat"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await expect(page.locator('[data-test="pay-success"]')).toBeVisible()
    const [pay] = await stand.requests('order.pay')
    // WeChat Pay is sent as 2 in this browser, while the shell test below expects 1 for the same
    // button. The environment decides the value, not the button alone.
    expect(pay.fields.pay_type).toBe('2')
    expect((await app.wechatCalls('getBrandWCPayRequest')).length).toBe(1)
    const [newest] = await ordersOf(stand, auth.uid)
    expect(newest.trade_state).toBe(2)
  })

  test('shell: a cancelled WeChat Pay stays on the payment screen', async ({ openApp, stand }) => {
    // Makes the simulated plugin answer the payment with a failure, as if the user had cancelled.
    const app = await openApp('shell', {
      loginAs: '13800000001',
      shell: { appVersion: '9.0.0', answers: { 'zrwechat.wechatPay': { fail: 'cancel' } } },
    })
    const { page } = app
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await toConfirmation(page, '2')
    await submitOrder(page)
    await page.locator('[data-test="way-wechat"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await expect(lastToast(page)).toHaveText('用户取消支付或支付失败')
    await expect(page).toHaveURL(/#\/payOrder\//)
    // The payment was requested from the backend before the plugin was called, so a cancelled
    // attempt leaves one order.pay request and one plugin call, with no automatic retry.
    const [pay] = await stand.requests('order.pay')
    expect(pay.fields.pay_type).toBe('1')
    expect((await app.shellCalls('zrwechat', 'wechatPay')).length).toBe(1)
  })
})
