/*
 * Lists the reading screens for the sweep, each with its route, login state and the backend
 * methods tied to it. Articles are swept logged out for what anyone may read and like, and logged
 * in for collecting and commenting, which reuse the shared comment helpers. CONTENT_HOSTILE then
 * names, by entry `id`, the places in the answers whose text ends up as markup or as plain text on
 * the page.
 */
import { BACK, COMMENT_PROBE, DEMO_PHONE, sendComment } from './common'
import type { HostileField, SweptScreen } from './types'

// Reading: the discover tab, articles, the site's text pages and outside pages in a frame.

export const CONTENT: SweptScreen[] = [
  {
    id: 'discover',
    name: 'tab.discover',
    route: '/tab/discover',
    layout: 'discover/tab-discover',
    login: false,
    methods: [{ name: 'cms.category' }, { name: 'cms.articleList' }],
    exit: { tab: 'tab.user' },
    probe: {
      name: 'the drop-down categories',
      steps: [
        async (page) => {
          // The button may be missing, and `isVisible` does not wait for it: in that case the step
          // ends quietly and the next one finds nothing to close.
          const more = page.locator('[data-test="cate-more"]')
          if (!(await more.isVisible())) return
          await more.click({ timeout: 3000 })
          await page.waitForTimeout(300)
        },
        async (page) => {
          const more = page.locator('[data-test="cate-more"]')
          // The same button opens and closes the drop-down, so it is tapped only while the list is
          // open. Tapping regardless would open it when the first step had done nothing.
          if (await page.locator('[data-test="cate-drop"]').isVisible()) await more.click({ timeout: 3000 })
          await page.waitForTimeout(300)
        },
      ],
    },
  },
  {
    id: 'infoDetail',
    name: 'infoDetail',
    route: '/infoDetail/1//',
    layout: 'discover/infoDetail',
    login: false,
    methods: [
      { name: 'cms.articleInfo' },
      { name: 'cms.commentList' },
      { name: 'cms.articleLike', act: (page) => page.locator('[data-test="like"]').click() },
    ],
    exit: BACK,
  },
  {
    id: 'infoDetail (logged in)',
    name: 'infoDetail',
    route: '/infoDetail/1//',
    layout: 'discover/infoDetail',
    login: true,
    methods: [
      { name: 'cms.checkArticleLikeCollect' },
      {
        name: 'cms.saveCollect',
        act: (page) => page.locator('[data-test="collect"]').click(),
        // The demo user's collects are cleared before the visit so that the tap on the heart has
        // something to send. The trailing `then` drops whatever the clearing resolves to.
        before: (stand) => stand.clearCollects(DEMO_PHONE, 1).then(() => undefined),
      },
      { name: 'cms.saveComment', act: sendComment('写得真好[em_7]') },
    ],
    exit: BACK,
    probe: COMMENT_PROBE,
  },
  {
    id: 'richText',
    name: 'richText',
    route: '/richText/' + encodeURIComponent('用户协议'),
    layout: 'richText',
    login: false,
    methods: [{ name: 'website.userAgreement' }],
    exit: BACK,
  },
  {
    id: 'richText (privacy)',
    name: 'richText',
    route: '/richText/' + encodeURIComponent('隐私政策'),
    layout: 'richText',
    login: false,
    methods: [{ name: 'website.privatePolicy' }],
    exit: BACK,
  },
  {
    id: 'iframePage',
    name: 'iframePage',
    route: '/iframePage/' + encodeURIComponent('javascript:top.__pwned=1'),
    layout: 'iframePage',
    login: false,
    // it asks the backend nothing: the frame shows an outside page, here one it refuses
    methods: [],
    exit: { back: '[data-test="frame-close"]' },
  },
]

/**
 * The article body and the agreement are looked for in .trust-html, the comments in their own
 * list, since the two are shown by different rules.
 */
export const CONTENT_HOSTILE: HostileField[] = [
  {
    screen: 'infoDetail',
    method: 'cms.articleInfo',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
  {
    // comments are user text: markup in them must show as text
    screen: 'infoDetail',
    method: 'cms.commentList',
    path: 'data.list.0.content',
    kind: 'rich',
    within: '[data-test="comments"]',
  },
  {
    screen: 'richText',
    method: 'website.userAgreement',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
]
