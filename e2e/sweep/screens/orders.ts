import type { Page } from '@playwright/test'
import { BACK, closeByOverlay, DEMO_PHONE, fill, fillAll, PICTURE } from './common'
import type { HostileField, SweptScreen } from './types'

// Orders and payment: paying, the order list and its steps, returns, tips to writers.

/** Seeded orders of the demo user: one shipped, one awaiting payment, one awaiting review (of good 3). */
const SHIPPED_ORDER = '10017'
/**
 * Goes into the payment route as one encoded segment: orderId=10021&payType=2 becomes
 * orderId%3D10021%26payType%3D2, so its separators are not read as part of the address.
 */
const UNPAID_ORDER = '10021'
/**
 * Order and good travel together because the review route needs both: /orderComment/10005/3.
 */
const TO_REVIEW: [order: string, good: string] = ['10005', '3']

/** Seeded orders of the demo user the return screens use: paid ones, and a shipped one not swept elsewhere. */
const RETURN_ORDER = '10019'
/**
 * Not the order of the application form: `prepare` moves this one through 'accept' and 'send',
 * which would get in the way of applying for it.
 */
const RETURNED_ORDER = '10020'
/**
 * Stays at 'accept', so the same screen is also seen before the parcel is sent back.
 */
const ACCEPTED_ORDER = '10018'

/**
 * The selectors reach into the field components for the real textarea and input, since only an
 * editable element can be filled. The pairs are also used as `keeps`, so the text typed and the
 * text kept stay the same.
 */
const RETURN_FIELDS: Array<[string, string]> = [
  ['[data-test="return-content"] textarea', '屏幕右下角有坏点'],
  ['[data-test="return-person"] input', '小佩'],
  ['[data-test="return-phone"] input', '13912345678'],
]

/** Every field of the return application; with `picture`, one picture from the browser's chooser. */
export async function fillReturn(page: Page, picture = false) {
  // The reason is chosen from a sheet: this tap opens it, and the next picks the entry by its
  // text, so a changed wording on the screen has to be followed here.
  await page.locator('[data-test="return-reason"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '我不想要了' }).click()
  await page.locator('[data-test="return-receipt"] [data-value="1"]').click()
  await page.locator('[data-test="return-type"] [data-value="0"]').click()
  await fillAll(page, RETURN_FIELDS)
  if (!picture) return
  await page.locator('[data-test="picture-add"]').click()
  // Listening starts after the sheet is open but before the tap that opens the browser's chooser.
  // Awaiting it here would block that very tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles([{ name: 'front.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
  // The picture must show in the form before the caller submits, or the application could go out
  // without it.
  await page.locator('[data-test="picture"]').waitFor()
  // the sheet has gone: nothing lies over the form
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

export const ORDERS: SweptScreen[] = [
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
        // The text typed here is repeated in `keeps` below; the two must be changed together.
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
]

export const RETURNS: SweptScreen[] = [
  {
    id: 'applyReturn',
    name: 'applyReturn',
    route: '/applyReturn/' + RETURN_ORDER + '/',
    layout: 'userOrder/applyReturn',
    login: true,
    methods: [
      {
        name: 'shop.refundOrder',
        // Without a picture, so the refund request is the call this case is about; the next case
        // adds one to bring in cms.uploadPic.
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
      // The pictures are uploaded first because the return refers to what the uploads give back.
      // ORDERS_HOSTILE aims at the first of them, so at least one has to be there.
      const pics = [await stand.uploadPicture(PICTURE), await stand.uploadPicture(PICTURE)]
      await stand.refundTo(DEMO_PHONE, RETURNED_ORDER, ['accept', 'send'], pics)
      return '/goodReturning/' + RETURNED_ORDER
    },
    probe: {
      name: 'a picture over the whole screen',
      steps: [
        async (page) => {
          // Without a picture, as after a failed load, the step ends quietly; the next one checks
          // for the preview itself and then does nothing either.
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
    // No pictures are passed here, and the entry has no probe that would need one.
    prepare: async (stand) => {
      await stand.refundTo(DEMO_PHONE, ACCEPTED_ORDER, ['accept'])
      return '/goodReturning/' + ACCEPTED_ORDER
    },
  },
]

export const TIPS: SweptScreen[] = [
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
        // The way to pay is looked up inside the tip panel, so a like-named element elsewhere on
        // the screen cannot be hit.
        act: async (page) => {
          await page.locator('[data-test="tip-open"]').click({ timeout: 3000 })
          await page.locator('[data-test="tip-amount"]').fill('6.5', { timeout: 3000 })
          await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click({ timeout: 3000 })
          await page.locator('[data-test="tip-confirm"]').click({ timeout: 3000 })
          // a refused tip keeps the panel open with its amount; the user then taps beside it
          await page.waitForTimeout(800)
          const field = page.locator('[data-test="tip-amount"]')
          // A field still visible after the pause is taken as a refusal, and its amount must then
          // be exactly '6.5'. When the tip went through there is no field, and neither the check
          // nor the closing tap runs.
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
          // If a held tip has gone through meanwhile, the page is no longer the tip screen and
          // there is no panel to open. The closing step then taps only if it finds an overlay.
          if (!page.url().includes('#/reward/')) return
          await page.locator('[data-test="tip-open"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        closeByOverlay,
      ],
    },
  },
]

/**
 * The path points at the first of the pictures that the 'goodReturning' entry seeds, and the tap
 * is on the same element its probe opens.
 */
export const ORDERS_HOSTILE: HostileField[] = [
  {
    screen: 'goodReturning',
    method: 'shop.orderRefundState',
    path: 'data.buyer_refund.pics.0',
    kind: 'link',
    tap: '[data-test="refund-picture"]',
  },
]
