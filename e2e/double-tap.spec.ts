import { test, expect, touchDrag, untilTapsReach } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'
import { fillReturn } from './sweep/screens'
import { askCode } from './account-forms'
import { paidRepair, repairNodeId, X30_PRO } from './repairs'
import { checkedWalletTask } from './sweep/screens'

// Every button that creates something on the backend, tapped ten times within 100 ms while its
// request is still on the way (the stand-in holds the answer), sends exactly one request.

const HOLD_MS = 800
const PHONE = '13800000001'
/**
 * Typed where a case registers, changes to or binds a number; it has to differ from PHONE, which
 * already has an account.
 */
const NEW_PHONE = '13900000011'

/** Asks for a code with the send button beside `field` and types the code the stand-in sent. */
async function typeCode(page: Page, stand: StandIn, field: string, phone: string, codeField = field) {
  // `field` names the element holding the send button, `codeField` the one that takes the code.
  // For 'reg-code' they are the same; the phone change passes 'change-phone' and 'change-code', so
  // the button is looked for beside the first and the code typed into the second.
  const code = await askCode(page, stand, field, phone)
  await page.locator(`[data-test="${codeField}"] input`).fill(code)
}

/**
 * Ten taps on what a finger on the centre of the element would hit, within 100 ms: the first two in
 * the same moment (before the screen can redraw), the rest a moment apart (the screen redraws in between). A tap on a disabled button
 * does nothing, as on a phone. Returns how long the taps took, measured in the page.
 */
async function tenTaps(page: Page, selector: string): Promise<number> {
  // The locator is strict, so a case's selector has to match a single element; two matches make
  // the expectations below fail.
  const target = page.locator(selector)
  // The clicks further down are made by script and skip Playwright's own checks, so visible and
  // enabled are awaited here. Otherwise ten clicks on a button not yet enabled would do nothing
  // and no request would be sent.
  await expect(target).toBeVisible()
  await expect(target).toBeEnabled()
  // a screen or panel still sliding in would move under the finger
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await untilTapsReach(page)
  // The whole burst runs inside the page as one call. A round trip between the test and the
  // browser for each tap would stretch it and let redraws in between the first two.
  return target.evaluate(async (el) => {
    const r = el.getBoundingClientRect()
    // Takes viewport coordinates: a button at left 20 with width 200 is probed at x = 120. For a
    // point outside the viewport the result is null, which ends in the error below, so cases with
    // a long form scroll their button into view first.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // The point may hit an icon or label inside the button, so the search climbs to the nearest
    // clickable ancestor and falls back to the hit element itself.
    const button = (hit?.closest('button, a, [role="button"]') ?? hit) as HTMLElement | null
    // `contains` is also true for the element itself, so the target or anything inside it passes.
    // An overlay fails here with a clear message instead of swallowing the taps and leaving a
    // puzzling count of zero.
    if (!button || !el.contains(button)) throw new Error('something else lies over the button')
    const t0 = performance.now()
    for (let i = 0; i < 10; i++) {
      button.click()
      // No wait follows i = 0, so taps one and two run in one stretch of script, with no promise
      // callback or redraw between them: a guard that relies on the button being redrawn as
      // disabled is too late for the second. The timer then yields after i = 1 to 8, eight times,
      // and not after the last tap, so the measured time ends with it.
      if (i >= 1 && i < 9) await new Promise((done) => setTimeout(done, 0))
    }
    // The caller compares this with 100 ms, so a machine too slow for a real burst fails the test
    // rather than passing it with slower taps.
    return performance.now() - t0
  })
}

/** When the taps of a finger that keeps tapping land, in ms from the first: the answer comes in between. */
const SPREAD_MS = [0, 30, 80, 150, 250, 380, 500]

/**
 * Taps where the button was, spread over the first 500 ms: each lands on whatever is there by then
 * (a tap on something else counts for nothing here), as a finger on a loaded phone would. The page
 * may leave (a cashier page) while the taps go on.
 */
async function spreadTaps(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector)
  await expect(target).toBeVisible()
  await expect(target).toBeEnabled()
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await untilTapsReach(page)
  // The offsets are passed in as an argument because the function runs in the page, where
  // constants of this module don't exist.
  await target
    .evaluate(async (el, times) => {
      // Measured once, before the first tap. The finger stays at this point even if the screen
      // moves or changes beneath it.
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const t0 = performance.now()
      for (const t of times) {
        // Offsets count from the first tap, not from the previous one, so delays don't add up. For
        // t = 80 with 35 ms gone it waits 45; with 95 ms gone the result is -15 and the tap lands
        // at once.
        const wait = t - (performance.now() - t0)
        if (wait > 0) await new Promise((done) => setTimeout(done, wait))
        // Looked up again for each tap, since a dialog, another screen or nothing may be at the
        // point by now.
        const hit = document.elementFromPoint(x, y)
        const button = (hit?.closest('button, a, [role="button"]') ?? hit) as HTMLElement | null
        // Unlike in `tenTaps`, a miss is skipped without an error: the button being gone or
        // covered is an expected outcome here.
        if (button && el.contains(button)) button.click()
      }
    }, SPREAD_MS)
    // the page left for another address while the finger was still tapping
    .catch((e: unknown) => {
      // A navigation destroys the page's script context and rejects the pending `evaluate`; that
      // counts as a normal end of the tapping. Any other error is thrown on, so a real failure in
      // the page isn't hidden.
      if (!/context was destroyed|navigat/i.test(String(e))) throw e
    })
}

/**
 * Fills the new-address form but leaves the submit button to the taps.
 */
async function fillAddress(page: Page) {
  const region = page.locator('[data-test="form-region"] input')
  // The region is the one field not typed here; its value comes from the screen itself, so typing
  // waits until it is there.
  await expect(region).not.toHaveValue('')
  await page.locator('[data-test="form-name"] input').fill('王小明')
  await page.locator('[data-test="form-mobile"] input').fill('13912345678')
  await page.locator('[data-test="form-detail"] textarea').fill('科韵路 16 号 3 栋 1201')
}

/**
 * Shared by "add to cart" and "buy now", whose buttons both sit in this panel. The `add-cart`
 * button on the page merely opens it.
 */
async function openVariantPanel(page: Page) {
  // A filled name shows that the product has loaded before the panel is asked for.
  await expect(page.locator('[data-test="good-name"]')).not.toBeEmpty()
  await page.locator('[data-test="add-cart"]').click()
  await expect(page.locator('[data-test="variant-pop"]')).toBeVisible()
  // One variant has to be selected already, because neither case picks one before tapping.
  await expect(page.locator('[data-test="variant-chip"].on')).toHaveCount(1)
}

/**
 * One row of the table. Both loops use it in the same order: make the state and route, open the
 * app, `ready`, taps, `after`, count.
 */
interface TapCase {
  /**
   * Goes into the test title together with `method`. Playwright refuses two tests with the same
   * title in a file, so the pair has to be unique: both address cases call userInfo.saveAddress
   * and differ by this text.
   */
  button: string
  /** the route to open; a function when it needs state made first */
  route: string | ((stand: StandIn) => Promise<string>)
  /**
   * True opens the app logged in as PHONE; false leaves `loginAs` out altogether.
   */
  login: boolean
  /**
   * Names the backend call that is held in the first loop and counted in both. Calls of other
   * methods, such as those of the screen that follows, don't affect the count.
   */
  method: string
  /**
   * What the taps land on. Where a dialog asks first, this is either its confirm button, with the
   * dialog opened in `ready`, or the button that opens it, with the confirming done in `after`.
   */
  selector: string
  /**
   * Has to leave the button visible, enabled and with its centre inside the viewport. Requests
   * made here are wiped from the log before the taps.
   */
  ready(page: Page, stand: StandIn): Promise<void>
  /** what the one request leads to */
  after(page: Page): Promise<void>
  /** a button that stays and may be used again once its answer is in (a like): only the taps while
   * its request runs must be one */
  reusable?: true
}

/**
 * A `route` function runs once per test, so the burst and the spread run of a case each get state
 * made for them.
 */
const CASES: TapCase[] = [
  {
    button: 'login',
    route: '/login/',
    login: false,
    method: 'user.login',
    selector: '[data-test="login-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="login-phone"] input').fill(PHONE)
      await page.locator('[data-test="login-password"] input').fill('pelora123')
    },
    after: (page) => expect(page).toHaveURL(/#\/tab\/index$/),
  },
  {
    button: 'save a new address',
    route: '/addressNew',
    login: true,
    method: 'userInfo.saveAddress',
    selector: '[data-test="form-submit"]',
    ready: fillAddress,
    // Several toasts can be in the document at once; `.last()` takes the one furthest down and
    // keeps the strict locator from failing. The toast checks below do the same.
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('添加成功'),
  },
  {
    button: 'save an edited address',
    route: '/address/',
    login: true,
    method: 'userInfo.saveAddress',
    selector: '[data-test="form-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="address-edit"]').first().click()
      // The detail field belongs to the edit screen, so the address change is awaited before
      // typing.
      await expect(page).toHaveURL(/#\/addressEdit$/)
      await page.locator('[data-test="form-detail"] textarea').fill('体育东路 8 号')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('修改成功'),
  },
  {
    button: 'add to cart',
    route: '/indexProDetail/1//',
    login: true,
    method: 'shop.addShopCart',
    selector: '[data-test="pop-add-cart"]',
    ready: openVariantPanel,
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('添加购物车成功'),
  },
  {
    button: 'buy now',
    route: '/indexProDetail/1//',
    login: true,
    method: 'shop.addShopCart',
    selector: '[data-test="pop-buy-now"]',
    ready: openVariantPanel,
    // Uses the same backend method as "add to cart"; what sets it apart is landing on the
    // confirmation of a numbered cart line rather than a toast.
    after: (page) => expect(page).toHaveURL(/#\/confirmOrder\/\d+/),
  },
  {
    button: 'submit order',
    route: async (stand) => '/confirmOrder/' + (await stand.addCartLine(PHONE)),
    login: true,
    method: 'shop.shopOrder',
    selector: '[data-test="submit-order"]',
    // A visible order line shows that the settlement data has arrived. Before that, a tap on this
    // button may ask for the settlement instead of placing the order.
    ready: (page) => expect(page.locator('[data-test="order-line"]').first()).toBeVisible(),
    after: (page) => expect(page).toHaveURL(/#\/payOrder\//),
  },
  {
    button: 'pay (Alipay)',
    route: '/payOrder/' + encodeURIComponent('orderId=10021&payType=2'),
    login: true,
    method: 'order.pay',
    selector: '[data-test="pay-confirm"]',
    ready: async (page) => {
      // The currency sign shows that the balance has been loaded; only then is the way to pay
      // switched to Alipay.
      await expect(page.locator('[data-test="balance"]')).toContainText('¥')
      await page.locator('[data-test="way-alipay"]').click()
    },
    // the cashier page of the provider opens
    after: (page) => expect(page).not.toHaveURL(/#\/payOrder\//),
  },
  {
    button: 'submit review',
    route: '/orderComment/10005/3',
    login: true,
    method: 'shop.shopComment',
    selector: '[data-test="comment-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="star-5"]').click()
      await page.locator('[data-test="comment-content"]').fill('手感很好，物流也快')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('评论成功'),
  },
  {
    button: 'send feedback',
    route: '/settingFeedback',
    login: true,
    method: 'userInfo.saveFeedback',
    selector: '[data-test="feedback-submit"]',
    ready: (page) => page.locator('[data-test="feedback-content"] textarea').fill('这个应用很好用，谢谢'),
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('提交成功，谢谢您的反馈'),
  },
  {
    button: 'like an article',
    route: '/infoDetail/1//',
    login: false,
    method: 'cms.articleLike',
    selector: '[data-test="like"]',
    // each like after the last one answered is a like of its own
    reusable: true,
    // The filled-in count shows that the article's data is on screen before the first tap.
    ready: (page) => expect(page.locator('[data-test="like-count"]')).toHaveText('(9999+)'),
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('点赞成功'),
  },
  {
    button: 'collect an article',
    route: '/infoDetail/2//',
    login: true,
    method: 'cms.saveCollect',
    selector: '[data-test="collect"]',
    ready: (page) => expect(page.locator('[data-test="article-title"]')).toBeVisible(),
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('收藏成功'),
  },
  {
    button: 'send a comment',
    route: '/infoDetail/1//',
    login: true,
    method: 'cms.saveComment',
    selector: '[data-test="comment-send"]',
    ready: async (page) => {
      await expect(page.locator('[data-test="comment"]').first()).toBeVisible()
      // The input is reached through this button, and the send button tapped later belongs to it.
      await page.locator('[data-test="comment-open"]').click()
      await page.locator('[data-test="comment-field"]').fill('沙发[em_1]')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('评论成功'),
  },
  {
    button: 'submit a return application',
    route: async (stand) => `/applyReturn/10019/${await stand.orderMoney(PHONE, '10019')}`,
    login: true,
    method: 'shop.refundOrder',
    selector: '[data-test="return-submit"]',
    ready: async (page) => {
      await fillReturn(page)
      // The taps aim at viewport coordinates, and after the form has been filled the submit button
      // may lie below the visible part.
      await page.locator('[data-test="return-submit"]').scrollIntoViewIfNeeded()
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('申请成功'),
  },
  {
    button: 'submit a return application with a picture',
    route: async (stand) => `/applyReturn/10019/${await stand.orderMoney(PHONE, '10019')}`,
    login: true,
    // the taps land while the picture uploads: it is uploaded once
    method: 'cms.uploadPic',
    selector: '[data-test="return-submit"]',
    ready: async (page) => {
      // The second argument makes the helper attach a picture as well, which puts an upload ahead
      // of the application.
      await fillReturn(page, true)
      await page.locator('[data-test="return-submit"]').scrollIntoViewIfNeeded()
    },
    // This toast comes after both the upload and the application. The count covers cms.uploadPic
    // alone; the single shop.refundOrder is what the case above checks.
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('申请成功'),
  },
  {
    button: 'send the return parcel',
    route: async (stand) => {
      // With 'accept' the merchant has agreed and the screen offers the parcel form. The
      // withdrawal case below passes no steps and so finds the return still waiting for the
      // merchant.
      await stand.refundTo(PHONE, '10019', ['accept'])
      return '/goodReturning/10019'
    },
    login: true,
    method: 'shop.refundOrderExpressCode',
    selector: '[data-test="parcel-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="parcel-company"] input').fill('顺达快递')
      await page.locator('[data-test="parcel-code"] input').fill('SD2025060188')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('提交成功'),
  },
  {
    button: 'withdraw a return application',
    route: async (stand) => {
      await stand.refundTo(PHONE, '10019')
      return '/goodReturning/10019'
    },
    login: true,
    method: 'shop.cancelRefund',
    // the dialog's "确定" sends it
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      // Confirms the starting state: the return is still open, so it can be withdrawn.
      await expect(page.locator('[data-test="refund-state-title"]')).toHaveText('等待商家处理')
      await page.locator('[data-test="refund-cancel"]').click()
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('操作成功'),
  },
  {
    button: 'send a registration code',
    route: '/register/',
    login: false,
    method: 'user.sendSmsCode',
    selector: '[data-test="reg-code"] [data-test="send-code"]',
    ready: (page) => page.locator('[data-test="reg-phone"] input').fill(NEW_PHONE),
    // The button's own label is the sign of success: it turns into a running countdown, a bare
    // number followed by "s", such as "59s".
    after: (page) =>
      expect(page.locator('[data-test="reg-code"] [data-test="send-code"]')).toHaveText(/^\d+s$/),
  },
  {
    button: 'register',
    route: '/register/',
    login: false,
    method: 'user.reg',
    selector: '[data-test="reg-submit"]',
    ready: async (page, stand) => {
      await page.locator('[data-test="reg-phone"] input').fill(NEW_PHONE)
      // This sends a code of its own, but under user.sendSmsCode, so it wouldn't count as a
      // registration even without the clearing of the log.
      await typeCode(page, stand, 'reg-code', NEW_PHONE)
      await page.locator('[data-test="reg-password"] input').fill('secret1')
      await page.locator('[data-test="reg-repeat"] input').fill('secret1')
    },
    after: (page) => expect(page).toHaveURL(/#\/login\/$/),
  },
  {
    button: 'check a recovery code',
    route: '/forgetPass',
    login: false,
    method: 'user.checkCode',
    selector: '[data-test="fp-check"]',
    ready: async (page, stand) => {
      await page.locator('[data-test="fp-phone"] input').fill(PHONE)
      await typeCode(page, stand, 'fp-code', PHONE)
    },
    after: (page) => expect(page.locator('[data-test="fp-step2"]')).toBeVisible(),
  },
  {
    button: 'set the recovered password',
    route: '/forgetPass',
    login: false,
    method: 'user.findPwd',
    selector: '[data-test="fp-submit"]',
    ready: async (page, stand) => {
      await page.locator('[data-test="fp-phone"] input').fill(PHONE)
      await typeCode(page, stand, 'fp-code', PHONE)
      // Passes the step that the case above taps on. `fill` waits for its field, so the next line
      // also waits until the second step has appeared.
      await page.locator('[data-test="fp-check"]').click()
      await page.locator('[data-test="fp-password"] input').fill('renewed1')
      await page.locator('[data-test="fp-repeat"] input').fill('renewed1')
    },
    after: (page) => expect(page).toHaveURL(/#\/login\/$/),
  },
  {
    button: 'save a nickname',
    route: '/editName/' + encodeURIComponent('小佩'),
    login: true,
    method: 'user.modifyUserInfo',
    selector: '[data-test="name-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="name-edit"]').click()
      await page.locator('[data-test="name-field"] input').fill('佩佩')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('修改成功'),
  },
  {
    button: 'change the password',
    route: '/editPassword',
    login: true,
    method: 'user.editPwd',
    selector: '[data-test="pwd-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="pwd-old"] input').fill('pelora123')
      await page.locator('[data-test="pwd-password"] input').fill('changed1')
      await page.locator('[data-test="pwd-repeat"] input').fill('changed1')
    },
    after: (page) => expect(page).toHaveURL(/#\/login\/$/),
  },
  {
    button: 'change the phone',
    route: '/editPhone/' + PHONE + '/',
    login: true,
    method: 'user.editPhone',
    selector: '[data-test="change-submit"]',
    ready: async (page, stand) => {
      await page.locator('[data-test="phone-open"]').click()
      await page.locator('[data-test="change-password"] input').fill('pelora123')
      await page.locator('[data-test="change-phone"] input').fill(NEW_PHONE)
      // The send button sits beside the new phone number, while the code goes into a separate
      // field, hence the fifth argument.
      await typeCode(page, stand, 'change-phone', NEW_PHONE, 'change-code')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('修改成功'),
  },
  {
    button: 'bind a phone',
    route: '/editPhone/' + encodeURIComponent('未绑定') + '/',
    login: false,
    method: 'user.bindPhone',
    selector: '[data-test="bind-submit"]',
    ready: async (page, stand) => {
      // the social-login user, who has no phone yet
      const { data } = await stand.adminCall<{ data: unknown }>('login', { open_id: 'wx-open-0001' })
      // Written straight into the store while the app is running, under the key where it keeps its
      // login.
      await page.evaluate((r) => localStorage.setItem('pelo_auth', JSON.stringify(r)), data)
      // The running app started without a login; loading it again lets it start with the record
      // just stored. The hash route survives the reload.
      await page.reload()
      await page.locator('[data-test="bind-phone"] input').fill(NEW_PHONE)
      await typeCode(page, stand, 'bind-phone', NEW_PHONE, 'bind-code')
      await page.locator('[data-test="bind-password"] input').fill('bound01')
      await page.locator('[data-test="bind-repeat"] input').fill('bound01')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('绑定成功'),
  },
  {
    button: 'confirm a repair order',
    // The names lead down to one repair, here a battery replacement for the model in X30_PRO, and
    // the id found goes into the route.
    route: async (stand) => '/repairOrder/' + (await repairNodeId(stand, ...X30_PRO, '电池', '电池更换')),
    login: true,
    method: 'repair.repairOrder',
    selector: '[data-test="repair-confirm"]',
    ready: (page) => expect(page.locator('[data-test="repair-due"]')).toHaveText('¥120.5'),
    after: (page) => expect(page).toHaveURL(/#\/payOrder\//),
  },
  {
    button: 'send the courier details of a repair',
    // The last argument picks the stage of the repair. With 2 the screen offers the courier form;
    // the receipt case below passes 4 and gets the confirm button instead.
    route: async (stand) => '/repairStatus/' + (await paidRepair(stand, PHONE, 2)),
    login: true,
    method: 'repair.repairExpress',
    selector: '[data-test="courier-submit"]',
    ready: async (page) => {
      await page.locator('[data-test="add-courier"]').click()
      // The `data-test` mark is on the field itself here, not on a wrapper, so no inner `input` is
      // selected.
      await page.locator('[data-test="courier-company"]').fill('顺达快递')
      await page.locator('[data-test="courier-code"]').fill('SD20250601')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('添加成功！'),
  },
  {
    button: 'confirm the receipt of a repaired device',
    route: async (stand) => '/repairStatus/' + (await paidRepair(stand, PHONE, 4)),
    login: true,
    method: 'repair.repairConfirm',
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      await page.locator('[data-test="confirm-receipt"]').click()
      // The tapped class is common to Vant dialogs, so the text makes sure that this is the
      // receipt question.
      await expect(page.locator('.van-dialog')).toContainText('确认收货?')
    },
    after: (page) => expect(page).toHaveURL(/#\/repairApplies$/),
  },
  {
    button: 'recharge (Alipay)',
    route: '/balanceCharge/' + encodeURIComponent('type=1'),
    login: true,
    method: 'order.rechargePurse',
    selector: '[data-test="charge-confirm"]',
    ready: async (page) => {
      await page.locator('[data-test="charge-amount"] input').fill('12.34')
      await page.locator('[data-test="way-alipay"]').click()
    },
    // the cashier page of the provider opens
    after: (page) => expect(page).not.toHaveURL(/#\/balanceCharge\//),
  },
  {
    button: 'send the wallet SMS code',
    route: '/balancePhoneCode',
    login: true,
    method: 'user.sendSmsCode',
    selector: '[data-test="send-code"]',
    // This label means that no countdown is running and the button can be used.
    ready: (page) => expect(page.locator('[data-test="send-code"]')).toHaveText('发送验证码'),
    after: (page) => expect(page.locator('[data-test="code-sent"]')).toBeVisible(),
  },
  {
    button: 'check the wallet SMS code',
    route: '/balancePhoneCode',
    login: true,
    method: 'user.checkCode',
    selector: '[data-test="code-confirm"]',
    ready: async (page, stand) => {
      await page.locator('[data-test="send-code"]').click()
      await expect(page.locator('[data-test="code-sent"]')).toBeVisible()
      const [sms] = await stand.smsOutbox(PHONE)
      await page.locator('[data-test="sms-code"] input').fill(sms.code)
    },
    after: (page) => expect(page).toHaveURL(/#\/balancePassword\/\w+$/),
  },
  {
    button: 'store the payment password',
    // Gets the id of a wallet task whose code has already been checked, the kind of id the case
    // above ends on, so the SMS step isn't repeated.
    route: async (stand) => '/balancePassword/' + (await checkedWalletTask(stand)),
    login: true,
    method: 'user.modifyPursePwd',
    selector: '[data-test="password-confirm"]',
    ready: async (page) => {
      await page.locator('[data-test="pay-password-first"] input').fill('123456')
      await page.locator('[data-test="pay-password-second"] input').fill('123456')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('设定支付密码成功'),
  },
  {
    button: 'like a post',
    route: '/postDetail/3001//',
    login: false,
    method: 'cms.articleLike',
    selector: '[data-test="like"]',
    // Not marked reusable, unlike the like of an article, so this button also goes through the
    // spread taps and has to stay at one request after its answer.
    ready: (page) => expect(page.locator('[data-test="detail-title"]')).toBeVisible(),
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('点赞成功'),
  },
  {
    button: 'collect a post',
    route: '/postDetail/3002//',
    login: true,
    method: 'cms.saveCollect',
    selector: '[data-test="collect"]',
    ready: (page) => expect(page.locator('[data-test="detail-title"]')).toBeVisible(),
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('收藏成功'),
  },
  {
    button: 'send a comment on a post',
    route: '/postDetail/3001//',
    login: true,
    method: 'cms.saveComment',
    selector: '[data-test="comment-send"]',
    ready: async (page) => {
      await expect(page.locator('[data-test="comment"]').first()).toBeVisible()
      await page.locator('[data-test="comment-open"]').click()
      await page.locator('[data-test="comment-field"]').fill('沙发[em_1]')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('评论成功'),
  },
  {
    button: 'report a post',
    route: '/postDetail/3001//',
    login: false,
    method: 'cms.report',
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      await expect(page.locator('[data-test="detail-title"]')).toBeVisible()
      // Opens the question only; the report leaves with the confirm button that is tapped.
      await page.locator('[data-test="report"]').click()
    },
    after: (page) =>
      expect(page.locator('.zr-tips').last()).toHaveText('举报成功，我们将在24小时内进行处理。'),
  },
  {
    button: 'follow a board',
    route: '/moduleDetail/21/' + encodeURIComponent('玩机交流'),
    login: true,
    method: 'cms.saveCollect',
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      await expect(page.locator('[data-test="post"]').first()).toBeVisible()
      // Following is stored through cms.saveCollect like the collect buttons, but a dialog asks
      // first, and its confirm button gets the taps.
      await page.locator('[data-test="follow-board"]').click()
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('关注成功'),
  },
  {
    button: 'publish a post',
    route: '/writePost/21',
    login: true,
    method: 'cms.saveArticle',
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      await page.locator('[data-test="post-title-field"]').fill('新机 到手')
      await page.locator('[data-test="post-content-field"]').fill('先上图[em_12]')
      // Brings up the question before the taps; the next case taps this same button instead.
      await page.locator('[data-test="post-publish"]').click()
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('发布成功'),
  },
  {
    button: 'publish from the tool row',
    route: '/writePost/21',
    login: true,
    method: 'cms.saveArticle',
    selector: '[data-test="post-publish"]',
    ready: async (page) => {
      await page.locator('[data-test="post-title-field"]').fill('新机 到手')
      await page.locator('[data-test="post-content-field"]').fill('先上图[em_12]')
    },
    after: async (page) => {
      // one question, however many taps; its answer sends the post
      await expect(page.locator('.van-dialog')).toHaveCount(1)
      // No request has left until this click. In the first loop the hold set before the taps
      // therefore applies to the request sent here, and the toast follows about 800 ms later.
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.zr-tips').last()).toHaveText('发布成功')
    },
  },
  {
    button: 'follow a user',
    route: '/followDetail/502',
    login: true,
    method: 'userInfo.doConcern',
    selector: '[data-test="follow-button"]',
    // The label shows the state: "关注ta" means not followed yet, and it changes to "取消关注" once the
    // request has succeeded.
    ready: (page) => expect(page.locator('[data-test="follow-button"]')).toHaveText('关注ta'),
    after: (page) => expect(page.locator('[data-test="follow-button"]')).toHaveText('取消关注'),
  },
  {
    button: 'unfollow',
    route: async (stand) => {
      const r = await stand.login(PHONE)
      // Follows user 501 directly on the backend so that the list has somebody to unfollow. It is
      // the same method the test counts, so without the later clearing the count would be two.
      await stand.call('userInfo.doConcern', {
        uid: String(r.uid),
        token: String(r.token),
        concern: '501',
        type: '0',
      })
      return '/follow'
    },
    login: true,
    method: 'userInfo.doConcern',
    selector: '[data-test="unfollow"]',
    ready: (page) => expect(page.locator('[data-test="person"]')).toHaveCount(1),
    // one question, one request
    after: async (page) => {
      await expect(page.locator('.van-dialog')).toHaveCount(1)
      await page.locator('.van-dialog__confirm').click()
      // The list emptying shows that the unfollow took effect, since the setup left one person in
      // it.
      await expect(page.locator('[data-test="person"]')).toHaveCount(0)
    },
  },
  {
    button: 'report a user',
    route: '/followDetail/502',
    login: true,
    method: 'cms.report',
    selector: '[data-test="report"]',
    ready: (page) => expect(page.locator('[data-test="user-name"]')).toHaveText('小鱼儿'),
    after: async (page) => {
      // The taps only raise the question; this click sends the report. The strict locator would
      // fail here if the taps had stacked a second dialog.
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.zr-tips').last()).toHaveText('举报成功，我们将在24小时内进行处理。')
    },
  },
  {
    button: 'remove a collect',
    route: async (stand) => {
      const r = await stand.login(PHONE)
      // Puts one article into the collection, so the list opens with exactly one row to remove.
      await stand.call('cms.saveCollect', {
        uid: String(r.uid),
        token: String(r.token),
        type: '1',
        collect_id: '2',
      })
      return '/collection'
    },
    login: true,
    method: 'cms.delCollect',
    selector: '[data-test="collect-remove"]',
    ready: async (page) => {
      await expect(page.locator('[data-test="collected"]')).toHaveCount(1)
      // The remove button has to be uncovered by dragging the row sideways before it can be
      // tapped.
      await touchDrag(page, '[data-test="collected"]', -160)
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('删除成功'),
  },
  {
    button: 'confirm deleting a post',
    route: async (stand) => {
      const r = await stand.login(PHONE)
      // Creates the post to be deleted; the list of the user's own posts is then expected to hold
      // just this one.
      await stand.call('cms.saveArticle', {
        uid: String(r.uid),
        token: String(r.token),
        category: '21',
        title: '要删的帖子',
        content: '正文',
      })
      return '/speak'
    },
    login: true,
    method: 'cms.delArticle',
    selector: '.van-dialog__confirm',
    ready: async (page) => {
      await expect(page.locator('[data-test="my-post"]')).toHaveCount(1)
      // A touch with no sideways movement, unlike the drag in the case above; the delete question
      // is what it brings up.
      await touchDrag(page, '[data-test="my-post"]', 0, 900)
      await expect(page.locator('.van-dialog')).toContainText('确认删除此帖子？')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('删除成功'),
  },
  {
    button: 'tip (Alipay)',
    route: '/reward/' + encodeURIComponent('articleId=3001&fromPage=postDetail'),
    login: true,
    method: 'order.cmsReward',
    selector: '[data-test="tip-confirm"]',
    ready: async (page) => {
      await page.locator('[data-test="tip-open"]').click()
      await page.locator('[data-test="tip-amount"]').fill('1.5')
      // Limited to the tip panel, so a payment choice elsewhere on the page can't match.
      await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click()
    },
    // the cashier page of the provider opens
    after: (page) => expect(page).not.toHaveURL(/#\/reward\//),
  },
]

test.describe('double taps', () => {
  for (const c of CASES) {
    test(`ten taps on "${c.button}" send one ${c.method}`, async ({ openApp, stand }) => {
      // The route is worked out before `openApp` is called, so the state it creates is already
      // there when the screen first loads.
      const { page, errors } = await openApp('browser', {
        route: typeof c.route === 'string' ? c.route : await c.route(stand),
        ...(c.login ? { loginAs: PHONE } : {}),
      })
      await c.ready(page, stand)
      // Drops what the route function, the page load and `ready` have sent, leaving the taps and
      // what follows them.
      await stand.clearRequests()
      // Set after `ready`, so the preparation isn't held up. At 800 ms the hold outlasts a burst
      // of under 100 ms, so all ten taps come before the answer.
      await stand.chaos(c.method, 'hang', undefined, { hangMs: HOLD_MS })
      const took = await tenTaps(page, c.selector)
      expect(took).toBeLessThan(100)
      await c.after(page)
      // past the held answer and a little more: no late second request either
      await page.waitForTimeout(HOLD_MS / 2)
      // Fails on zero as well as on two, so a button that ignores taps altogether doesn't pass
      // either.
      expect(await stand.requests(c.method)).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }

  // the answer comes at once and the screen is on its way out while the finger still taps
  for (const c of CASES.filter((x) => !x.reusable)) {
    test(`taps on "${c.button}" spread over 500 ms after an instant answer send one ${c.method}`, async ({
      openApp,
      stand,
    }) => {
      const { page, errors } = await openApp('browser', {
        route: typeof c.route === 'string' ? c.route : await c.route(stand),
        ...(c.login ? { loginAs: PHONE } : {}),
      })
      await c.ready(page, stand)
      await stand.clearRequests()
      // No hold is set in this loop. The first answer can arrive between taps, so a guard that
      // ends with the request isn't enough: the later taps have to find the button gone, covered
      // or still blocked.
      await spreadTaps(page, c.selector)
      await c.after(page)
      // Time for a request caused by one of the last taps to reach the log before it is counted.
      await page.waitForTimeout(300)
      expect(await stand.requests(c.method)).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }
})
