/*
 * Takes a repair from the choice of device and services through the order form and the payment to
 * the status screen and customer service. Two tests walk the catalogue by toServices; the others
 * start directly at a route, with repairs, coupons or node ids prepared at the stand by the
 * imported helpers. After acting on the screen, most tests compare the result with the stand's
 * repairs or its recorded requests. Progress made by the repair shop is simulated by
 * advanceRepair, and the status screen must then be opened again to show it.
 */
import { test, expect, type AppHandle } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'
import { advanceRepair, grantRepairCoupon, paidRepair, repairNodeId, repairsOf, X30_PRO } from './repairs'

const PHONE = '13800000001'
const lastToast = (page: Page) => page.locator('.zr-tips').last()
/**
 * Matches part of the label, so the short 拍照 is enough as long as no other item of the sheet
 * contains it.
 */
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })

/** repairCenter → categories → brands → the X30 Pro's services. */
async function toServices(page: Page) {
  await page.locator('[data-test="repair-apply"]').click()
  await expect(page).toHaveURL(/#\/repairClassify$/)
  await page.locator('[data-test="repair-category"]', { hasText: '手机' }).click()
  await expect(page).toHaveURL(/#\/brandChoose\/\d+$/)
  const brands = page.locator('[data-test="brand-columns"] [data-test="choice-left-row"]')
  // The first brand is expected to be selected without a tap, and the model column belongs to the
  // selected brand. Waiting for it avoids looking for the X30 Pro in a column that is not filled
  // yet.
  await expect(brands.first()).toHaveClass(/on/)
  const models = page.locator('[data-test="brand-columns"] [data-test="choice-right-row"]')
  await models.filter({ hasText: '星岚 X30 Pro' }).click()
  await page.locator('[data-test="brand-next"]').click()
  await expect(page).toHaveURL(/#\/serviceChoose\/\d+$/)
}

/**
 * The left column lists the parts and the right one the services. Tap a part before asking for a
 * service that belongs to it; 屏幕 is the one used without a tap at first, so it has to be selected
 * on arrival.
 */
const part = (page: Page, name: string) =>
  page.locator('[data-test="service-columns"] [data-test="choice-left-row"]', { hasText: name })
const serviceItem = (page: Page, name: string) =>
  page.locator('[data-test="service-columns"] [data-test="choice-right-row"]', { hasText: name })

/**
 * Waits for the focus first, because the keys go to the focused element and not to a given field.
 */
async function typePassword(app: AppHandle, text: string) {
  const entry = app.page.locator('[data-test="pay-password-entry"]')
  await expect(entry).toBeFocused()
  await app.page.keyboard.type(text)
}

/** The header back of the screen with this title (a screen on its way out may still be drawn). */
const headerBack = (page: Page, title: string) =>
  page.locator('header', { hasText: title }).locator('[data-test="header-back"]')

/** Back to the list and into the order again: the status screen loads on each showing. */
async function reopenStatus(page: Page) {
  // The title picks the right header while two screens are drawn. Afterwards the first row is
  // opened, so the repair being followed must stand at the top of the list.
  await headerBack(page, '维修状态').click()
  await expect(page).toHaveURL(/#\/repairApplies$/)
  await page.locator('[data-test="repair-apply-row"]').first().click()
  await expect(page).toHaveURL(/#\/repairStatus\/\d+$/)
}

/**
 * Fetches two of the stand's sample pictures into memory, in the form setFiles accepts, so the
 * test needs no files on disk. The stand has to be running already.
 */
async function libraryPictures(stand: StandIn) {
  const read = async (n: number) =>
    Buffer.from(await (await fetch(`${stand.origin}/sim/fixtures/library-${n}.jpg`)).arrayBuffer())
  return [
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await read(1) },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await read(2) },
  ]
}

test.describe('the repair service', () => {
  test('shell: two parts chosen logged out, the login and back, an order with pictures paid by wallet, then followed to the end', async ({
    openApp,
    stand,
  }) => {
    // This test covers choice, login, order, payment and every later state, and waits for a
    // ticking clock, so it gets two minutes.
    test.setTimeout(120_000)
    // This login happens at the stand and only supplies uid and token for later look-ups. The app
    // below is opened without loginAs and starts logged out.
    const record = await stand.login(PHONE)
    const app = await openApp('shell', { shell: { appVersion: '9.0.0' } })
    const { page } = app
    await page.locator('[data-test="home-repair"]').click()
    await expect(page).toHaveURL(/#\/repairCenter$/)
    await expect(page.locator('[data-test="repair-banners"] [data-test="banner"]').first()).toBeVisible()
    await toServices(page)

    await serviceItem(page, '外屏玻璃更换').click()
    await part(page, '电池').click()
    await serviceItem(page, '电池更换').click()
    // The battery costs 120.50, as the coupon test shows for the same service, which leaves 199.00
    // for the glass: 199 + 120.5 = 319.5. This screen drops the final zero, while the order form
    // shows the fee as 319.50.
    await expect(page.locator('[data-test="service-total"]')).toHaveText('¥319.5')
    await page.locator('[data-test="fee-explain"]').click()
    await expect(page.locator('[data-test="explain-text"]')).toContainText('维修费用说明')
    await page.locator('[data-test="explain-ok"]').click()
    await page.locator('[data-test="service-submit"]').click()
    await expect(lastToast(page)).toHaveText('请先登录')
    // The login route carries the name of the screen to return to.
    await expect(page).toHaveURL(/#\/login\/serviceChoose$/)
    await page.locator('[data-test="login-phone"] input').fill(PHONE)
    await page.locator('[data-test="login-password"] input').fill('pelora123')
    await page.locator('[data-test="login-submit"]').click()
    await expect(page).toHaveURL(/#\/serviceChoose\/\d+$/)
    // Checked before any further tap, so an unchanged total proves that both services survived the
    // trip to the login screen.
    await expect(page.locator('[data-test="service-total"]')).toHaveText('¥319.5')
    // The glass belongs to the screen part, so that part is selected before its service can be
    // seen as still marked.
    await part(page, '屏幕').click()
    await expect(serviceItem(page, '外屏玻璃更换')).toHaveClass(/on/)
    await page.locator('[data-test="service-submit"]').click()
    // The ids are looked up by name along the catalogue path, so the test does not depend on fixed
    // numbers.
    const [screen, battery] = await Promise.all([
      repairNodeId(stand, ...X30_PRO, '屏幕', '外屏玻璃更换'),
      repairNodeId(stand, ...X30_PRO, '电池', '电池更换'),
    ])
    // The order route joins the service ids with |||, encoded as %7C%7C%7C. They come in the order
    // of choosing, screen before battery.
    await expect(page).toHaveURL(new RegExp(`#/repairOrder/${screen}%7C%7C%7C${battery}$`))
    await expect(page.locator('[data-test="repair-line"]')).toHaveCount(2)
    await expect(page.locator('[data-test="repair-fee"]')).toHaveText('¥319.50')

    // another address than the default one, chosen in the address list
    await page.locator('[data-test="repair-address"]').click()
    // The shop's confirmation uses this same address route. The choice must nevertheless lead back
    // to the repair form, which is checked after the tap.
    await expect(page).toHaveURL(/#\/address\/confirmOrder$/)
    const other = page.locator('[data-test="address-row"]').nth(1)
    const otherName = (await other.locator('[data-test="address-name"]').innerText()).trim()
    await other.locator('[data-test="address-name"]').click()
    await expect(page).toHaveURL(/#\/repairOrder\//)
    await expect(page.locator('[data-test="repair-address"]')).toContainText(otherName)

    await page.locator('[data-test="repair-coupon-row"]').click()
    await page.locator('[data-test="repair-coupon-panel"] [data-test="coupon"]').first().click()
    // The coupon takes off 15: 319.5 − 15 = 304.5. Choosing no coupon must bring both figures
    // back, and the stored order is later checked for a null coupon_id, so a coupon that was tried
    // and dropped does not stick.
    await expect(page.locator('[data-test="repair-discount"]')).toHaveText('-¥15.00')
    await expect(page.locator('[data-test="repair-due"]')).toHaveText('¥304.5')
    await page.locator('[data-test="repair-coupon-row"]').click()
    await page.locator('[data-test="repair-coupon-panel"] [data-test="no-coupon"]').click()
    await expect(page.locator('[data-test="repair-discount"]')).toHaveText('-¥0.00')
    await expect(page.locator('[data-test="repair-due"]')).toHaveText('¥319.5')

    // the sheet stays open for the second shot
    await page.locator('[data-test="picture-add"]').click()
    await sheetItem(page, '拍照').click()
    // Waits until the first picture is in the form, so that the second tap cannot overlap with the
    // first shot.
    await expect(page.locator('[data-test="picture"]')).toHaveCount(1)
    await sheetItem(page, '拍照').click()
    await expect(page.locator('[data-test="picture"]')).toHaveCount(2)
    await page.locator('.van-action-sheet__cancel').click()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await page.locator('[data-test="repair-remark"]').fill('屏幕碎了，电池也不耐用')
    await page.locator('[data-test="repair-confirm"]').click()
    // Repairs reach the shared payment screen with payType 1. The same value leads to the repair's
    // own success screen instead of the shop's.
    await expect(page).toHaveURL(/#\/payOrder\/orderId%3D\d+%26payType%3D1$/)

    await expect(page.locator('[data-test="balance"]')).toHaveText(/余额：¥\d+\.\d{2}/)
    await page.locator('[data-test="way-purse"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await typePassword(app, '123456')
    await expect(page).toHaveURL(/#\/repairPaySuccess$/)
    await expect(page.locator('[data-test="repair-pay-success"]')).toContainText('支付成功')

    // The newest repair is expected first. The ids came from the look-up as values for a route, so
    // they are turned into numbers before being compared with the stored items.
    const [made] = await repairsOf(stand, record.uid)
    expect(made).toMatchObject({ trade_state: 2, coupon_id: null, items: [Number(screen), Number(battery)] })
    expect(made.buyer_pics).toHaveLength(2)
    // The stored order has just an address id, while the screen showed a name. The address list
    // links the two and proves that the chosen address was sent, not the default one.
    const addresses = await stand.call<Array<{ id: number; name: string }>>('userInfo.addressList', {
      uid: String(record.uid),
      token: String(record.token),
    })
    expect(made.address_id).toBe(addresses.data.find((a) => a.name === otherName)?.id)
    // One upload through the plugin for each of the two shots.
    expect((await app.shellCalls('FileTransfer', 'upload')).length).toBe(2)

    // following it: on its way, the courier entry, in repair with the countdown, back, received
    await page.locator('[data-test="back-to-center"]').click()
    await expect(page).toHaveURL(/#\/repairCenter$/)
    await page.locator('[data-test="repair-applies"]').click()
    await expect(page).toHaveURL(/#\/repairApplies$/)
    const row = page.locator('[data-test="repair-apply-row"]').first()
    // The stored trade_state 2 checked above appears to the user as 寄件中, waiting for the device to
    // be sent in.
    await expect(row.locator('[data-test="repair-apply-state"]')).toHaveText('寄件中')
    await row.click()
    await expect(page).toHaveURL(new RegExp(`#/repairStatus/${made.order_id}$`))
    await expect(page.locator('[data-test="shipment-empty"]')).toHaveText('暂无数据')
    // An array asks for exactly these lines in this order. The first carries the whole path from
    // category to service, the second just the service name, as both belong to the same device.
    await expect(page.locator('[data-test="status-line"]')).toHaveText([
      '手机、星岚、星岚 X30 Pro、屏幕、外屏玻璃更换',
      '电池更换',
    ])
    await page.locator('[data-test="add-courier"]').click()
    await page.locator('[data-test="courier-company"]').fill('顺达快递')
    await page.locator('[data-test="courier-code"]').fill('SD20250601')
    await page.locator('[data-test="courier-submit"]').click()
    await expect(lastToast(page)).toHaveText('添加成功！')
    await expect(page.locator('[data-test="shipment-code"]').first()).toHaveText('SD20250601')
    // The button goes away once a courier has been entered, so the user cannot add a second one
    // here.
    await expect(page.locator('[data-test="add-courier"]')).toHaveCount(0)

    // Puts the repair in progress with an end 3600 seconds ahead. By the time the screen is drawn
    // a little less than an hour is left, hence 59 minutes and some seconds; the pattern holds as
    // long as that happens within the first minute.
    await advanceRepair(stand, made.order_id, { endInSeconds: 3600 })
    await reopenStatus(page)
    const countdown = page.locator('[data-test="countdown"]')
    await expect(countdown).toHaveText(/^59分\d\d秒$/)
    // The text is remembered and then has to change without any action, which shows that the clock
    // runs and was not drawn just once.
    const first = await countdown.innerText()
    await expect(countdown).not.toHaveText(first)

    // The next step adds the way back, so two shipments are listed: the user's own and the return.
    await advanceRepair(stand, made.order_id)
    await reopenStatus(page)
    await expect(page.locator('[data-test="shipment"]')).toHaveCount(2)
    await page.locator('[data-test="confirm-receipt"]').click()
    // Receipt is confirmed in a dialog; the tap on the button alone does not finish the order.
    await expect(page.locator('.van-dialog')).toContainText('确认收货?')
    await page.locator('.van-dialog__confirm').click()
    await expect(lastToast(page)).toHaveText('订单完成！')
    await expect(page).toHaveURL(/#\/repairApplies$/)
    await expect(page.locator('[data-test="repair-apply-state"]').first()).toHaveText('完成')
    // The repair went from 2 after payment to 5, which the list shows as 完成.
    expect((await repairsOf(stand, record.uid))[0].trade_state).toBe(5)
    expect(app.errors).toEqual([])
  })

  test('plain browser: a coupon that covers the repair still creates the order, paid at once, and shows the result', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    // Granted before the order screen opens, so that the coupon is there when the form loads.
    await grantRepairCoupon(stand, record.uid, '500.00')
    const item = await repairNodeId(stand, ...X30_PRO, '电池', '电池更换')
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/repairOrder/' + item })
    await expect(page.locator('[data-test="repair-fee"]')).toHaveText('¥120.50')
    await page.locator('[data-test="repair-coupon-row"]').click()
    // Picked by its amount, because the account may hold other coupons and their order is not
    // fixed here.
    await page
      .locator('[data-test="repair-coupon-panel"] [data-test="coupon"]', { hasText: '¥500.00' })
      .click()
    // 120.50 − 500.00 would be −379.50, so the amount due stops at zero and the rest of the coupon
    // gives nothing back.
    await expect(page.locator('[data-test="repair-due"]')).toHaveText('¥0')
    await page.locator('[data-test="repair-confirm"]').click()
    // Goes straight to the result without the payment screen. The stored repair counts as paid
    // with 0.00, and the empty order.pay list shows that no payment was started for a zero amount.
    await expect(page).toHaveURL(/#\/repairPaySuccess$/)
    const [made] = await repairsOf(stand, record.uid)
    expect(made).toMatchObject({ trade_state: 2, money: '0.00' })
    expect(await stand.requests('order.pay')).toEqual([])
    expect(errors).toEqual([])
  })

  test('plain browser: a refused order, confirmed again, uploads both pictures again and is sent once with two addresses; giving up the payment leads to the repair centre', async ({
    openApp,
    stand,
  }) => {
    const item = await repairNodeId(stand, ...X30_PRO, '后盖', '后盖玻璃更换')
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/repairOrder/' + item })
    // Waits for the address to load, since confirming depends on it.
    await expect(page.locator('[data-test="repair-address"]')).toContainText('收货人：')
    await page.locator('[data-test="picture-add"]').click()
    // Start listening before the tap, or the chooser may open unnoticed. Unlike the avatar's, this
    // one takes two files at once.
    const chooser = page.waitForEvent('filechooser')
    await sheetItem(page, '从相册选择').click()
    await (await chooser).setFiles(await libraryPictures(stand))
    await expect(page.locator('[data-test="picture"]')).toHaveCount(2)
    await page.locator('.van-action-sheet__cancel').click()
    await page.locator('[data-test="repair-company"]').fill('顺达快递')
    await page.locator('[data-test="repair-code"]').fill('SD88886666')

    // The switch is not turned off again, yet the second confirmation is expected to pass, so the
    // test relies on it refusing a single order.
    await stand.seedSwitch('refuseRepairOrder', true)
    // Empties the log after the pictures are chosen, so the counts below cover just the two
    // confirmations.
    await stand.clearRequests()
    await page.locator('[data-test="repair-confirm"]').click()
    await expect(lastToast(page)).toHaveText('维修中心繁忙，请稍后再试')
    // After the refusal the form stays as it was: both pictures are marked as uploaded and the
    // courier code is still filled in, so the user can simply confirm again.
    await expect(page.locator('[data-test="picture-uploaded"]')).toHaveCount(2)
    await expect(page).toHaveURL(/#\/repairOrder\//)
    await expect(page.locator('[data-test="repair-code"]')).toHaveValue('SD88886666')
    await page.locator('[data-test="repair-confirm"]').click()
    await expect(page).toHaveURL(/#\/payOrder\/orderId%3D\d+%26payType%3D1$/)

    // Two pictures in each of two attempts make four uploads. The pictures go up on confirming,
    // not on choosing.
    expect((await stand.requests('cms.uploadPic')).map((r) => r.state)).toEqual([true, true, true, true])
    const sent = await stand.requests('repair.repairOrder')
    expect(sent.map((r) => r.state)).toEqual([false, true])
    // The picture addresses are sent as one text joined by |||. Both attempts must carry exactly
    // two, and the second may share none with the first; leftovers from the refused attempt would
    // make four.
    const [first, second] = sent.map((r) => r.fields.buyer_pics.split('|||'))
    expect([first.length, second.length]).toEqual([2, 2])
    expect(second.filter((u) => first.includes(u))).toEqual([])

    // Leaving the payment asks for confirmation first. It then leads to the repair centre and not
    // back to the order form, where the order could be sent a second time.
    await headerBack(page, '支付订单').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/repairCenter$/)
    expect(errors).toEqual([])
  })

  test('plain browser: a repair paid through the cashier comes back at "#/repairPaySuccess"', async ({
    openApp,
    stand,
  }) => {
    // Here the third argument 1 gives a repair the test can still pay; the overdue test below
    // passes 3 for one in progress.
    const id = await paidRepair(stand, PHONE, 1)
    // The equals sign and the ampersand are encoded so that the whole text stays one part of the
    // route, the same form the app produces after an order.
    const { page } = await openApp('browser', {
      loginAs: PHONE,
      route: '/payOrder/' + encodeURIComponent(`orderId=${id}&payType=1`),
    })
    await page.locator('[data-test="way-alipay"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await expect(page).toHaveURL(/\/__cashier\?trade=/)
    // Read while the cashier is open. The request differs from the shop's in its return address,
    // which names the repair's success screen.
    const [pay] = await stand.requests('order.pay')
    expect(pay.fields).toMatchObject({ pay_type: '4', return_url: stand.appUrl + '#/repairPaySuccess' })
    await page.locator('#cashier-pay').click()
    await expect(page).toHaveURL(/\/wechat\/www\/#\/repairPaySuccess$/)
    await expect(page.locator('[data-test="repair-pay-success"]')).toBeVisible()
  })

  test('plain browser: an overdue repair sends the user to customer service, whose number dials', async ({
    openApp,
    stand,
  }) => {
    // A negative value puts the end of the repair 60 seconds in the past, so it is overdue from
    // the first showing and no waiting is needed.
    const id = await paidRepair(stand, PHONE, 3, { endInSeconds: -60 })
    const { page, errors } = await openApp('browser', { loginAs: PHONE, route: '/repairStatus/' + id })
    await expect(page.locator('[data-test="status-panel"]')).toContainText('维修未完成')
    await expect(page.locator('[data-test="status-panel"]')).toContainText('维修超时！请联系客服处理')
    // With the time run out there must be no clock at all, not one that stands at zero or counts
    // below it.
    await expect(page.locator('[data-test="countdown"]')).toHaveCount(0)
    // The repair was made without a remark, so the screen shows its text for an empty one.
    await expect(page.locator('[data-test="status-remark"]')).toHaveText('您未留言给商家')
    await page.locator('[data-test="contact-service"]').click()
    await expect(page).toHaveURL(/#\/concatService$/)
    await expect(page.locator('[data-test="consult-qcode"]')).toBeVisible()
    // The link holds bare digits for dialling, while the visible text groups the same number with
    // dashes.
    await expect(page.locator('[data-test="consult-hotline"]')).toHaveAttribute('href', 'tel:4008806688')
    await expect(page.locator('[data-test="consult-hotline"]')).toHaveText('400-880-6688')
    expect(errors).toEqual([])
  })

  test('WeChat browser: from the catalogue to the in-browser payment, and the order in the list', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('wechat')
    const { page } = app
    await page.locator('#wx-allow').click()
    await page.locator('[data-test="home-repair"]').click()
    await expect(page).toHaveURL(/#\/repairCenter$/)
    const auth = await page.evaluate(() => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}'))
    // Saved before the order form is reached, so the form shows this address without a visit to
    // the address list.
    const saved = await stand.call('userInfo.saveAddress', {
      uid: String(auth.uid),
      token: String(auth.token),
      name: '林小微',
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detail: '文三路 100 号',
    })
    expect(saved.state).toBe(true)
    await toServices(page)
    await part(page, '清洁保养').click()
    await serviceItem(page, '听筒除尘').click()
    await serviceItem(page, '充电口清洁').click()
    // The exact text asks for a rounded sum: in plain JavaScript 0.1 + 0.2 gives
    // 0.30000000000000004, and an amount like that would fail here. The stored order has the same
    // sum as 0.30.
    await expect(page.locator('[data-test="service-total"]')).toHaveText('¥0.3')
    await page.locator('[data-test="service-submit"]').click()
    await expect(page).toHaveURL(/#\/repairOrder\//)
    await expect(page.locator('[data-test="repair-address"]')).toContainText('林小微')
    // Confirmed with no pictures, coupon, remark or courier code, so an address and the services
    // are enough for an order.
    await page.locator('[data-test="repair-confirm"]').click()
    await expect(page).toHaveURL(/#\/payOrder\//)
    await page.locator('[data-test="way-wechat"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    await expect(page).toHaveURL(/#\/repairPaySuccess$/)
    const [pay] = await stand.requests('order.pay')
    expect(pay.fields.pay_type).toBe('2')
    // One call to the bridge for one tap on pay.
    expect((await app.wechatCalls('getBrandWCPayRequest')).length).toBe(1)
    const [made] = await repairsOf(stand, auth.uid)
    expect(made).toMatchObject({ trade_state: 2, money: '0.30' })
    await page.locator('[data-test="back-to-center"]').click()
    await page.locator('[data-test="repair-applies"]').click()
    // The one-element array also checks the count: the list must hold this repair and nothing
    // else.
    await expect(page.locator('[data-test="repair-apply-state"]')).toHaveText(['寄件中'])
    // Changes the hash directly instead of going through an overdue repair, and checks that the
    // dialling link is the same in this browser.
    await page.evaluate(() => (location.hash = '#/concatService'))
    await expect(page.locator('[data-test="consult-hotline"]')).toHaveAttribute('href', 'tel:4008806688')
    expect(app.errors).toEqual([])
  })
})
