import { BACK, closeByOverlay, couponPanelProbe, DEMO_PHONE, fill } from './common'
import type { HostileField, SweptScreen } from './types'

// The shop: the home tab, goods lists, search, product detail, cart and order confirmation.

export const HOME: SweptScreen[] = [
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
          // When no category is visible the step returns without leaving home, and the next step
          // notices this from the address and does nothing either.
          const category = page.locator('[data-test="category"]').first()
          if (!(await category.isVisible())) return
          await category.click({ timeout: 3000 })
          // Screens are told apart by the part after "#". Waiting for it ties the filter tap to
          // the list screen and not to the home tab being left.
          await page.waitForURL(/#\/indexClassify\//, { timeout: 3000 })
          // the brands it was handed show in the filter panel
          await page.locator('[data-test="sort-filter"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          // Pairs with the early return above: still on home, there is no list to go back from.
          if (!/#\/indexClassify\//.test(page.url())) return
          await page.locator('[data-test="header-back"]').click({ timeout: 3000 })
          // The pattern ends in "$", so it accepts the home route and nothing after it. The probe
          // has to finish on the screen it started from.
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
]

/**
 * Routes here carry their parameters by position. For indexClassify the name is percent-encoded,
 * giving /indexClassify/1/%E6%89%8B%E6%9C%BA//, and the closing "//" leaves the last two places
 * empty, as it does for indexProDetail.
 */
export const GOODS: SweptScreen[] = [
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
        // The search waits for the button, hence an `act`. The selector has two halves: it finds
        // an input inside the marked element or the marked input itself, and `keeps` repeats it so
        // that the same field is read back.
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
          // The panel is open for the checks after this step, then closeByOverlay shuts it and the
          // screen is as before.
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
]

export const CART: SweptScreen[] = [
  {
    id: 'cart',
    name: 'cart',
    route: '/cart',
    layout: 'index/cart',
    login: true,
    methods: [{ name: 'shop.shopCartList' }],
    exit: BACK,
    // The line goes into DEMO_PHONE's cart. Its result is unused, as /cart takes no id, but the
    // route must still be returned because it replaces `route`.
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
    probe: couponPanelProbe('[data-test="coupon-row"]', '[data-test="coupon-panel"]'),
  },
]

/**
 * `screen` is a row's `id`, not its `name`: "home" means the logged-out row, the one that lists
 * website.bannerList, although its name is tab.index. Rich text gives `within`, the place it is
 * shown, where a link gives `tap`.
 */
export const SHOP_HOSTILE: HostileField[] = [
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
]
