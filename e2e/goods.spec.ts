import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Scoped to the page blocks of a list, so a good drawn elsewhere is not counted. The locator is
 * resolved anew at each use and stays valid across navigation.
 */
const goodsIn = (page: Page) => page.locator('[data-test="goods-page"] [data-test="good"]')
/**
 * Earlier toasts may still be in the document; taking the last one keeps the match to a single
 * element.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()

test.describe('goods lists', () => {
  test('category list: filter 20–50 is sent; a product and back keep the list and ask nothing', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser')
    const { page } = app
    await page.locator('[data-test="category"]', { hasText: '手机配件' }).click()
    await expect(page).toHaveURL(/#\/indexClassify\/6\//)
    await expect(goodsIn(page).first()).toBeVisible()

    await page.locator('[data-test="sort-filter"]').click()
    await page.locator('[data-test="filter-min"]').fill('20')
    // The field cuts to two decimals instead of rounding: 50.999 becomes 50.99, where rounding
    // would give 51. The real limit of 50 is filled in afterwards.
    await page.locator('[data-test="filter-max"]').fill('50.999')
    await expect(page.locator('[data-test="filter-max"]')).toHaveValue('50.99')
    await page.locator('[data-test="filter-max"]').fill('50')
    await page.locator('[data-test="filter-ok"]').click()
    await expect(page.locator('[data-test="filter-panel"]')).toBeHidden()
    // A hidden panel does not prove that the request has arrived, so the newest one is polled. Its
    // fields are strings, and a new filter has to start again at page 1.
    await expect
      .poll(async () => (await stand.requests('shop.goodList')).at(-1)?.fields)
      .toMatchObject({
        category_id: '6',
        order_type: '0',
        min_price: '20',
        max_price: '50',
        page: '1',
      })
    // allTextContents reads at once without waiting, so the end text is awaited first; names and
    // prices then cover the whole list.
    await expect(page.locator('[data-test="list-finished"]')).toHaveText('没有更多商品啦~')
    const names = await goodsIn(page).locator('.goods-name').allTextContents()
    // With an empty list the price loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0)
    const prices = await goodsIn(page).locator('.goods-price').allTextContents()
    // A price text that is no number turns into NaN, which fails the comparison too.
    for (const p of prices) expect(Number(p.replace('¥', ''))).toBeGreaterThanOrEqual(20)

    // Taken once the list has ended, so a higher count later can only come from visiting the
    // product or coming back.
    const asked = (await stand.requests('shop.goodList')).length
    await goodsIn(page).first().click()
    await expect(page).toHaveURL(/#\/indexProDetail\/\d+\/\/$/)
    await expect(page.locator('[data-test="good-name"]')).toHaveText(names[0])
    await page.locator('[data-test="pro-detail"] [data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/indexClassify\/6\//)
    await expect(goodsIn(page).locator('.goods-name')).toHaveText(names)
    // A request that must not happen cannot be awaited; the pause gives a late one time to show up
    // in the count.
    await page.waitForTimeout(300)
    expect((await stand.requests('shop.goodList')).length).toBe(asked)
    // The errors were collected from the moment the page was created, so this covers every step
    // above.
    expect(app.errors).toEqual([])
  })

  test('shell: the back key from a product keeps the list; leaving it by the key makes it load again', async ({
    openApp,
    stand,
  }) => {
    // a version above the published one, so no update prompt covers the home screen
    const app = await openApp('shell', { route: '/tab/index', shell: { appVersion: '9.0.0' } })
    const { page } = app
    const category = page.locator('[data-test="category"]', { hasText: '手机配件' })
    await category.click()
    await expect(goodsIn(page).first()).toBeVisible()
    const asked = (await stand.requests('shop.goodList')).length
    await goodsIn(page).nth(1).click()
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    // Goes through the simulated shell's back key, not the browser's history or the header button.
    await app.pressBack()
    await expect(page).toHaveURL(/#\/indexClassify\/6\//)
    await app.pressBack()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // Neither press, product to list nor list to home, may have asked for goods.
    expect((await stand.requests('shop.goodList')).length).toBe(asked)
    expect(await page.evaluate(() => localStorage.getItem('is_gotoDetail_withFilter'))).toBe('false')
    await category.click()
    // Exactly one more request shows that the list was dropped when the key left it: with 1 asked
    // before, 2 are expected now.
    await expect.poll(async () => (await stand.requests('shop.goodList')).length).toBe(asked + 1)
  })

  test('500 goods: each page is added as its own block and the blocks above are left untouched', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', {
      route: '/indexClassify/10/%E9%85%8D%E4%BB%B6%E5%A4%A7%E5%85%A8//',
    })
    const blocks = page.locator('[data-test="goods-page"]')
    await expect(blocks).toHaveCount(1)
    // watch the first block: later pages must not touch its elements
    await blocks.first().evaluate((el) => {
      const w = window as unknown as { firstBlock: Element; touched: number }
      // The element itself is kept on window, so the later check can tell the same block from a
      // rebuilt one with equal content.
      w.firstBlock = el
      w.touched = 0
      // Counts mutation records for children, attributes and text at any depth. It follows this
      // one element, so a replaced block would leave the count at 0; the identity check below
      // covers that case.
      new MutationObserver((m) => (w.touched += m.length)).observe(el, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
    })
    const body = page.locator('.screen-body').last()
    // a block is drawn in steps and its list asks for no page meanwhile: scroll on, as a user would,
    // until the next block is in
    for (let n = 2; n <= 4; n++)
      await expect(async () => {
        // Each try scrolls again, then gives block n 500 ms to appear; the short inner limit
        // leaves room for many tries within the 7 s.
        await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
        await expect(blocks).toHaveCount(n, { timeout: 500 })
      }).toPass({ timeout: 7000 })
    // Index 3 is the fourth block. Waiting for its 10 goods also makes sure it is filled before
    // the first block is compared.
    await expect(blocks.nth(3).locator('[data-test="good"]')).toHaveCount(10)
    expect(
      await blocks.first().evaluate((el) => {
        const w = window as unknown as { firstBlock: Element; touched: number }
        return [w.firstBlock === el, w.touched]
      }),
    ).toEqual([true, 0])
    // However often the loop scrolled, each page was asked for once and in order.
    expect((await stand.requests('shop.goodList')).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    await page.locator('[data-test="sort-sales"]').click()
    await expect
      .poll(async () => (await stand.requests('shop.goodList')).at(-1)?.fields)
      .toMatchObject({
        order_type: '1',
        page: '1',
      })
    // A new sort order discards the four blocks and starts over with one.
    await expect(blocks).toHaveCount(1)
  })

  test('a lowest price above the highest only toasts', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', {
      route: '/indexClassify/6/%E6%89%8B%E6%9C%BA%E9%85%8D%E4%BB%B6//',
    })
    await expect(goodsIn(page).first()).toBeVisible()
    // Read after the first goods are visible, so the list's opening request is already counted.
    const asked = (await stand.requests('shop.goodList')).length
    await page.locator('[data-test="sort-filter"]').click()
    await page.locator('[data-test="filter-min"]').fill('50')
    await page.locator('[data-test="filter-max"]').fill('20')
    await page.locator('[data-test="filter-ok"]').click()
    await expect(lastToast(page)).toHaveText('最低价格不能大于最高价格')
    // The refused filter leaves the panel open for correction, and the count below shows that
    // nothing was sent.
    await expect(page.locator('[data-test="filter-panel"]')).toBeVisible()
    expect((await stand.requests('shop.goodList')).length).toBe(asked)
  })

  test('new goods: asked with flag 1', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/newPro' })
    await expect(goodsIn(page).first()).toBeVisible()
    const [first] = await stand.requests('shop.goodList')
    expect(first.fields).toMatchObject({ flag: '1', page: '1' })
  })

  test('search keeps its history across a reload; a long press deletes a line', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/search' })
    const { page } = app
    const field = page.locator('[data-test="search-field"]')
    await expect(field).toBeFocused()
    // Searching with an empty field only toasts; the keyword list checked further down has no
    // entry for it.
    await page.locator('[data-test="search-go"]').click()
    await expect(lastToast(page)).toHaveText('请输入您想要查询的商品')

    for (const word of ['星岚', '充电']) {
      await field.fill(word)
      await page.locator('[data-test="search-go"]').click()
      await expect(goodsIn(page).first()).toBeVisible()
    }
    expect((await stand.requests('shop.goodList')).map((r) => r.fields.keyword)).toEqual(['星岚', '充电'])

    await page.reload()
    await expect(field).toBeFocused()
    const lines = page.locator('[data-test="history-line"]')
    // The history comes back in the order searched, oldest first.
    await expect(lines).toHaveText(['星岚', '充电'])
    await expect(page.locator('.history-tip')).toHaveText('Tips:长按可删除该条搜索历史')

    await lines.first().click()
    await expect(field).toHaveValue('星岚')
    await expect(page.locator('[data-test="history"]')).toBeHidden()

    // Choosing a line hid the history. Focusing the field again brings it back, and the line must
    // be visible or boundingBox gives null.
    await field.blur()
    await field.focus()
    const box = (await lines.last().boundingBox())!
    await page.mouse.move(box.x + 10, box.y + box.height / 2)
    await page.mouse.down()
    // The button is held down long enough to count as a long press; a plain click would put the
    // word in the field instead.
    await page.waitForTimeout(800)
    await page.mouse.up()
    await expect(lines).toHaveText(['星岚'])
    // A second reload shows that the deletion was stored and not just made on screen.
    await page.reload()
    await expect(lines).toHaveText(['星岚'])

    // Limited to the visible button, as another screen's header may still be in the document.
    await page.locator('[data-test="header-back"]:visible').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('is_gotoDetail_withSearch'))).toBe('false')
    expect(app.errors).toEqual([])
  })
})

test.describe('product detail', () => {
  test('a double tap on "加入购物车" adds one line', async ({ openApp, stand }) => {
    const app = await openApp('browser', { route: '/indexProDetail/2//', loginAs: '13800000001' })
    const { page } = app
    await expect(page.locator('[data-test="good-name"]')).toHaveText('星岚 X30 5G 手机')
    await page.locator('[data-test="add-cart"]').click()
    const pop = page.locator('[data-test="variant-pop"]')
    await expect(pop).toBeVisible()
    // The first variant is chosen already, so the pop-up can add to the cart without a tap on a
    // chip.
    await expect(pop.locator('[data-test="variant-chip"]').first()).toHaveClass(/on/)
    await expect(pop.locator('[data-test="pop-stock"]')).toHaveText('库存：40')
    await pop.locator('[data-test="qty-plus"]').click()
    await expect(pop.locator('[data-test="qty"]')).toHaveValue('2')
    await pop.locator('[data-test="pop-add-cart"]').dblclick()
    await expect(lastToast(page)).toHaveText('添加购物车成功')
    await expect(pop).toBeHidden()
    // Leaves time for a second add request to be recorded, should the second click have sent one.
    await page.waitForTimeout(300)
    const adds = await stand.requests('shop.addShopCart')
    // One row is expected: accepted, good 2 from the route, quantity 2 from the plus button. A
    // second add would make it two rows.
    expect(adds.map((r) => [r.state, r.fields.good_id, r.fields.quantity])).toEqual([[true, '2', '2']])
    expect(app.errors).toEqual([])
  })

  test('"立即购买" reaches the order confirmation with the new cart id', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/3//', loginAs: '13800000001' })
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    await page.locator('[data-test="buy-now"]').click()
    await expect(page.locator('[data-test="variant-pop"]')).toBeVisible()
    await page.locator('[data-test="pop-buy-now"]').click()
    await expect(page).toHaveURL(/#\/confirmOrder\/\d+$/)
    const [add] = await stand.requests('shop.addShopCart')
    // Quantity 1 is what the pop-up sends when the plus button is not touched.
    expect(add).toMatchObject({ state: true, fields: { good_id: '3', quantity: '1' } })
  })

  test('logged in: the heart collects, and the next visit finds it collected', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/5//', loginAs: '13800000002' })
    const heart = page.locator('[data-test="collect"]')
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    // Before the check is sent, the heart would be off whatever the server knows, so the request
    // is awaited first.
    await expect.poll(async () => (await stand.requests('cms.checkCollect')).length).toBe(1)
    await expect(heart).not.toHaveClass(/on/)
    await heart.click()
    await expect(lastToast(page)).toHaveText('收藏成功')
    await expect(heart).toHaveClass(/on/)
    // The reload discards the page's own state, so the heart can only be on again from what was
    // saved.
    await page.reload()
    await expect(heart).toHaveClass(/on/)
    // Array lengths must match as well, so this also proves a single save.
    expect((await stand.requests('cms.saveCollect')).map((r) => r.fields)).toMatchObject([
      { type: '2', collect_id: '5' },
    ])
  })

  test('logged out: reviews, no collect check; "加入购物车" asks to log in', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1//' })
    await expect(page.locator('[data-test="review"]')).toHaveCount(2)
    await page.locator('[data-test="variant-row"]').click()
    await page.locator('[data-test="pop-add-cart"]').click()
    await expect(lastToast(page)).toHaveText('请先登录')
    // Without a login the product screen must not even ask whether the good is collected.
    expect(await stand.requests('cms.checkCollect')).toEqual([])
    expect(await page.locator('[data-test="hotline"]').getAttribute('href')).toBe('tel:4008806688')
  })

  test('review list: 23 reviews page by page to the end text', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1//' })
    await page.locator('[data-test="more-reviews"]').click()
    await expect(page).toHaveURL(/#\/userComments\/1$/)
    const end = page.locator('[data-test="list-finished"]')
    // isVisible answers at once without waiting. The loop stops at the end text, and after six
    // scrolls at the latest, so a list that never ends fails below instead of hanging.
    for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
      await page
        .locator('.screen-body')
        .last()
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(250)
    }
    await expect(end).toHaveText('没有更多评论啦~')
    await expect(page.locator('[data-test="review-page"] [data-test="review"]')).toHaveCount(23)
    // Requests carrying an each field are left out; the remaining ones must be pages 1 to 3, none
    // asked twice.
    const pages = (await stand.requests('shop.shopCommentList'))
      .filter((r) => r.fields.each === undefined)
      .map((r) => r.fields.page)
    expect(pages).toEqual(['1', '2', '3'])
  })

  test('opened from a notification, back leads to the home tab even with other screens behind', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser', { route: '/search' })
    await expect(page.locator('[data-test="search-field"]')).toBeVisible()
    // Changing only the hash keeps the app running with the search screen behind it. The last
    // route part, true, is what makes back go to the home tab and not to search.
    await page.evaluate(() => (location.hash = '#/indexProDetail/1//true'))
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    await page.locator('[data-test="pro-detail"] [data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
  })

  test('a share link opens the share view with the download bar', async ({ openApp, stand }) => {
    const { page } = await openApp('browser', { route: '/indexProDetail/1/share/' })
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    await expect(page.locator('[data-test="download-bar"]')).toContainText(
      '下载APP，用一个硬币开启亿源惊喜！',
    )
    expect(await page.locator('[data-test="download"]').getAttribute('href')).toBe(
      stand.origin + '/?ct=index&ac=share',
    )
    // Count 0 means absent from the document, not merely hidden. It would also hold on a blank
    // page, so the product name is awaited first.
    for (const gone of ['header-back', 'share', 'variant-row', 'more-reviews', 'add-cart'])
      await expect(page.locator(`[data-test="${gone}"]`)).toHaveCount(0)
  })

  test('shell: share hands the share record to zrwechat; the back key closes pop-ups first', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { route: '/indexProDetail/1//' })
    const { page } = app
    await expect(page.locator('[data-test="good-name"]')).toHaveText('星岚 X30 Pro 5G 智能手机')
    await page.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-target"][data-target="wx_circle"]').click()
    await expect(page.locator('[data-test="share-pop"]')).toBeHidden()
    await expect(lastToast(page)).toHaveText('分享成功')
    const [call] = await app.shellCalls('zrwechat', 'share')
    expect(call.args[0]).toBe('wx_circle')
    // toEqual allows no extra keys. The image address is matched by pattern because its port can
    // differ, and the link is the share route although the product was opened by its normal one.
    expect(call.args[1]).toEqual({
      title: '星岚 X30 Pro 5G 智能手机',
      content: '6.7 英寸曲面屏 · 5000 万像素三摄 · 100W 快充',
      imgUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
      targetUrl: stand.appUrl + '#/indexProDetail/1/share/',
    })

    await page.locator('[data-test="variant-row"]').click()
    await expect(page.locator('[data-test="variant-pop"]')).toBeVisible()
    // With a pop-up open, the first press only closes it; the route checked below stays on the
    // product.
    await app.pressBack()
    await expect(page.locator('[data-test="variant-pop"]')).toBeHidden()
    await expect(page).toHaveURL(/#\/indexProDetail\/1\/\/$/)
  })

  test('WeChat browser: the share pop-up points at the menu, whose texts are set', async ({
    openApp,
    stand,
  }) => {
    // This session reaches the app as cookies, not through loginAs, so the login is done here to
    // get the uid and token. Cookie values have to be strings.
    const record = await stand.login('13800000001')
    const app = await openApp('wechat', {
      route: '/indexProDetail/1//',
      cookies: { uid: String(record.uid), token: String(record.token), nickname: '小佩' },
    })
    const { page } = app
    await expect(page.locator('[data-test="good-name"]')).toBeVisible()
    await page.locator('[data-test="share"]').click()
    await expect(page.locator('[data-test="wechat-hint"]')).toHaveText('请点击右上角分享')
    // The menu texts are handed over through the WeChat interface, so they are read from its
    // recorded calls; toMatchObject lets the parameters hold more than these three.
    const [chat] = await app.wechatCalls('onMenuShareAppMessage')
    expect(chat.params).toMatchObject({
      title: '星岚 X30 Pro 5G 智能手机',
      desc: '6.7 英寸曲面屏 · 5000 万像素三摄 · 100W 快充',
      link: stand.appUrl + '#/indexProDetail/1/share/',
    })
    expect((await app.wechatCalls('onMenuShareTimeline')).length).toBeGreaterThan(0)
  })
})
