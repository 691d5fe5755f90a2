import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { StandIn } from '../standin'

/**
 * The screens the sweep opens. A screen takes part once its layout exists, so an entry can be
 * written before its screen lands; add one for every new screen.
 */

export const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'pelora123'

export interface SweptMethod {
  name: string
  /** the user's step that sends the method; absent when the screen sends it as it opens */
  act?: (page: Page) => Promise<void>
  /** inputs whose typed text must survive any answer while the screen stays: [selector, text] */
  keeps?: Array<[selector: string, text: string]>
}

export interface SweptScreen {
  /** the row label in the sweep's table */
  id: string
  /** the screen's name in the screen table */
  name: string
  /** route after "#" */
  route: string
  /** layout under app/src/templates, without .vue */
  layout: string
  login: boolean
  /** the login record keeps only these fields (as WeChat's cookies give it); all of them when absent */
  loginFields?: string[]
  methods: SweptMethod[]
  /** how the screen is left: its header back button (and the button of a dialog it asks), or (tab screens) another tab */
  exit: { back: string; confirm?: string } | { tab: string }
  /** store entries the screen is handed before it opens */
  storage?: Record<string, unknown>
  /** backend state the screen needs (made once per stand-in); returns the route to open instead of `route` */
  prepare?: (stand: StandIn) => Promise<string>
  /**
   * A further look after the first checks: user steps that show more of the payload (a panel, a
   * choice), each followed by the text checks; the last step leaves the screen as it was.
   */
  probe?: { name: string; steps: Array<(page: Page) => Promise<void>> }
}

const BACK = { back: '[data-test="header-back"]' }

/** The uid and token of a seeded user, for state a screen needs before it opens. */
async function demoAuth(stand: StandIn, phone = DEMO_PHONE) {
  const r = await stand.login(phone)
  return { uid: String(r.uid), token: String(r.token) }
}

const fill = (page: Page, selector: string, text: string) => page.locator(selector).fill(text)
/** A probe's last step: a tap on the dimmed background closes the panel it opened. */
async function closeByOverlay(page: Page) {
  const overlay = page.locator('.van-overlay:visible')
  if (await overlay.count()) await overlay.first().click({ position: { x: 10, y: 10 }, timeout: 3000 })
  await page.waitForTimeout(400)
}

const LOGIN_FIELDS: Array<[string, string]> = [
  ['[data-test="login-phone"] input', DEMO_PHONE],
  ['[data-test="login-password"] input', DEMO_PASSWORD],
]

const ADDRESS_FIELDS: Array<[string, string]> = [
  ['[data-test="form-name"] input', '王小明'],
  ['[data-test="form-mobile"] input', '13912345678'],
  ['[data-test="form-detail"] input, [data-test="form-detail"] textarea', '科韵路 16 号 3 栋 1201'],
]

async function fillAll(page: Page, fields: Array<[string, string]>) {
  for (const [selector, text] of fields) await fill(page, selector, text)
}

async function submitAddress(page: Page) {
  // the region comes from the picker's start value once the region table has loaded
  await page.waitForFunction(() => {
    const region = document.querySelector<HTMLInputElement>('[data-test="form-region"] input')
    return !!region && region.value !== ''
  })
  await fillAll(page, ADDRESS_FIELDS)
  await page.locator('[data-test="form-submit"]').click()
}

export const ADDRESS_RECORD = {
  id: 1,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  detail: '体育西路 1 号',
  is_default: 1,
  district: '广东省,广州市,天河区',
}

/** Seeded orders of the demo user: one shipped, one awaiting payment, one awaiting review (of good 3). */
const SHIPPED_ORDER = '10017'
const UNPAID_ORDER = '10021'
const TO_REVIEW: [order: string, good: string] = ['10005', '3']

/** The purse user's "订单已发货" message, the one with a picture. */
const SHIPPED_MESSAGE = '2'

const FEEDBACK_FIELDS: Array<[string, string]> = [
  ['[data-test="feedback-content"] textarea', '这个应用很好用，谢谢'],
  ['[data-test="feedback-phone"] input', '13912345678'],
]

export const SCREENS: SweptScreen[] = [
  {
    id: 'home',
    name: 'tab.index',
    route: '/tab/index',
    layout: 'index/tab-index',
    login: false,
    methods: [
      { name: 'website.bannerList' },
      { name: 'shop.indexGood' },
      { name: 'shop.category' },
      { name: 'website.download' },
    ],
    exit: { tab: 'tab.user' },
    probe: {
      name: 'the goods list of the first category',
      steps: [
        async (page) => {
          const category = page.locator('[data-test="category"]').first()
          if (!(await category.isVisible())) return
          await category.click({ timeout: 3000 })
          await page.waitForURL(/#\/indexClassify\//, { timeout: 3000 })
          // the brands it was handed show in the filter panel
          await page.locator('[data-test="sort-filter"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          if (!/#\/indexClassify\//.test(page.url())) return
          await page.locator('[data-test="header-back"]').click({ timeout: 3000 })
          await page.waitForURL(/#\/tab\/index$/, { timeout: 3000 })
        },
      ],
    },
  },
  {
    id: 'home (logged in)',
    name: 'tab.index',
    route: '/tab/index',
    layout: 'index/tab-index',
    login: true,
    methods: [{ name: 'userInfo.attention' }],
    exit: { tab: 'tab.user' },
  },
  {
    id: 'login',
    name: 'login',
    route: '/login/',
    layout: 'login',
    login: false,
    methods: [
      {
        name: 'user.login',
        act: async (page) => {
          await fillAll(page, LOGIN_FIELDS)
          await page.locator('[data-test="login-submit"]').click()
        },
        keeps: LOGIN_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'newPro',
    name: 'newPro',
    route: '/newPro',
    layout: 'index/newPro',
    login: false,
    methods: [{ name: 'shop.goodList' }],
    exit: BACK,
  },
  {
    id: 'indexClassify',
    name: 'indexClassify',
    route: '/indexClassify/1/' + encodeURIComponent('手机') + '//',
    layout: 'index/indexClassify',
    login: false,
    methods: [{ name: 'shop.goodList' }],
    exit: BACK,
  },
  {
    id: 'search',
    name: 'search',
    route: '/search',
    layout: 'index/search',
    login: false,
    methods: [
      {
        name: 'shop.goodList',
        act: async (page) => {
          await fill(page, '[data-test="search-field"] input, input[data-test="search-field"]', '星岚')
          await page.locator('[data-test="search-go"]').click()
        },
        keeps: [['[data-test="search-field"] input, input[data-test="search-field"]', '星岚']],
      },
    ],
    exit: BACK,
  },
  {
    id: 'indexProDetail',
    name: 'indexProDetail',
    route: '/indexProDetail/1//',
    layout: 'index/indexProDetail',
    login: false,
    methods: [{ name: 'shop.goodInfo' }, { name: 'shop.shopCommentList' }],
    exit: BACK,
  },
  {
    id: 'indexProDetail (logged in)',
    name: 'indexProDetail',
    route: '/indexProDetail/1//',
    layout: 'index/indexProDetail',
    login: true,
    methods: [{ name: 'cms.checkCollect' }, { name: 'shop.goodInfo' }],
    exit: BACK,
    probe: {
      name: 'the variant panel',
      steps: [
        async (page) => {
          await page.locator('[data-test="add-cart"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
  },
  {
    id: 'userComments',
    name: 'userComments',
    route: '/userComments/1',
    layout: 'index/userComments',
    login: false,
    methods: [{ name: 'shop.shopCommentList' }],
    exit: BACK,
  },
  {
    id: 'address',
    name: 'address',
    route: '/address/',
    layout: 'user/address',
    login: true,
    methods: [{ name: 'userInfo.addressList' }],
    exit: BACK,
  },
  {
    id: 'addressNew',
    name: 'addressNew',
    route: '/addressNew',
    layout: 'user/addressNew',
    login: true,
    methods: [{ name: 'userInfo.saveAddress', act: submitAddress, keeps: ADDRESS_FIELDS }],
    exit: BACK,
  },
  {
    id: 'addressEdit',
    name: 'addressEdit',
    route: '/addressEdit',
    layout: 'user/addressEdit',
    login: true,
    methods: [{ name: 'userInfo.saveAddress', act: submitAddress, keeps: ADDRESS_FIELDS }],
    exit: BACK,
    storage: { pelo_address_temp: ADDRESS_RECORD },
  },
  {
    id: 'cart',
    name: 'cart',
    route: '/cart',
    layout: 'index/cart',
    login: true,
    methods: [{ name: 'shop.shopCartList' }],
    exit: BACK,
    prepare: async (stand) => {
      await stand.addCartLine(DEMO_PHONE)
      return '/cart'
    },
  },
  {
    id: 'confirmOrder',
    name: 'confirmOrder',
    route: '/confirmOrder/',
    layout: 'userOrder/confirmOrder',
    login: true,
    methods: [{ name: 'shop.settlement' }],
    exit: BACK,
    prepare: async (stand) => '/confirmOrder/' + (await stand.addCartLine(DEMO_PHONE)),
    probe: {
      name: 'the coupon panel',
      steps: [
        async (page) => {
          // the row is there only when there are coupons
          const row = page.locator('[data-test="coupon-row"]')
          if (!(await row.isVisible())) return
          await row.click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        // a chosen coupon changes the amounts; the panel closes with the choice
        async (page) => {
          // without coupons the panel does not open
          if (!(await page.locator('[data-test="coupon-panel"]').isVisible())) return
          const coupon = page.locator('[data-test="coupon-panel"] [data-test="coupon"]')
          if (await coupon.count()) await coupon.first().click({ timeout: 3000 })
          else await page.locator('[data-test="coupon-panel"] .close').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'payOrder',
    name: 'payOrder',
    route: '/payOrder/' + encodeURIComponent(`orderId=${UNPAID_ORDER}&payType=2`),
    layout: 'payOrder',
    login: true,
    methods: [{ name: 'userInfo.userMoney' }],
    // leaving asks first: "确认放弃支付？"
    exit: { back: '[data-test="header-back"]', confirm: '.van-dialog__confirm' },
  },
  {
    id: 'paySuccess',
    name: 'paySuccess',
    route: '/paySuccess',
    layout: 'paySuccess',
    login: true,
    // a result screen: it asks the backend nothing, and is left by its own buttons
    methods: [],
    exit: { back: '[data-test="go-shop"]' },
  },
  {
    id: 'orders',
    name: 'orders',
    route: '/orders',
    layout: 'userOrder/orders',
    login: true,
    methods: [{ name: 'shop.shopOrderList' }],
    exit: BACK,
  },
  {
    id: 'orderDetail',
    name: 'orderDetail',
    route: '/orderDetail/' + SHIPPED_ORDER,
    layout: 'userOrder/orderDetail',
    login: true,
    methods: [{ name: 'shop.shopOrderInfo' }],
    exit: BACK,
  },
  {
    id: 'logistics',
    name: 'logistics',
    route: '/logistics/' + SHIPPED_ORDER,
    layout: 'userOrder/logistics',
    login: true,
    methods: [{ name: 'shop.shopExpress' }],
    exit: BACK,
  },
  {
    id: 'orderComment',
    name: 'orderComment',
    route: `/orderComment/${TO_REVIEW[0]}/${TO_REVIEW[1]}`,
    layout: 'userOrder/orderComment',
    login: true,
    methods: [
      {
        name: 'shop.shopComment',
        act: async (page) => {
          await page.locator('[data-test="star-5"]').click()
          await fill(page, '[data-test="comment-content"]', '手感很好，物流也快')
          await page.locator('[data-test="comment-submit"]').click()
        },
        keeps: [['[data-test="comment-content"]', '手感很好，物流也快']],
      },
    ],
    exit: BACK,
  },
  {
    id: 'user tab',
    name: 'tab.user',
    route: '/tab/user',
    layout: 'user/tab-user',
    login: false,
    // logged out it asks nothing
    methods: [],
    exit: { tab: 'tab.index' },
  },
  {
    id: 'user tab (logged in)',
    name: 'tab.user',
    route: '/tab/user',
    layout: 'user/tab-user',
    login: true,
    methods: [{ name: 'userInfo.attention' }],
    exit: { tab: 'tab.index' },
  },
  {
    id: 'user tab (record to complete)',
    name: 'tab.user',
    route: '/tab/user',
    layout: 'user/tab-user',
    login: true,
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    methods: [{ name: 'userInfo.userDetail' }, { name: 'userInfo.attention' }],
    exit: { tab: 'tab.index' },
  },
  {
    id: 'message',
    name: 'message',
    route: '/message',
    layout: 'user/message',
    login: true,
    methods: [{ name: 'userInfo.messageList' }],
    exit: BACK,
  },
  {
    id: 'messageDetail',
    name: 'messageDetail',
    // the purse user's shipping notice, the one with a picture
    route: '/messageDetail/' + SHIPPED_MESSAGE,
    layout: 'user/messageDetail',
    login: true,
    methods: [{ name: 'userInfo.messageInfo' }],
    exit: BACK,
  },
  {
    id: 'coupon',
    name: 'coupon',
    route: '/coupon',
    layout: 'user/coupon',
    login: true,
    methods: [{ name: 'coupon.myCouponList' }],
    exit: BACK,
    probe: {
      name: 'the repair coupons and back',
      steps: [
        async (page) => {
          await page.locator('[data-test="coupon-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          await page.locator('[data-test="coupon-tab"]').nth(0).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'setting',
    name: 'setting',
    route: '/setting',
    layout: 'user/setting',
    login: true,
    methods: [
      {
        name: 'website.download',
        act: (page) => page.locator('[data-test="check-update"]').click(),
      },
    ],
    exit: BACK,
  },
  {
    id: 'settingFeedback',
    name: 'settingFeedback',
    route: '/settingFeedback',
    layout: 'user/settingFeedback',
    login: false,
    methods: [
      {
        name: 'userInfo.saveFeedback',
        act: async (page) => {
          await fillAll(page, FEEDBACK_FIELDS)
          await page.locator('[data-test="feedback-submit"]').click()
        },
        keeps: FEEDBACK_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'settingAbout',
    name: 'settingAbout',
    route: '/settingAbout',
    layout: 'user/settingAbout',
    login: false,
    methods: [{ name: 'website.about' }],
    exit: BACK,
  },
  {
    id: 'settingHelp',
    name: 'settingHelp',
    route: '/settingHelp',
    layout: 'user/settingHelp',
    login: false,
    methods: [{ name: 'website.help' }],
    exit: BACK,
  },
  {
    id: 'shareApp',
    name: 'shareApp',
    route: '/shareApp',
    layout: 'user/settinShare',
    login: false,
    // it asks the backend nothing: sharing goes to the shell or the browser
    methods: [],
    exit: BACK,
  },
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
      { name: 'cms.saveCollect', act: (page) => page.locator('[data-test="collect"]').click() },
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
  {
    id: 'follow',
    name: 'follow',
    route: '/follow',
    layout: 'user/follow',
    login: true,
    methods: [{ name: 'userInfo.concernList' }],
    exit: BACK,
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
          await button.click({ timeout: 3000 })
          await page.waitForTimeout(400)
          const yes = page.locator('.van-dialog__confirm')
          if (await yes.isVisible()) await yes.click({ timeout: 3000 })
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
    prepare: async (stand) => {
      const who = await demoAuth(stand)
      const other = await demoAuth(stand, '13800000002')
      const post = await stand.call<{ id: number }>('cms.saveArticle', {
        ...who,
        category: '21',
        title: '我的帖子[em_2]',
        content: '正文[em_3]',
      })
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
  {
    id: 'reward',
    name: 'reward',
    route: '/reward/' + encodeURIComponent('articleId=1&fromPage=infoDetail'),
    layout: 'reward',
    login: true,
    methods: [
      { name: 'order.rewardList' },
      {
        name: 'order.cmsReward',
        act: async (page) => {
          await page.locator('[data-test="tip-open"]').click({ timeout: 3000 })
          await page.locator('[data-test="tip-amount"]').fill('6.5', { timeout: 3000 })
          await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click({ timeout: 3000 })
          await page.locator('[data-test="tip-confirm"]').click({ timeout: 3000 })
          // a refused tip keeps the panel open with its amount; the user then taps beside it
          await page.waitForTimeout(800)
          const field = page.locator('[data-test="tip-amount"]')
          if (await field.isVisible()) {
            if ((await field.inputValue()) !== '6.5') throw new Error('the refused tip lost its amount')
            await closeByOverlay(page)
          }
        },
      },
    ],
    exit: BACK,
    probe: {
      name: 'the tip panel',
      steps: [
        async (page) => {
          // a held tip keeps the loading indicator up, and once through leaves for the cashier
          await page
            .locator('.van-toast--loading')
            .first()
            .waitFor({ state: 'hidden', timeout: 6000 })
            .catch(() => undefined)
          await page.waitForTimeout(300)
          if (!page.url().includes('#/reward/')) return
          await page.locator('[data-test="tip-open"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
  },
]

const TEMPLATES = resolve(import.meta.dirname, '../../app/src/templates')

/** The screens whose layout has landed. */
export const builtScreens = (): SweptScreen[] =>
  SCREENS.filter((s) => existsSync(join(TEMPLATES, s.layout + '.vue')))

/** A field shown as rich text or followed as a link, and how a user would follow it. */
export interface HostileField {
  screen: string
  method: string
  path: string
  /** further fields that make the payload reach the place, e.g. the banner kind that opens a link */
  also?: Record<string, unknown>
  kind: 'rich' | 'link'
  /** what a user taps to follow the link */
  tap?: string
  /** where the rich text is shown */
  within?: string
}

export const HOSTILE_FIELDS: HostileField[] = [
  {
    screen: 'home',
    method: 'website.bannerList',
    path: 'data.0.url',
    also: { 'data.0.url_type': 0 },
    kind: 'link',
    tap: '[data-test="top-banners"] [data-test="banner"]',
  },
  {
    screen: 'indexProDetail',
    method: 'shop.goodInfo',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
  {
    screen: 'messageDetail',
    method: 'userInfo.messageInfo',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
  {
    screen: 'settingAbout',
    method: 'website.about',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
  {
    screen: 'settingHelp',
    method: 'website.help',
    path: 'data.content',
    kind: 'rich',
    within: '.trust-html',
  },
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
  {
    screen: 'collection',
    method: 'cms.collectList',
    path: 'data.list.0.content',
    kind: 'rich',
    within: '.trust-html',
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
