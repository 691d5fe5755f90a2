import type { Page } from '@playwright/test'
import type { StandIn } from '../../standin'
import { BACK, closeByOverlay, COMMENT_PROBE, DEMO_PHONE, fillAll, PICTURE, sendComment } from './common'
import type { HostileField, SweptScreen } from './types'

// The community: boards, posts and writing them; people, follows, the collection and one's posts.

/** The uid and token of a seeded user, for state a screen needs before it opens. */
async function demoAuth(stand: StandIn, phone = DEMO_PHONE) {
  // Both values are turned into strings because the calls below pass string parameters throughout;
  // callers spread the pair in front of a call's own fields, as in `{ ...who, type, collect_id: id
  // }`.
  const r = await stand.login(phone)
  return { uid: String(r.uid), token: String(r.token) }
}

/** The seeded board with two and a bit pages of posts, and its post with pictures and comments. */
const BOARD_ROUTE = '/moduleDetail/21/' + encodeURIComponent('玩机交流')
/**
 * Both postDetail entries open this post: the route becomes /postDetail/3001// with its last two
 * segments empty. The collection's seeding repeats the number as a literal, so a change here has
 * to be made there too.
 */
const MAIN_POST = '3001'

/**
 * One list for two uses: `publishPost` types these pairs, and the writePost entries hand the same
 * pairs over as `keeps`. Sharing it means the typed text and the kept text cannot drift apart. The
 * bracketed code in the content puts an emoticon into the post.
 */
const POST_FIELDS: Array<[string, string]> = [
  ['[data-test="post-title-field"]', '新机 到手'],
  ['[data-test="post-content-field"]', '先上图[em_12]'],
]

/** A post typed and published, with one picture from the file input when asked. */
async function publishPost(page: Page, withPicture: boolean) {
  // The text goes in before the picture, so the upload case publishes the same title and content
  // as the plain one.
  await fillAll(page, POST_FIELDS)
  if (withPicture) {
    // The wait starts before the tap and is deliberately not awaited yet: the event fires as a
    // result of the tap, and a listener added afterwards could miss it. Awaiting it here instead
    // would stall, since nothing has opened the chooser.
    const chooser = page.waitForEvent('filechooser', { timeout: 3000 })
    await page.locator('[data-test="post-library"]').click()
    // The file is handed over from memory under a name and type of its own, so the browser needs
    // no path on disk.
    await (await chooser).setFiles([{ name: 'library-1.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
    // Publishing waits until the picture shows on the page; tapping earlier could send the post
    // without it.
    await page.locator('[data-test="picture"]').first().waitFor({ timeout: 3000 })
  }
  // Publishing takes two taps, the button and then the dialog's confirmation. The second click
  // waits by itself for the dialog to appear, so no pause stands between them. Nothing after the
  // confirmation is awaited here.
  await page.locator('[data-test="post-publish"]').click()
  await page.locator('.van-dialog__confirm').click()
}

/**
 * An `id` is unique while `name` and `route` may repeat: the same screen is listed once logged out
 * and once logged in, and the second entry names just the methods that the login adds. For
 * example, 'community' lists the banners, articles and categories, and 'community (logged in)'
 * only cms.collectList.
 */
export const BOARDS: SweptScreen[] = [
  {
    id: 'community',
    name: 'tab.community',
    route: '/tab/community',
    layout: 'community/tab-community',
    login: false,
    methods: [{ name: 'website.bannerList' }, { name: 'cms.articleList' }, { name: 'cms.category' }],
    exit: { tab: 'tab.user' },
  },
  {
    id: 'community (logged in)',
    name: 'tab.community',
    route: '/tab/community',
    layout: 'community/tab-community',
    login: true,
    methods: [{ name: 'cms.collectList' }],
    exit: { tab: 'tab.user' },
  },
  {
    id: 'moduleClassify',
    name: 'moduleClassify',
    route: '/moduleClassify',
    layout: 'community/moduleClassify',
    login: false,
    methods: [{ name: 'cms.category' }],
    exit: BACK,
  },
  {
    id: 'hotPost',
    name: 'hotPost',
    route: '/hotPost',
    layout: 'community/hotPost',
    login: false,
    methods: [{ name: 'cms.articleList' }],
    exit: BACK,
  },
  {
    id: 'moduleDetail',
    name: 'moduleDetail',
    route: BOARD_ROUTE,
    layout: 'community/moduleDetail',
    login: false,
    methods: [{ name: 'website.bannerList' }, { name: 'cms.articleList' }],
    exit: BACK,
    probe: {
      name: 'the newest posts',
      steps: [
        async (page) => {
          // Tabs are counted from zero, so this is the second one. The fixed pause gives the list
          // time to change before the next step taps again.
          await page.locator('[data-test="order-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          // Going back to the first tab makes the probe use the switch in both directions.
          await page.locator('[data-test="order-tab"]').nth(0).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'moduleDetail (logged in)',
    name: 'moduleDetail',
    route: BOARD_ROUTE,
    layout: 'community/moduleDetail',
    login: true,
    methods: [
      {
        name: 'cms.saveCollect',
        // The confirmation is tapped without looking whether it is there, so this action fails if
        // the board is followed without a question.
        act: async (page) => {
          await page.locator('[data-test="follow-board"]').click()
          await page.locator('.van-dialog__confirm').click()
        },
      },
    ],
    exit: BACK,
  },
  {
    id: 'postDetail',
    name: 'postDetail',
    route: '/postDetail/' + MAIN_POST + '//',
    layout: 'community/postDetail',
    login: false,
    methods: [
      { name: 'cms.articleInfo' },
      { name: 'cms.commentList' },
      {
        name: 'cms.articleLike',
        // The limit makes a button that cannot be tapped fail after three seconds instead of
        // holding up the sweep.
        act: (page) => page.locator('[data-test="like"]').click({ timeout: 3000 }),
      },
      {
        name: 'cms.report',
        act: async (page) => {
          // Reporting asks first, so the tap on the button alone does not complete the action.
          await page.locator('[data-test="report"]').click()
          await page.locator('.van-dialog__confirm').click()
        },
      },
    ],
    exit: BACK,
  },
  {
    id: 'postDetail (logged in)',
    name: 'postDetail',
    route: '/postDetail/' + MAIN_POST + '//',
    layout: 'community/postDetail',
    login: true,
    methods: [
      { name: 'cms.checkArticleLikeCollect' },
      {
        name: 'cms.saveCollect',
        act: (page) => page.locator('[data-test="collect"]').click(),
        // a filled heart sends nothing: every visit starts with the post not collected
        before: (stand) => stand.clearCollects(DEMO_PHONE, 1).then(() => undefined),
      },
      { name: 'cms.saveComment', act: sendComment('沙发[em_7]') },
    ],
    exit: BACK,
    probe: COMMENT_PROBE,
  },
  {
    id: 'writePost',
    name: 'writePost',
    route: '/writePost/21',
    layout: 'community/writePost',
    login: true,
    methods: [
      { name: 'cms.saveArticle', act: (page) => publishPost(page, false), keeps: POST_FIELDS },
      { name: 'cms.uploadPic', act: (page) => publishPost(page, true), keeps: POST_FIELDS },
    ],
    exit: BACK,
    probe: {
      name: 'the emoticon pop-up',
      steps: [
        async (page) => {
          // The next step is the shared `closeByOverlay`, which looks for a visible overlay at
          // once and taps only if it finds one. The pause lets the pop-up and its overlay come up
          // before that look.
          await page.locator('[data-test="post-face"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
  },
]

/**
 * `follow`, `collection` and `speak` list what belongs to the user, so each seeds its own entries
 * in `prepare`; the other screens open on a fixed route. Where there is a `prepare`, the route it
 * returns equals the entry's `route`.
 */
export const PEOPLE: SweptScreen[] = [
  {
    id: 'follow',
    name: 'follow',
    route: '/follow',
    layout: 'user/follow',
    login: true,
    methods: [{ name: 'userInfo.concernList' }],
    exit: BACK,
    // Two follows give the list something to show. User 502 is also the one 'followDetail (logged
    // in)' opens, which is why that entry's action must cope with a button in either state.
    prepare: async (stand) => {
      const who = await demoAuth(stand)
      for (const id of ['501', '502'])
        await stand.call('userInfo.doConcern', { ...who, concern: id, type: '0' })
      return '/follow'
    },
  },
  {
    id: 'followDetail',
    name: 'followDetail',
    route: '/followDetail/501',
    layout: 'user/followDetail',
    login: false,
    methods: [{ name: 'userInfo.theirDetail' }, { name: 'cms.articleList' }],
    exit: BACK,
  },
  {
    id: 'followDetail (logged in)',
    name: 'followDetail',
    route: '/followDetail/502',
    layout: 'user/followDetail',
    login: true,
    methods: [
      { name: 'userInfo.theirDetail' },
      {
        name: 'userInfo.doConcern',
        // following and stopping both send it; stopping asks first (an earlier visit may have followed)
        act: async (page) => {
          const button = page.locator('[data-test="follow-button"]')
          // without the user's card (a failed load) there is nothing to tap
          if (!(await button.isVisible())) return
          // One tap covers both cases: on a user not yet followed it is enough, on a followed one
          // it brings up the question answered below.
          await button.click({ timeout: 3000 })
          // `isVisible` answers at once and does not wait, so this pause is what gives the dialog
          // time to appear. Without it a question could be overlooked and left open.
          await page.waitForTimeout(400)
          const yes = page.locator('.van-dialog__confirm')
          if (await yes.isVisible()) await yes.click({ timeout: 3000 })
          // Leaves time for the request to go out before the action counts as done.
          await page.waitForTimeout(600)
        },
      },
    ],
    exit: BACK,
  },
  {
    id: 'collection',
    name: 'collection',
    route: '/collection',
    layout: 'user/collection',
    login: true,
    methods: [{ name: 'cms.collectList' }],
    exit: BACK,
    // Two collects are saved under type 1 and one under type 2, so the list is not empty whatever
    // other screens cleared before. These types are not those of the list's entries: post 3001 is
    // saved under type 1 here, while COMMUNITY_HOSTILE marks a post in the answer with type 2.
    prepare: async (stand) => {
      const who = await demoAuth(stand)
      for (const [type, id] of [
        ['1', '2'],
        ['1', '3001'],
        ['2', '5'],
      ])
        await stand.call('cms.saveCollect', { ...who, type, collect_id: id })
      return '/collection'
    },
    probe: {
      name: 'the goods tab and back',
      steps: [
        async (page) => {
          // Counted from zero, index 1 is the goods tab that the probe is named after; the next
          // step returns to index 0.
          await page.locator('[data-test="collect-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          await page.locator('[data-test="collect-tab"]').nth(0).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'speak',
    name: 'speak',
    route: '/speak',
    layout: 'user/speak',
    login: true,
    methods: [{ name: 'cms.articleList' }, { name: 'cms.mentionList' }],
    exit: BACK,
    // Two users are needed: the demo user writes a post for the first tab, and another one answers
    // it so that the replies tab has an entry.
    prepare: async (stand) => {
      const who = await demoAuth(stand)
      const other = await demoAuth(stand, '13800000002')
      // The order matters: the reply has to name its post, and the id is known only from this
      // answer.
      const post = await stand.call<{ id: number }>('cms.saveArticle', {
        ...who,
        category: '21',
        title: '我的帖子[em_2]',
        content: '正文[em_3]',
      })
      // Sent with the second user's uid and token, and with the post's numeric id turned into a
      // string like the other parameters.
      await stand.call('cms.saveComment', {
        ...other,
        article_id: String(post.data.id),
        content: '回复[em_4]',
      })
      return '/speak'
    },
    probe: {
      name: 'the replies tab and back',
      steps: [
        async (page) => {
          // The second tab holds the replies seeded in `prepare`; the next step goes back to the
          // user's own posts.
          await page.locator('[data-test="speak-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          await page.locator('[data-test="speak-tab"]').nth(0).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'myCommunity',
    name: 'myCommunity',
    route: '/myCommunity',
    layout: 'user/myCommunity',
    login: true,
    methods: [{ name: 'userInfo.userDetail' }, { name: 'userInfo.levelInfo' }],
    exit: BACK,
  },
  {
    id: 'myCommunityInte',
    name: 'myCommunityInte',
    route: '/myCommunityInte/1280',
    layout: 'user/myCommunityInte',
    login: true,
    methods: [{ name: 'userInfo.pointInfo' }, { name: 'userInfo.pointDetail' }],
    exit: BACK,
  },
]

/**
 * `screen` is an entry's `id`, not its `name`: 'community' here is the entry named
 * 'tab.community'. `path` walks into the answer with dots and list positions from zero, so
 * data.list.0.title is the first entry's title. `also` sets further values beside it that the case
 * depends on. A 'link' names the element to tap, a 'rich' value the part of the page it shows in.
 */
export const COMMUNITY_HOSTILE: HostileField[] = [
  {
    screen: 'community',
    method: 'website.bannerList',
    path: 'data.0.url',
    also: { 'data.0.url_type': 0 },
    kind: 'link',
    tap: '[data-test="community-banners"] [data-test="banner"]',
  },
  {
    // posts are user text: markup in them must show as text, in the list as in the detail
    screen: 'moduleDetail',
    method: 'cms.articleList',
    path: 'data.list.0.title',
    kind: 'rich',
    within: '[data-test="post-page"]',
  },
  {
    screen: 'moduleDetail',
    method: 'cms.articleList',
    path: 'data.list.0.content',
    kind: 'rich',
    within: '[data-test="post-page"]',
  },
  {
    screen: 'postDetail',
    method: 'cms.articleInfo',
    path: 'data.content',
    kind: 'rich',
    within: '.post-body',
  },
  {
    screen: 'postDetail',
    method: 'cms.articleInfo',
    path: 'data.pics.0',
    kind: 'rich',
    within: '.post-body',
  },
  {
    screen: 'postDetail',
    method: 'cms.commentList',
    path: 'data.list.0.content',
    kind: 'rich',
    within: '[data-test="comments"]',
  },
  {
    // an article's body: markup through the sanitiser (other screens take and clear collects, so the
    // first entry is made the kind the field is about)
    screen: 'collection',
    method: 'cms.collectList',
    path: 'data.list.0.content',
    also: { 'data.list.0.type': 1 },
    kind: 'rich',
    within: '.trust-html',
  },
  {
    // a post's title is user text: escaped beside its emoticons, as its text is
    screen: 'collection',
    method: 'cms.collectList',
    path: 'data.list.0.title',
    also: { 'data.list.0.type': 2 },
    kind: 'rich',
    within: '[data-test="collected-title"]',
  },
  {
    // a post's title is user text: markup shows as text beside the emoticons
    screen: 'speak',
    method: 'cms.articleList',
    path: 'data.list.0.title',
    kind: 'rich',
    within: '[data-test="my-posts"]',
  },
  {
    screen: 'speak',
    method: 'cms.mentionList',
    path: 'data.list.0.content',
    kind: 'rich',
    within: '[data-test="my-mentions"]',
  },
]
