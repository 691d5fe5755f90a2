import { BACK, closeByOverlay, DEMO_PHONE, fill } from './common'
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
          const more = page.locator('[data-test="cate-more"]')
          if (!(await more.isVisible())) return
          await more.click({ timeout: 3000 })
          await page.waitForTimeout(300)
        },
        async (page) => {
          const more = page.locator('[data-test="cate-more"]')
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
        before: (stand) => stand.clearCollects(DEMO_PHONE, 1).then(() => undefined),
      },
      {
        name: 'cms.saveComment',
        act: async (page) => {
          await page.locator('[data-test="comment-open"]').click()
          await fill(page, '[data-test="comment-field"]', '写得真好[em_7]')
          await page.locator('[data-test="comment-send"]').click()
          // a refused comment keeps the pop-up open with its text; the user then taps beside it
          await page.waitForTimeout(800)
          const field = page.locator('[data-test="comment-field"]')
          if (await field.isVisible()) {
            if ((await field.inputValue()) !== '写得真好[em_7]')
              throw new Error('the refused comment lost its text')
            await page
              .locator('.van-overlay:visible')
              .first()
              .click({ position: { x: 10, y: 10 } })
          }
        },
      },
    ],
    exit: BACK,
    probe: {
      name: 'the comment pop-up with its emoticon panel',
      steps: [
        async (page) => {
          await page.locator('[data-test="comment-open"]').click({ timeout: 3000 })
          await page.locator('[data-test="face-btn"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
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
