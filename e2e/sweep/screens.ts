import type { Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { StandIn } from '../standin'
import { paidRepair, repairNodeId, X30_PRO } from '../repairs'

/**
 * The screens the sweep opens. A screen takes part once its layout exists, so an entry can be
 * written before its screen lands; add one for every new screen.
 */

export const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'pelora123'

export interface SweptMethod {
  name: string
  /** the user's step that sends the method; absent when the screen sends it as it opens */
  act?: (page: Page, stand: StandIn) => Promise<void>
  /** inputs whose typed text must survive any answer while the screen stays: [selector, text] */
  keeps?: Array<[selector: string, text: string]>
  /**
   * The user's step is refused by the real backend (no code was asked for, a wrong password), so no
   * payload of a success is seen: it is swept with the faults a refusal can carry.
   */
  refused?: true
  /** backend state put back before each visit, where the step leaves a mark that stops the next one */
  before?: (stand: StandIn) => Promise<void>
  /**
   * The step uploads a file: a transfer that got no answer is said by the upload's own toast too (its
   * error in words, "上传失败：…"), besides the network notice.
   */
  upload?: true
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

/** A request on its way keeps the screen's taps behind its loading overlay until it ends (or is held). */
const overlayGone = (page: Page) =>
  page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => undefined)

/** The coupon panel opened from its row, and a coupon chosen in it (or the panel closed when there is none). */
function couponPanelProbe(row: string, panel: string): SweptScreen['probe'] {
  return {
    name: 'the coupon panel',
    steps: [
      async (page) => {
        await overlayGone(page)
        // the row may be there only when there are coupons
        const r = page.locator(row)
        if (!(await r.isVisible())) return
        await r.click({ timeout: 3000 })
        await page.waitForTimeout(400)
      },
      // a chosen coupon changes the amounts; the panel closes with the choice
      async (page) => {
        if (!(await page.locator(panel).isVisible())) return
        const coupon = page.locator(`${panel} [data-test="coupon"]`)
        if (await coupon.count()) await coupon.first().click({ timeout: 3000 })
        else await page.locator(`${panel} .close`).click({ timeout: 3000 })
        await page.waitForTimeout(400)
      },
    ],
  }
}

const REPAIR_FIELDS: Array<[string, string]> = [
  ['[data-test="repair-company"]', '顺达快递'],
  ['[data-test="repair-code"]', 'SD20250601'],
  ['[data-test="repair-remark"]', '屏幕碎了，请尽快维修'],
]

const FEEDBACK_FIELDS: Array<[string, string]> = [
  ['[data-test="feedback-content"] textarea', '这个应用很好用，谢谢'],
  ['[data-test="feedback-phone"] input', '13912345678'],
]

const CHARGE_AMOUNT: [string, string] = ['[data-test="charge-amount"] input', '12.34']

/** A recharge by the cashier way (the plain browser's Alipay), so a real answer leaves for the cashier. */
async function recharge(page: Page) {
  await fill(page, CHARGE_AMOUNT[0], CHARGE_AMOUNT[1])
  await page.locator('[data-test="way-alipay"]').click()
  await page.locator('[data-test="charge-confirm"]').click()
}

/** Coins paid from the balance: the panel opens once the recharge is made, and the sixth digit pays. */
async function coinsFromWallet(page: Page) {
  await fill(page, CHARGE_AMOUNT[0], '1')
  await page.locator('[data-test="way-purse"]').click()
  await page.locator('[data-test="charge-confirm"]').click()
  // the panel takes the keyboard once it has opened
  await page.waitForFunction(
    () => document.activeElement?.matches('[data-test="pay-password-entry"]') === true,
    undefined,
    { timeout: 5000 },
  )
  await page.keyboard.type('123456')
}

const SMS_CODE = '[data-test="sms-code"] input'

/** A wallet SMS code sent to the demo user's phone and checked, as the SMS screen would; its task. */
export async function checkedWalletTask(stand: StandIn): Promise<string> {
  const { uid, token } = await stand.login(DEMO_PHONE)
  const sent = await stand.call<{ task_id: string }>('user.sendSmsCode', {
    uid: String(uid),
    token: String(token),
    phone: DEMO_PHONE,
    task: 'modify_purse_pwd',
  })
  if (!sent.state) throw new Error('no wallet code sent: ' + sent.msg)
  const sms = (await stand.smsOutbox(DEMO_PHONE)).find((m) => m.task_id === sent.data.task_id)
  const checked = await stand.call('user.checkCode', { task_id: sent.data.task_id, code: sms?.code ?? '' })
  if (!checked.state) throw new Error('the wallet code was not accepted: ' + checked.msg)
  return sent.data.task_id
}

const PAY_PASSWORDS: Array<[string, string]> = [
  ['[data-test="pay-password-first"] input', '024680'],
  ['[data-test="pay-password-second"] input', '024680'],
]

async function storePassword(page: Page) {
  await fillAll(page, PAY_PASSWORDS)
  await page.locator('[data-test="password-confirm"]').click()
}

/** The seeded board with two and a bit pages of posts, and its post with pictures and comments. */
const BOARD_ROUTE = '/moduleDetail/21/' + encodeURIComponent('玩机交流')
const MAIN_POST = '3001'

const POST_FIELDS: Array<[string, string]> = [
  ['[data-test="post-title-field"]', '新机 到手'],
  ['[data-test="post-content-field"]', '先上图[em_12]'],
]

/** A post typed and published, with one picture from the file input when asked. */
async function publishPost(page: Page, withPicture: boolean) {
  await fillAll(page, POST_FIELDS)
  if (withPicture) {
    const chooser = page.waitForEvent('filechooser', { timeout: 3000 })
    await page.locator('[data-test="post-library"]').click()
    await (await chooser).setFiles([{ name: 'library-1.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
    await page.locator('[data-test="picture"]').first().waitFor({ timeout: 3000 })
  }
  await page.locator('[data-test="post-publish"]').click()
  await page.locator('.van-dialog__confirm').click()
}

/** Seeded orders of the demo user the return screens use: paid ones, and a shipped one not swept elsewhere. */
const RETURN_ORDER = '10019'
const RETURNED_ORDER = '10020'
const ACCEPTED_ORDER = '10018'

const RETURN_FIELDS: Array<[string, string]> = [
  ['[data-test="return-content"] textarea', '屏幕右下角有坏点'],
  ['[data-test="return-person"] input', '小佩'],
  ['[data-test="return-phone"] input', '13912345678'],
]

const PICTURE = readFileSync(resolve(import.meta.dirname, '../../shell-sim/fixtures/library-1.jpg'))

/** Every field of the return application; with `picture`, one picture from the browser's chooser. */
export async function fillReturn(page: Page, picture = false) {
  await page.locator('[data-test="return-reason"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '我不想要了' }).click()
  await page.locator('[data-test="return-receipt"] [data-value="1"]').click()
  await page.locator('[data-test="return-type"] [data-value="0"]').click()
  await fillAll(page, RETURN_FIELDS)
  if (!picture) return
  await page.locator('[data-test="picture-add"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles([{ name: 'front.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
  await page.locator('[data-test="picture"]').waitFor()
  // the sheet has gone: nothing lies over the form
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

const REGISTER_FIELDS: Array<[string, string]> = [
  ['[data-test="reg-phone"] input', '13912345678'],
  ['[data-test="reg-code"] input', '123456'],
  ['[data-test="reg-password"] input', 'secret1'],
  ['[data-test="reg-repeat"] input', 'secret1'],
]

const RECOVERY_FIELDS: Array<[string, string]> = [
  ['[data-test="fp-phone"] input', DEMO_PHONE],
  ['[data-test="fp-code"] input', '123456'],
]

const PASSWORD_CHANGE_FIELDS: Array<[string, string]> = [
  ['[data-test="pwd-old"] input', 'not-the-password'],
  ['[data-test="pwd-password"] input', 'changed1'],
  ['[data-test="pwd-repeat"] input', 'changed1'],
]

const PHONE_CHANGE_FIELDS: Array<[string, string]> = [
  ['[data-test="change-password"] input', DEMO_PASSWORD],
  ['[data-test="change-phone"] input', '13912345678'],
  ['[data-test="change-code"] input', '123456'],
]

/** The code is asked for with the number typed; the screen's own field holds it. */
const askCode = (phoneField: [string, string], within: string) => async (page: Page) => {
  await fill(page, ...phoneField)
  await page.locator(`${within} [data-test="send-code"]`).click()
}

/** Codes may be asked for at every visit: the stand-in's minute between two sends is lifted. */
const codesAnyTime = (route: string) => async (stand: StandIn) => {
  await stand.seedSwitch('smsPause', false)
  return route
}

/** A picture from the browser's file chooser, through the avatar sheet. */
async function pickAvatar(page: Page) {
  await page.locator('[data-test="info-avatar"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '手机相册上传' }).click()
  const picture = readFileSync(resolve(import.meta.dirname, '../../shell-sim/fixtures/library-1.jpg'))
  await (await chooser).setFiles([{ name: 'face.jpg', mimeType: 'image/jpeg', buffer: picture }])
}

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
    probe: couponPanelProbe('[data-test="coupon-row"]', '[data-test="coupon-panel"]'),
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
  {
    id: 'applyReturn',
    name: 'applyReturn',
    route: '/applyReturn/' + RETURN_ORDER + '/',
    layout: 'userOrder/applyReturn',
    login: true,
    methods: [
      {
        name: 'shop.refundOrder',
        act: async (page) => {
          await fillReturn(page)
          await page.locator('[data-test="return-submit"]').click()
        },
        keeps: RETURN_FIELDS,
      },
      {
        name: 'cms.uploadPic',
        act: async (page) => {
          await fillReturn(page, true)
          await page.locator('[data-test="return-submit"]').click()
        },
        keeps: RETURN_FIELDS,
      },
    ],
    exit: BACK,
    prepare: async (stand) =>
      `/applyReturn/${RETURN_ORDER}/${await stand.orderMoney(DEMO_PHONE, RETURN_ORDER)}`,
  },
  {
    id: 'goodReturning',
    name: 'goodReturning',
    route: '/goodReturning/' + RETURNED_ORDER,
    layout: 'userOrder/goodReturning',
    login: true,
    methods: [{ name: 'shop.orderRefundState' }],
    exit: BACK,
    // the fullest answer: two pictures, the return address and the parcel on its way back
    prepare: async (stand) => {
      const pics = [await stand.uploadPicture(PICTURE), await stand.uploadPicture(PICTURE)]
      await stand.refundTo(DEMO_PHONE, RETURNED_ORDER, ['accept', 'send'], pics)
      return '/goodReturning/' + RETURNED_ORDER
    },
    probe: {
      name: 'a picture over the whole screen',
      steps: [
        async (page) => {
          const picture = page.locator('[data-test="refund-picture"]').first()
          if (!(await picture.isVisible())) return
          await picture.click({ timeout: 3000 })
          await page.waitForTimeout(300)
        },
        async (page) => {
          const preview = page.locator('[data-test="picture-preview"]')
          if (await preview.isVisible()) await preview.click({ timeout: 3000 })
          await page.waitForTimeout(300)
        },
      ],
    },
  },
  {
    id: 'goodReturning (accepted)',
    name: 'goodReturning',
    route: '/goodReturning/' + ACCEPTED_ORDER,
    layout: 'userOrder/goodReturning',
    login: true,
    methods: [{ name: 'shop.orderRefundState' }],
    exit: BACK,
    prepare: async (stand) => {
      await stand.refundTo(DEMO_PHONE, ACCEPTED_ORDER, ['accept'])
      return '/goodReturning/' + ACCEPTED_ORDER
    },
  },
  {
    id: 'lottery tab',
    name: 'tab.yiyuan',
    route: '/tab/yiyuan',
    layout: 'yiyuan/tab-yiyuan',
    login: true,
    // the rest of the screen is the lottery web app's, in its frame
    methods: [{ name: 'userInfo.attention' }],
    exit: { tab: 'tab.index' },
  },
  {
    id: 'myYiyuan',
    name: 'myYiyuan',
    route: '/myYiyuan',
    layout: 'user/myYiyuan',
    login: true,
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanRecord',
    name: 'myYiyuanRecord',
    route: '/myYiyuanRecord',
    layout: 'user/myYiyuanRecord',
    login: true,
    // the records are the lottery web app's page in a frame; the app asks the backend nothing
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanPrize',
    name: 'myYiyuanPrize',
    route: '/myYiyuanPrize',
    layout: 'user/myYiyuanPrize',
    login: true,
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanMyShare',
    name: 'myYiyuanMyShare',
    route: '/myYiyuanMyShare',
    layout: 'user/myYiyuanMyShare',
    login: true,
    methods: [],
    exit: BACK,
  },
  {
    id: 'register',
    name: 'register',
    route: '/register/',
    layout: 'register',
    login: false,
    prepare: codesAnyTime('/register/'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: askCode(REGISTER_FIELDS[0], '[data-test="reg-code"]'),
        keeps: [REGISTER_FIELDS[0]],
      },
      {
        name: 'user.reg',
        refused: true,
        act: async (page) => {
          await fillAll(page, REGISTER_FIELDS)
          await page.locator('[data-test="reg-submit"]').click()
        },
        keeps: REGISTER_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'forgetPass',
    name: 'forgetPass',
    route: '/forgetPass',
    layout: 'forgetPass',
    login: false,
    prepare: codesAnyTime('/forgetPass'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: askCode(RECOVERY_FIELDS[0], '[data-test="fp-code"]'),
        keeps: [RECOVERY_FIELDS[0]],
      },
      {
        name: 'user.checkCode',
        refused: true,
        act: async (page) => {
          await fillAll(page, RECOVERY_FIELDS)
          await page.locator('[data-test="fp-check"]').click()
        },
        keeps: RECOVERY_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'userInfo',
    name: 'userInfo',
    route: '/userInfo',
    layout: 'user/userInfo',
    login: true,
    methods: [{ name: 'user.modifyUserInfo', act: pickAvatar, upload: true }],
    exit: BACK,
  },
  {
    id: 'userInfo (record to complete)',
    name: 'userInfo',
    route: '/userInfo',
    layout: 'user/userInfo',
    login: true,
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    methods: [{ name: 'userInfo.userDetail' }],
    exit: BACK,
  },
  {
    id: 'editName',
    name: 'editName',
    route: '/editName/' + encodeURIComponent('小佩'),
    layout: 'user/editName',
    login: true,
    methods: [
      {
        name: 'user.modifyUserInfo',
        act: async (page) => {
          await page.locator('[data-test="name-edit"]').click()
          await fill(page, '[data-test="name-field"] input', '佩佩的新名字')
          await page.locator('[data-test="name-submit"]').click()
        },
        keeps: [['[data-test="name-field"] input', '佩佩的新名字']],
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPassword',
    name: 'editPassword',
    route: '/editPassword',
    layout: 'user/editPassword',
    login: true,
    methods: [
      {
        name: 'user.editPwd',
        refused: true,
        // a wrong current password: the real answer refuses, and the demo login keeps working
        act: async (page) => {
          await fillAll(page, PASSWORD_CHANGE_FIELDS)
          await page.locator('[data-test="pwd-submit"]').click()
        },
        keeps: PASSWORD_CHANGE_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPhone',
    name: 'editPhone',
    route: '/editPhone/' + DEMO_PHONE + '/',
    layout: 'user/editPhone',
    login: true,
    prepare: codesAnyTime('/editPhone/' + DEMO_PHONE + '/'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: async (page) => {
          await page.locator('[data-test="phone-open"]').click()
          await askCode(PHONE_CHANGE_FIELDS[1], '[data-test="change-phone"]')(page)
        },
        keeps: [PHONE_CHANGE_FIELDS[1]],
      },
      {
        name: 'user.editPhone',
        refused: true,
        act: async (page) => {
          await page.locator('[data-test="phone-open"]').click()
          await fillAll(page, PHONE_CHANGE_FIELDS)
          await page.locator('[data-test="change-submit"]').click()
        },
        keeps: PHONE_CHANGE_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPhone (bind)',
    name: 'editPhone',
    route: '/editPhone/' + encodeURIComponent('未绑定') + '/balanceSetting',
    layout: 'user/editPhone',
    login: true,
    // no phone status in the record: the bind form
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    // the demo user has a phone: its bind_phone codes are always refused, so the form gets a plain
    // visit (the code button's faults are swept in change mode)
    methods: [],
    exit: BACK,
  },
  {
    id: 'repairCenter',
    name: 'repairCenter',
    route: '/repairCenter',
    layout: 'userRepair/repairCenter',
    login: false,
    methods: [{ name: 'website.bannerList' }],
    exit: BACK,
  },
  {
    id: 'repairClassify',
    name: 'repairClassify',
    route: '/repairClassify',
    layout: 'userRepair/repairClassify',
    login: false,
    methods: [{ name: 'repair.categoryChild' }],
    exit: BACK,
  },
  {
    id: 'brandChoose',
    name: 'brandChoose',
    route: '/brandChoose/',
    layout: 'userRepair/brandChoose',
    login: false,
    methods: [{ name: 'repair.categoryChild' }],
    exit: BACK,
    prepare: async (stand) => '/brandChoose/' + (await repairNodeId(stand, '手机')),
    probe: {
      name: 'another brand and a model',
      steps: [
        async (page) => {
          // the first brand's models, then the other brand's, come behind the loading overlay
          await overlayGone(page)
          const brands = page.locator('[data-test="choice-left-row"]')
          if ((await brands.count()) > 1) await brands.nth(1).click({ timeout: 3000 })
          await overlayGone(page)
          const model = page.locator('[data-test="choice-right-row"]').first()
          if (await model.isVisible()) await model.click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'serviceChoose',
    name: 'serviceChoose',
    route: '/serviceChoose/',
    layout: 'userRepair/serviceChoose',
    login: false,
    methods: [{ name: 'repair.categoryChild' }, { name: 'website.feeExplain' }],
    exit: BACK,
    prepare: async (stand) => '/serviceChoose/' + (await repairNodeId(stand, ...X30_PRO)),
    probe: {
      name: 'an item chosen and the fee explanation',
      steps: [
        async (page) => {
          await overlayGone(page)
          const item = page.locator('[data-test="choice-right-row"]').first()
          if (await item.isVisible()) await item.click({ timeout: 3000 })
          await page.locator('[data-test="fee-explain"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          await page.locator('[data-test="explain-ok"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
      ],
    },
  },
  {
    id: 'repairOrder',
    name: 'repairOrder',
    route: '/repairOrder/',
    layout: 'userRepair/repairOrder',
    login: true,
    methods: [
      { name: 'repair.settlement' },
      {
        name: 'repair.repairOrder',
        act: async (page) => {
          await fillAll(page, REPAIR_FIELDS)
          await page.locator('[data-test="repair-confirm"]').click()
        },
        keeps: REPAIR_FIELDS,
      },
    ],
    exit: BACK,
    prepare: async (stand) => '/repairOrder/' + (await repairNodeId(stand, ...X30_PRO, '电池', '电池更换')),
    probe: couponPanelProbe('[data-test="repair-coupon-row"]', '[data-test="repair-coupon-panel"]'),
  },
  {
    id: 'repairApplies',
    name: 'repairApplies',
    route: '/repairApplies',
    layout: 'userRepair/repairApplies',
    login: true,
    methods: [{ name: 'repair.repairOrderList' }],
    exit: BACK,
    prepare: async (stand) => {
      await paidRepair(stand, DEMO_PHONE, 3)
      return '/repairApplies'
    },
  },
  {
    id: 'repairStatus',
    name: 'repairStatus',
    route: '/repairStatus/',
    layout: 'userRepair/repairStatus',
    login: true,
    methods: [{ name: 'repair.repairInfo' }],
    exit: BACK,
    // back on its way to the user: both parcels, the pictures and "确认收货"
    prepare: async (stand) => '/repairStatus/' + (await paidRepair(stand, DEMO_PHONE, 4, { pictures: 2 })),
  },
  {
    id: 'repairStatus (in repair)',
    name: 'repairStatus',
    route: '/repairStatus/',
    layout: 'userRepair/repairStatus',
    login: true,
    methods: [{ name: 'repair.repairInfo' }],
    exit: BACK,
    prepare: async (stand) => '/repairStatus/' + (await paidRepair(stand, DEMO_PHONE, 3)),
  },
  {
    id: 'repairPaySuccess',
    name: 'repairPaySuccess',
    route: '/repairPaySuccess',
    layout: 'userRepair/repairPaySuccess',
    login: true,
    // a result screen: it asks the backend nothing, and is left by its own button
    methods: [],
    exit: { back: '[data-test="back-to-center"]' },
  },
  {
    id: 'concatService',
    name: 'concatService',
    route: '/concatService',
    layout: 'userRepair/concatService',
    login: false,
    methods: [{ name: 'website.consult' }],
    exit: BACK,
  },
  {
    id: 'balance',
    name: 'balance',
    route: '/balance',
    layout: 'userBalance/balance',
    login: true,
    methods: [{ name: 'userInfo.userMoney' }],
    exit: BACK,
  },
  {
    id: 'balanceDetail',
    name: 'balanceDetail',
    route: '/balanceDetail/1',
    layout: 'userBalance/balanceDetail',
    login: true,
    methods: [{ name: 'userInfo.purseMoneyDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceDetail (coins)',
    name: 'balanceDetail',
    route: '/balanceDetail/2',
    layout: 'userBalance/balanceDetail',
    login: true,
    methods: [{ name: 'userInfo.duobaoMoneyDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceSetting',
    name: 'balanceSetting',
    route: '/balanceSetting/0',
    layout: 'userBalance/balanceSetting',
    login: true,
    // it shows what the login record says and asks the backend nothing
    methods: [],
    exit: BACK,
  },
  {
    id: 'balanceSetting (record to complete)',
    name: 'balanceSetting',
    route: '/balanceSetting/0',
    layout: 'userBalance/balanceSetting',
    login: true,
    // as WeChat's cookies give it: whether a phone is bound is asked first
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    methods: [{ name: 'userInfo.userDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceCharge',
    name: 'balanceCharge',
    route: '/balanceCharge/' + encodeURIComponent('type=1'),
    layout: 'userBalance/charge',
    login: true,
    methods: [{ name: 'order.rechargePurse', act: recharge, keeps: [CHARGE_AMOUNT] }],
    exit: BACK,
  },
  {
    id: 'balanceCharge (coins)',
    name: 'balanceCharge',
    route: '/balanceCharge/' + encodeURIComponent('type=2&purse=100.00'),
    layout: 'userBalance/charge',
    login: true,
    methods: [
      { name: 'order.duobaoRecharge', act: recharge, keeps: [CHARGE_AMOUNT] },
      // either answer leaves the screen: nothing typed is there to keep
      { name: 'order.pursePay', act: coinsFromWallet },
    ],
    exit: BACK,
  },
  {
    id: 'balancePhoneCode',
    name: 'balancePhoneCode',
    route: '/balancePhoneCode',
    layout: 'userBalance/balancePhoneCode',
    login: true,
    methods: [
      { name: 'user.sendSmsCode', act: (page) => page.locator('[data-test="send-code"]').click() },
      {
        name: 'user.checkCode',
        // the code the stand-in sent, so a real answer is a success
        act: async (page, stand) => {
          await page.locator('[data-test="send-code"]').click()
          await page.locator('[data-test="code-sent"]').waitFor({ timeout: 3000 })
          const sent = await stand.smsOutbox(DEMO_PHONE)
          await fill(page, SMS_CODE, sent.at(-1)?.code ?? '')
          await page.locator('[data-test="code-confirm"]').click()
        },
      },
    ],
    exit: BACK,
    // every visit sends a code to the same number
    prepare: codesAnyTime('/balancePhoneCode'),
  },
  {
    id: 'balancePassword',
    name: 'balancePassword',
    // no task: the first password, which the purse user already has
    route: '/balancePassword/',
    layout: 'userBalance/balancePassword',
    login: true,
    // the purse user already has a password: a visit can only get it refused
    methods: [{ name: 'user.firstPursePwd', act: storePassword, keeps: PAY_PASSWORDS, refused: true }],
    exit: BACK,
  },
  {
    id: 'balancePassword (after the SMS check)',
    name: 'balancePassword',
    route: '/balancePassword/',
    layout: 'userBalance/balancePassword',
    login: true,
    methods: [{ name: 'user.modifyPursePwd', act: storePassword, keeps: PAY_PASSWORDS }],
    exit: BACK,
    // a checked code of the demo user's: the first visit stores the password, later ones get it refused
    prepare: async (stand) => '/balancePassword/' + (await checkedWalletTask(stand)),
  },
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
          await page.locator('[data-test="order-tab"]').nth(1).click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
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
        act: (page) => page.locator('[data-test="like"]').click({ timeout: 3000 }),
      },
      {
        name: 'cms.report',
        act: async (page) => {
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
      {
        name: 'cms.saveComment',
        act: async (page) => {
          await page.locator('[data-test="comment-open"]').click()
          await fill(page, '[data-test="comment-field"]', '沙发[em_7]')
          await page.locator('[data-test="comment-send"]').click()
          // a refused comment keeps the pop-up open with its text; the user then taps beside it
          await page.waitForTimeout(800)
          const field = page.locator('[data-test="comment-field"]')
          if (await field.isVisible()) {
            if ((await field.inputValue()) !== '沙发[em_7]')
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
          await page.locator('[data-test="post-face"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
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
  /** the user's steps that make the screen ask for the field and follow it (a payment's cashier) */
  act?: (page: Page) => Promise<void>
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
    screen: 'goodReturning',
    method: 'shop.orderRefundState',
    path: 'data.buyer_refund.pics.0',
    kind: 'link',
    tap: '[data-test="refund-picture"]',
  },
  {
    screen: 'userInfo (record to complete)',
    method: 'userInfo.userDetail',
    path: 'data.user_img',
    kind: 'link',
    tap: '[data-test="info-avatar"]',
  },
  {
    screen: 'repairCenter',
    method: 'website.bannerList',
    path: 'data.0.url',
    also: { 'data.0.url_type': 0 },
    kind: 'link',
    tap: '[data-test="repair-banners"] [data-test="banner"]',
  },
  {
    screen: 'repairStatus',
    method: 'repair.repairInfo',
    path: 'data.order.buyer_pics.0',
    kind: 'link',
  },
  {
    screen: 'concatService',
    method: 'website.consult',
    path: 'data.qcode',
    kind: 'link',
  },
  {
    screen: 'concatService',
    method: 'website.consult',
    path: 'data.hotline',
    // the link is "tel:" and digits whatever comes; a tap would only ask the system to dial
    kind: 'link',
  },
  {
    // the cashier's address: the screen replaces the whole page by it
    screen: 'balanceCharge',
    method: 'order.rechargePurse',
    path: 'data.url',
    kind: 'link',
    act: recharge,
  },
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
