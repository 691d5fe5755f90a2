import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = '13800000001'
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * The whole query is encoded into one path segment, so its "=" and "&" become %3D and %26:
 * articleId%3D3001%26fromPage%3DpostDetail.
 */
const route = (article: string) => '/reward/' + encodeURIComponent(`articleId=${article}&fromPage=postDetail`)
const tips = (page: Page) => page.locator('[data-test="tip"]')

/**
 * Types key by key, so the field's trimming runs as it would for a user. The keys are added to
 * whatever is already there, so the panel must be closed and its amount empty beforehand.
 * Confirming is left to the test.
 */
async function fillTip(page: Page, amount: string, way: 'alipay' | 'wechat') {
  await page.locator('[data-test="tip-open"]').click()
  await expect(page.locator('[data-test="tip-panel"]')).toBeVisible()
  await page.locator('[data-test="tip-amount"]').pressSequentially(amount)
  await page.locator(`[data-test="tip-panel"] [data-test="way-${way}"]`).click()
}

test.describe('tips to authors', () => {
  test('shell: a tip by WeChat Pay through the bridge shows our row first; the amount is cut as typed', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', {
      route: route('3001'),
      loginAs: PHONE,
      shell: { appVersion: '9.0.0' },
    })
    const { page } = app
    // Waiting for the end mark first makes the zero below mean an empty list and not one still
    // loading.
    await expect(page.locator('[data-test="reward"] [data-test="list-finished"]')).toHaveText('已加载全部')
    await expect(tips(page)).toHaveCount(0)
    // closing by the dimmed background forgets the amount
    await page.locator('[data-test="tip-open"]').click()
    await page.locator('[data-test="tip-amount"]').pressSequentially('8')
    // Clicks near the top left corner, since the default click at the centre could hit the panel
    // lying over the background.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test="tip-open"]').click()
    await expect(page.locator('[data-test="tip-amount"]')).toHaveValue('')
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })

    await fillTip(page, '5.678', 'wechat')
    // Cut and not rounded: 5.678 stays at 5.67, where rounding would give 5.68.
    await expect(page.locator('[data-test="tip-amount"]')).toHaveValue('5.67')
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(lastToast(page)).toHaveText('支付成功')
    await expect(page.locator('[data-test="tip-panel"]')).toBeHidden()
    await expect(tips(page)).toHaveCount(1)
    await expect(tips(page).first()).toContainText('小佩')
    await expect(tips(page).first()).toContainText('打赏：¥5.67')
    const [sent] = await stand.requests('order.cmsReward')
    // The way chosen and the surroundings decide pay_type: WeChat gives '1' here in the shell and
    // '2' in the WeChat browser, while Alipay in the plain browser gives '4'.
    expect(sent.fields).toMatchObject({ money: '5.67', pay_type: '1', article_id: '3001' })
    expect(sent.fields.return_url).toMatch(/\/wechat\/www\/#\/tab\/index$/)
    expect(await app.shellCalls('zrwechat', 'wechatPay')).toHaveLength(1)
    // the simulated provider reported it: the backend lists it too
    const listed = await stand.call<{ list: Array<{ money: string }> }>('order.rewardList', {
      article_id: '3001',
    })
    expect(listed.data.list.map((t) => t.money)).toEqual(['5.67'])
    expect(app.errors).toEqual([])
  })

  test('WeChat browser: a tip by the in-browser payment', async ({ openApp, stand }) => {
    const app = await openApp('wechat')
    const { page } = app
    await page.locator('#wx-allow').click()
    // The home page has to be up after the permission step before the route is changed.
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // Changing the hash moves within the loaded page without a reload. The route is passed as an
    // argument because the function runs in the browser and cannot see this file's variables.
    await page.evaluate((r) => (location.hash = '#' + r), route('3001'))
    await expect(page.locator('[data-test="reward"] [data-test="list-finished"]')).toBeVisible()
    await fillTip(page, '2', 'wechat')
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(lastToast(page)).toHaveText('支付成功')
    // the panel and the list stay as they are
    await expect(page.locator('[data-test="tip-panel"]')).toBeVisible()
    expect((await stand.requests('order.cmsReward'))[0].fields.pay_type).toBe('2')
    expect(await app.wechatCalls('getBrandWCPayRequest')).toHaveLength(1)
    // Polled because the toast in the page does not promise that the backend lists the tip at that
    // moment.
    await expect
      .poll(async () => {
        const r = await stand.call<{ list: Array<{ nickname: string }> }>('order.rewardList', {
          article_id: '3001',
        })
        return r.data.list.map((t) => t.nickname)
      })
      .toEqual(['微信用户小林'])
  })

  test('plain browser: 25 tips in three pages; "微信支付" asks for WeChat; Alipay by the cashier, back home, listed on reopening', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', { route: route('1'), loginAs: PHONE })
    await expect
      .poll(async () => {
        // Bringing the last row into view makes the list load its next page, so each poll may add
        // rows until all 25 are there.
        await tips(page).last().scrollIntoViewIfNeeded()
        return tips(page).count()
      })
      .toBe(25)
    await expect(page.locator('[data-test="reward"] [data-test="list-finished"]')).toHaveText('已加载全部')
    // Three requests in order, with no page asked for twice and no fourth one after the end.
    expect((await stand.requests('order.rewardList')).map((r) => r.fields.page)).toEqual(['1', '2', '3'])

    await fillTip(page, '3', 'wechat')
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(lastToast(page)).toHaveText('请在微信中打开')
    // The page turns this down by itself: no tip request has been sent.
    expect(await stand.requests('order.cmsReward')).toHaveLength(0)

    // The panel is still open with the amount 3 in it, so changing the way to pay is enough.
    await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click()
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(page).toHaveURL(/\/__cashier\?trade=/)
    expect((await stand.requests('order.cmsReward'))[0].fields).toMatchObject({ pay_type: '4', money: '3' })
    await page.locator('#cashier-pay').click()
    await expect(page).toHaveURL(/\/wechat\/www\/#\/tab\/index$/)
    // Paying ends on the home page, so the reward page is opened anew to load a list that includes
    // the tip.
    await page.evaluate((r) => (location.hash = '#' + r), route('1'))
    await expect(tips(page).first()).toContainText('小佩')
    // Sent as '3', the amount is shown with two decimals.
    await expect(tips(page).first()).toContainText('¥3.00')
  })
})
