/*
 * Drives the lottery web app that the app shows in iframes, on its lottery tab and on the record
 * screens, in the 'browser', 'wechat' and 'shell' modes of openApp. Buttons marked data-send
 * inside a frame ask the app for something, and the tests check the answer outside it: a toast, a
 * route or a recorded bridge call. Messages going the other way are read from the frame's
 * #received list, which is compared whole, so the order of taps within a test matters. Some tests
 * also change how a frame loads, through a switch of the stand or a route handler, and that has to
 * happen before the tab is shown. Each test ends by requiring that the page raised no errors.
 */
import { test, expect, untilTapsReach, type AppHandle } from './fixtures'
import type { FrameLocator, Locator, Page } from '@playwright/test'

/**
 * The one account used here, whether through loginAs, through stand.login or typed into the login
 * form. The name expected in #who belongs to it.
 */
const PHONE = '13800000001'
/**
 * An older toast can still be in the page when the next one appears. Taking the last keeps the
 * locator to one element and reads the newest.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * A frame locator is resolved anew at each use, so a value taken once still works after the iframe
 * has loaded another document.
 */
const tabFrame = (page: Page) => page.frameLocator('iframe[data-lottery-frame="tab"]')
/**
 * Compared with an array, the list must match in number and order, so each such check also proves
 * that no further message had arrived by then.
 */
const received = (frame: FrameLocator) => frame.locator('#received li')
/** A screen by its header title: kept screens stay in the page beside the one shown. */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })

/**
 * A tap on a button of the web app: the hit test of a click inside a frame does not look at the app's
 * own page over it, so it waits here until taps reach the page.
 */
async function tapInFrame(page: Page, button: Locator) {
  await untilTapsReach(page)
  await button.click()
}

/** Every console line of the page and its frames, to show the login never lands there. */
function consoleOf(app: AppHandle): string[] {
  // The array is returned at once and goes on filling while the test runs. Tests filter it at the
  // end, when the token to look for is known.
  const lines: string[] = []
  app.page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** Taps a button of the web app twice, `gapMs` apart, inside the frame (a finger's double tap). */
async function tapTwice(page: Page, frameSelector: string, send: string, gapMs: number) {
  await untilTapsReach(page)
  // A frame locator cannot run a script, so the real frame is fetched through its element.
  const content = await (await page.locator(frameSelector).elementHandle())?.contentFrame()
  if (!content) throw new Error('no lottery frame')
  // Both clicks run in one script inside the frame, so the gap is timed there. Two separate
  // Playwright clicks would add their own round trips to it, and a 200 ms gap could no longer be
  // relied on.
  await content.evaluate(
    async ([s, gap]) => {
      const button = document.querySelector<HTMLButtonElement>(`[data-send="${s}"]`)
      button?.click()
      await new Promise((r) => setTimeout(r, gap as number))
      button?.click()
    },
    [send, gapMs] as const,
  )
}

test.describe('lottery tab', () => {
  test('plain browser: logged out → toast and login, no address; logged in → that user; share and address requests', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/tab/index' })
    const { page, errors } = app
    // Listening starts before the login is typed, so whatever the login itself prints is among the
    // lines searched for the token.
    const lines = consoleOf(app)
    await page.locator('[data-tab="tab.yiyuan"]').click()
    await expect(lastToast(page)).toHaveText('请先登录')
    await expect(page).toHaveURL(/#\/login\/yiyuan$/)
    // getAttribute waits for the element, so null means that the iframe is there without a src,
    // not that it is missing.
    expect(await page.locator('iframe[data-lottery-frame="tab"]').getAttribute('src')).toBeNull()
    expect(await stand.requests('userInfo.attention')).toEqual([])

    await page.locator('[data-test="login-phone"] input').fill(PHONE)
    await page.locator('[data-test="login-password"] input').fill('pelora123')
    await page.locator('[data-test="login-submit"]').click()
    // The login opened from the tab ends on the home, which is why the tab is tapped a second time
    // below.
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await page.locator('[data-tab="tab.yiyuan"]').click()
    const frame = tabFrame(page)
    await expect(frame.locator('#who')).toHaveText('小佩')
    await expect(frame.locator('.lottery-content')).toBeVisible()
    // The request may be recorded slightly after the frame has drawn, hence the poll instead of a
    // single read.
    await expect.poll(async () => (await stand.requests('userInfo.attention')).length).toBe(1)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}').token)
    const src = await page.locator('iframe[data-lottery-frame="tab"]').getAttribute('src')
    // The login hand-off sits in the fragment, after '#/boostrap/', as the uid, a bar and more.
    // The query carries only the number t.
    expect(src).toMatch(/\/1pl\/apps\/webapp\/www\/\?t=\d+\/#\/boostrap\/\d+\|/)
    // Browsers do not send a fragment to the server. Cutting at '#' leaves what is sent, for
    // instance '/1pl/apps/webapp/www/?t=123/', and the token must not be in that part.
    expect(src?.split('#')[0]).not.toContain(token)

    await tapInFrame(page, frame.locator('[data-send="share"]'))
    await expect(lastToast(page)).toHaveText('请点击右上角分享')
    await tapInFrame(page, frame.locator('[data-send="address"]'))
    await expect(page).toHaveURL(/#\/address\/$/)
    const addresses = screenTitled(page, '我的地址')
    await expect(addresses).toBeVisible()

    // back on the tab: the web app was kept, and told to refresh
    await addresses.locator('[data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/yiyuan$/)
    // One message in all: the share and the address request were not answered into the frame, only
    // the return to the tab was. A list still holding it belongs to the document that was kept.
    await expect(received(frame)).toHaveText(['refresh'])
    expect(lines.filter((l) => l.includes(token))).toEqual([])
    expect(errors).toEqual([])
  })

  // The same path is walked with both kinds of back, because the shell handles its back key
  // through the app while the browser steps through history.
  for (const mode of ['browser', 'shell'] as const)
    test(`${mode}: logged out, a back from the login the tab opened goes home, with nothing of the app behind it`, async ({
      openApp,
    }) => {
      // in the shell, a version above the published one: no update prompt covers the home
      const app = await openApp(mode, { route: '/tab/index', shell: { appVersion: '9.0.0' } })
      const { page, errors } = app
      await page.locator('[data-tab="tab.yiyuan"]').click()
      await expect(page).toHaveURL(/#\/login\/yiyuan$/)
      await expect(lastToast(page)).toHaveText('请先登录')
      // the browser's own back, or the Android back key in the shell
      if (mode === 'shell') await app.pressBack()
      else await page.goBack()
      await expect(page).toHaveURL(/#\/tab\/index$/)
      // The URL check above passes at the first match. The pause leaves time for a late redirect
      // to the login, which the second check would then catch.
      await page.waitForTimeout(400)
      await expect(page).toHaveURL(/#\/tab\/index$/)
      await expect(page.locator('[data-test="login-submit"]')).toBeHidden()
      // the next back leaves the app (or, on the home, asks for the double press) instead of the login
      expect(await page.evaluate(() => (history.state as { back?: unknown } | null)?.back ?? null)).toBeNull()
      expect(errors).toEqual([])
    })

  test('the web app a newcomer sees: draws with pictures, "1元", progress and 参与 / 晒单 / 分享, all from the site', async ({
    openApp,
    stand,
  }) => {
    const { page, context, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/yiyuan' })
    // Collects only requests made by documents under /1pl/, so the app's own traffic in the outer
    // page does not count.
    const asked: string[] = []
    context.on('request', (r) => {
      if (r.frame().url().includes('/1pl/')) asked.push(r.url())
    })
    const frame = tabFrame(page)
    await expect(frame.locator('#who')).toHaveText('小佩')
    // One #feature and four entries of #draws make the five that the prices, pictures and progress
    // bars below are also counted against.
    await expect(frame.locator('#feature, #draws li')).toHaveCount(5)
    await expect(frame.locator('.price')).toHaveText(Array(5).fill('1元 / 人次'))
    // The pictures' natural size can only be read by a script in the frame. If no frame were
    // found, the poll would keep getting undefined and fail rather than pass.
    const content = await (
      await page.locator('iframe[data-lottery-frame="tab"]').elementHandle()
    )?.contentFrame()
    // every draw's picture is drawn, and named after its draw
    await expect
      .poll(() =>
        content?.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('#feature img, #draws img')].map(
            (i) => i.complete && i.naturalWidth > 0 && i.alt !== '',
          ),
        ),
      )
      .toEqual(Array(5).fill(true))
    const bars = frame.getByRole('progressbar')
    await expect(bars).toHaveCount(5)
    const featured = frame.locator('#feature-bar')
    // Read before taking part, so that the test depends on no fixed progress: if the bar stands at
    // 37, it must show 38 afterwards. Being below the maximum means there is room for that one
    // step.
    const before = Number(await featured.getAttribute('aria-valuenow'))
    expect(before).toBeLessThan(Number(await featured.getAttribute('aria-valuemax')))

    // taking part moves the progress on; 晒单 shows what winners wrote
    await tapInFrame(page, frame.getByRole('button', { name: '参与', exact: true }))
    // aria-valuenow is an attribute and therefore text, so the sum is turned into a string before
    // it is compared.
    await expect(featured).toHaveAttribute('aria-valuenow', String(before + 1))
    await expect(frame.locator('#feature-mine')).toHaveText('我已参与 1 人次')
    await tapInFrame(page, frame.getByRole('button', { name: '晒单' }))
    await expect(frame.locator('#shares li')).toHaveCount(2)
    // This button sends 'shareDetail', the product share, and not the 'share' used for the web app
    // itself. The shell test shows that the app answers the two differently.
    await expect(frame.getByRole('button', { name: '分享', exact: true })).toHaveAttribute(
      'data-send',
      'shareDetail',
    )
    // the next page has other draws, and the web app's back button returns to the first
    const first = await frame.locator('#feature-name').textContent()
    await tapInFrame(page, frame.locator('#next'))
    // The name is compared with the one read before the step, so the test does not depend on which
    // draws the site lists.
    await expect(frame.locator('#feature-name')).not.toHaveText(first ?? '')
    await tapInFrame(page, frame.getByRole('button', { name: '返回' }))
    await expect(frame.locator('#step')).toHaveText('第 1 页')
    await expect(frame.locator('#feature-name')).toHaveText(first ?? '')
    // Paging, taking part and reading the winners' posts all happened inside the one loaded web
    // app, so the app asked for the hand-off data only once.
    expect(await stand.requests('userInfo.attention')).toHaveLength(1)

    // a page of the stand-in: it asks nothing of any other site
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((u) => !u.startsWith(stand.origin + '/'))).toEqual([])
    expect(errors).toEqual([])
  })

  test('WeChat browser: a share registers both share-menu entries, then points to the menu', async ({
    openApp,
    stand,
  }) => {
    // Here the login comes in as cookies, not through loginAs. The four values are turned into
    // strings because a cookie holds nothing else.
    const login = await stand.login(PHONE)
    const cookies = Object.fromEntries(
      ['uid', 'token', 'nickname', 'user_img'].map((k) => [k, String(login[k])]),
    )
    const { page, wechatCalls, errors } = await openApp('wechat', { cookies, route: '/tab/yiyuan' })
    const frame = tabFrame(page)
    await expect(frame.locator('#who')).toHaveText('小佩')
    await tapInFrame(page, frame.locator('[data-send="share"]'))
    await expect(lastToast(page)).toHaveText('请点击右上角分享')
    // The shared link is the bare address of the web app, without t and without the fragment, so
    // the login hand-off of the person sharing is not passed on.
    const share = {
      title: '一元夺宝',
      link: stand.origin + '/1pl/apps/webapp/www/',
      imgUrl: stand.origin + '/wechat/www/img/icon.png',
    }
    // Comparing with a one-element array also requires that each entry was registered exactly
    // once.
    expect((await wechatCalls('onMenuShareTimeline')).map((c) => c.params)).toEqual([share])
    // The entry for sending to a chat takes a description as well, while the one for the timeline
    // has none.
    expect((await wechatCalls('onMenuShareAppMessage')).map((c) => c.params)).toEqual([
      { ...share, desc: '一元就有机会把好物带回家' },
    ])
    expect(errors).toEqual([])
  })

  test('shell: share success is told to the frame unless a product share; the back key steps the web app back; a double "doubleExit" closes the app', async ({
    openApp,
  }) => {
    const app = await openApp('shell', { loginAs: PHONE, route: '/tab/yiyuan' })
    const { page, shellCalls, errors } = app
    const lines = consoleOf(app)
    const frame = tabFrame(page)
    await expect(frame.locator('#who')).toHaveText('小佩')

    await tapInFrame(page, frame.locator('[data-send="share"]'))
    await expect(lastToast(page)).toHaveText('分享成功')
    // The message for a share made on the tab is 'shareSuccessTabmain'. The prize screen gets
    // 'shareSuccess' for the same button.
    await expect(received(frame)).toHaveText(['shareSuccessTabmain'])
    await tapInFrame(page, frame.locator('[data-send="shareDetail"]'))
    // No new message is expected for the product share, so the recorded bridge call is the only
    // sign that it went through.
    await expect.poll(async () => (await shellCalls('zrwechat', 'share')).length).toBe(2)
    const [, detail] = await shellCalls('zrwechat', 'share')
    expect(detail.args[0]).toBe('wx')
    // Only title and targetUrl are compared; the recorded argument may hold more fields.
    expect(detail.args[1]).toMatchObject({ title: '一元夺宝', targetUrl: expect.stringContaining('/1pl/') })
    // The expected list is already in place, so the check below would pass at once. The pause
    // gives an unwanted second message time to arrive.
    await page.waitForTimeout(300)
    await expect(received(frame)).toHaveText(['shareSuccessTabmain'])

    // The web app needs a second page first, so that there is a step for the back key to undo
    // inside it.
    await tapInFrame(page, frame.locator('#next'))
    await expect(frame.locator('#step')).toHaveText('第 2 页')
    await app.pressBack()
    await expect(frame.locator('#step')).toHaveText('第 1 页')
    // The back key reached the web app as a 'goBack' message. The app itself did not navigate, as
    // the unchanged route below confirms.
    await expect(received(frame)).toHaveText(['shareSuccessTabmain', 'goBack'])
    await expect(page).toHaveURL(/#\/tab\/yiyuan$/)

    // 400 ms apart: two toasts and no exit; 200 ms apart: the app closes
    await tapTwice(page, 'iframe[data-lottery-frame="tab"]', 'doubleExit', 400)
    await expect(lastToast(page)).toHaveText('双击退出应用')
    expect(await shellCalls('App', 'exitApp')).toEqual([])
    // Separates the two attempts. The step above showed that taps 400 ms apart are not a pair, so
    // after this pause the last tap of the first attempt cannot join the first tap of the next
    // one.
    await page.waitForTimeout(400)
    await tapTwice(page, 'iframe[data-lottery-frame="tab"]', 'doubleExit', 200)
    // The three earlier gaps, of 400 ms or more, closed nothing, so the single exit comes from the
    // pair 200 ms apart.
    await expect.poll(async () => (await shellCalls('App', 'exitApp')).length).toBe(1)

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}').token)
    expect(lines.filter((l) => l.includes(token))).toEqual([])
    expect(errors).toEqual([])
  })

  test('a frame that did not load the web app is loaded again when the tab shows again', async ({
    openApp,
    stand,
  }) => {
    // Has to be set before the app opens, because the route leads straight to the tab and the
    // frame loads at once. The switch is not turned off below, so the test relies on the second
    // load not being blank.
    await stand.seedSwitch('lotteryBlank', true)
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/yiyuan' })
    const frame = tabFrame(page)
    await expect(frame.locator('h1')).toHaveText('网络不给力')
    await expect(frame.locator('.lottery-content')).toHaveCount(0)
    await page.locator('[data-tab="tab.index"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await page.locator('[data-tab="tab.yiyuan"]').click()
    await expect(frame.locator('#who')).toHaveText('小佩')
    // a frame showing the web app is left as it is on the next showing
    await tapInFrame(page, frame.locator('#next'))
    await page.locator('[data-tab="tab.index"]').click()
    await page.locator('[data-tab="tab.yiyuan"]').click()
    // Loading the frame again brought a new document with an empty list, so the one 'refresh'
    // comes from the showing just now.
    await expect(received(frame)).toHaveText(['refresh'])
    // The step to page 2 serves as a marker: a frame loaded again would start at page 1.
    await expect(frame.locator('#step')).toHaveText('第 2 页')
    expect(errors).toEqual([])
  })
})

test.describe('lottery tab: a frame whose first load was lost loads the web app at the next showing', () => {
  // The field lost says how the first load is spoilt: 'blank' through the stand's switch,
  // 'offline' by aborting the request in the browser. Declaring the list as const keeps mode and
  // platform literal types instead of plain strings.
  const cases = [
    // the browser's own page for a request that failed offline: a document the app cannot read
    { title: 'browser, offline when the tab was first shown', mode: 'browser', shell: {}, lost: 'offline' },
    // a page without the web app at the hand-off address: setting that address again moves nothing
    {
      title: 'iOS shell, a page without the web app',
      mode: 'shell',
      shell: { platform: 'ios', appVersion: '9.0.0' },
      lost: 'blank',
    },
  ] as const
  for (const c of cases)
    test(c.title, async ({ openApp, stand }) => {
      if (c.lost === 'blank') await stand.seedSwitch('lotteryBlank', true)
      const { page, context, errors } = await openApp(c.mode, {
        loginAs: PHONE,
        route: '/tab/index',
        shell: c.shell,
      })
      // The route handler reads this variable at each request, so setting it to false later brings
      // the connection back without removing the handler.
      let offline = c.lost === 'offline'
      // Only the web app's path is cut off and the app around it stays online. The app opens on
      // the home, so the handler is in place before the frame loads for the first time.
      await context.route('**/1pl/apps/webapp/**', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      )
      const element = page.locator('iframe[data-lottery-frame="tab"]')
      // Reads the address of the document actually shown, which differs from the src attribute
      // after a failed load. The handle is fetched anew each time, and a frame that cannot be
      // found gives an empty string.
      const shownUrl = async () => (await (await element.elementHandle())?.contentFrame())?.url() ?? ''
      await page.locator('[data-tab="tab.yiyuan"]').click()
      // Chromium shows its own page under chrome-error: when a frame's request fails, so this is
      // how the lost load is recognised.
      if (c.lost === 'offline') await expect.poll(shownUrl).toMatch(/^chrome-error:/)
      else await expect(tabFrame(page).locator('h1')).toHaveText('网络不给力')
      // The connection is back before the tab is left, so the next showing is the first chance to
      // load the web app.
      offline = false

      await page.locator('[data-tab="tab.index"]').click()
      await expect(page).toHaveURL(/#\/tab\/index$/)
      // Taken on the home and compared after the tab is shown again: neither the tab change nor
      // the new load of the frame may add an entry. With an extra one, a back step could move the
      // frame instead of the screen.
      const steps = await page.evaluate(() => history.length)
      await page.locator('[data-tab="tab.yiyuan"]').click()
      await expect(tabFrame(page).locator('#who')).toHaveText('小佩')
      // still logged in through the hand-off in the fragment, and no step added to the back history
      const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}').uid)
      expect(await shownUrl()).toContain(`/1pl/apps/webapp/www/?t=`)
      expect(await shownUrl()).toContain(`#/boostrap/${uid}|`)
      expect(await page.evaluate(() => history.length)).toBe(steps)
      // shown again: the web app is left as it is, and hears the app's messages
      await page.locator('[data-tab="tab.index"]').click()
      await page.locator('[data-tab="tab.yiyuan"]').click()
      // A single 'refresh' on the third showing: the second one loaded the web app, the third only
      // sent it a message.
      await expect(received(tabFrame(page))).toHaveText(['refresh'])
      expect(errors).toEqual([])
    })
})

test("shell: ten fast taps on the web app's share, the bridge still answering, share once", async ({
  openApp,
}) => {
  // the bridge takes its time: every tap lands while the first share is open
  const app = await openApp('shell', { loginAs: PHONE, route: '/tab/yiyuan', shell: { delay: 800 } })
  // The bridge answers after 800 ms, and this delay is what keeps the first share open during the
  // taps below.
  const { page, shellCalls, errors } = app
  await expect(tabFrame(page).locator('#who')).toHaveText('小佩')
  const content = await (
    await page.locator('iframe[data-lottery-frame="tab"]').elementHandle()
  )?.contentFrame()
  // Ten clicks with 10 ms pauses take roughly 100 ms, well inside the 800 ms delay. They run in
  // one script because clicks sent one by one from the test could be spread too far apart.
  await content?.evaluate(async () => {
    const button = document.querySelector<HTMLButtonElement>('[data-send="share"]')
    for (let i = 0; i < 10; i++) {
      button?.click()
      await new Promise((r) => setTimeout(r, 10))
    }
  })
  await expect(lastToast(page)).toHaveText('分享成功')
  await expect(received(tabFrame(page))).toHaveText(['shareSuccessTabmain'])
  // Read after the success toast, so the first share has been answered. The other nine taps were
  // dropped, not queued.
  expect(await shellCalls('zrwechat', 'share')).toHaveLength(1)
  expect(errors).toEqual([])
})

test.describe('my lottery records', () => {
  test('plain browser: the menu, each record page handed its tag; hideBar/showBar toggle the header of the entries', async ({
    openApp,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/tab/user' })
    // The title is matched as a substring, so '我的' would also fit the menu titled '我的夺宝'. It is
    // looked up here before that menu has been opened.
    await screenTitled(page, '我的').locator('[data-row="myYiyuan"]').click()
    await expect(page).toHaveURL(/#\/myYiyuan$/)
    const menu = screenTitled(page, '我的夺宝')
    await expect(menu.locator('[data-test="lottery-row"]')).toHaveText(['夺宝记录', '中奖记录', '我的晒单'])

    await menu.locator('[data-row="myYiyuanRecord"]').click()
    await expect(page).toHaveURL(/#\/myYiyuanRecord$/)
    const entries = page.frameLocator('iframe[data-lottery-frame="record"]')
    // Shows which part of the web app the screen asked for. Each record screen hands over a
    // different tag.
    await expect(entries.locator('#tag')).toHaveText('myIndianaRecord')
    await expect(entries.locator('#who')).toHaveText('小佩')
    // The record screens share one data-test value and stay in the page once opened, so the screen
    // is picked by its text.
    const screen = page.locator('[data-test="lottery-record"]', { hasText: '夺宝记录' })
    const header = screen.locator('.screen-header')
    const iframe = page.locator('iframe[data-lottery-frame="record"]')
    // A frame that is not laid out has no box and gives -1, which satisfies none of the checks
    // below.
    const frameTop = async () => (await iframe.boundingBox())?.y ?? -1
    await expect(header).toBeVisible()
    expect(await frameTop()).toBeGreaterThanOrEqual(46)
    await tapInFrame(page, entries.locator('[data-send="hideBar"]'))
    await expect(header).toBeHidden()
    await expect(screen.locator('[data-test="status-band"]')).toBeVisible()
    // With the header gone the frame moves up to 20 and not to 0, while the status band is
    // visible. Polling allows for the time the layout takes to change.
    await expect.poll(frameTop).toBe(20)
    await tapInFrame(page, entries.locator('[data-send="showBar"]'))
    await expect(header).toBeVisible()
    await expect(screen.locator('[data-test="status-band"]')).toHaveCount(0)
    await expect.poll(frameTop).toBeGreaterThanOrEqual(46)

    await screen.locator('[data-test="header-back"]').click()
    await menu.locator('[data-row="myYiyuanMyShare"]').click()
    await expect(page).toHaveURL(/#\/myYiyuanMyShare$/)
    const shares = page.frameLocator('iframe[data-lottery-frame="myShare"]')
    await expect(shares.locator('#tag')).toHaveText('shareOrder')
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}').uid)
    // Compared as text, so both the order of the keys and the type of uid count: a uid stored as
    // the number 1 has to appear as 1, not as "1".
    await expect(shares.locator('#data')).toHaveText(
      JSON.stringify({ uid, goodsId: 4, pageTitle: '我的晒单' }),
    )
    await tapInFrame(page, shares.locator('[data-send="hideBar"]'))
    const myShare = page.locator('[data-test="lottery-record"]', { hasText: '我的晒单' })
    await expect(myShare.locator('.screen-header')).toBeHidden()
    // Unlike on the entries screen, hiding the header here brings up no status band.
    await expect(myShare.locator('[data-test="status-band"]')).toHaveCount(0)
    await tapInFrame(page, shares.locator('[data-send="showBar"]'))
    await myShare.locator('[data-test="open-lottery"]').click()
    await expect(page).toHaveURL(/#\/tab\/yiyuan$/)
    await expect(tabFrame(page).locator('#who')).toHaveText('小佩')
    expect(errors).toEqual([])
  })

  test('WeChat browser: a record screen opened without a login asks for it, and shows no address', async ({
    openApp,
  }) => {
    const { page, errors } = await openApp('wechat')
    // the WeChat authorisation refused: nobody is logged in, and the guard does not cover this screen
    await page.locator('#wx-deny').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    // Sets the address directly, since the usual way through the menu starts from a logged-in
    // user's page.
    await page.evaluate(() => (location.hash = '#/myYiyuanPrize'))
    await expect(lastToast(page)).toHaveText('请先登录')
    // The login opened from here carries no 'yiyuan' at the end, unlike the one opened from the
    // tab.
    await expect(page).toHaveURL(/#\/login\/$/)
    expect(await page.locator('iframe[data-lottery-frame="prize"]').getAttribute('src')).toBeNull()
    expect(errors).toEqual([])
  })

  test('shell, the lottery tab built first: a prize share runs once and only the prize frame hears of it', async ({
    openApp,
  }) => {
    const { page, shellCalls, errors } = await openApp('shell', { loginAs: PHONE, route: '/tab/yiyuan' })
    // Waits until the tab's web app is running. Only then does its silence further down mean that
    // it was not told, rather than that it had not loaded.
    await expect(tabFrame(page).locator('#who')).toHaveText('小佩')
    await page.locator('[data-tab="tab.user"]').click()
    await screenTitled(page, '我的').locator('[data-row="myYiyuan"]').click()
    await screenTitled(page, '我的夺宝').locator('[data-row="myYiyuanPrize"]').click()
    const prize = page.frameLocator('iframe[data-lottery-frame="prize"]')
    await expect(prize.locator('#tag')).toHaveText('winningRecord')
    await tapInFrame(page, prize.locator('[data-send="share"]'))
    await expect(lastToast(page)).toHaveText('分享成功')
    await expect(received(prize)).toHaveText(['shareSuccess'])
    // Gives a second handler time to act: with two frames built, one tap could otherwise be
    // answered twice without the test noticing.
    await page.waitForTimeout(300)
    expect(await shellCalls('zrwechat', 'share')).toHaveLength(1)
    // allTextContents neither waits nor needs the frame to be visible, so it reads the hidden
    // tab's list as it stands after the pause.
    expect(await received(tabFrame(page)).allTextContents()).toEqual([])
    // a product share succeeds without a word to the frame; the address list opens for a prize
    await tapInFrame(page, prize.locator('[data-send="shareDetail"]'))
    await expect.poll(async () => (await shellCalls('zrwechat', 'share')).length).toBe(2)
    await expect(received(prize)).toHaveText(['shareSuccess'])
    await tapInFrame(page, prize.locator('[data-send="address"]'))
    await expect(page).toHaveURL(/#\/address\/$/)
    expect(errors).toEqual([])
  })
})
