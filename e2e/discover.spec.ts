/*
 * Covers the discover list, article detail, sharing, and the rich text and framed page screens.
 * List tests leave for an article and return, then check the recorded requests and the
 * `pelo_discoverCateId` entry in localStorage. Tests that supply their own article body set it
 * with `stand.chaos`, open the app on the list, install `page.route` answers and then move to the
 * article: `openApp` already loads its route, so handlers added afterwards would be too late for
 * an article opened directly. Tests for things that must not happen first wait for a visible
 * landmark or a short pause.
 */
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const lastToast = (page: Page) => page.locator('.zr-tips').last()
const articles = (page: Page) => page.locator('[data-test="article"]')
/**
 * Built on `articles`, so titles come in list order and a title elsewhere on the screen is not
 * counted.
 */
const titles = (page: Page) => articles(page).locator('[data-test="article-item-title"]')

test.describe('discover', () => {
  test('a category, an article and back: the list is kept and nothing is asked again', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/tab/discover' })
    const { page } = app
    await expect(page.locator('[data-test="cate-tab"]')).toHaveText(['推荐', '评测', '新品', '玩机技巧'])
    await expect(page.locator('[data-test="cate-more"]')).toHaveText('更多')
    await expect(articles(page)).toHaveCount(10)
    await page.locator('[data-test="cate-tab"]', { hasText: '评测' }).click()
    await expect(page.locator('[data-test="cate-tab"].on')).toHaveText('评测')
    await expect(page.locator('[data-test="list-finished"]')).toHaveText('没有更多资讯啦~')
    // Taken after the end-of-list text has appeared, so the snapshot holds the complete category.
    // It is the reference for the list found after coming back.
    const shown = await titles(page).allTextContents()
    expect(shown).toContain('一分钟看懂折叠屏铰链')
    // Exactly two loads are allowed: the category shown at first, then "评测", each from page 1.
    // `objectContaining` leaves any further fields open.
    expect((await stand.requests('cms.articleList')).map((r) => r.fields)).toEqual([
      expect.objectContaining({ type: '1', category_id: '1', page: '1' }),
      expect.objectContaining({ type: '1', category_id: '2', page: '1' }),
    ])
    // Marks the present length of the whole request log; slicing from here later isolates what was
    // sent after this point.
    const asked = (await stand.requests()).length

    await articles(page).filter({ hasText: '一分钟看懂折叠屏铰链' }).click()
    await expect(page).toHaveURL(/#\/infoDetail\/3\/\/$/)
    await expect(page.locator('[data-test="article-title"]')).toHaveText('一分钟看懂折叠屏铰链')
    // The stored value is JSON, so the string 2 carries its own quotes. It is present once an
    // article has been opened from that category.
    expect(await page.evaluate(() => localStorage.getItem('pelo_discoverCateId'))).toBe('"2"')
    await page.locator('[data-test="info-detail"] [data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/discover$/)
    await expect(titles(page)).toHaveText(shown)
    await expect(page.locator('[data-test="cate-tab"].on')).toHaveText('评测')
    // Coming back must cause no loading, and there is no event for that. The pause lets a late
    // request reach the log before it is read.
    await page.waitForTimeout(300)
    const after = (await stand.requests()).slice(asked).map((r) => r.method)
    // Narrowed to the list and category calls, because opening the article may send requests of
    // its own.
    expect(after.filter((m) => m === 'cms.articleList' || m === 'cms.category')).toEqual([])
    expect(app.errors).toEqual([])
  })

  test('a drop-down category lights "更多" and a reload restores it once', async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/tab/discover' })
    await page.locator('[data-test="cate-more"]').click()
    await expect(page.locator('[data-test="cate-more"]')).toHaveText('收起')
    await page.locator('[data-test="cate-drop-item"]', { hasText: '行业资讯' }).click()
    await expect(page.locator('[data-test="cate-drop"]')).toBeHidden()
    // "行业资讯" sits in the drop-down and not among the visible tabs, so the highlight falls on the
    // "更多" button. Its label has also changed back from "收起", showing that the panel closed.
    await expect(page.locator('[data-test="cate-more"].on')).toHaveText('更多')
    await articles(page).first().click()
    await expect(page).toHaveURL(/#\/infoDetail\//)
    // A reload drops everything held in memory, so the category can come back just from what was
    // stored.
    await page.reload()
    // the app has started on the article again before the address changes
    await expect(page.locator('[data-test="article-title"]')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/tab/discover'))
    await expect(page.locator('[data-test="cate-more"].on')).toBeVisible()
    await expect(titles(page).first()).toContainText('行业快讯')
    // The entry is gone once it has been used to restore the category, so a later start would not
    // pick it up again. This is the "once" of the test's name.
    expect(await page.evaluate(() => localStorage.getItem('pelo_discoverCateId'))).toBeNull()
  })
})

test.describe('article detail', () => {
  test('a comment with emoticon 7 shows its picture, at the end of the list', async ({ openApp, stand }) => {
    const app = await openApp('browser', { route: '/infoDetail/1//', loginAs: '13800000001' })
    const { page } = app
    await expect(page.locator('[data-test="like-count"]')).toHaveText('(9999+)')
    await expect(page.locator('[data-test="comment"]')).toHaveCount(10)
    await expect(page.locator('[data-test="floor"]').first()).toHaveText('#1')
    await page.locator('[data-test="comment-open"]').click()
    await expect(page.locator('[data-test="comment-field"]')).toHaveAttribute(
      'placeholder',
      '抵制低俗，文明上网，和谐发帖。',
    )
    await page.locator('[data-test="comment-field"]').fill('好文')
    await page.locator('[data-test="face-btn"]').click()
    await page.locator('[data-test="face-cell"][data-face="7"]').click()
    await expect(page.locator('[data-test="comment-field"]')).toHaveValue('好文[em_7]')
    await page.locator('[data-test="comment-send"]').click()
    await expect(lastToast(page)).toHaveText('评论成功')
    await expect(page.locator('[data-test="comment-pop"]')).toBeHidden()
    // `nth` counts from zero: with ten comments loaded, index 10 is the eleventh entry, which
    // matches floor #11.
    const mine = page.locator('[data-test="comment"]').nth(10)
    await expect(mine.locator('[data-test="floor"]')).toHaveText('#11')
    const face = mine.locator('[data-test="comment-text"] img')
    await expect(face).toHaveAttribute('src', 'img/qqface/7.gif')
    // A correct `src` could still point to a picture that fails to load. `naturalWidth` stays 0
    // until the image is available, so polling for 32 proves that it really arrived.
    await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32)
    const [saved] = await stand.requests('cms.saveComment')
    expect(saved.fields).toMatchObject({ content: '好文[em_7]', article_id: '1' })
    // A comment on the article itself carries the article id and no `comment_id`.
    expect(saved.fields.comment_id).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  test('the share link "#/infoDetail/1/share/" shows the banner; comments open nothing', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', { route: '/infoDetail/1/share/' })
    await expect(page.locator('[data-test="article-title"]')).toBeVisible()
    await expect(page.locator('[data-test="download-bar"]')).toContainText(
      '下载APP，用一个硬币开启亿源惊喜！',
    )
    // Reads the attribute as written, so the link must hold the full address including the origin.
    expect(await page.locator('[data-test="download"]').getAttribute('href')).toBe(
      stand.origin + '/?ct=index&ac=share',
    )
    for (const gone of ['header-back', 'share', 'comment-open', 'like', 'tip'])
      await expect(page.locator(`[data-test="${gone}"]`)).toHaveCount(0)
    await page.locator('[data-test="comment"]').first().click()
    await expect(page.locator('[data-test="comment-pop"]')).toHaveCount(0)
    await expect(page.locator('.zr-tips')).toHaveCount(0)
  })

  test('the article pasted with hostile markup runs no script', async ({ openApp }) => {
    const app = await openApp('browser', { route: '/infoDetail/17//' })
    const { page } = app
    const body = page.locator('[data-test="article-body"]')
    await expect(body).toContainText('正常的段落文字。')
    // Clicking a link also exercises script that would run on a click and not on load.
    await page.locator('[data-test="article-body"] a').first().click()
    await page.waitForTimeout(300)
    // `__pwned` is a marker that the app does not need; it stays undefined unless script from the
    // article body has run and set it.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // One selector covers script-bearing elements as well as event and style attributes, so a
    // single leftover of either sort makes the count non-zero.
    expect(await body.locator('script, iframe, svg, [onerror], [onclick], [style]').count()).toBe(0)
    // The address is checked last to show that the clicked link did not move the app to another
    // screen.
    await expect(page).toHaveURL(/#\/infoDetail\/17\/\/$/)
    expect(app.errors).toEqual([])
  })

  test('the body keeps its https and own-site frames, sandboxed and as wide as the page; other frames go', async ({
    openApp,
    stand,
  }) => {
    // Replaces the article body in the reply with four frames: one https, one on the app's own
    // origin bringing its own sandbox value, one plain http and one `javascript:`. The first two
    // must remain. The two scripts write different values, so a failure also tells which of them
    // ran.
    await stand.chaos('cms.articleInfo', 'hostile', 'data.content', {
      value:
        '<p>播放器：</p>' +
        '<iframe src="https://player.example/e/1" width="640" height="360" onload="top.__pwned=1"></iframe>' +
        `<iframe src="${stand.origin}/embed-test" sandbox="allow-scripts allow-same-origin"></iframe>` +
        '<iframe src="http://player.example/e/2"></iframe>' +
        '<iframe src="javascript:top.__pwned=2"></iframe>',
    })
    const app = await openApp('browser', { route: '/tab/discover' })
    const { page } = app
    // Both frame addresses are answered by the test, so it needs no outside server. The handlers
    // must be in place before the article is opened.
    await page.route('https://player.example/**', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="inside">播放中</p>' }),
    )
    await page.route(stand.origin + '/embed-test', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="inside">本站页面</p>' }),
    )
    await expect(articles(page).first()).toBeVisible()
    // Changing the hash moves to the article without a reload, after the handlers above have been
    // installed.
    await page.evaluate(() => (location.hash = '#/infoDetail/3//'))
    const frames = page.locator('[data-test="article-body"] iframe')
    await expect(frames).toHaveCount(2)
    await expect(frames.nth(0)).toHaveAttribute('src', 'https://player.example/e/1')
    // This frame comes from another origin, so `allow-same-origin` merely lets it keep that
    // foreign origin. The own-site frame below loses the permission although its markup asked for
    // it.
    await expect(frames.nth(0)).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
    // a page of the app's own origin never gets scripts and same-origin together
    await expect(frames.nth(1)).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    // `nth` is zero-based here too. Looking for the text within each frame proves that it loaded
    // under its sandbox, which the attributes alone cannot show.
    const inside = (n: number) =>
      page.frameLocator(`[data-test="article-body"] iframe >> nth=${n}`).locator('#inside')
    await expect(inside(0)).toHaveText('播放中')
    await expect(inside(1)).toHaveText('本站页面')
    const width = (await page.locator('[data-test="article-body"]').boundingBox())?.width ?? 0
    const [player, own] = [await frames.nth(0).boundingBox(), await frames.nth(1).boundingBox()]
    // Guards the comparison that follows: a body without a box falls back to width 0, and
    // collapsed frames would then count as equally wide.
    expect(width).toBeGreaterThan(300)
    expect([player?.width, own?.width]).toEqual([width, width])
    // The first frame keeps the ratio of its own attributes, 640 by 360: a body 400 wide gives 400
    // * 360 / 640 = 225. Both sides are rounded because layout sizes can be fractional.
    expect(Math.round(player?.height ?? 0)).toBe(Math.round((width * 360) / 640))
    // With no size in its markup, this frame is expected at 16 to 9, so 400 wide again gives 225
    // high.
    expect(Math.round(own?.height ?? 0)).toBe(Math.round((width * 9) / 16))
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  test('leaving an article stops its picture, video and frame still loading; shown again, they load', async ({
    openApp,
    stand,
  }) => {
    // Serves three uses: full addresses in the body, the `**` pattern for the route, and, with an
    // empty name, the prefix that picks out these requests.
    const held = (name: string) => `${stand.origin}/held/${name}`
    await stand.chaos('cms.articleInfo', 'hostile', 'data.content', {
      value:
        `<p>开头</p><p><img src="${held('pic.svg')}" alt="图"></p>` +
        `<video src="${held('clip.mp4')}" controls></video><iframe src="${held('page')}"></iframe>`,
    })
    const app = await openApp('browser', { route: '/tab/discover' })
    const { page } = app
    // a line that never answers, until it does
    let hold = true
    // A set, because the browser may ask for the same file more than once, as it can with a video,
    // and repeats must not upset the comparison.
    const asked = new Set<string>()
    // While `hold` is true the handler returns without answering or aborting, which leaves the
    // request pending. The name is noted before that, so the test can tell that loading has begun.
    // `/held/pic.svg` is noted as `pic.svg`.
    await page.route(held('**'), async (r) => {
      const name = new URL(r.request().url()).pathname.replace('/held/', '')
      asked.add(name)
      if (hold) return
      // Once released, each name gets content of its proper kind, since the checks at the end look
      // at what the browser made of it: a picture 40 wide, a playable clip and a page with text.
      if (name === 'pic.svg')
        await r.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"/>',
        })
      else if (name === 'clip.mp4')
        await r.fulfill({ path: fileURLToPath(new URL('../server/media/hinge-demo.mp4', import.meta.url)) })
      else await r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="inside">到了</p>' })
    })
    // A pending request that the browser cancels is reported as `requestfailed`. The prefix test
    // keeps unrelated failures out of the set.
    const failed = new Set<string>()
    page.on('requestfailed', (r) => {
      if (r.url().startsWith(held(''))) failed.add(new URL(r.url()).pathname.replace('/held/', ''))
    })
    await articles(page).first().click()
    await expect.poll(() => [...asked].sort()).toEqual(['clip.mp4', 'page', 'pic.svg'])
    // The control for what follows: all three are under way and none has failed, so later failures
    // come from leaving the article.
    expect([...failed]).toEqual([])

    await page.locator('[data-test="info-detail"] [data-test="header-back"]').click()
    await expect(page).toHaveURL(/#\/tab\/discover$/)
    // The handler itself aborts nothing, so these failures show that leaving the article cancelled
    // the loads.
    await expect.poll(() => [...failed].sort()).toEqual(['clip.mp4', 'page', 'pic.svg'])

    // Has to be switched before going forward; otherwise the new requests would be held as well
    // and nothing would ever load.
    hold = false
    await page.goForward()
    const body = page.locator('[data-test="article-body"]')
    await expect(body).toContainText('开头')
    // The SVG is 40 wide, so this value means the picture was fetched anew and decoded after the
    // earlier cancellation.
    await expect.poll(() => body.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40)
    // `readyState` is above 0 as soon as the clip's metadata is there; playing it is not required.
    await expect
      .poll(() => body.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0)
    await expect(page.frameLocator('[data-test="article-body"] iframe').locator('#inside')).toHaveText('到了')
    expect(app.errors).toEqual([])
  })

  test('shell: zrwechat.share gets the share record', async ({ openApp, stand }) => {
    const app = await openApp('shell', { route: '/infoDetail/1//', shell: { appVersion: '9.0.0' } })
    const { page } = app
    await expect(page.locator('[data-test="article-title"]')).toBeVisible()
    await page.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-target"][data-target="wx"]').click()
    await expect(lastToast(page)).toHaveText('分享成功')
    const [call] = await app.shellCalls('zrwechat', 'share')
    // The chosen target goes first and the record second. The record points at the `share` form of
    // the route and uses the app icon, while the WeChat menu further down is given the article's
    // picture.
    expect(call.args).toEqual([
      'wx',
      {
        title: '数码好物评测：五款旗舰手机横评',
        content: '本期我们把五款旗舰手机放在一起，从屏幕、...',
        imgUrl: stand.appUrl + 'img/icon.png',
        targetUrl: stand.appUrl + '#/infoDetail/1/share/',
      },
    ])
  })

  test('shell (Android): a link in the body opens iframePage with its address', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { route: '/infoDetail/1//', shell: { appVersion: '9.0.0' } })
    const { page } = app
    await page.locator('[data-test="article-body"] a', { hasText: '下载客户端' }).click()
    await expect(page).toHaveURL(/#\/iframePage\//)
    const frame = page.locator('[data-test="web-frame"]')
    await expect(frame).toHaveAttribute('src', stand.origin + '/?ct=index&ac=share')
    // The address is on the app's own origin, so the frame gets scripts but not
    // `allow-same-origin`, as own-site frames in an article body do.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    await page.locator('[data-test="frame-close"]').click()
    // Closing the frame has to lead back to the article and not to the start screen.
    await expect(page).toHaveURL(/#\/infoDetail\/1\/\/$/)
  })

  test('WeChat browser: the hint, and both menu entries carry the share link', async ({ openApp, stand }) => {
    const record = await stand.login('13800000001')
    const app = await openApp('wechat', {
      route: '/infoDetail/1//',
      cookies: { uid: String(record.uid), token: String(record.token), nickname: '小佩' },
    })
    const { page } = app
    await expect(page.locator('[data-test="article-title"]')).toBeVisible()
    await page.locator('[data-test="share"]').click()
    const hint = page.locator('[data-test="wechat-share-hint"]')
    await expect(hint).toContainText('点击右上角分享至朋友圈或微信好友')
    const link = stand.appUrl + '#/infoDetail/1/share/'
    // The registration may come after the hint, so the check is repeated until the newest call
    // matches; before the first call the value is simply undefined.
    await expect
      .poll(async () => (await app.wechatCalls('onMenuShareTimeline')).at(-1)?.params)
      .toMatchObject({
        title: '数码好物评测：五款旗舰手机横评',
        link,
        imgUrl: expect.stringMatching(/\/img\/gen\/product\/a1\.png$/),
      })
    expect((await app.wechatCalls('onMenuShareAppMessage')).at(-1)?.params).toMatchObject({
      link,
      desc: '本期我们把五款旗舰手机放在一起，从屏幕、...',
    })
    await hint.click()
    await expect(hint).toBeHidden()
  })
})

test.describe('rich text and web pages', () => {
  test('"用户协议" shows the agreement; another page the privacy policy', async ({ openApp }) => {
    const { page } = await openApp('browser', { route: '/richText/' + encodeURIComponent('用户协议') })
    await expect(page.locator('.screen-title')).toHaveText('用户协议')
    await expect(page.locator('[data-test="rich-body"]')).toContainText('Pelora 用户协议')
    // Only the title segment of the route changes here, so the screen has to follow its parameter
    // to show the other text.
    await page.evaluate(() => (location.hash = '#/richText/' + encodeURIComponent('隐私政策')))
    // `:visible` leaves out a previous screen that may still be in the document, which would
    // otherwise give the locator two matches.
    await expect(page.locator('.screen-title:visible')).toHaveText('隐私政策')
    await expect(page.locator('[data-test="rich-body"]:visible')).toContainText('Pelora 隐私政策')
  })

  test('iframePage frames no javascript: address', async ({ openApp }) => {
    // Encoding turns the address into a single route segment: `:` becomes `%3A` and `=` becomes
    // `%3D`.
    const app = await openApp('browser', {
      route: '/iframePage/' + encodeURIComponent('javascript:top.__pwned=1'),
    })
    const { page } = app
    // Waiting for the refusal text first gives the zero frame count its meaning, since an undrawn
    // screen has no frame either.
    await expect(page.locator('[data-test="frame-refused"]')).toHaveText('无法打开该页面')
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })
})
