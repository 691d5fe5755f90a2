/*
 * Covers separate behaviours across the app: address forms, the variant panel, iOS keyboard
 * scrolling, a refused WeChat authorisation and requests answered with 404. The tests share only
 * the visit helper and the login phone. Several prove that something does not happen, so they
 * start listening or clear the log before the action and allow a fixed time after it.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { ADDRESS_RECORD } from './sweep/screens'

const PHONE = '13800000001'

/**
 * Waits for the home tab to be active before changing the hash, so the app must be on its home
 * screen when this is called.
 */
async function visit(page: Page, hash: string) {
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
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
  // An init script runs only on documents loaded after it was added, so the reload is what puts
  // the record in place before the app starts.
  await page.reload()
  await visit(page, '#/addressEdit')
  const mobile = page.locator('[data-test="form-mobile"] input')
  await expect(mobile).toHaveValue('138000000019')
  // Cleared just before submitting, so a save request found later can only come from this attempt.
  await stand.clearRequests()
  await page.locator('[data-test="form-submit"]').click()
  await expect(page.locator('.zr-tips').last()).toHaveText('请输入正确的手机号码')
  expect(await stand.requests('userInfo.saveAddress')).toEqual([])
  // the new-address form still takes at most eleven characters
  await page.locator('[data-test="header-back"]').click()
  await visit(page, '#/addressNew')
  await expect(page).toHaveURL(/#\/addressNew$/)
  // Both forms have a mobile field, and the old screen stays in the page while it slides out.
  // Waiting for that, and picking the visible input, avoids typing into the wrong one.
  await expect(page.locator('[class*="-leave-active"]')).toHaveCount(0)
  const typed = page.locator('[data-test="form-mobile"] input:visible')
  await typed.fill('138000000019')
  // Twelve digits typed, the first eleven kept: 138000000019 becomes 13800000001.
  await expect(typed).toHaveValue('13800000001')
})

for (const width of [320, 375, 430])
  test(`browser ${width} px: the variant panel draws its picture whole`, async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1//', loginAs: PHONE })
    await page.setViewportSize({ width, height: 760 })
    await expect(page.locator('[data-test="good-name"]')).not.toBeEmpty()
    await page.locator('[data-test="add-cart"]').click()
    const pop = page.locator('[data-test="variant-pop"]')
    await expect(pop).toBeVisible()
    // While the panel is still sliding in, its position changes, so measuring has to wait for the
    // end of the transition.
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
    const cover = pop.locator('.pop-cover')
    await expect(cover).toBeVisible()
    const [p, c] = await Promise.all([pop.boundingBox(), cover.boundingBox()])
    if (!p || !c) throw new Error('panel or picture not laid out')
    // inside the panel, whose overflow would cut anything above its edge
    expect(c.y).toBeGreaterThanOrEqual(p.y)
    expect(c.x).toBeGreaterThanOrEqual(p.x)
    expect(c.x + c.width).toBeLessThanOrEqual(p.x + p.width)
  })

test('shell on iOS: the home keeps keyboard scrolling on, also when the shell reports ready late', async ({
  openApp,
}) => {
  const app = await openApp('shell', { shell: { platform: 'ios', delay: 700 } })
  await expect(app.page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  await expect
    .poll(() =>
      app.page.evaluate(() => (window as unknown as { __shellSim: { ready: boolean } }).__shellSim.ready),
    )
    .toBe(true)
  // The order is part of the check: the last call passes false, so scrolling ends up enabled even
  // with the shell 700 ms late.
  await expect
    .poll(async () => (await app.shellCalls('Keyboard', 'disableScroll')).map((c) => c.args[0]))
    .toEqual([true, false])
})

test('WeChat browser: refusing the authorisation ends logged out, with the login screen reachable', async ({
  openApp,
}) => {
  const { page } = await openApp('wechat')
  await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?/)
  await page.locator('#wx-deny').click()
  await expect(page).toHaveURL(/\/wechat\/www\/#\/tab\/index$/)
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  // no second trip to the consent page
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/\/wechat\/www\//)
  expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
  await page.evaluate(() => (location.hash = '#/orders'))
  await expect(page).toHaveURL(/#\/login\//)
  // a reload in the same session stays too
  await page.reload()
  await expect(page.locator('[data-test="login-submit"]')).toBeVisible()
  await expect(page).toHaveURL(/\/wechat\/www\//)
})

test('browser: the page asks for nothing that is not there', async ({ openApp }) => {
  const missing: string[] = []
  const { page } = await openApp('browser')
  // Attached after opening, so only the responses to the reload below are collected.
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())))
  await page.reload()
  await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
  // Leaves time for requests that start after the goods are drawn.
  await page.waitForTimeout(500)
  expect(missing).toEqual([])
})
