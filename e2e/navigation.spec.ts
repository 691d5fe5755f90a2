/*
 * Runs the hash-routed app in a plain browser, a WeChat browser and a shell, and checks which
 * address, tab and toast come out of a deep link, an unknown route, a login check, a tab switch
 * and the back key. Later moves are made by clicks, the shell's back key or setting location.hash
 * inside the page, so the running app handles them without a reload. The stand fixture supplies
 * the login record and the log of requests that the tab test counts.
 */
import { test, expect } from './fixtures'

test.describe('navigation', () => {
  test('a deep link opens in a plain browser and its back leads home', async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1//' })
    await expect(page).toHaveURL(/#\/indexProDetail\/1\/\/$/)
    await expect(page.locator('.tabbar')).toBeHidden()
    // The deep link was the first screen opened, so there is no earlier app screen to return to
    // and back has to fall through to the home tab.
    await page.locator('[data-test="header-back"]:visible').first().click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('an unknown route lands on the home tab', async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/no/such/screen' })
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  })

  test('shell, logged out: orders opens the login screen with the toast', async ({ openApp }) => {
    const { page } = await openApp('shell')
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await page.evaluate(() => (location.hash = '#/orders'))
    await expect(page).toHaveURL(/#\/login\/$/)
    await expect(page.locator('.zr-tips')).toHaveText('请先登录！！')
  })

  test('WeChat browser: orders opens without a password login', async ({ openApp, stand }) => {
    // A real uid and token from the stand go in as cookies, which is what lets the same move to
    // orders succeed here while the logged-out shell is sent to login.
    const record = await stand.login('13800000001')
    const { page } = await openApp('wechat', {
      cookies: { uid: String(record.uid), token: String(record.token), nickname: '小佩' },
    })
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await page.evaluate(() => (location.hash = '#/orders'))
    await expect(page).toHaveURL(/#\/orders$/)
    await expect(page.locator('.zr-tips')).toHaveCount(0)
  })

  test('tab screens keep their state when switching tabs', async ({ openApp, stand }) => {
    const { page } = await openApp('browser')
    const scroll = page.locator('[data-test="home-scroll"]')
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // A rebuilt screen would start at the top again, so finding 400 after the round trip shows
    // that the element was kept.
    await scroll.evaluate((el) => (el.scrollTop = 400))
    const asked = (await stand.requests('shop.indexGood')).length
    await page.locator('[data-tab="tab.discover"]').click()
    await expect(page).toHaveURL(/#\/tab\/discover$/)
    await page.locator('[data-tab="tab.index"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(400)
    // a kept tab is not loaded again: only its banners are asked for on a new showing
    expect((await stand.requests('shop.indexGood')).length).toBe(asked)
  })

  test('shell back key: twice quickly on a tab exits; elsewhere one step back', async ({ openApp }) => {
    const app = await openApp('shell', { route: '/tab/index', shell: { appVersion: '9.0.0' } })
    const { page } = app
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await page.evaluate(() => (location.hash = '#/settingAbout'))
    await expect(page).toHaveURL(/#\/settingAbout$/)
    // the key acts on the screen shown: wait until its code has loaded and it is drawn
    await expect(page.locator('h1', { hasText: '关于我们' })).toBeVisible()
    await app.pressBack()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // Lets the step back settle, so that the next press counts as the first of the pair and shows
    // the toast instead of exiting.
    await page.waitForTimeout(350)
    await app.pressBack()
    await expect(page.locator('.zr-tips').last()).toHaveText('双击退出应用')
    await app.pressBack()
    await expect.poll(async () => (await app.shellCalls('App', 'exitApp')).length).toBe(1)
  })
})
