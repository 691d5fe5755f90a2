/*
 * Checks separate behaviours of the app, from address forms and a panel's layout to the WeChat
 * refusal and payments interrupted half way. Each test opens its own app and shares only small
 * helpers with the others. The payment tests follow one pattern: fill the form, tap, then compare
 * what is shown with the requests the stand recorded. Where an answer has to come late, the delay
 * is set before the tap that sends the request.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { ADDRESS_RECORD } from './sweep/screens'
import { repairNodeId, X30_PRO } from './repairs'

const PHONE = '13800000001'

async function visit(page: Page, hash: string) {
  // The home has to be active before the address changes, otherwise the app's own start could
  // still route over the new address. Callers must therefore be on the home, or on their way back
  // to it.
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  // Changing the hash moves the app's router without loading the document again. Nothing waits for
  // the new screen here; that is left to the caller.
  await page.evaluate((h) => (location.hash = h), hash)
}

test('browser: the edit form shows the whole stored phone and refuses it instead of cutting it', async ({
  openApp,
  stand,
}) => {
  const { page, context } = await openApp('browser', { loginAs: PHONE })
  // a stored number one digit too long: the form must show it whole, not cut it
  await context.addInitScript((record) => localStorage.setItem('pelo_address_temp', JSON.stringify(record)), {
    ...ADDRESS_RECORD,
    mobile: '138000000019',
  })
  // An init script runs only in documents loaded after it was added, so the record reaches the
  // storage with this reload.
  await page.reload()
  await visit(page, '#/addressEdit')
  const mobile = page.locator('[data-test="form-mobile"] input')
  await expect(mobile).toHaveValue('138000000019')
  // Drops what the start of the app requested, so the empty list below speaks for the submit
  // alone.
  await stand.clearRequests()
  await page.locator('[data-test="form-submit"]').click()
  await expect(page.locator('.zr-tips').last()).toHaveText('请输入正确的手机号码')
  // Read after the toast, when the form has already decided, so an empty list means the number was
  // refused before anything was sent.
  expect(await stand.requests('userInfo.saveAddress')).toEqual([])
  // the new-address form still takes at most eleven characters
  await page.locator('[data-test="header-back"]').click()
  await visit(page, '#/addressNew')
  await expect(page).toHaveURL(/#\/addressNew$/)
  // While one screen slides out and another comes in, both can hold a form-mobile field. Waiting
  // for the transition to end leaves a single visible one for the locator below.
  await expect(page.locator('[class*="-leave-active"]')).toHaveCount(0)
  const typed = page.locator('[data-test="form-mobile"] input:visible')
  await typed.fill('138000000019')
  // Twelve characters were filled in and the first eleven remain: '138000000019' loses its last 9.
  await expect(typed).toHaveValue('13800000001')
})

// The panel is laid out anew at each width, so the picture's place is checked on a narrow, a
// middle and a wide phone.
for (const width of [320, 375, 430])
  test(`browser ${width} px: the variant panel draws its picture whole`, async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1//', loginAs: PHONE })
    await page.setViewportSize({ width, height: 760 })
    await expect(page.locator('[data-test="good-name"]')).not.toBeEmpty()
    await page.locator('[data-test="add-cart"]').click()
    const pop = page.locator('[data-test="variant-pop"]')
    await expect(pop).toBeVisible()
    // The panel moves while it opens. Boxes measured during the movement could belong to different
    // moments and would not be comparable.
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
    const cover = pop.locator('.pop-cover')
    await expect(cover).toBeVisible()
    const [p, c] = await Promise.all([pop.boundingBox(), cover.boundingBox()])
    // A box is null when its element is not rendered. Throwing here gives a clear message and lets
    // the comparisons below use both boxes without further checks.
    if (!p || !c) throw new Error('panel or picture not laid out')
    // inside the panel, whose overflow would cut anything above its edge
    expect(c.y).toBeGreaterThanOrEqual(p.y)
    expect(c.x).toBeGreaterThanOrEqual(p.x)
    // Right edges are compared as x plus width: a picture at x 15 that is 100 wide ends at 115,
    // which fits a panel running from 0 to 320.
    expect(c.x + c.width).toBeLessThanOrEqual(p.x + p.width)
  })

test('shell on iOS: the home keeps keyboard scrolling on, also when the shell reports ready late', async ({
  openApp,
}) => {
  // The delay makes the shell report ready only after the home may already be on screen, which is
  // the late case named in the title.
  const app = await openApp('shell', { shell: { platform: 'ios', delay: 700 } })
  await expect(app.page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  // The calls are read only once the shell is ready, so that the late start has really taken
  // place.
  await expect
    .poll(() =>
      app.page.evaluate(() => (window as unknown as { __shellSim: { ready: boolean } }).__shellSim.ready),
    )
    .toBe(true)
  // The argument says whether scrolling is switched off. The order counts: true comes first and
  // false last, so scrolling is on at the end, and a further call would fail the comparison too.
  await expect
    .poll(async () => (await app.shellCalls('Keyboard', 'disableScroll')).map((c) => c.args[0]))
    .toEqual([true, false])
})

test('WeChat browser: refusing the authorisation ends logged out, with the login screen reachable', async ({
  openApp,
}) => {
  const { page } = await openApp('wechat')
  // Without a login, the WeChat mode starts by leaving for the consent page, so the app's own
  // address appears only after the refusal.
  await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?/)
  await page.locator('#wx-deny').click()
  await expect(page).toHaveURL(/\/wechat\/www\/#\/tab\/index$/)
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  // no second trip to the consent page
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/\/wechat\/www\//)
  expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
  // This screen needs a login, so asking for it shows that the guard leads to the app's own form
  // and not back to the consent page.
  await page.evaluate(() => (location.hash = '#/orders'))
  await expect(page).toHaveURL(/#\/login\//)
  // a reload in the same session stays too
  await page.reload()
  // The reload discards everything the app held in memory, so its knowledge of the refusal has to
  // come from something that outlives the document.
  await expect(page.locator('[data-test="login-submit"]')).toBeVisible()
  await expect(page).toHaveURL(/\/wechat\/www\//)
})

test('browser: the page asks for nothing that is not there', async ({ openApp }) => {
  const missing: string[] = []
  const { page } = await openApp('browser')
  // The listener is added after the first load, so the reload below is what it observes from start
  // to end. The void discards the number that push returns.
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())))
  await page.reload()
  await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
  // Requests can still go out after the first goods are visible, and the pause lets their answers
  // come in before the list is read.
  await page.waitForTimeout(500)
  expect(missing).toEqual([])
})

/**
 * The parameters travel as one path segment, so their own signs are escaped: 'type=2&purse=100.00'
 * becomes 'type%3D2%26purse%3D100.00'.
 */
const chargeRoute = (params: string) => '/balanceCharge/' + encodeURIComponent(params)
const lastToast = (page: Page) => page.locator('.zr-tips').last()

/**
 * Each entry leads to a button that pays. Its ready step fills in an amount and a way to pay, so
 * that the tap gets as far as the login check and is not stopped by an incomplete form.
 */
const LOGGED_OUT_TAPS = [
  {
    button: 'recharge "确定"',
    route: chargeRoute('type=1'),
    ready: async (page: Page) => {
      await page.locator('[data-test="charge-amount"] input').fill('5')
      await page.locator('[data-test="way-alipay"]').click()
    },
    tap: '[data-test="charge-confirm"]',
  },
  {
    button: 'tip "确认"',
    route: '/reward/' + encodeURIComponent('articleId=3001&fromPage=postDetail'),
    ready: async (page: Page) => {
      await page.locator('[data-test="tip-open"]').click()
      await page.locator('[data-test="tip-amount"]').fill('5')
      // Limited to the tip panel, so that a way to pay elsewhere on the page cannot be picked by
      // mistake.
      await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click()
    },
    tap: '[data-test="tip-confirm"]',
  },
]

for (const c of LOGGED_OUT_TAPS)
  test(`browser, logged out: ${c.button} asks for the login instead of locking`, async ({ openApp }) => {
    const { page, errors } = await openApp('browser', { route: c.route })
    await c.ready(page)
    await page.locator(c.tap).click()
    await expect(lastToast(page)).toHaveText('请先登录')
    await expect(page).toHaveURL(/#\/login\//)
    expect(errors).toEqual([])
  })

test('browser: back pressed while a repair order is on its way: it is made, and "订单已提交" says so', async ({
  openApp,
  stand,
}) => {
  // The route needs the id of the repair, which is looked up from the phone model and the names of
  // the part and the repair before the app opens.
  const route = '/repairOrder/' + (await repairNodeId(stand, ...X30_PRO, '电池', '电池更换'))
  const { page, errors } = await openApp('browser', { route, loginAs: PHONE })
  // The amount due appears once the order screen has its data. Confirming earlier would not test
  // the order meant here.
  await expect(page.locator('[data-test="repair-due"]')).toHaveText('¥120.5')
  // Holds the answer for 1200 ms, which leaves time to press back while the order is still
  // pending.
  await stand.chaos('repair.repairOrder', 'hang', undefined, { hangMs: 1200 })
  await page.locator('[data-test="repair-confirm"]').click()
  // Kept screens have a back button too, so only the visible one is tapped.
  await page.locator('[data-test="header-back"]:visible').click()
  await expect(page).toHaveURL(/#\/tab\/index$/)
  // The order screen has been left by now, so this toast shows that the late answer is still
  // reported.
  await expect(lastToast(page)).toHaveText('订单已提交')
  // the late answer moves nobody
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/tab\/index$/)
  // One request with a true state: leaving the screen neither cancelled the order nor sent it
  // twice.
  expect((await stand.requests('repair.repairOrder')).map((r) => r.state)).toEqual([true])
  expect(errors).toEqual([])
})

test('browser: back pressed while a recharge is on its way: "订单已提交", and the cashier does not open', async ({
  openApp,
  stand,
}) => {
  const { page, errors } = await openApp('browser', { route: chargeRoute('type=1'), loginAs: PHONE })
  await page.locator('[data-test="charge-amount"] input').fill('12.34')
  await page.locator('[data-test="way-alipay"]').click()
  await stand.chaos('order.rechargePurse', 'hang', undefined, { hangMs: 1200 })
  await page.locator('[data-test="charge-confirm"]').click()
  await page.locator('[data-test="header-back"]:visible').click()
  await expect(lastToast(page)).toHaveText('订单已提交')
  await page.waitForTimeout(300)
  // The pattern includes the app's path and not only the hash, because opening the cashier could
  // lead away from the app altogether.
  await expect(page).toHaveURL(/\/wechat\/www\/#\/tab\/index$/)
  expect((await stand.requests('order.rechargePurse')).map((r) => r.state)).toEqual([true])
  expect(errors).toEqual([])
})

test('browser: a recharge password panel closed before paying opens again for the same recharge', async ({
  openApp,
  stand,
}) => {
  // The purse holds 100.00 and the recharge below is 10, so the balance covers it and the password
  // panel can open.
  const { page, errors } = await openApp('browser', {
    route: chargeRoute('type=2&purse=100.00'),
    loginAs: PHONE,
  })
  await page.locator('[data-test="charge-amount"] input').fill('10')
  await page.locator('[data-test="way-purse"]').click()
  const panel = page.locator('[data-test="pay-password"]')
  await page.locator('[data-test="charge-confirm"]').click()
  await expect(panel).toBeVisible()
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  // A click goes to the centre of an element by default, where the panel may lie over the overlay.
  // The point near the top left corner meets the overlay itself.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(panel).toBeHidden()
  await page.locator('[data-test="charge-confirm"]').click()
  await expect(panel).toBeVisible()
  // The second tap on confirm reused the recharge already created, so the stand saw one creation
  // for two openings of the panel.
  expect(await stand.requests('order.duobaoRecharge')).toHaveLength(1)
  const entry = page.locator('[data-test="pay-password-entry"]:visible')
  // The digits below are sent to whichever element has the focus, so typing has to wait until the
  // entry has it.
  await expect(entry).toBeFocused()
  // No button follows: the sixth digit completes the password and sends the payment.
  await page.keyboard.type('123456')
  await expect(lastToast(page)).toHaveText('充值成功')
  expect((await stand.requests('order.pursePay')).map((r) => r.state)).toEqual([true])
  expect(await stand.requests('order.duobaoRecharge')).toHaveLength(1)
  expect(errors).toEqual([])
})
