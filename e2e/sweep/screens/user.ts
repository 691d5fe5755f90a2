import { BACK, fillAll } from './common'
import type { HostileField, SweptScreen } from './types'

// The user centre: the user tab, messages, coupons, settings and their pages.

/** The purse user's "订单已发货" message, the one with a picture. */
const SHIPPED_MESSAGE = '2'

/**
 * The selectors reach through the marked element to the real textarea or input, which is what
 * takes the typing and holds the value read back.
 */
const FEEDBACK_FIELDS: Array<[string, string]> = [
  ['[data-test="feedback-content"] textarea', '这个应用很好用，谢谢'],
  ['[data-test="feedback-phone"] input', '13912345678'],
]

/**
 * `loginFields` cuts the login record down to the four names given. The tab then has to fetch the
 * rest, so that row lists userInfo.userDetail, while the row with a full record lists only
 * userInfo.attention. Tab screens name another tab in `exit`, where the other screens use BACK.
 */
export const USER_CENTRE: SweptScreen[] = [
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
          // nth counts from zero, so this is the second tab, the repair coupons. The pause lets
          // its list show before the text checks that follow the step.
          await page.locator('[data-test="coupon-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          // Returns to the first tab, because the last step of a probe must leave the screen as it
          // was found.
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
    // "版本更新" is there only in a shell on Android: in a browser the screen calls nothing
    methods: [],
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
        // Nothing is sent until the button is pressed, so the form is filled first.
        // FEEDBACK_FIELDS also serves as `keeps`: while the screen stays, both texts must survive
        // whatever answer comes.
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
]

/**
 * The three entries share a path and a container but differ in method, and each method is one its
 * screen's row above already lists. Being rich text shown on opening, they need neither `tap` nor
 * `act`.
 */
export const USER_HOSTILE: HostileField[] = [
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
]
