/*
 * Tests logging in by phone and password and through the WeChat and QQ bridge, in the shell and in
 * a browser. Each test opens the app on or near the login screen, submits, and then compares three
 * things: the toast and address shown, the fields sent to the stand, and the record kept under
 * pelo_auth in localStorage. The last part of the login address decides where a successful login
 * leads, so the tests start from different routes.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Reads the stored login inside the page. A missing key becomes the text 'null', which parses to
 * null, so a logged-out page gives null instead of an error.
 */
const auth = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('pelo_auth') ?? 'null') as Record<string, unknown> | null,
  )

/**
 * Fills both fields without submitting, so each test picks its own way: a click, a double click or
 * Enter. fill replaces the old text, so it can be called again after a refused attempt.
 */
async function typeLogin(page: Page, phone: string, password: string) {
  await page.locator('[data-test="login-phone"] input').fill(phone)
  await page.locator('[data-test="login-password"] input').fill(password)
}

test.describe('login', () => {
  test('shell: the guard sends to login; phone and password log in; the guarded screen then opens', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell')
    const { page } = app
    // The active tab shows that the app has started; only then is the hash changed, so that the
    // router is there to react to it.
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await page.evaluate(() => (location.hash = '#/orders'))
    await expect(page).toHaveURL(/#\/login\/$/)
    await expect(page.locator('[data-test="login-wechat"]')).toBeVisible()
    await expect(page.locator('[data-test="login-qq"]')).toBeVisible()
    await expect(page.locator('[data-test="login-divider"]')).toHaveText('快速登录')

    // Ten digits, one short of a full number, so the form refuses it with a toast.
    await typeLogin(page, '1380000000', 'pelora123')
    await page.locator('[data-test="login-submit"]').click()
    await expect(page.locator('.zr-tips').last()).toHaveText('请输入正确的手机号码')

    await typeLogin(page, '13800000001', 'pelora123')
    // A double click submits twice in a row; the single logged request below shows that the second
    // one is dropped.
    await page.locator('[data-test="login-submit"]').dblclick()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(page.locator('.zr-tips').last()).toHaveText('登录成功!')

    const sent = await stand.requests('user.login')
    expect(sent).toHaveLength(1)
    // Only the listed fields are compared. The shell sends client '1' with its device token, while
    // the browser test further down expects client '0'.
    expect(sent[0].fields).toMatchObject({
      login_id: '13800000001',
      client: '1',
      device_token: 'sim-device-token-0001',
    })
    const record = await auth(page)
    expect(record).toMatchObject({ nickname: '小佩', phone: '13800000001' })
    expect(record?.uid).toBeTruthy()
    expect(record?.token).toBeTruthy()
    // The whole storage is turned into one string, so the password would be found under any key.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('pelora123')

    await page.evaluate(() => (location.hash = '#/orders'))
    await expect(page).toHaveURL(/#\/orders$/)
    expect(app.errors).toEqual([])
  })

  test('shell: WeChat and QQ log in through the bridge', async ({ openApp, stand }) => {
    const app = await openApp('shell', { route: '/login/' })
    const { page } = app
    await page.locator('[data-test="login-wechat"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    expect((await auth(page))?.token).toBeTruthy()
    // The array form also fixes the length: one login call in total, with 'wechat' as its
    // argument.
    expect(await app.shellCalls('zrwechat', 'login')).toMatchObject([{ args: ['wechat'] }])
    const [wechat] = await stand.requests('user.openLogin')
    // the code carries the social login's access token: the log keeps it masked
    expect(wechat.fields).toMatchObject({
      code: '***',
      flag: '2',
      client: '1',
      device_token: 'sim-device-token-0001',
    })

    // Logs out in place, without a reload, so that the QQ login runs in the same page.
    await page.evaluate(() => localStorage.removeItem('pelo_auth'))
    await page.evaluate(() => (location.hash = '#/login/serviceChoose'))
    await page.locator('[data-test="login-qq"]').click()
    // "serviceChoose" goes back one screen: here, the home tab it came from
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // The log was not cleared, so entry 0 is still the WeChat login and entry 1 is this one. They
    // differ in flag: '2' for WeChat, '3' for QQ.
    const qq = (await stand.requests('user.openLogin'))[1]
    expect(qq.fields).toMatchObject({ code: '***', flag: '3' })
    expect((await auth(page))?.uid).toBeTruthy()
    expect(app.errors).toEqual([])
  })

  test('iOS shell with QQ only: no WeChat button, no divider; a cancelled QQ login fails', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', {
      route: '/login/',
      shell: {
        platform: 'ios',
        installedApps: ['mqq://'],
        answers: { 'zrwechat.login': { fail: 'cancel' } },
      },
    })
    const { page } = app
    await expect(page.locator('[data-test="login-qq"]')).toBeVisible()
    await expect(page.locator('[data-test="login-wechat"]')).toHaveCount(0)
    await expect(page.locator('[data-test="login-divider"]')).toHaveCount(0)
    // Both apps are looked up although only QQ is installed; sorting makes the order of the two
    // checks irrelevant.
    expect((await app.shellCalls('ZRDevice', 'checkApp')).map((c) => c.args[0]).sort()).toEqual([
      'mqq://',
      'weixin://',
    ])
    // iOS asks the push bridge for no token here
    const before = (await app.shellCalls('ZRPush', 'get_device_token')).length
    await page.locator('[data-test="login-qq"]').click()
    // Waiting for the failure toast first means the cancelled login has run its course before the
    // empty request log is read.
    await expect(page.locator('.zr-tips').last()).toHaveText('登录失败')
    await expect(page).toHaveURL(/#\/login\/$/)
    expect(await stand.requests('user.openLogin')).toHaveLength(0)
    // Compared with the earlier count instead of zero, since only calls added by this login
    // matter.
    expect((await app.shellCalls('ZRPush', 'get_device_token')).length).toBe(before)
  })

  test('browser: a wrong password shows the backend msg and keeps the form', async ({ openApp, stand }) => {
    const app = await openApp('browser', { route: '/login/yiyuan' })
    const { page } = app
    await typeLogin(page, '13800000001', 'wrong-pass')
    await page.locator('[data-test="login-submit"]').click()
    await expect(page.locator('.zr-tips').last()).toHaveText('手机号或密码错误')
    await expect(page).toHaveURL(/#\/login\/yiyuan$/)
    await expect(page.locator('[data-test="login-phone"] input')).toHaveValue('13800000001')
    expect((await stand.requests('user.login'))[0].fields).toMatchObject({ client: '0', device_token: '' })
    // A refused login leaves no record behind, not even a partial one.
    expect(await auth(page)).toBeNull()

    // no bridge in a browser: the social buttons show and do nothing
    await page.locator('[data-test="login-wechat"]').click()
    expect(await stand.requests('user.openLogin')).toHaveLength(0)

    await page.locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    expect(app.errors).toEqual([])
  })

  test('from the gift prompt: a password login lands on the coupon screen', async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/tab/index', firstStart: true })
    await page.locator('[data-test="gift-take"]').click()
    await expect(page).toHaveURL(/#\/login\/index$/)
    await typeLogin(page, '13800000002', 'pelora123')
    // Enter in the password field submits the form without the button.
    await page.locator('[data-test="login-password"] input').press('Enter')
    // The 'index' ending set by the gift prompt leads to the coupons, where a login from the plain
    // address goes to the home tab.
    await expect(page).toHaveURL(/#\/coupon$/)
    await expect(page.locator('.zr-tips').last()).toHaveText('登录成功,立即查看优惠券!')
  })
})
