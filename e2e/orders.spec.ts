/*
 * Follows orders from purchase to review, cancellation, refund listing and receipt, in the shell
 * and in a plain browser. The helpers place and pay for an order through the screens, while the
 * stand ships it, reports its stored state and logs the requests. Most steps are therefore checked
 * twice, once in what the page shows and once in what the stand received or holds. The order id
 * taken from the payment address ties the two sides together. Request logs are read once without
 * retrying, so a visible result has to be awaited before them.
 */
import { test, expect, type AppHandle } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

const PHONE = '13800000001'
// a shell that is up to date: no update prompt on the home tab
const SHELL = { appVersion: '9.0.0' }
/**
 * Earlier toasts can still be in the page when a new one appears, so the last one in document
 * order is read.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * Finding the card by order id keeps the checks independent of its position and of the other
 * orders that the account already has.
 */
const card = (page: Page, orderId: string) =>
  page.locator(`[data-test="order-card"][data-order="${orderId}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')
/** The header back control of the screen with this title (kept screens stay in the page). */
const backOf = (page: Page, title: string) =>
  page.locator('header', { hasText: title }).locator('[data-test="header-back"]')

/** Product → "立即购买" → confirmation → "提交订单": the payment screen of a new unpaid order. */
async function placeOrder(page: Page, goodId = '40'): Promise<string> {
  // The id is handed over as an argument because the callback runs inside the page and cannot see
  // the variables of this function.
  await page.evaluate((id) => (location.hash = '#/indexProDetail/' + id + '//'), goodId)
  await page.locator('[data-test="buy-now"]').click()
  await page.locator('[data-test="pop-buy-now"]').click()
  await expect(page).toHaveURL(/#\/confirmOrder\/\d+$/)
  await expect(page.locator('[data-test="order-line"]')).toHaveCount(1)
  await page.locator('[data-test="submit-order"]').click()
  // The route parameter is percent-encoded, with %3D for "=" and %26 for "&", so order 1234 gives
  // orderId%3D1234%26payType%3D2.
  await expect(page).toHaveURL(/#\/payOrder\/orderId%3D\d+%26payType%3D2$/)
  // The match cannot be null here, since the address check above has already required the same
  // pattern. For orderId%3D1234%26payType%3D2 the captured group is "1234".
  return /orderId%3D(\d+)/.exec(page.url())![1]
}

/**
 * Expects the payment screen to be open, as placeOrder leaves it, and returns once the success
 * screen is visible, so callers may ship the order straight afterwards.
 */
async function payByWallet(app: AppHandle) {
  const { page } = app
  await page.locator('[data-test="way-purse"]').click()
  await page.locator('[data-test="pay-confirm"]').click()
  // Keyboard input goes to whatever has the focus, so digits typed before the entry is focused
  // would be lost. No button is clicked after the sixth digit: completing the password is what
  // sends the payment.
  await expect(page.locator('[data-test="pay-password-entry"]')).toBeFocused()
  await page.keyboard.type('123456')
  await expect(page.locator('[data-test="pay-success"]')).toBeVisible()
}

/**
 * Waits for the tab to be marked as selected, but not for its list to load. Callers follow it with
 * retrying checks on the cards.
 */
async function showTab(page: Page, text: string) {
  const tab = page.locator('[data-test="order-tab"]', { hasText: text })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

/**
 * Reads the state from the stand and not from the page. Ids are compared as strings because the
 * page's id comes out of an address; an order that is not found gives undefined, which fails the
 * callers' toBe.
 */
async function stateOf(stand: StandIn, uid: unknown, orderId: string) {
  return (await stand.orders(Number(uid))).find((o) => String(o.order_id) === orderId)?.trade_state
}

test.describe('orders', () => {
  test('shell: paid → "待发货"; shipped → logistics and receipt → "待评价" → reviewed', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    const app = await openApp('shell', { loginAs: PHONE, shell: SHELL })
    const { page } = app
    // The home goods show that the app has started and loaded before placeOrder changes the hash.
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    const orderId = await placeOrder(page)
    await payByWallet(app)

    await page.locator('[data-test="go-orders"]').click()
    await expect(page).toHaveURL(/#\/orders$/)
    await expect(page.locator('[data-test="order-tab"]').first()).toHaveAttribute('aria-selected', 'true')
    await showTab(page, '待发货')
    const paid = card(page, orderId)
    await expect(paid.locator('[data-test="order-state"]')).toHaveText('待发货')
    await expect(paid.locator('[data-test="order-actions"] button')).toHaveText(['申请退款', '催单'])
    // The total includes the freight: ¥45.00 less ¥6.00 leaves ¥39.00 for the one item.
    await expect(paid.locator('[data-test="order-sum"]')).toHaveText('共1件商品 合计¥45.00（含运费¥6.00）')
    await paid.locator('[data-test="action-remind"]').click()
    await expect(lastToast(page)).toHaveText('催单成功')

    // Shipping is the seller's step, so it is done directly at the stand. The open page learns of
    // it when the next tab is shown.
    const shipped = await stand.ship(orderId, { company: '顺达快递', trackingNo: 'SD20240001' })
    expect(shipped.trade_state).toBe(3)
    await showTab(page, '待收货')
    const onTheWay = card(page, orderId)
    await expect(onTheWay.locator('[data-test="order-actions"] button')).toHaveText([
      '申请退款',
      '查看物流',
      '确认收货',
    ])

    await onTheWay.locator('[data-test="action-logistics"]').click()
    await expect(page).toHaveURL(new RegExp(`#/logistics/${orderId}$`))
    await expect(page.locator('[data-test="express-company"]')).toHaveText('顺达快递')
    await expect(page.locator('[data-test="express-code"]')).toHaveText('SD20240001')
    await expect(page.locator('[data-test="express-step"]').first()).toContainText('商家已发货')
    // the shell's back key: the list is rebuilt on its first tab
    await app.pressBack()
    await expect(page).toHaveURL(/#\/orders$/)
    await expect(page.locator('[data-test="order-tab"]').first()).toHaveAttribute('aria-selected', 'true')

    await showTab(page, '待收货')
    await card(page, orderId).locator('[data-test="action-receipt"]').click()
    await expect(dialog(page)).toContainText('是否确认收货')
    // the back key closes the dialog first and sends nothing
    await app.pressBack()
    await expect(dialog(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/orders$/)
    // An empty log proves that closing the dialog with the back key did not count as a
    // confirmation. This has to be checked before the receipt is really confirmed below.
    expect(await stand.requests('shop.receiptShopOrder')).toEqual([])
    await card(page, orderId).locator('[data-test="action-receipt"]').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(lastToast(page)).toHaveText('操作成功')
    await expect(page.locator('[data-test="order-tab"]', { hasText: '待评价' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    const received = card(page, orderId)
    await expect(received.locator('[data-test="order-state"]')).toHaveText('待评价')
    const lists = await stand.requests('shop.shopOrderList')
    // The list moved to "待评价" by itself after the receipt. The last list request has to match that
    // tab, with trade_state 4 and starting at page 1; logged fields are strings.
    expect(lists.at(-1)?.fields).toMatchObject({ trade_state: '4', page: '1' })

    await received.locator('[data-test="action-review"]').click()
    // The address carries the order id and then the good id, which is 40 because placeOrder was
    // called with its default.
    await expect(page).toHaveURL(new RegExp(`#/orderComment/${orderId}/40$`))
    // The form is submitted incomplete twice to show the order of its checks: stars are asked for
    // first, and the missing text is reported once four stars are set.
    await page.locator('[data-test="comment-submit"]').click()
    await expect(lastToast(page)).toHaveText('请选择星级')
    await page.locator('[data-test="star-4"]').click()
    await expect(page.locator('[data-test="comment-stars"]')).toHaveAttribute('data-stars', '4')
    await page.locator('[data-test="comment-submit"]').click()
    await expect(lastToast(page)).toHaveText('请输入评论内容')
    await page.locator('[data-test="comment-content"]').fill('手感很好，物流也快')
    // The double click tries to send the review twice; the log below must still hold one request.
    await page.locator('[data-test="comment-submit"]').dblclick()
    await expect(lastToast(page)).toHaveText('评论成功')
    await expect(page).toHaveURL(/#\/orders$/)

    const reviews = await stand.requests('shop.shopComment')
    // Comparing the whole list, not just its last entry, also shows that neither incomplete
    // submission reached the stand and that the double click sent nothing extra.
    expect(reviews.map((r) => [r.state, r.fields.order_id, r.fields.good_id, r.fields.star])).toEqual([
      [true, orderId, '40', '4'],
    ])
    // The stored state has gone from 3 when shipped to 7 once reviewed.
    expect(await stateOf(stand, record.uid, orderId)).toBe(7)
    expect(app.errors).toEqual([])
  })

  test('shell: an unpaid order left at payment is cancelled from the list', async ({ openApp, stand }) => {
    const record = await stand.login(PHONE)
    const app = await openApp('shell', { loginAs: PHONE, shell: SHELL })
    const { page } = app
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    const orderId = await placeOrder(page, '2')
    // Leaving the payment screen asks for confirmation first. The order already exists by then,
    // which is why the app moves on to the order list, where it waits as unpaid.
    await backOf(page, '支付订单').click()
    await expect(dialog(page)).toContainText('确认放弃支付？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/orders$/)

    const unpaid = card(page, orderId)
    await expect(unpaid.locator('[data-test="order-state"]')).toHaveText('待付款')
    await expect(unpaid.locator('[data-test="order-actions"] button')).toHaveText(['取消订单', '立即付款'])
    await unpaid.locator('[data-test="action-cancel"]').click()
    await expect(dialog(page)).toContainText('确认取消订单？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(lastToast(page)).toHaveText('取消成功')
    await expect(unpaid).toHaveCount(0)
    // The card is gone from the page, yet the stand still holds the order, now with state 5.
    expect(await stateOf(stand, record.uid, orderId)).toBe(5)

    // a cancelled order takes no card on any later visit either
    await backOf(page, '我的订单').click()
    await expect(page).toHaveURL(/#\/tab\/user$/)
    // Waiting until the order screen has left the page makes the next visit build a new list, so
    // the check below does not look at the old one.
    await expect(page.locator('[data-test="order-tab"]')).toHaveCount(0)
    await page.evaluate(() => (location.hash = '#/orders'))
    // The end text has to come first: a count of zero cards would also be true of a list that has
    // not loaded yet.
    await expect(page.locator('[data-test="list-finished"]')).toHaveText('暂无更多订单')
    await expect(card(page, orderId)).toHaveCount(0)
    expect(app.errors).toEqual([])
  })

  test('plain browser: a tab pages to its end text; "退款/售后" lists refunds', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    // The expected counts are worked out from the stand's own data, so the test does not depend on
    // exact seed numbers.
    const all = await stand.orders(Number(record.uid))
    const toReview = all.filter((o) => o.trade_state === 4).length
    const refunds = all.filter((o) => o.refund_state !== 0)
    const refunded = refunds.find((o) => o.trade_state === 8 && o.refund_state === 5)
    // A page holds 10 orders, so more than 10 are needed to force a second request. With 13, for
    // example, the first page shows 10 cards and scrolling brings the other 3.
    test.skip(toReview <= 10 || !refunded, 'the seed holds no second page of "待评价" or no completed refund')

    const app = await openApp('browser', { loginAs: PHONE, route: '/orders' })
    const { page } = app
    await showTab(page, '待评价')
    const cards = page.locator('[data-test="order-card"]')
    await expect(cards).toHaveCount(10)
    // Reaching the end of the list is what triggers the request for page 2.
    await page.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('[data-test="list-finished"]')).toHaveText('暂无更多订单')
    await expect(cards).toHaveCount(toReview)
    const asked = (await stand.requests('shop.shopOrderList')).map((r) => [
      r.fields.trade_state,
      r.fields.page,
    ])
    // The log also holds the request of the tab shown first, so it is narrowed to code 4. Exactly
    // two entries mean that no page was asked for twice and none after the last.
    expect(asked.filter(([code]) => code === '4')).toEqual([
      ['4', '1'],
      ['4', '2'],
    ])

    await showTab(page, '退款/售后')
    // Cancelled orders, state 5, get no card here even when they carry a refund state, so they are
    // taken out of the expected count.
    await expect(cards).toHaveCount(refunds.filter((o) => o.trade_state !== 5).length)
    await expect(card(page, String(refunded!.order_id)).locator('[data-test="order-state"]')).toHaveText(
      '退款成功',
    )
    expect(app.errors).toEqual([])
  })

  test('plain browser: broken answers render no junk and break nothing', async ({ openApp, stand }) => {
    // Ten cases run one after another in a single page, each with two screen changes and a fixed
    // wait, so the test is given 90 seconds.
    test.setTimeout(90_000)
    const record = await stand.login(PHONE)
    const [newest] = await stand.orders(Number(record.uid))
    const detail = '/orderDetail/' + newest.order_id
    // Each case names the route to open, the method whose answer is changed, the kind of change
    // and the field it hits. The path is left out where the whole answer is affected, as with
    // nonJson and noData.
    const cases: Array<[route: string, method: string, mutation: string, path?: string]> = [
      ['/orders', 'shop.shopOrderList', 'wrongType', 'data.list.0.goods'],
      ['/orders', 'shop.shopOrderList', 'null', 'data.list.0.money'],
      ['/orders', 'shop.shopOrderList', 'wrongType', 'data.list.0.trade_state'],
      ['/orders', 'shop.shopOrderList', 'text10k', 'data.list.0.goods.0.good_name'],
      ['/orders', 'shop.shopOrderList', 'list1000', 'data.list'],
      ['/orders', 'shop.shopOrderList', 'nonJson'],
      [detail, 'shop.shopOrderInfo', 'null', 'data.goods.0.total_price'],
      [detail, 'shop.shopOrderInfo', 'wrongType', 'data.buyer_remark'],
      [detail, 'shop.shopOrderInfo', 'remove', 'data.address_city'],
      [detail, 'shop.shopOrderInfo', 'noData'],
    ]
    // Starting on the user tab keeps the order screens closed until the first rule is in place.
    const app = await openApp('browser', { loginAs: PHONE, route: '/tab/user' })
    const { page } = app
    for (const [route, method, mutation, path] of cases) {
      // Old rules are cleared first, so the rule read as chaosRules()[0] below belongs to this
      // case.
      await stand.clearChaos()
      await stand.chaos(method, mutation, path)
      // Six cases in a row use /orders, and setting the hash to the value it already has causes no
      // navigation. Each case therefore leaves for the user tab first.
      await page.evaluate(() => (location.hash = '#/tab/user'))
      await expect(page).toHaveURL(/#\/tab\/user$/)
      // the screen of the case before has gone: a new address while the change was still under way
      // could leave it showing, with no new entry and so no request
      await expect(
        page.locator('.screen-page', { has: page.locator('h1', { hasText: /^(我的订单|订单详情)$/ }) }),
      ).toHaveCount(0)
      await page.evaluate((r) => (location.hash = '#' + r), route)
      // One hit proves that the changed answer was really served to this screen; without it a case
      // could pass on normal data. The message names the mutation when the wait fails.
      await expect.poll(async () => (await stand.chaosRules())[0]?.hits, { message: mutation }).toBe(1)
      // The hit is counted at the stand, before the page has necessarily drawn the answer, so
      // drawing gets a moment before the text is read.
      await page.waitForTimeout(300)
      const title = route === detail ? '订单详情' : '我的订单'
      const shown = await page
        .locator('.screen-page', { has: page.locator('h1', { hasText: title }) })
        .innerText()
      // These are the traces that missing or mistyped values leave when they are put straight into
      // a template. The message tells which of the ten cases failed.
      expect(shown, `${method} ${mutation} ${path ?? ''}`).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    }
    expect(app.errors).toEqual([])
  })

  test('plain browser: the detail confirms receipt with its own dialog and goes back one screen', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    const app = await openApp('browser', { loginAs: PHONE })
    const { page } = app
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    const orderId = await placeOrder(page, '43')
    await payByWallet(app)
    await stand.ship(orderId)
    await page.locator('[data-test="go-orders"]').click()
    await showTab(page, '待收货')
    // A click on the sum, which is no action button, opens the order's detail.
    await card(page, orderId).locator('[data-test="order-sum"]').click()
    await expect(page).toHaveURL(new RegExp(`#/orderDetail/${orderId}$`))

    const info = (await stand.requests('shop.shopOrderInfo')).at(-1)
    expect(info?.fields.order_id).toBe(orderId)
    await expect(page.locator('[data-test="detail-state"]')).toHaveText('待收货')
    await expect(page.locator('[data-test="detail-address"]')).toContainText('收货人：')
    await expect(page.locator('[data-test="detail-goods-total"]')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(page.locator('[data-test="detail-remark"]')).toHaveText('买家没有留言')
    // Order cards use the same action name, so the search is limited to the detail's own buttons.
    await page.locator('[data-test="detail-actions"] [data-test="action-receipt"]').click()
    // This wording differs from the list's "是否确认收货", which shows that the detail uses a dialog of
    // its own.
    await expect(dialog(page)).toContainText('请确认你已经收到货物！否则可能钱货两空')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(lastToast(page)).toHaveText('操作成功')
    await expect(page).toHaveURL(/#\/orders$/)
    expect(await stateOf(stand, record.uid, orderId)).toBe(4)
    expect(app.errors).toEqual([])
  })
})
