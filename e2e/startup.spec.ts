import { test, expect } from './fixtures'

test.describe('start-up', () => {
  test('plain browser: home tab, lottery shown, no login and no bridges', async ({ openApp, stand }) => {
    const app = await openApp('browser')
    const { page } = app
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await expect(page.locator('[data-tab="tab.yiyuan"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
    expect(await page.evaluate(() => 'PeloraShell' in window || 'WeixinJSBridge' in window)).toBe(false)
    // The lottery tab is visible although its switch was not asked for, so a plain browser shows
    // it without the backend's say.
    expect((await stand.requests('website.duobaoBtn')).length).toBe(0)
    // a signed request there and back: the stand-in checked the signature and the home shows its answer
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    expect((await stand.requests('shop.indexGood'))[0].state).toBe(true)
    expect(app.errors).toEqual([])
  })

  test('shell: signed duobaoBtn round-trip decides the lottery tab; push and bridge initialised', async ({
    openApp,
    stand,
  }) => {
    // "0" from a correctly signed request hides the tab; a refused signature would have shown it
    await stand.seedSwitch('duobaoDisplay', '0')
    const app = await openApp('shell', { shell: { appVersion: '1.0.5' } })
    const { page } = app
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    // Polled because the request leaves during start-up, with no visible sign to wait for. The
    // switch must be asked once, not repeatedly.
    await expect.poll(async () => (await stand.requests('website.duobaoBtn')).length).toBe(1)
    const [req] = await stand.requests('website.duobaoBtn')
    // The shell reports 1.0.5 and the request carries it with a V in front.
    expect(req.fields.version).toBe('V1.0.5')
    expect(req.state).toBe(true)
    // Shows that the tab bar has rendered; without it the count of 0 on the next line could pass
    // too early.
    await expect(page.locator('[data-tab="tab.user"]')).toBeVisible()
    await expect(page.locator('[data-tab="tab.yiyuan"]')).toHaveCount(0)

    // The same app with the switch at "1" shows the tab after a reload, which ties the hiding
    // above to the answer and not to the shell.
    await stand.seedSwitch('duobaoDisplay', '1')
    await page.reload()
    await expect(page.locator('[data-tab="tab.yiyuan"]')).toBeVisible()

    const init = await app.shellCalls('zrwechat', 'init')
    expect(init.length).toBeGreaterThan(0)
    // Compares the names of the fields and leaves their values alone; both lists are sorted so
    // that order does not matter.
    expect(Object.keys(init[0].args[0] as object).sort()).toEqual(
      ['sinaKey', 'sinaSecret', 'tecentKey', 'tecentSecret', 'wechatKey', 'wechatSecret'].sort(),
    )
    expect((await app.shellCalls('ZRPush', 'get_device_token'))[0].args).toEqual(['获取设备号失败'])
    await expect
      .poll(async () => (await app.shellCalls('StatusBar', 'styleLightContent')).length)
      .toBeGreaterThan(0)
    expect(app.errors).toEqual([])
  })

  test('shell: a new product notification opens the product once', async ({ openApp }) => {
    const note = { msg_id: 'n-2', extra: { push_type: 2, id: 7 } }
    const app = await openApp('shell', { shell: { notification: note } })
    const { page } = app
    // first start: the notification only becomes the known one
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    // The quotes belong to the stored value: the id is kept as JSON text.
    expect(await page.evaluate(() => localStorage.getItem('newest_notification_id'))).toBe('"n-2"')
    // The new id n-3 differs from the stored n-2, which makes it count as new after the reload.
    // Its push_type is the text '2', where the first note had a number.
    await page.evaluate(() =>
      (window as unknown as { __shellSim: { configure(c: unknown): void } }).__shellSim.configure({
        notification: { msg_id: 'n-3', extra: { push_type: '2', id: 9 } },
      }),
    )
    await page.reload()
    await expect(page).toHaveURL(/#\/indexProDetail\/9\/\/true$/)
    // Changing just the hash does not load the page again, so the reload that follows is what runs
    // start-up a second time. With n-3 already handled, the home tab must stay.
    await page.goto(page.url().replace(/#.*$/, '#/tab/index'))
    await page.reload()
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    await expect(page).toHaveURL(/#\/tab\/index$/)
  })

  test('WeChat browser: no cookies → authorisation pages → back logged in', async ({ openApp, stand }) => {
    const app = await openApp('wechat')
    const { page } = app
    await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?appid=wx/)
    // searchParams.get undoes one level of encoding, so the app's address inside the url parameter
    // is still encoded, as the expected text has it.
    const redirect = new URL(page.url()).searchParams.get('redirect_uri') ?? ''
    expect(redirect).toBe(
      stand.origin.replace('127.0.0.1', '127.0.0.1') + '/wxAuth.php?url=' + encodeURIComponent(stand.appUrl),
    )
    await page.locator('#wx-allow').click()
    // On the authorisation page this path appears in the query in encoded form, so the pattern
    // matches only once the browser is back in the app.
    await expect(page).toHaveURL(new RegExp('/wechat/www/'))
    await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
    const auth = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? 'null'))
    expect(auth).toMatchObject({ nickname: '微信用户小林' })
    expect(auth.uid).toBeTruthy()
    expect(auth.token).toBeTruthy()
    // An exact list of names: an extra field stored with the login would fail here, which
    // toMatchObject above would let through.
    expect(Object.keys(auth).sort()).toEqual(['nickname', 'token', 'uid', 'user_img'])
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // logged in from the cookies: the authenticated unread count is asked with that login
    await expect
      .poll(async () => (await stand.requests('userInfo.attention')).map((r) => r.state))
      .toEqual([true])
    // the guard lets WeChat users through without a stored password login
    expect(
      await page.evaluate(() => typeof (window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge),
    ).toBe('object')
  })

  test('WeChat browser: a /share/ link opens without the authorisation', async ({ openApp }) => {
    const app = await openApp('wechat', { route: '/indexProDetail/3/share/' })
    await expect(app.page).toHaveURL(/#\/indexProDetail\/3\/share\/$/)
    // The link opened with no login stored, so the page was not reached by way of a finished
    // authorisation.
    expect(await app.page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
  })
})
