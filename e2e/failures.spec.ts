import { test, expect } from './fixtures'
import type { Page, Route } from '@playwright/test'

// What a user sees when the network, the backend or the store fails, in the plain browser: the
// network cut, 502 pages, answers held back, an expired login, a full and refusing store.

const PHONE = '13800000001'
const NET_DOWN = '网络不可用，请检查网络设置'
/**
 * Matches the backend calls only, so the app's own scripts and styles still load while the API is
 * cut.
 */
const API = '**/api/**'
/**
 * The lasting network message, kept apart from the short toasts below: a network failure should
 * show in the first and add nothing to the second.
 */
const notice = (page: Page) => page.locator('[data-test="net-notice"]')
const toasts = (page: Page) => page.locator('.zr-tips')

/** Opens a screen from the home tab, so that it has a screen to go back to. */
async function visit(page: Page, hash: string) {
  // An active home tab shows that the app has started and is on its first screen, so this helper
  // works only from there.
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  // Changing the hash adds a history entry and loads no new page. The back button has somewhere to
  // go, and whatever the app holds in memory is kept.
  await page.evaluate((h) => (location.hash = h), hash)
}

/**
 * A proxy's HTML page in place of the JSON an API call expects, so both the status and the body
 * are wrong for the app.
 */
const BAD_GATEWAY = {
  status: 502,
  contentType: 'text/html',
  body: '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>',
}

/** Holds the API calls whose method (and body) match until released, in the order they came. */
function holdCalls(page: Page, method: string, bodyHas = '') {
  // Filled as matching calls arrive; callers poll its length to learn that a request has really
  // left the page.
  const held: Array<{ body: string; release(): Promise<void> }> = []
  // Not awaited, so the function can return the list right away.
  void page.route(API, async (route: Route) => {
    const req = route.request()
    const body = req.postData() ?? ''
    // The method is looked for in the address and `bodyHas` in the posted body. The default empty
    // string is contained in any body, so it filters nothing out. Other calls go on to the next
    // handler or the network.
    if (!req.url().includes('method=' + method) || !body.includes(bodyHas)) return route.fallback()
    // The handler stays pending until `release` is called. Both outcomes of `continue` resolve it,
    // so a request that the page has dropped meanwhile doesn't raise an error.
    await new Promise<void>((resolve) =>
      held.push({ body, release: () => route.continue().then(resolve, resolve) }),
    )
  })
  return held
}

test.describe('when the network fails', () => {
  test('offline: the cart says the load failed instead of "empty", one notice, and fills again', async ({
    openApp,
    stand,
  }) => {
    // The cart really has a line, so an "empty" text during the failure would be untrue.
    await stand.addCartLine(PHONE)
    const { page, errors } = await openApp('browser', { loginAs: PHONE })
    // The home screen finishes loading before the cut, so the failure seen next is the cart's.
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await page.route(API, (r) => r.abort('internetdisconnected'))
    await visit(page, '#/cart')
    await expect(page.locator('[data-test="load-failed"]')).toBeVisible()
    await expect(notice(page)).toHaveText(NET_DOWN)
    await expect(page.getByText('您的购物车还是空的')).toHaveCount(0)
    // a second failed call does not stack a second notice or a toast
    await page.locator('[data-test="load-failed"]').click()
    // The counts below already hold before the second failure has been handled; the pause gives a
    // wrong extra notice or toast time to appear.
    await page.waitForTimeout(300)
    await expect(notice(page)).toHaveCount(1)
    await expect(toasts(page)).toHaveCount(0)
    // Ends the outage; the same element that reported the failure then serves as the retry button.
    await page.unroute(API)
    await page.locator('[data-test="load-failed"]').click()
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(1)
    await expect(notice(page)).toHaveCount(0)
    await expect(page.locator('[data-test="load-failed"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the browser going offline says so once, and back online the notice goes', async ({ openApp }) => {
    const { page, context } = await openApp('browser')
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // Switches the browser itself to offline, so the notice has to come from the connection state
    // and not from an aborted route.
    await context.setOffline(true)
    await expect(notice(page)).toHaveText(NET_DOWN)
    await context.setOffline(false)
    await expect(notice(page)).toHaveCount(0)
  })

  test('offline confirmation: no invented amounts; back online "提交订单" asks for the settlement, not an order', async ({
    openApp,
    stand,
  }) => {
    const cartId = await stand.addCartLine(PHONE)
    const { page } = await openApp('browser', { loginAs: PHONE })
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await page.route(API, (r) => r.abort('internetdisconnected'))
    await visit(page, '#/confirmOrder/' + cartId)
    await expect(page.locator('[data-test="load-failed"]')).toBeVisible()
    // Neither the total nor the amount due may appear, as no settlement has been received to take
    // them from.
    await expect(page.getByText('商品总价：')).toHaveCount(0)
    await expect(page.locator('[data-test="order-due"]')).toHaveCount(0)
    await expect(notice(page)).toHaveCount(1)
    await page.unroute(API)
    // From here the log shows what the first tap on the button sends once the network is back.
    await stand.clearRequests()
    await page.locator('[data-test="submit-order"]').click()
    await expect(page.locator('[data-test="order-line"]')).toHaveCount(1)
    await expect(page.locator('[data-test="order-address"]')).toContainText('收货人：')
    // The first tap fetched the line and the address; an order at this point would have been
    // placed on amounts the user had not seen.
    expect(await stand.requests('shop.shopOrder')).toEqual([])
    await expect(toasts(page)).toHaveCount(0)
    // now it has its data: the order goes, once
    await page.locator('[data-test="submit-order"]').click()
    await expect(page).toHaveURL(/#\/payOrder\//)
    expect(await stand.requests('shop.shopOrder')).toHaveLength(1)
  })

  test('502 pages: the login form keeps what was typed, one notice; the next answer clears it', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser', { route: '/login/' })
    // Set after the login screen has opened, so only the submits meet the 502 page.
    await page.route(API, (r) => r.fulfill(BAD_GATEWAY))
    await page.locator('[data-test="login-phone"] input').fill(PHONE)
    await page.locator('[data-test="login-password"] input').fill('pelora123')
    await page.locator('[data-test="login-submit"]').click()
    await expect(notice(page)).toHaveText(NET_DOWN)
    await page.locator('[data-test="login-submit"]').click()
    await page.waitForTimeout(300)
    await expect(notice(page)).toHaveCount(1)
    await expect(page.locator('[data-test="login-phone"] input')).toHaveValue(PHONE)
    await expect(page.locator('[data-test="login-password"] input')).toHaveValue('pelora123')
    await page.unroute(API)
    await page.locator('[data-test="login-submit"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(notice(page)).toHaveCount(0)
  })

  test('a search for a text that cannot be sent says so, keeps the text and breaks nothing', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { route: '/search' })
    const field = page.locator('input[data-test="search-field"]')
    // a pasted half of an emoji: a lone surrogate
    await field.evaluate((el: HTMLInputElement) => {
      el.value = '手机\uD83D'
      // Setting `value` by script fires no event, so the app would not learn of the new text
      // without this one.
      el.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await stand.clearRequests()
    await page.locator('[data-test="search-go"]').click()
    await expect(page.locator('.zr-tips').last()).toHaveText('内容包含无法识别的字符')
    await expect(field).toHaveValue('手机\uD83D')
    // The search stopped before a request was made, so neither a loading mark nor the end-of-list
    // text may be left behind.
    await expect(page.locator('[data-test="list-loading"]')).toHaveCount(0)
    await expect(page.getByText('没有更多商品啦~')).toHaveCount(0)
    expect(await stand.requests('shop.goodList')).toEqual([])
    // a text that can be sent searches as ever
    await field.fill('星岚')
    await page.locator('[data-test="search-go"]').click()
    await expect(page.locator('[data-test="goods-page"]').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('late answers', () => {
  test('an order made after the user went back to the cart does not open the payment', async ({
    openApp,
    stand,
  }) => {
    await stand.addCartLine(PHONE)
    const { page } = await openApp('browser', { loginAs: PHONE })
    await visit(page, '#/cart')
    const line = page.locator('[data-test="cart-line"]')
    await expect(line).toHaveCount(1)
    await line.locator('[data-test="line-check"]').click()
    await page.locator('[data-test="settle"]').click()
    await expect(page.locator('[data-test="order-line"]')).toHaveCount(1)
    // Installed just before the submit, so the order is the call being held.
    const held = holdCalls(page, 'shop.shopOrder')
    await page.locator('[data-test="submit-order"]').click()
    // Going back before the order has left the page would test a cancelled tap rather than a late
    // answer.
    await expect.poll(() => held.length).toBe(1)
    await page.locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/cart$/)
    await held[0].release()
    // The address is already right at this moment; the pause gives the late answer time to open
    // the payment screen wrongly.
    await page.waitForTimeout(800)
    await expect(page).toHaveURL(/#\/cart$/)
  })

  test("product 1's late answer leaves product 3's loading indicator alone", async ({ openApp }) => {
    const { page } = await openApp('browser', { loginAs: PHONE })
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    // The closing "&" keeps the match exact: without it, "collect_id=1" would also match 10 or 12.
    const first = holdCalls(page, 'cms.checkCollect', 'collect_id=1&')
    const third = holdCalls(page, 'cms.checkCollect', 'collect_id=3&')
    const indicator = page.locator('.van-toast--loading')
    await visit(page, '#/indexProDetail/1//')
    await expect.poll(() => first.length).toBe(1)
    // Goes home first because `visit` expects the home tab to be active.
    await page.locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await visit(page, '#/indexProDetail/3//')
    await expect.poll(() => third.length).toBe(1)
    await expect(indicator).toBeVisible()
    // Product 1's answer arrives while product 3 is still waiting. If it closed the shared
    // indicator, the check after the pause would find it gone.
    await first[0].release()
    await page.waitForTimeout(500)
    await expect(indicator).toBeVisible()
    // Product 3's own answer is the one that may end the loading.
    await third[0].release()
    await expect(indicator).toBeHidden()
  })
})

test.describe('login records', () => {
  test('an expired login in a plain browser: its message, the record gone, the login screen', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', { loginAs: PHONE })
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await stand.chaos('shop.shopOrderList', 'code308')
    await visit(page, '#/orders')
    await expect(page).toHaveURL(/#\/login\//)
    await expect(toasts(page).last()).toHaveText('登录已过期，请重新登录')
    // The record has to be removed, or the next start would use the expired login again.
    expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).toBeNull()
    await expect(page.locator('[data-test="list-loading"]')).toHaveCount(0)
  })

  test('a stored record without uid and token counts as no login', async ({ openApp }) => {
    const { page, context } = await openApp('browser')
    // Runs before the app's scripts on each later page load, hence the reload. The record parses
    // as JSON but holds neither field.
    await context.addInitScript(() => localStorage.setItem('pelo_auth', '{}'))
    await page.reload()
    await visit(page, '#/orders')
    await expect(page).toHaveURL(/#\/login\//)
    await expect(toasts(page).last()).toHaveText('请先登录！！')
  })

  test('a full store that refuses writes loses no login for the life of the page', async ({ openApp }) => {
    const { page, context } = await openApp('browser', { route: '/login/' })
    await context.addInitScript(() => {
      // the site's whole quota taken, then every write refused
      try {
        // 1 << 20 is 1,048,576 characters. Twenty such blocks exceed the usual localStorage limit
        // of a few megabytes, so the loop is expected to end in the catch.
        const block = 'x'.repeat(1 << 20)
        for (let i = 0; i < 20; i++) localStorage.setItem('__fill_' + i, block)
      } catch {
        // full: what this test wants
      }
      // Small writes could still fit into what the large blocks left free, so writing itself is
      // made to fail too. Patching the prototype covers sessionStorage as well.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    // The init script takes effect at the next load, so the app starts with the store already
    // full.
    await page.reload()
    await page.locator('[data-test="login-phone"] input').fill(PHONE)
    await page.locator('[data-test="login-password"] input').fill('pelora123')
    await page.locator('[data-test="login-submit"]').click()
    await expect(toasts(page).last()).toHaveText('登录成功!')
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // still logged in on the next screens: the guarded list opens and answers
    await visit(page, '#/orders')
    await expect(page).toHaveURL(/#\/orders$/)
    await expect(page.locator('[data-test="order-card"]').first()).toBeVisible()
  })
})
