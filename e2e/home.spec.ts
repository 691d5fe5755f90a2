/*
 * Drives the home tab in a browser, a shell and a WeChat mode and checks it from two sides: what
 * the page shows and which requests reached the stand. Each test opens its own app through
 * openApp, acts on data-test elements, then reads the request log. That log builds up from the
 * moment the app opens, so a test that counts requests for one action clears it first. Switches
 * and start options have to be set before or while opening, because the home loads its data at
 * once.
 */
import { test, expect, pullDown } from './fixtures'

test.describe('home tab', () => {
  test('plain browser: banners, categories and goods from the stand-in; pull-to-refresh closes', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser')
    const { page } = app
    await expect(page.locator('[data-test="top-banners"] [data-test="banner"]').first()).toBeAttached()
    await expect(page.locator('[data-test="category-grid"] [data-test="category"]').first()).toBeVisible()
    const groups = page.locator('[data-test="goods-group"]')
    await expect(groups.first()).toBeVisible()
    // a group with an odd number of goods gets one filler cell, an empty group is not shown
    const counts = await groups.evaluateAll((els) =>
      els.map((g) => [
        g.querySelectorAll('[data-test="good"]').length,
        g.querySelectorAll('[data-test="good-filler"]').length,
      ]),
    )
    // With 3 goods a group needs 3 % 2 = 1 filler, with 4 it needs 0. The visible first group
    // above keeps the list from being empty, which every() would accept.
    expect(counts.every(([n, filler]) => n > 0 && filler === n % 2)).toBe(true)

    // Opening the app has already logged its own requests; without this the poll below would count
    // them along with the refresh.
    await stand.clearRequests()
    await pullDown(page, '[data-test="home-scroll"]')
    await expect.poll(async () => (await stand.requests()).length).toBe(4)
    // the indicator closes once the last of the four answers has arrived
    await expect(page.locator('.van-pull-refresh__track')).not.toHaveAttribute(
      'style',
      /translate3d\(0(px)?, [1-9]/,
    )
    await expect(page.locator('.van-pull-refresh__head')).not.toContainText('加载中...')
    // The four requests may arrive in any order, so the names are sorted before comparing. The
    // banner list appears twice, as it is asked for once per banner set.
    const methods = (await stand.requests()).map((r) => r.method).sort()
    expect(methods).toEqual(['shop.category', 'shop.indexGood', 'website.bannerList', 'website.bannerList'])
    expect(app.errors).toEqual([])
  })

  test('logged out, the message and cart icons say so; a category opens its goods list', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser')
    await page.locator('[data-test="home-cart"]').click()
    await expect(page.locator('.zr-tips').last()).toHaveText('您还未登录')
    await page.locator('[data-test="home-message"]').click()
    // Both toasts must be in the page at the same time, so the second icon has to be tapped before
    // the first toast goes away.
    await expect(page.locator('.zr-tips')).toHaveCount(2)
    await page.locator('[data-test="category"]').first().click()
    await expect(page).toHaveURL(/#\/indexClassify\/[^/]+\/[^/]+\/.*\/$/)
  })

  test('logged in: unread messages mark the message icon', async ({ openApp }) => {
    const { page } = await openApp('browser', { loginAs: '13800000001' })
    await expect(page.locator('[data-test="message-marker"]')).toBeVisible()
    await page.locator('[data-test="home-cart"]').click()
    await expect(page).toHaveURL(/#\/cart$/)
  })

  test('more than ten categories become pages of ten', async ({ openApp, stand }) => {
    // Seeded before opening, because the categories are requested as soon as the home first shows.
    await stand.seedSwitch('manyCategories', true)
    const { page } = await openApp('browser')
    await expect(page.locator('[data-test="category-pages"]')).toBeVisible()
    await expect(
      page.locator('[data-test="category-pages"] .van-swipe-item').first().locator('[data-test="category"]'),
    ).toHaveCount(10)
  })

  test('first start shows the gift prompt once; its picture opens login from "index"', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser', { firstStart: true })
    await expect(page.locator('[data-test="gift-prompt"]')).toBeVisible()
    await page.locator('[data-test="gift-take"]').click()
    await expect(page).toHaveURL(/#\/login\/index$/)
    await page.reload()
    // the app has started on the login screen again before the address changes
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    // Only the part after # changes, so this moves within the running app instead of loading the
    // page anew.
    await page.goto(page.url().replace(/#.*/, '#/tab/index'))
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // Counted only after the goods are visible; on a home not yet drawn the prompt would be absent
    // for the wrong reason.
    await expect(page.locator('[data-test="gift-prompt"]')).toHaveCount(0)
  })

  test('shell with an update offered: confirm → progress → installer; the back key closes only the dialog', async ({
    openApp,
  }) => {
    const app = await openApp('shell', { shell: { appVersion: '1.0.5' } })
    const { page } = app
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('检查到新版本，是否进行更新?')
    await app.pressBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // No toast, no exitApp call and an unchanged address together show that the back key was used
    // up by the dialog.
    expect(await page.locator('.zr-tips').count()).toBe(0)
    expect(await app.shellCalls('App', 'exitApp')).toEqual([])

    await page.reload()
    await expect(dialog).toContainText('检查到新版本，是否进行更新?')
    await dialog.getByText('确定').click()
    // Opening the installer is the last step of the chain, so once it is logged the download call
    // can be read without waiting.
    await expect
      .poll(async () => (await app.shellCalls('FileOpener', 'open')).length, { timeout: 15_000 })
      .toBe(1)
    const [download] = await app.shellCalls('FileTransfer', 'download')
    expect(download.args[1]).toBe('file:///storage/sdcard0/Download/pelo(V1.0.6).apk')
    const [open] = await app.shellCalls('FileOpener', 'open')
    expect(open.args).toEqual([
      'file:///storage/sdcard0/Download/pelo(V1.0.6).apk',
      'application/vnd.android.package-archive',
    ])
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  for (const mode of ['browser', 'shell', 'wechat'] as const)
    test(`${mode}: the first showing asks for each banner set once, signed, ahead of the rest`, async ({
      openApp,
      stand,
    }) => {
      // 9.0.0 lies above the 1.0.6 offered in the update test, whose dialog has no part in this
      // one.
      const app = await openApp(mode, mode === 'shell' ? { shell: { appVersion: '9.0.0' } } : {})
      const { page } = app
      // the WeChat browser first leaves for its authorisation; the count starts back in the app
      if (mode === 'wechat') {
        await page.locator('#wx-allow').waitFor()
        // Cleared while the consent page is showing, so requests made before the detour do not
        // count towards the first showing.
        await stand.clearRequests()
        await page.locator('#wx-allow').click()
      }
      await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
      await expect(page.locator('[data-test="top-banners"] img').first()).toHaveJSProperty('complete', true)
      const log = await stand.requests()
      const banners = log.filter((r) => r.method === 'website.bannerList')
      // Exactly one request per type: a set asked for twice would add a third entry and fail the
      // comparison.
      expect(banners.map((r) => r.fields.type).sort()).toEqual(['1', '2'])
      // the stand-in checked their signatures
      expect(banners.every((r) => r.state === true)).toBe(true)
      // Here the log order matters: the first two entries must both be banner lists. The goods and
      // categories may follow in any order, among other requests.
      expect(log.slice(0, 2).map((r) => r.method)).toEqual(['website.bannerList', 'website.bannerList'])
      expect(log.map((r) => r.method)).toEqual(expect.arrayContaining(['shop.indexGood', 'shop.category']))
      expect(app.errors).toEqual([])
    })
})
