/*
 * Follows users, collects articles and goods, and manages one's own posts and their replies, in
 * the shell, the WeChat browser and a plain browser. Several tests first create their data
 * directly on the stand, with the credentials that auth returns, and open the app only afterwards
 * so that its lists already contain it. Each step is then checked on the screen and, for most
 * actions, in the fields of the request the stand recorded. Those records are picked by position,
 * first or last, so an added step of the same kind can shift what a check reads.
 */
import { test, expect, touchDrag } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

const PHONE = '13800000001'
/**
 * A version high enough that no update prompt covers the screen under test.
 */
const NO_UPDATE = { appVersion: '9.0.0' }
const lastToast = (page: Page) => page.locator('.zr-tips').last()

async function auth(stand: StandIn, phone = PHONE) {
  // Logs in at the stand without opening the app. Both values become strings because they are sent
  // on as request fields.
  const r = await stand.login(phone)
  return { uid: String(r.uid), token: String(r.token) }
}

test.describe('people, collection and my posts', () => {
  test('shell: a post\'s writer followed from the post, listed in "我的关注", then unfollowed', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { route: '/postDetail/3001//', loginAs: PHONE, shell: NO_UPDATE })
    const { page } = app
    await page.locator('[data-test="writer-row"]').click()
    await expect(page).toHaveURL(/#\/followDetail\/501$/)
    await expect(page.locator('[data-test="user-name"]')).toHaveText('数码控阿杰')
    const button = page.locator('[data-test="follow-button"]')
    // The label doubles as the state: it offers to follow before the tap and to cancel after it.
    await expect(button).toHaveText('关注ta')
    await button.click()
    await expect(button).toHaveText('取消关注')
    // The field concern names the user being followed. Type '0' follows, and the unfollow further
    // down sends '1' for the same user.
    expect((await stand.requests('userInfo.doConcern'))[0].fields).toMatchObject({
      concern: '501',
      type: '0',
    })
    // the writer's posts, dated by day, their emoticons and spaces as a reader sees them
    const theirs = page.locator('[data-test="post"]')
    await expect(theirs.first()).toBeVisible()
    await expect(theirs.locator('img.qqface').first()).toBeVisible()
    // allTextContents does not wait and would return an empty list before the posts are drawn, so
    // it has to come after the visibility checks. Raw '&nbsp;' or '[em_' would mean that the text
    // was shown without being converted.
    expect((await theirs.allTextContents()).join('|')).not.toMatch(/&nbsp;|\[em_/)
    // cover, title, text and day only: no heart
    await expect(theirs.locator('.likes')).toHaveCount(0)
    await expect(theirs.first().locator('[data-test="post-when"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // Takes the last request, since the screens visited before this one may have asked for article
    // lists of their own.
    expect((await stand.requests('cms.articleList')).at(-1)?.fields).toMatchObject({
      uid: '501',
      type: '2',
      page: '1',
    })

    await page.evaluate(() => (location.hash = '#/tab/user'))
    await page.locator('.menu-row', { hasText: '我的关注' }).click()
    await expect(page).toHaveURL(/#\/follow$/)
    const people = page.locator('[data-test="person"]')
    // Exactly one person: the account followed nobody before this test, so the entry comes from
    // the tap above.
    await expect(people).toHaveCount(1)
    await expect(people.first()).toContainText('数码控阿杰')
    await people.first().locator('[data-test="unfollow"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定取消关注？')
    // the entry itself did not open
    await expect(page).toHaveURL(/#\/follow$/)
    await page.locator('.van-dialog__confirm').click()
    // The entry leaves the list without the screen being opened again.
    await expect(people).toHaveCount(0)
    expect((await stand.requests('userInfo.doConcern')).at(-1)?.fields).toMatchObject({
      concern: '501',
      type: '1',
    })
    expect(app.errors).toEqual([])
  })

  test('WeChat browser: a user followed from their page is in "我的关注"; the collection opens empty', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('wechat')
    const { page } = app
    await page.locator('#wx-allow').click()
    // Waits for the home to have its goods, so that the return from the consent page is finished
    // before the address is changed.
    await expect(page.locator('[data-test="goods-group"]').first()).toBeVisible()
    await page.evaluate(() => (location.hash = '#/followDetail/503'))
    await page.locator('[data-test="follow-button"]').click()
    await expect(page.locator('[data-test="follow-button"]')).toHaveText('取消关注')
    await page.evaluate(() => (location.hash = '#/follow'))
    await expect(page.locator('[data-test="person"]')).toHaveCount(1)
    await expect(page.locator('[data-test="person"]')).toContainText('星河漫游')
    await page.evaluate(() => (location.hash = '#/collection'))
    // The end mark appears once the list has been answered. Without it, the count of zero below
    // would also pass on a list that is still loading.
    await expect(page.locator('[data-test="collection"] [data-test="list-finished"]')).toHaveText(
      '已加载全部',
    )
    await expect(page.locator('[data-test="collected"]')).toHaveCount(0)
    // The list was asked for with the uid of the WeChat user, who is not the account behind PHONE.
    expect((await stand.requests('userInfo.concernList'))[0].fields.uid).toBe('3')
    expect(app.errors).toEqual([])
  })

  test('plain browser: a user\'s page logged out says "请先登录"; one\'s own page has no follow button; a report', async ({
    openApp,
    stand,
  }) => {
    const { page } = await openApp('browser', { route: '/followDetail/502' })
    await expect(page.locator('[data-test="user-name"]')).toHaveText('小鱼儿')
    // Logged out, the tap only brings up the toast and the page stays open, so the report below
    // can go on from here. Reporting needs no login.
    await page.locator('[data-test="follow-button"]').click()
    await expect(lastToast(page)).toHaveText('请先登录')
    await page.locator('[data-test="report"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认举报该用户？')
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('举报成功，我们将在24小时内进行处理。')
    // The report names the user by id, and the type '2' goes with a report made from a user's
    // page.
    expect((await stand.requests('cms.report'))[0].fields).toMatchObject({
      report_type: '2',
      report_id: '502',
    })

    // Opens a second app within the same test, this time logged in as the very user whose page is
    // shown.
    const mine = await openApp('browser', { route: '/followDetail/1', loginAs: PHONE })
    await expect(mine.page.locator('[data-test="user-name"]')).toHaveText('小佩')
    // Checked after the name has appeared, so the missing button is a decision of the page and not
    // a page still loading.
    await expect(mine.page.locator('[data-test="follow-button"]')).toHaveCount(0)
  })

  test('shell: an article and a good collected show under their tabs; a swipe takes each out', async ({
    openApp,
    stand,
  }) => {
    // The collection is filled through the stand: type '1' holds articles and posts, type '2'
    // goods. Each save has to report success, otherwise a later count would fail for a reason hard
    // to see.
    const who = await auth(stand)
    for (const [type, id] of [
      ['1', '2'],
      ['1', '3001'],
      ['2', '5'],
    ])
      expect((await stand.call('cms.saveCollect', { ...who, type, collect_id: id })).state).toBe(true)
    const app = await openApp('shell', { route: '/collection', loginAs: PHONE, shell: NO_UPDATE })
    const { page } = app
    const entries = page.locator('[data-test="collected"]')
    // Three things were saved but only the two of type '1' belong under the first tab.
    await expect(entries).toHaveCount(2)
    await expect(page.locator('[data-test="collect-tab"].on')).toHaveText('帖子')
    // the post: its emoticons drawn, its spaces as spaces
    const post = entries.first()
    // The entry saved last comes first, so this is 3001, not 2. The deletion below confirms it by
    // its collect_id.
    await expect(post.locator('[data-test="collected-title"] img.qqface')).toHaveAttribute(
      'src',
      'img/qqface/12.gif',
    )
    await expect(post.locator('[data-test="collected-text"]')).toContainText('感受。\u00a0屏幕很细腻')
    expect(await post.textContent()).not.toMatch(/&nbsp;|\[em_/)
    // Dragging the entry 160 px to the left uncovers its remove button, which is tapped next.
    await touchDrag(page, '[data-test="collected"] >> nth=0', -160)
    await page.locator('[data-test="collect-remove"]').first().click()
    await expect(lastToast(page)).toHaveText('删除成功')
    await expect(entries).toHaveCount(1)
    expect((await stand.requests('cms.delCollect'))[0].fields).toMatchObject({
      type: '1',
      collect_id: '3001',
    })
    // the article left opens its own detail
    await entries.first().locator('[data-test="collected-article"]').click()
    // Articles and posts share a tab but open different screens: number 2 goes to infoDetail, not
    // to postDetail.
    await expect(page).toHaveURL(/#\/infoDetail\/2\/\/$/)
    await page.goBack()

    await page.locator('[data-test="collect-tab"]', { hasText: '商品' }).click()
    await expect(entries).toHaveCount(1)
    await expect(entries.first()).toContainText('月销量：')
    await expect(entries.first()).toContainText('¥')
    await touchDrag(page, '[data-test="collected"] >> nth=0', -160)
    await page.locator('[data-test="collect-remove"]').first().click()
    await expect(entries).toHaveCount(0)
    await expect(page.locator('[data-test="list-finished"]')).toHaveText('已加载全部')
    // The second deletion recorded, since the first was that of the post.
    expect((await stand.requests('cms.delCollect'))[1].fields).toMatchObject({ type: '2', collect_id: '5' })
    expect(app.errors).toEqual([])
  })

  test('shell: a long press deletes one of my posts; a reply to it is listed and opens the post', async ({
    openApp,
    stand,
  }) => {
    const who = await auth(stand)
    // The reply has to come from another user, so a second account is logged in.
    const other = await auth(stand, '13800000002')
    const ids: string[] = []
    // The posts are saved one after the other, so ids[0] belongs to '第一帖' and ids[1] to '第二帖'. The
    // checks below rely on that order.
    for (const title of ['第一帖', '第二帖']) {
      const r = await stand.call<{ id: number }>('cms.saveArticle', {
        ...who,
        category: '21',
        title,
        content: '你好[em_3]',
      })
      ids.push(String(r.data.id))
    }
    await stand.call('cms.saveComment', { ...other, article_id: ids[1], content: '回复[em_5]' })
    const app = await openApp('shell', { route: '/speak', loginAs: PHONE, shell: NO_UPDATE })
    const { page } = app
    const posts = page.locator('[data-test="my-post"]')
    await expect(posts).toHaveCount(2)
    await expect(page.getByText('TIPS：长按可删除帖子')).toBeVisible()
    await expect(posts.first().locator('img.qqface')).toHaveCount(1)
    // The finger does not move but stays down for 900 ms, which makes it a long press. The newest
    // post is listed first, so the entry at index 1 is '第一帖', whose id is ids[0].
    await touchDrag(page, '[data-test="my-post"] >> nth=1', 0, 900)
    await expect(page.locator('.van-dialog')).toContainText('确认删除此帖子？')
    // held, not tapped: the post did not open
    await expect(page).toHaveURL(/#\/speak$/)
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('删除成功')
    await expect(posts).toHaveCount(1)
    await expect(posts.first()).toContainText('第二帖')
    expect((await stand.requests('cms.delArticle'))[0].fields.id).toBe(ids[0])
    // The list of one's own posts is asked for without a type field, while a user's page sends
    // type '2'. The matcher fails if the field is present with any value other than null or
    // undefined.
    expect((await stand.requests('cms.articleList'))[0].fields).toEqual(
      expect.not.objectContaining({ type: expect.anything() }),
    )

    await page.locator('[data-test="speak-tab"]', { hasText: '我的回帖' }).click()
    const mention = page.locator('[data-test="mention"]')
    await expect(mention).toHaveCount(1)
    await expect(mention.locator('img.qqface')).toHaveCount(1)
    await mention.click()
    // The reply was written to the second post, so tapping it must open ids[1], the one that was
    // not deleted.
    await expect(page).toHaveURL(new RegExp(`#/postDetail/${ids[1]}//$`))
    expect(app.errors).toEqual([])
  })

  test('plain browser: mentions open their post; the community level leads to the points with their record', async ({
    openApp,
    stand,
  }) => {
    const who = await auth(stand)
    const other = await auth(stand, '13800000002')
    const post = await stand.call<{ id: number }>('cms.saveArticle', {
      ...who,
      category: '21',
      title: '问个问题',
      content: '求助',
    })
    // The post exists before the reply is sent, because the reply needs the id that the stand gave
    // it.
    await stand.call('cms.saveComment', { ...other, article_id: String(post.data.id), content: '我来答' })
    const { page } = await openApp('browser', { route: '/speak', loginAs: PHONE })
    await page.locator('[data-test="speak-tab"]', { hasText: '我的回帖' }).click()
    const mention = page.locator('[data-test="mention"]')
    await expect(mention).toHaveCount(1)
    // The line is put together from the replier's nickname and the title of the post, not from the
    // text of the reply.
    await expect(mention).toContainText('阿罗回复了问个问题')
    await mention.click()
    await expect(page).toHaveURL(new RegExp(`#/postDetail/${post.data.id}//$`))

    await page.evaluate(() => (location.hash = '#/myCommunity'))
    // the post just written earned its points
    await expect(page.locator('[data-test="community-points"]')).toHaveText('积分：1300')
    await expect(page.locator('[data-test="rule"]')).toHaveCount(3)
    await page.locator('[data-test="community-row"]').click()
    // The total travels in the address, and the next screen shows it from there or from its own
    // data; either way it must be the same 1300.
    await expect(page).toHaveURL(/#\/myCommunityInte\/1300$/)
    await expect(page.locator('[data-test="point-total"]')).toHaveText('我的的社区积分：1300')
    // The newest record is the 20 points for the post created above, so the total stood at 1280
    // before it.
    await expect(page.locator('[data-test="point-record"]').first()).toHaveText('发布帖子+20')
    const records = page.locator('[data-test="point-record"]')
    // three pages, each asked for as the end of the list comes in sight
    await expect
      .poll(async () => {
        // Each scroll brings only the next page, so it is repeated inside the poll. The last entry
        // is looked up again every time, as the list grows until all 22 records are there.
        await records.last().scrollIntoViewIfNeeded()
        return records.count()
      })
      .toBe(22)
    // Each page was asked for once and in order, so scrolling again while an answer was pending
    // sent no duplicate.
    expect((await stand.requests('userInfo.pointDetail')).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    await expect(page.locator('[data-test="my-community-inte"] [data-test="list-finished"]')).toHaveText(
      '已加载全部',
    )
  })
})
