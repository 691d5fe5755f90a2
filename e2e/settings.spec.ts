import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = '13800000001'
/**
 * Exactly ten characters, punctuation included, the shortest text these tests see accepted;
 * `TEN.slice(1)` gives the nine that are refused. Changing its length breaks both sides of that
 * boundary.
 */
const TEN = '这个应用很好用，谢谢'
/**
 * Toasts can stack, so the newest is read. A locator is looked up anew at each assertion, so a
 * toast that appears later is still found.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * Matches a screen by its `h1`, so hooks shared by several screens, such as `header-back`, resolve
 * within one of them. `hasText` is a substring match: a title contained in another would match
 * both.
 */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })

test.describe('settings', () => {
  test('plain browser: a logged-in feedback carries uid and token, no phone, and goes back', async ({
    openApp,
    stand,
  }) => {
    const login = await stand.login(PHONE)
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/setting' })
    await page.locator('[data-test="open-feedback"]').click()
    await expect(page).toHaveURL(/#\/settingFeedback$/)
    await expect(page.locator('[data-test="feedback-phone"]')).toHaveCount(0)
    await page.locator('[data-test="feedback-content"] textarea').fill(TEN)
    await page.locator('[data-test="feedback-submit"]').click()
    await expect(lastToast(page)).toHaveText('提交成功，谢谢您的反馈')
    await expect(page).toHaveURL(/#\/setting$/)
    const sent = await stand.requests('userInfo.saveFeedback')
    // Comparing the whole mapped array also proves that one request was sent. The log shows the
    // token masked, so this proves that a token was carried, not which one; `uid` is compared as
    // text because form fields are strings.
    expect(sent.map((r) => [r.state, r.fields])).toEqual([
      [true, expect.objectContaining({ content: TEN, uid: String(login.uid), token: '***' })],
    ])
    // `objectContaining` ignores extra keys, so a field's absence needs its own check.
    expect(sent[0].fields).not.toHaveProperty('phone')
    expect(errors).toEqual([])
  })

  test('plain browser, logged out: 9 characters are refused; 10 go with the phone typed; no logout button', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { route: '/setting' })
    await expect(page.locator('[data-test="open-about"]')).toBeVisible()
    await expect(page.locator('[data-test="logout"]')).toHaveCount(0)
    await expect(page.locator('[data-test="hotline"]')).toHaveAttribute('href', /^tel:\d+$/)
    await page.locator('[data-test="open-feedback"]').click()
    const content = page.locator('[data-test="feedback-content"] textarea')
    await content.fill(TEN.slice(1))
    await page.locator('[data-test="feedback-phone"] input').fill('12345')
    await page.locator('[data-test="feedback-submit"]').click()
    await expect(lastToast(page)).toHaveText('反馈内容长度太短!')
    // An absent request can't be awaited: without this pause the log could be read before a
    // wrongly sent one had arrived.
    await page.waitForTimeout(200)
    expect(await stand.requests('userInfo.saveFeedback')).toEqual([])
    // Only the content is refilled. The phone typed before the refusal must survive it, since the
    // request below is expected to carry `12345`.
    await content.fill(TEN)
    await page.locator('[data-test="feedback-submit"]').click()
    await expect(lastToast(page)).toHaveText('提交成功，谢谢您的反馈')
    const sent = await stand.requests('userInfo.saveFeedback')
    expect(sent.map((r) => r.fields)).toEqual([expect.objectContaining({ content: TEN, phone: '12345' })])
    expect(sent[0].fields).not.toHaveProperty('uid')
    // shown again: an empty form
    await page.locator('[data-test="open-feedback"]').click()
    await expect(content).toHaveValue('')
    expect(errors).toEqual([])
  })

  test('plain browser: about and help show the texts the backend keeps', async ({ openApp }) => {
    const { page, errors } = await openApp('browser', { route: '/setting' })
    await page.locator('[data-test="open-about"]').click()
    await expect(page).toHaveURL(/#\/settingAbout$/)
    // About and help both render into `.trust-html`, so the lookup is scoped by title to keep one
    // screen's text from answering for the other.
    await expect(screenTitled(page, '关于我们').locator('.trust-html')).toContainText('关于 Pelora')
    await screenTitled(page, '关于我们').locator('[data-test="header-back"]').click()
    await page.locator('[data-test="open-help"]').click()
    await expect(page).toHaveURL(/#\/settingHelp$/)
    await expect(screenTitled(page, '使用帮助').locator('.trust-html')).toContainText('购物流程')
    expect(errors).toEqual([])
  })

  test('shell: the tab shows the account; "版本更新" on the newest version says so', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { loginAs: PHONE, route: '/tab/user', shell: { appVersion: '1.0.6' } })
    const { page } = app
    await expect(screenTitled(page, '我的').locator('[data-test="nickname"]')).toHaveText('小佩')
    await page.locator('[data-test="open-setting"]').click()
    await expect(page).toHaveURL(/#\/setting$/)
    await page.locator('[data-test="check-update"]').click()
    await expect(lastToast(page)).toHaveText('已经是最新版本啦！')
    // The verdict must come from asking the backend, and asking once, not from the shell's version
    // alone.
    expect(await stand.requests('website.download')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  test('shell on iOS: no "版本更新"', async ({ openApp }) => {
    const { page, errors } = await openApp('shell', { route: '/setting', shell: { platform: 'ios' } })
    // Waiting for a row that is present shows the screen has rendered; a count of zero would also
    // pass on a page still blank.
    await expect(page.locator('[data-test="open-about"]')).toBeVisible()
    await expect(page.locator('[data-test="check-update"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('shell: sharing the app hands zrwechat.share the record, with an icon that is there', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { route: '/shareApp', shell: { appVersion: '1.0.6' } })
    const { page } = app
    await expect(page.locator('.lead')).toHaveText('分享到：')
    await expect(page.locator('[data-test="share-target"]')).toHaveCount(4)
    // `evaluateAll` reads at once without waiting, so the count of four above must come first. The
    // array comparison fixes the order of the targets too.
    expect(
      await page
        .locator('[data-test="share-target"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-target'))),
    ).toEqual(['qq', 'qzone', 'wx', 'wx_circle'])
    await page.locator('[data-target="qzone"]').click()
    await expect(lastToast(page)).toHaveText('分享成功')
    const calls = await app.shellCalls('zrwechat', 'share')
    const record = {
      title: 'Pelora',
      content: '省钱，省心，省时，省事',
      imgUrl: stand.appUrl + 'img/icon.png',
      targetUrl: stand.origin + '?ct=index&ac=share',
    }
    // One call with two arguments, the target first and then the record; an extra key in the
    // record would fail.
    expect(calls.map((c) => c.args)).toEqual([['qzone', record]])
    // Fetched from the test process, not the page, to show that the address handed over really
    // serves a PNG.
    const icon = await fetch(record.imgUrl)
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(app.errors).toEqual([])
  })

  test('shell: three fast taps on a share target share once', async ({ openApp }) => {
    const app = await openApp('shell', { route: '/shareApp', shell: { appVersion: '1.0.6' } })
    const { page } = app
    const target = page.locator('[data-target="qzone"]')
    await expect(target).toBeVisible()
    // three taps before the bridge can answer the first
    await target.evaluate((el: HTMLElement) => {
      // The clicks run in one synchronous loop inside the page. Separate Playwright clicks would
      // each make a round trip, giving the bridge time to answer between them.
      for (let i = 0; i < 3; i++) el.click()
    })
    await expect(lastToast(page)).toHaveText('分享成功')
    // Leaves time for a second or third share to surface before the calls are counted.
    await page.waitForTimeout(300)
    expect(await app.shellCalls('zrwechat', 'share')).toHaveLength(1)
    await expect(page.locator('.zr-tips', { hasText: '分享成功' })).toHaveCount(1)
    // answered: the next tap shares again
    await target.click()
    // The log is cumulative: one call from the burst plus this one makes two. It is polled because
    // the call may be recorded after the click returns.
    await expect.poll(async () => (await app.shellCalls('zrwechat', 'share')).length).toBe(2)
    expect(app.errors).toEqual([])
  })

  for (const mode of ['browser', 'wechat'] as const)
    test(`${mode}: no "版本更新", a web page has no package to install`, async ({ openApp, stand }) => {
      const login = await stand.login(PHONE)
      const cookies = Object.fromEntries(
        ['uid', 'token', 'nickname', 'user_img'].map((k) => [k, String(login[k])]),
      )
      // Only the WeChat run gets the login cookies; the browser run opens with no login passed.
      const { page, errors } = await openApp(mode, {
        route: '/setting',
        ...(mode === 'wechat' ? { cookies } : {}),
      })
      await expect(page.locator('[data-test="open-about"]')).toBeVisible()
      await expect(page.locator('[data-test="check-update"]')).toHaveCount(0)
      expect(errors).toEqual([])
    })

  test("WeChat browser: sharing the app sets WeChat's menu and points to it", async ({ openApp, stand }) => {
    const login = await stand.login(PHONE)
    const cookies = Object.fromEntries(
      ['uid', 'token', 'nickname', 'user_img'].map((k) => [k, String(login[k])]),
    )
    const app = await openApp('wechat', { cookies, route: '/shareApp' })
    const { page } = app
    await expect(page.locator('[data-test="share-target"]')).toHaveCount(4)
    // The menu is set asynchronously after the screen shows, possibly more than once, so the test
    // waits for at least one call and inspects the first.
    await expect.poll(async () => (await app.wechatCalls('onMenuShareAppMessage')).length).toBeGreaterThan(0)
    const [menu] = await app.wechatCalls('onMenuShareAppMessage')
    // `toMatchObject` lets the parameters hold further keys, such as callbacks.
    expect(menu.params).toMatchObject({
      title: 'Pelora',
      desc: '省钱，省心，省时，省事',
      link: stand.origin + '?ct=index&ac=share',
      imgUrl: stand.appUrl + 'img/icon.png',
    })
    // Here a tap can't share by itself: it only tells the user to open the menu at the top right,
    // which is why that menu's record had to be set beforehand.
    await page.locator('[data-target="wx"]').click()
    await expect(lastToast(page)).toHaveText('请点击右上角分享')
    expect(app.errors).toEqual([])
  })
})
