import { paidRepair, repairNodeId, X30_PRO } from '../../repairs'
import { BACK, couponPanelProbe, DEMO_PHONE, fillAll, overlayGone } from './common'
import type { HostileField, SweptScreen } from './types'

// The repair service: the catalogue, the repair order, its progress and the service contacts.

const REPAIR_FIELDS: Array<[string, string]> = [
  ['[data-test="repair-company"]', '顺达快递'],
  ['[data-test="repair-code"]', 'SD20250601'],
  ['[data-test="repair-remark"]', '屏幕碎了，请尽快维修'],
]

/**
 * `id` has to tell the rows apart, while `name` may repeat: repairStatus stands here twice with
 * the same route and method, and only the order made in `prepare` differs.
 */
export const REPAIR: SweptScreen[] = [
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
    // The plain route is just a prefix. The id found for 手机 is appended to it, and the joined
    // string is what gets opened.
    prepare: async (stand) => '/brandChoose/' + (await repairNodeId(stand, '手机')),
    probe: {
      name: 'another brand and a model',
      steps: [
        async (page) => {
          // the first brand's models, then the other brand's, come behind the loading overlay
          await overlayGone(page)
          // A locator is looked up afresh at each use, so `brands` may be declared before a list
          // changes. `models` joins the row texts into one string, so two rows "A" and "B" read
          // "A|B" and a change in either one shows in a single comparison.
          const brands = page.locator('[data-test="choice-left-row"]')
          const models = () =>
            page.$$eval('[data-test="choice-right-row"]', (rows) => rows.map((r) => r.textContent).join('|'))
          // With a single brand there is no second row, and nth(1) would run into its timeout.
          // count() does not wait for rows, which is why the overlay has to be gone first.
          if ((await brands.count()) > 1) {
            // Taken before the click: read afterwards, it could already hold the new list, and the
            // wait for a difference would see none. That wait may also fail harmlessly. If both
            // brands list the same texts it ends after 3 seconds, the catch swallows the timeout
            // and the step goes on.
            const before = await models()
            await brands.nth(1).click({ timeout: 3000 })
            // the other brand's models replace the first one's (their call may come before its overlay)
            await page
              .waitForFunction(
                (was) =>
                  [...document.querySelectorAll('[data-test="choice-right-row"]')]
                    .map((r) => r.textContent)
                    .join('|') !== was,
                before,
                { timeout: 3000 },
              )
              .catch(() => undefined)
          }
          // Waited for a second time because choosing a brand can bring the overlay back, and it
          // would lie over the model about to be clicked.
          await overlayGone(page)
          const model = page.locator('[data-test="choice-right-row"]').first()
          // isVisible answers at once instead of waiting, so an empty model list skips the click
          // and does not fail the step.
          if (await model.isVisible()) await model.click({ timeout: 3000 })
          // A fixed pause for whatever the click started to show, since the text checks come right
          // after the step.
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
    // The names in X30_PRO are spread into separate arguments, one per step of the path, where
    // brandChoose gives a single name.
    prepare: async (stand) => '/serviceChoose/' + (await repairNodeId(stand, ...X30_PRO)),
    probe: {
      name: 'an item chosen and the fee explanation',
      steps: [
        async (page) => {
          await overlayGone(page)
          const item = page.locator('[data-test="choice-right-row"]').first()
          // A missing item is passed over, but the fee explanation below has no such guard:
          // without its button the step fails after 3 seconds.
          if (await item.isVisible()) await item.click({ timeout: 3000 })
          await page.locator('[data-test="fee-explain"]').click({ timeout: 3000 })
          await page.waitForTimeout(400)
        },
        async (page) => {
          // Relies on the step before having opened the explanation. The text checks run between
          // the two, while it is still on show.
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
        // Sent by the user's button, unlike the settlement, which has no `act` because the screen
        // asks for it on opening. The same REPAIR_FIELDS are typed here and listed in `keeps`, so
        // the text looked for after an answer is exactly the text entered.
        act: async (page) => {
          await fillAll(page, REPAIR_FIELDS)
          await page.locator('[data-test="repair-confirm"]').click()
        },
        keeps: REPAIR_FIELDS,
      },
    ],
    exit: BACK,
    // The path is the one serviceChoose uses plus two more names, 电池 and 电池更换, so the order opens
    // for one particular service.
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
      // Only the order's existence matters, so the list has a row to show. The result is dropped
      // because this route takes no id.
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
    // Same screen as the row above, but the order is left at 3 instead of 4 and no pictures are
    // requested, so the one method is swept with a different payload.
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
]

/**
 * `path` is dotted from the root of the answer, with a number as an array index: data.0.url is the
 * address of the first banner. `also` sets url_type on that same banner, as the address alone does
 * not make it open a link.
 */
export const REPAIR_HOSTILE: HostileField[] = [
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
]
