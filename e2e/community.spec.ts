/*
 * Drives the community screens end to end, from the tab through boards, posts and comments to
 * publishing and sharing, in plain browser, shell and WeChat modes. A test opens the app with
 * `openApp`, acts through `data-test` hooks, then compares what the page shows with the requests
 * `stand` has recorded. Whatever the first load must already find, such as a followed board or
 * login cookies, is prepared before or passed into `openApp`. Request logs are read after a
 * visible result has appeared, because `stand.requests` returns what has arrived so far and does
 * not wait for more.
 */
import { readFileSync } from 'node:fs'
import { test, expect, pullDown } from './fixtures'
import type { Page } from '@playwright/test'

const PHONE = '13800000001'
/**
 * The board name is percent-encoded once here because the constant serves both as a route to open
 * and as the tail of a RegExp. The encoded form holds just percent signs, digits and letters, so
 * it needs no escaping in the pattern.
 */
const BOARD_ROUTE = '/moduleDetail/21/' + encodeURIComponent('玩机交流')
/**
 * Takes the last match in document order, so an earlier toast still in the page does not make the
 * locator ambiguous.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * The scope matters: the community tab and the hot post screen use the same `post` hook, and an
 * unscoped locator would count their posts as well.
 */
const posts = (page: Page) => page.locator('[data-test="module-detail"] [data-test="post"]')
/**
 * Resolves against this module, not the working directory, and yields a Buffer, the form
 * `setFiles` takes for a file given in memory.
 */
const fixture = (name: string) => readFileSync(new URL(`../shell-sim/fixtures/${name}`, import.meta.url))

test.describe('community', () => {
  test('the tab: banners, followed boards, three hot posts and four boards; the board list and the hot posts', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    // The follow is saved directly on the stand before the app opens, so the tab's first load
    // already has a board to list. The login record is needed first for its uid and token.
    await stand.call('cms.saveCollect', {
      uid: String(record.uid),
      token: String(record.token),
      type: '3',
      collect_id: '23',
    })
    const app = await openApp('browser', { route: '/tab/community', loginAs: PHONE })
    const { page } = app
    await expect(page.locator('[data-test="community-banners"] [data-test="banner"]')).toHaveCount(3)
    // An array given to `toHaveText` fixes count and order as well as text, so this also proves
    // that no second board is listed as followed.
    await expect(page.locator('[data-test="followed-boards"] [data-test="board"]')).toHaveText(['维修心得'])
    const hot = page.locator('[data-test="hot-posts"] [data-test="post"]')
    await expect(hot).toHaveCount(3)
    // emoticons and spaces as a reader sees them, not their codes
    const first = hot.first()
    await expect(first.locator('[data-test="post-text"]')).toContainText('感受。\u00a0屏幕很细腻')
    await expect(first.locator('[data-test="post-text"] img.qqface')).toHaveAttribute(
      'src',
      'img/qqface/21.gif',
    )
    await expect(first.locator('[data-test="post-title"] img.qqface')).toHaveAttribute(
      'src',
      'img/qqface/12.gif',
    )
    // Joins the texts of all three posts so that one negative match covers titles and bodies
    // alike. `allTextContents` takes a snapshot without retrying and therefore leans on the
    // awaited count of three above.
    expect((await hot.allTextContents()).join('|')).not.toMatch(/&nbsp;|\[em_/)
    await expect(first.locator('[data-test="post-likes"]')).toHaveText('860')
    await expect(page.locator('[data-test="board-section"] [data-test="board"]')).toHaveText([
      '玩机交流',
      '摄影分享',
      '维修心得',
      '数码闲聊',
    ])
    expect((await stand.requests('cms.articleList'))[0].fields).toMatchObject({ type: '2', order_type: '3' })
    // The tab asks for its hot posts without a page number, while the full hot post list below
    // sends '1' and then '2'.
    expect((await stand.requests('cms.articleList'))[0].fields.page).toBeUndefined()

    // a pull asks again for all four
    await pullDown(page, '[data-test="community"] .screen-body')
    // Opening the tab sent the first request, so a total of two means the pull added exactly one.
    // Polling gives the reload time to reach the stand.
    await expect.poll(async () => (await stand.requests('cms.category')).length).toBe(2)
    expect((await stand.requests('cms.collectList')).length).toBe(2)

    await page.locator('[data-test="board-add"]').click()
    await expect(page).toHaveURL(/#\/moduleClassify$/)
    await expect(page.locator('[data-test="module-classify"] [data-test="board"]')).toHaveCount(6)
    await page.locator('[data-test="module-classify"] [data-test="header-back"]').click()
    await page.locator('[data-test="hot-more"]').click()
    await expect(page).toHaveURL(/#\/hotPost$/)
    // the second page comes too: the end of the first is in reach on this screen
    await expect(page.locator('[data-test="hot-post"] [data-test="post"]')).toHaveCount(20)
    // The last two entries leave out what the tab asked for earlier. Waiting for 20 posts first
    // ensures that both pages have been requested before the log is read.
    expect((await stand.requests('cms.articleList')).slice(-2).map((r) => r.fields)).toEqual([
      expect.objectContaining({ type: '2', order_type: '3', page: '1' }),
      expect.objectContaining({ type: '2', order_type: '3', page: '2' }),
    ])
    await page.locator('[data-test="hot-post"] [data-test="post"]').first().click()
    // The two closing slashes belong to the route: the segment between them is empty here and
    // reads `share` in a share link.
    await expect(page).toHaveURL(/#\/postDetail\/3001\/\/$/)
    expect(app.errors).toEqual([])
  })

  test('plain browser: a board, "最新", its page 2, a post, ten likes send one, a report is sent and promised', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/tab/community' })
    const { page } = app
    await page.locator('[data-test="board-section"] [data-test="board"]', { hasText: '玩机交流' }).click()
    await expect(page).toHaveURL(new RegExp('#' + BOARD_ROUTE + '$'))
    await expect(page.locator('[data-test="module-detail"] .screen-title')).toHaveText('玩机交流')
    await expect(posts(page)).toHaveCount(10)
    await page.locator('[data-test="order-tab"]', { hasText: '最新' }).click()
    await expect(page.locator('[data-test="order-tab"].on')).toHaveText('最新')
    // Index 9 is the last of the ten posts loaded so far. Bringing it into view puts the end of
    // the list in reach, which loads page 2 and takes the count from 10 to 20.
    await posts(page).nth(9).scrollIntoViewIfNeeded()
    await expect(posts(page)).toHaveCount(20)
    const asked = (await stand.requests('cms.articleList')).map((r) => [r.fields.page, r.fields.order_type])
    // Read in order: the tab's hot posts without a page, the board as first opened, the switch to
    // "最新" starting again at page 1 with order '1', then page 2 from the scroll. Comparing the
    // whole list makes a repeated or superfluous load fail too.
    expect(asked).toEqual([
      [undefined, '3'],
      ['1', '0'],
      ['1', '1'],
      ['2', '1'],
    ])
    // tags typed into a title show as text
    await expect(
      posts(page).locator('[data-test="post-title"]', { hasText: '<b>加粗</b>' }).first(),
    ).toBeVisible()

    await posts(page).first().click()
    await expect(page).toHaveURL(/#\/postDetail\/\d+\/\/$/)
    await expect(page.locator('[data-test="detail-title"]')).not.toBeEmpty()
    // Empties the log so that the counts below cover just what is sent from this post.
    await stand.clearRequests()
    // Delivers two clicks in quick succession; the second must not lead to another request.
    await page.locator('[data-test="like"]').dblclick()
    await expect(lastToast(page)).toHaveText('点赞成功')
    // A duplicate like could arrive after the toast. Without this pause the length check might
    // pass before it was recorded.
    await page.waitForTimeout(300)
    expect(await stand.requests('cms.articleLike')).toHaveLength(1)

    await page.locator('[data-test="report"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认举报该帖子？')
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('举报成功，我们将在24小时内进行处理。')
    const [report] = await stand.requests('cms.report')
    // The post id is taken from the address because the first post of the list is not fixed here.
    // An address ending in `/postDetail/3001//` splits into '3001', '' and '' at its end, so
    // `at(-3)` gives '3001'.
    expect(report.fields).toMatchObject({ report_type: '1', report_id: page.url().split('/').at(-3) })
    // Nobody is logged in during this run, so the report has to go out without a uid.
    expect(report.fields.uid).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  test('plain browser, logged out: the add button says "请先登陆" and opens the login', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser', { route: BOARD_ROUTE })
    await expect(posts(page)).toHaveCount(10)
    await page.locator('[data-test="add-post"]').click()
    await expect(lastToast(page)).toHaveText('请先登陆')
    await expect(page).toHaveURL(/#\/login\//)
  })

  test('plain browser: the post detail with its board, writer, pictures and comments; a comment counts one more', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/postDetail/3001//', loginAs: PHONE })
    const { page } = app
    await expect(page.locator('[data-test="writer-row"]')).toContainText('楼主')
    // Checks the form of the time and leaves its value open.
    await expect(page.locator('[data-test="post-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(page.locator('[data-test="post-pic"]')).toHaveCount(3)
    const pics = await page
      .locator('[data-test="post-pic"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    // The greedy pattern drops everything up to the last slash, so
    // `/img/gen/product/post-3001-1.png` becomes `post-3001-1.png`. The comparison then covers
    // file names and their order, whatever base the pictures are served from.
    expect(pics.map((p) => p?.replace(/^.*\//, ''))).toEqual([
      'post-3001-1.png',
      'post-3001-2.png',
      'post-3001-3.png',
    ])
    await expect(page.locator('[data-test="comment-count"]')).toHaveText('12')
    await page.locator('[data-test="comment-open"]').click()
    await page.locator('[data-test="comment-field"]').fill('沙发[em_7]')
    await page.locator('[data-test="comment-send"]').click()
    await expect(lastToast(page)).toHaveText('评论成功')
    // The count was 12 before sending, so one comment makes it 13.
    await expect(page.locator('[data-test="comment-count"]')).toHaveText('13')
    expect((await stand.requests('cms.saveComment'))[0].fields).toMatchObject({ article_id: '3001' })

    await page.locator('[data-test="board-line"]').click()
    await expect(page).toHaveURL(new RegExp('#' + BOARD_ROUTE + '$'))
    // Returns from the board to the post, because the writer row is tried from the same detail
    // screen.
    await page.goBack()
    await page.locator('[data-test="writer-row"]').click()
    await expect(page).toHaveURL(/#\/followDetail\/501$/)
    expect(app.errors).toEqual([])
  })

  test('the share link "#/postDetail/3001/share/": no header, board line or bar; the writer row is inert', async ({
    openApp,
  }) => {
    const { page } = await openApp('browser', { route: '/postDetail/3001/share/' })
    // The title has to be visible first: the absence checks below would also pass on a screen that
    // has not been drawn yet.
    await expect(page.locator('[data-test="detail-title"]')).toBeVisible()
    await expect(page.locator('[data-test="download-bar"]')).toContainText(
      '下载APP，用一个硬币开启亿源惊喜！',
    )
    // A count of zero demands that these parts are missing from the document, not merely hidden.
    for (const gone of ['header-back', 'board-line', 'comment-open', 'like', 'tip'])
      await expect(page.locator(`[data-test="${gone}"]`)).toHaveCount(0)
    await page.locator('[data-test="writer-row"]').click()
    await page.locator('[data-test="comment"]').first().click()
    // Clicks that should do nothing leave nothing to wait for, so a short pause gives a wrong
    // navigation or popup the time to show itself.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/postDetail\/3001\/share\/$/)
    await expect(page.locator('[data-test="comment-pop"]')).toHaveCount(0)
    await expect(page.locator('[data-test="report"]')).toBeVisible()
  })

  test('shell: a post with a camera shot and two library pictures goes up through the file transfer and shows on its board', async ({
    openApp,
    stand,
  }) => {
    // The simulated shell is told in advance which two pictures its library hands over. One camera
    // shot plus these two gives the three pictures expected below.
    const app = await openApp('shell', {
      route: BOARD_ROUTE,
      loginAs: PHONE,
      shell: { libraryPictures: ['/sim/fixtures/library-1.jpg', '/sim/fixtures/library-2.jpg'] },
    })
    const { page } = app
    await expect(posts(page)).toHaveCount(10)
    await page.locator('[data-test="add-post"]').click()
    await expect(page).toHaveURL(/#\/writePost\/21$/)
    await page.locator('[data-test="post-title-field"]').fill('手机 新拍')
    await page.locator('[data-test="post-content-field"]').fill('三张 样张\n请指教')
    await page.locator('[data-test="post-camera"]').click()
    await expect(page.locator('[data-test="picture"]')).toHaveCount(1)
    await page.locator('[data-test="post-library"]').click()
    await expect(page.locator('[data-test="picture"]')).toHaveCount(3)
    await page.locator('[data-test="post-publish"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定发布帖子？')
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('发布成功')
    await expect(page).toHaveURL(new RegExp('#' + BOARD_ROUTE + '$'))

    // The simulated shell keeps its upload log on the page's `window`, so it has to be read inside
    // the page. The cast through `never` is there because `Window` declares no `__shellSim`.
    const uploads = await page.evaluate(
      () =>
        (window as never as { __shellSim: { uploads: Array<{ options: Record<string, unknown> }> } })
          .__shellSim.uploads,
    )
    // The camera names its own file, so just the extension is fixed for that one. Both sides are
    // sorted because the order of the uploads is not part of the check.
    expect(uploads.map((u) => u.options.fileName).sort()).toEqual(
      [expect.stringMatching(/\.jpg$/), 'library-1.jpg', 'library-2.jpg'].sort(),
    )
    const [saved] = await stand.requests('cms.saveArticle')
    // Spaces travel as `&nbsp;` while the line break stays as typed: '手机 新拍' is sent as
    // '手机&nbsp;新拍', and the board shows it with a space again below.
    expect(saved.fields).toMatchObject({
      category: '21',
      title: '手机&nbsp;新拍',
      content: '三张&nbsp;样张\n请指教',
    })
    // Picture addresses are sent as one string joined by `|||`, so three parts mean that all three
    // uploads ended up in the post.
    expect(saved.fields.pics.split('|||')).toHaveLength(3)

    const mine = posts(page).first()
    await expect(mine.locator('[data-test="post-title"]')).toHaveText('手机 新拍')
    // The cover on the board is the first address of the saved list, which ties the order of the
    // pictures to what readers see.
    await expect(mine.locator('img.cover')).toHaveAttribute('src', saved.fields.pics.split('|||')[0])
    await mine.click()
    await expect(page.locator('[data-test="post-pic"]')).toHaveCount(3)
    expect(app.errors).toEqual([])
  })

  test('plain browser: the same post through the file input, with an emoticon in the body', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('browser', { route: '/writePost/21', loginAs: PHONE })
    const { page } = app
    await page.locator('[data-test="post-title-field"]').fill('网页 发帖')
    await page.locator('[data-test="post-content-field"]').fill('正文')
    await page.locator('[data-test="post-face"]').click()
    await page.locator('[data-test="face-cell"][data-face="7"]').click()
    // A chosen face is written into the field as its code, here `[em_7]` after the text already
    // typed. The picture appears when the post is shown.
    await expect(page.locator('[data-test="post-content-field"]')).toHaveValue('正文[em_7]')
    // Choosing a face leaves an overlay up. Clicking it near its corner dismisses it, so the
    // buttons used next can be reached.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })

    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser event.
    const camera = page.waitForEvent('filechooser')
    await page.locator('[data-test="post-camera"]').click()
    const shot = await camera
    // `capture="environment"` asks a mobile browser for the camera facing away from the user,
    // which is what sets this input apart from the library one.
    expect(await shot.element().getAttribute('capture')).toBe('environment')
    await shot.setFiles([{ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: fixture('camera.jpg') }])
    await expect(page.locator('[data-test="picture"]')).toHaveCount(1)
    const library = page.waitForEvent('filechooser')
    await page.locator('[data-test="post-library"]').click()
    const picked = await library
    expect([picked.isMultiple(), await picked.element().getAttribute('accept')]).toEqual([true, 'image/*'])
    await picked.setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fixture('library-1.jpg') },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: fixture('library-2.jpg') },
    ])
    await expect(page.locator('[data-test="picture"]')).toHaveCount(3)

    await page.locator('[data-test="post-publish"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('发布成功')
    // One upload is expected for each picture, with `time` as its sole recorded field. Comparing
    // keys leaves the changing value out.
    expect((await stand.requests('cms.uploadPic')).map((r) => Object.keys(r.fields))).toEqual([
      ['time'],
      ['time'],
      ['time'],
    ])
    const [saved] = await stand.requests('cms.saveArticle')
    expect(saved.fields).toMatchObject({ title: '网页&nbsp;发帖', content: '正文[em_7]' })
    expect(saved.fields.pics.split('|||')).toHaveLength(3)

    // This test started on the writing screen, so it goes to the board by its hash. The callback
    // runs inside the page and cannot see `BOARD_ROUTE`, hence the route is built again here.
    await page.evaluate(() => (location.hash = '#/moduleDetail/21/' + encodeURIComponent('玩机交流')))
    const mine = posts(page).first()
    await expect(mine.locator('[data-test="post-title"]')).toHaveText('网页 发帖')
    await expect(mine.locator('[data-test="post-text"] img')).toHaveAttribute('src', 'img/qqface/7.gif')
    expect(app.errors).toEqual([])
  })

  test('WeChat browser: the share hint, and both menu entries carry the post share link and its cover', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    // The session comes in through cookies in this mode, made from the record of the stand login,
    // instead of through `loginAs`.
    const app = await openApp('wechat', {
      route: '/postDetail/3001//',
      cookies: { uid: String(record.uid), token: String(record.token), nickname: '小佩' },
    })
    const { page } = app
    await expect(page.locator('[data-test="detail-title"]')).toBeVisible()
    await page.locator('[data-test="share"]').click()
    const hint = page.locator('[data-test="wechat-share-hint"]')
    await expect(hint).toContainText('点击右上角分享至朋友圈或微信好友')
    // The post was opened without the `share` segment, yet the link handed to others must have it,
    // so that they get the reduced share view.
    const link = stand.appUrl + '#/postDetail/3001/share/'
    // Polls because the menu entry may be registered after the hint appears; until then the
    // optional chain gives undefined and the match is retried. The last call is the one compared,
    // and its title keeps the raw code `[em_12]`.
    await expect
      .poll(async () => (await app.wechatCalls('onMenuShareTimeline')).at(-1)?.params)
      .toMatchObject({
        title: '星岚 X30 Pro 上手一周[em_12]',
        link,
        imgUrl: expect.stringMatching(/\/img\/gen\/product\/post-3001-1\.png$/),
      })
    expect((await app.wechatCalls('onMenuShareAppMessage')).at(-1)?.params).toMatchObject({
      link,
      desc: '新机到手一周，说说感受。&nbsp;屏幕...',
    })
    await hint.click()
    await expect(hint).toBeHidden()
  })
})
