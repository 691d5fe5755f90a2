import { test, expect, type Mode } from './fixtures'
import type { Page, Route } from '@playwright/test'

// A shared link opened cold: the record's call leaves with the HTML's first script, once; the frame the HTML drew
// shows the record, and the screen takes over with its own rules for a failed or late call.

interface Link {
  what: string
  route: string
  /** the record's call, and the screen's other calls that left with it */
  methods: string[]
  /** the record's own content on the screen, and the text it must show */
  content: string
  text: string
}

const LINKS: Link[] = [
  {
    what: 'a product',
    route: '/indexProDetail/1/share/',
    methods: ['shop.goodInfo', 'shop.shopCommentList'],
    content: '[data-test="pro-detail"] [data-test="good-name"]',
    text: '星岚 X30 Pro 5G 智能手机',
  },
  {
    what: 'a post',
    route: '/postDetail/3001/share/',
    methods: ['cms.articleInfo'],
    content: '[data-test="post-detail"] [data-test="detail-title"]',
    text: '上手一周',
  },
  {
    what: 'an article',
    route: '/infoDetail/1/share/',
    methods: ['cms.articleInfo'],
    content: '[data-test="info-detail"] [data-test="article-title"]',
    text: '数码好物评测：五款旗舰手机横评',
  },
]

/** Holds the record's call (`hold` ms) as a slow line would; every other request goes on. */
async function holdCall(page: Page, method: string, hold: number, only?: (body: string) => boolean) {
  await page.route(
    (url) => url.search.includes('method=' + method),
    async (route: Route) => {
      if (!only || only(route.request().postData() ?? '')) await new Promise((r) => setTimeout(r, hold))
      await route.continue()
    },
  )
}

test.describe('shared links opened cold', () => {
  for (const mode of ['browser', 'wechat'] as Mode[])
    for (const l of LINKS)
      test(`${mode}: ${l.what} shows its record and the download bar; its calls left once`, async ({
        openApp,
        stand,
      }) => {
        const { page, errors } = await openApp(mode, { route: l.route })
        await expect(page.locator(l.content)).toContainText(l.text)
        await expect(page.locator('[data-test="download-bar"]')).toBeVisible()
        // the frame has made way for the screen
        await expect(page.locator('#boot-record')).toHaveCount(0)
        await page.waitForTimeout(500)
        for (const m of l.methods) expect(await stand.requests(m), m).toHaveLength(1)
        // the WeChat browser went through no authorisation for a shared link
        expect(page.url()).toContain('/wechat/www/#' + l.route)
        expect(errors).toEqual([])
      })

  test('browser: the frame shows the record before the app has come, from the one call', async ({
    browser,
    stand,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    // the app's code held back: what shows is the HTML's frame, drawn by the frame's own code
    await context.route(/\/assets\/app-[^/]+\.js$/, () => undefined)
    const cold = await context.newPage()
    await cold.goto(stand.appUrl + '#/postDetail/3001/share/')
    const frame = cold.locator('#boot-record')
    await expect(frame.locator('.rb-title')).toContainText('上手一周')
    await expect(frame.locator('.rb-download')).toContainText('立刻下载')
    expect(await stand.requests('cms.articleInfo')).toHaveLength(1)
    await context.close()
  })

  test('the first calls leave with the HTML, before the entry script has come', async ({
    browser,
    stand,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    // the entry held back: only the HTML's own script runs
    await context.route(/\/assets\/index-[^/]+\.js$/, () => undefined)
    const sent: string[] = []
    context.on('request', (r) => {
      const m = /method=([\w.]+)/.exec(r.url())
      if (m) sent.push(m[1])
    })
    for (const [route, methods, frame] of [
      ['/tab/index', ['website.bannerList', 'website.bannerList'], 'boot-home'],
      [
        '/indexProDetail/1/share/',
        ['shop.goodInfo', 'shop.shopCommentList'],
        'boot-record boot-product boot-share',
      ],
    ] as const) {
      sent.length = 0
      const page = await context.newPage()
      // the held entry keeps the page from its load event
      await page.goto(stand.appUrl + '#' + route, { waitUntil: 'commit' })
      await expect.poll(() => [...sent].sort()).toEqual([...methods].sort())
      expect(await page.evaluate(() => document.documentElement.className)).toBe(frame)
      await page.close()
    }
    // signed as every request: the stand-in answered them, not refused them
    expect((await stand.requests('shop.goodInfo')).map((r) => r.state)).toEqual([true])
    expect((await stand.requests('website.bannerList')).map((r) => r.state)).toEqual([true, true])
    await context.close()
  })

  test('browser: with no line, the frame says so at once, before the app has come', async ({
    browser,
    stand,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    await context.route(/\/assets\/app-[^/]+\.js$/, () => undefined)
    await context.route(/\/api\/?(?:\?|$)/, (route) => route.abort('internetdisconnected'))
    const page = await context.newPage()
    await page.goto(stand.appUrl + '#/indexProDetail/1/share/')
    await expect(page.locator('#boot-record')).toBeVisible()
    await expect(page.locator('[data-test="net-notice"]')).toHaveText('网络不可用，请检查网络设置')
    await context.close()
  })

  test('browser: a product whose call fails shows the screen’s own failure, and asks again on retry', async ({
    openApp,
    stand,
  }) => {
    await stand.chaos('shop.goodInfo', 'http500')
    const { page, errors } = await openApp('browser', { route: '/indexProDetail/1/share/' })
    await expect(page.locator('[data-test="load-failed"]')).toBeVisible()
    await expect(page.locator('[data-test="good-name"]')).toBeEmpty()
    await stand.clearChaos()
    await page.locator('[data-test="load-failed"]').click()
    await expect(page.locator('[data-test="good-name"]')).toHaveText('星岚 X30 Pro 5G 智能手机')
    expect(errors).toEqual([])
  })

  test('browser: an article refused goes home with the refusal, as the screen does', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', { route: '/infoDetail/999999/share/' })
    await expect(page).toHaveURL(/#\/tab\/index$/)
    await expect(page.locator('#boot-record')).toHaveCount(0)
    expect(await stand.requests('cms.articleInfo')).toHaveLength(1)
  })

  test('browser: a call answering late fills the screen once it comes, with no second call', async ({
    stand,
    browser,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    const page = await context.newPage()
    await holdCall(page, 'shop.goodInfo', 2500)
    await page.goto(stand.appUrl + '#/indexProDetail/1/share/')
    // the screen is there, waiting like the frame was
    await expect(page.locator('[data-test="pro-detail"]')).toBeVisible()
    await expect(page.locator('[data-test="good-name"]')).toBeEmpty()
    await expect(page.locator('[data-test="good-name"]')).toHaveText('星岚 X30 Pro 5G 智能手机', {
      timeout: 10_000,
    })
    expect(await stand.requests('shop.goodInfo')).toHaveLength(1)
    await context.close()
  })

  test('browser: a late answer of the link’s product never shows once the user opened another', async ({
    browser,
    stand,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    const page = await context.newPage()
    // product 1's answer comes late; product 2's at once
    await holdCall(page, 'shop.goodInfo', 2500, (body) => /(^|&)id=1(&|$)/.test(body))
    await page.goto(stand.appUrl + '#/indexProDetail/1/share/')
    await expect(page.locator('[data-test="pro-detail"]')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/indexProDetail/2/share/'))
    await expect(
      page.locator('[data-test="pro-detail"][data-good="2"] [data-test="good-name"]'),
    ).not.toBeEmpty()
    const second = await page.locator('[data-test="good-name"]:visible').textContent()
    await page.waitForTimeout(3000)
    await expect(page.locator('[data-test="good-name"]:visible')).toHaveText(second ?? '')
    await expect(page.getByText('星岚 X30 Pro 5G 智能手机')).toHaveCount(0)
    await context.close()
  })
})
