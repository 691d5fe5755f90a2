/*
 * Drives the user tab and the screens opened from it (login, messages, coupons, settings) end to
 * end, checking both what the page draws and which backend methods were called. Each test opens
 * the app through `openApp` in one mode with a start route, acts through `data-test` hooks and
 * ends by expecting the collected `errors` to be empty. Where traffic matters, the calls are read
 * back from `stand`, so a test has to wait for a visible result before it reads them.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = '13800000001'
/**
 * With several toasts in the page the last in document order is taken; with none the locator
 * matches nothing, so expecting a count of 0 means no toast at all.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/** A screen by its header title: kept screens stay in the page beside the one shown. */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })

test.describe('user tab', () => {
  test('plain browser, logged out: "登录/注册" and nothing asked; the row opens the login', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { route: '/tab/user' })
    const tab = screenTitled(page, '我的')
    await expect(tab.locator('[data-test="login-row"]')).toHaveText('登录/注册')
    await expect(tab.locator('[data-test="profile"]')).toHaveCount(0)
    await expect(tab.locator('[data-test="user-row"]').first()).toHaveText('我的关注')
    // A missing request cannot be awaited, so a late one gets 300 ms to turn up before the record
    // is read.
    await page.waitForTimeout(300)
    const asked = (await stand.requests()).map((r) => r.method)
    expect(asked.filter((m) => m.startsWith('userInfo.'))).toEqual([])
    await tab.locator('[data-test="login-row"]').click()
    await expect(page).toHaveURL(/#\/login\//)
    expect(errors).toEqual([])
  })

  test('WeChat browser: the four-field cookie record is completed by one userDetail, none on the next showing', async ({
    openApp,
    stand,
  }) => {
    const login = await stand.login(PHONE)
    // Only these four fields become cookies, as strings, so `phone_status`, `point` and `level` in
    // the stored record further down cannot have come from them.
    const cookies = Object.fromEntries(
      ['uid', 'token', 'nickname', 'user_img'].map((k) => [k, String(login[k])]),
    )
    const { page, errors } = await openApp('wechat', { cookies, route: '/tab/user' })
    const tab = screenTitled(page, '我的')
    await expect(tab.locator('[data-test="nickname"]')).toHaveText('小佩')
    // The nickname is already in the cookies and can be drawn before the call goes out, hence a
    // poll instead of a single read.
    await expect.poll(async () => (await stand.requests('userInfo.userDetail')).length).toBe(1)
    // Waits until the reply has been merged into storage, so the snapshot taken next is complete.
    // The `'{}'` fallback turns a missing record into `undefined`, and the poll goes on instead of
    // throwing.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}').phone_status))
      .toBe(1)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}'))
    // who is logged in stays as the cookies said
    expect(stored).toMatchObject({ uid: String(login.uid), token: login.token, point: 1280, level: 2 })
    // two unread messages: the dot after "我的消息"
    await expect(tab.locator('[data-row="message"] [data-test="menu-dot"]')).toBeVisible()
    // Baseline for the second showing. Once this count has risen, the tab has refreshed again, and
    // a `userDetail` count that is still 1 means the call was skipped, not merely late.
    const attention = (await stand.requests('userInfo.attention')).length

    await page.locator('[data-tab="tab.index"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await page.locator('[data-tab="tab.user"]').click()
    await expect(page).toHaveURL(/#\/tab\/user$/)
    await expect
      .poll(async () => (await stand.requests('userInfo.attention')).length)
      .toBeGreaterThan(attention)
    expect(await stand.requests('userInfo.userDetail')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('plain browser: ten messages → page 2 → "暂无更多消息"; reading one clears its own dot only', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/user' })
    const tab = screenTitled(page, '我的')
    await expect(tab.locator('[data-row="message"] [data-test="menu-dot"]')).toBeVisible()
    await tab.locator('[data-row="message"]').click()
    await expect(page).toHaveURL(/#\/message$/)
    const list = screenTitled(page, '我的消息')
    await expect(list.locator('[data-test="message-row"]')).toHaveCount(10)
    // Reaching the bottom is what asks for page 2. The finished text is awaited before the calls
    // are read, so both are on record by then.
    await list.locator('.screen-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(list.locator('[data-test="list-finished"]')).toHaveText('暂无更多消息')
    expect((await stand.requests('userInfo.messageList')).map((r) => r.fields.page)).toEqual(['1', '2'])
    const shipped = list.locator('[data-test="message-row"]', { hasText: '订单已发货' })
    await expect(shipped.locator('[data-test="message-unread"]')).toBeVisible()
    await expect(shipped.locator('[data-test="message-date"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await expect(list.locator('[data-test="message-unread"]')).toHaveCount(2)

    await shipped.click()
    await expect(page).toHaveURL(/#\/messageDetail\/\d+$/)
    const detail = screenTitled(page, '消息详情')
    await expect(detail.locator('[data-test="detail-title"]')).toHaveText('订单已发货')
    await expect(detail.locator('[data-test="detail-pic"]')).toBeVisible()
    await expect(detail.locator('.trust-html')).toContainText('顺达快递')

    await detail.locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/message$/)
    const again = screenTitled(page, '我的消息')
    await expect(again.locator('[data-test="message-row"]')).toHaveCount(10)
    // Two dots before, one message read, 2 - 1 = 1 left, while the row count stays at ten.
    await expect(again.locator('[data-test="message-unread"]')).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('plain browser: coupons by kind, greyed and stamped; switching and back reloads page 1 of the shop kind', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/user' })
    await screenTitled(page, '我的').locator('[data-row="coupon"]').click()
    await expect(page).toHaveURL(/#\/coupon$/)
    const wallet = screenTitled(page, '我的券包')
    // Locators are resolved at each use, so this one constant counts 4, then 1, then 4 again as
    // the tabs are switched.
    const cards = wallet.locator('[data-test="coupon-card"]')
    await expect(cards).toHaveCount(4)
    await expect(wallet.locator('[data-test="list-finished"]')).toHaveText('已加载全部')
    await expect(cards.first().locator('[data-test="coupon-discount"]')).toHaveText('¥10.00')
    await expect(cards.first().locator('[data-test="coupon-limit"]')).toHaveText('满99.00可用')
    await expect(cards.first().locator('[data-test="coupon-dates"]')).toHaveText(
      '有效期：2024-01-01至2030-12-31',
    )
    await expect(cards.filter({ has: page.locator('[data-test="stamp-expired"]') })).toHaveCount(1)
    await expect(cards.filter({ has: page.locator('[data-test="stamp-used"]') })).toHaveCount(1)
    // One expired card and one used card make the 1 + 1 = 2 grey ones; the other two of the four
    // stay plain.
    await expect(wallet.locator('[data-test="coupon-card"].grey')).toHaveCount(2)

    await wallet.locator('[data-test="coupon-tab"]', { hasText: '维修优惠券' }).click()
    await expect(cards).toHaveCount(1)
    await expect(wallet.locator('[data-test^="stamp-"]')).toHaveCount(0)
    await wallet.locator('[data-test="coupon-tab"]', { hasText: '商城优惠券' }).click()
    await expect(cards).toHaveCount(4)
    // The third entry repeats the first: returning to a kind fetches its page 1 again and does not
    // reuse the list loaded earlier.
    expect((await stand.requests('coupon.myCouponList')).map((r) => [r.fields.type, r.fields.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
    expect(errors).toEqual([])
  })

  test('plain browser: logout keeps the search history; the tab then shows "登录/注册"', async ({
    openApp,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/user' })
    await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(['耳机'])))
    const tab = screenTitled(page, '我的')
    await expect(tab.locator('[data-test="nickname"]')).toHaveText('小佩')
    await tab.locator('[data-test="open-setting"]').click()
    await expect(page).toHaveURL(/#\/setting$/)
    await page.locator('[data-test="logout"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认退出登录？')
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/login\//)
    expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBe('["耳机"]')
    // A hash change moves the route without reloading the page, so a login still held in the
    // running app's memory would show here even though storage was cleared.
    await page.evaluate(() => (location.hash = '#/tab/user'))
    await expect(tab.locator('[data-test="login-row"]')).toHaveText('登录/注册')
    // This expectation retries, so a toast still fading out is waited for and does not fail the
    // test at once.
    await expect(lastToast(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
