/*
 * Follows a return request from the order through application, picture upload, merchant answer and
 * parcel to withdrawal, in a plain browser, the shell and the WeChat browser. `fillApplication`
 * and `pickTwo` fill the form; `applications` then reads back from the log of `stand` what was
 * filed, so each test can compare the screen with what was sent. The merchant's side is played
 * through `stand`, by accepting a request or switching refusals on. The tests also guard the order
 * of work: checks on the form first, then the pictures, and the application last, once their
 * addresses are known.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type AppHandle } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

const PHONE = '13800000001'
// seeded paid orders of the demo user, "待发货"
const PAID = '10019'
/**
 * A second order for the two tests on refused and failed submissions; the other three use `PAID`.
 */
const PAID_TOO = '10020'
const SHELL = { appVersion: '9.0.0' }
/**
 * The backend's own words while `refuseRefunds` is on; the form must show them unchanged.
 */
const PAUSED = '商家暂停受理退款申请，请稍后再试'

/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere.
 */
const fixture = (name: string) => readFileSync(new URL(`../shell-sim/fixtures/${name}`, import.meta.url))
/**
 * Several toasts can be in the page at once; the last in document order is taken as the newest.
 */
const lastToast = (page: Page) => page.locator('.zr-tips').last()
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })
const screen = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })

/**
 * The amount is part of the address of the application form and the ceiling for the refund, so
 * tests read it from the order instead of fixing it here.
 */
const moneyOf = (stand: StandIn, orderId: string) => stand.orderMoney(PHONE, orderId)

/** Every field of the application, typed as a user would. */
async function fillApplication(page: Page) {
  // Amount and pictures are left alone, so a caller can set them before or after. The form must
  // already be open.
  await page.locator('[data-test="return-reason"]').click()
  await sheetItem(page, '产品质量问题').click()
  await expect(page.locator('[data-test="return-reason-text"]')).toHaveText('产品质量问题')
  // The values are the ones filed: `0` goes out as `is_receipt` and appears as "否" in the details,
  // `1` goes out as `type` and appears as "退货退款".
  await page.locator('[data-test="return-receipt"] [data-value="0"]').click()
  await page.locator('[data-test="return-type"] [data-value="1"]').click()
  await page.locator('[data-test="return-content"] textarea').fill('屏幕右下角有坏点')
  await page.locator('[data-test="return-person"] input').fill('小佩')
  await page.locator('[data-test="return-phone"] input').fill('13912345678')
}

/** "+" → "从相册选择" → the browser's file chooser, with two pictures. */
async function pickTwo(page: Page) {
  await page.locator('[data-test="picture-add"]').click()
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser')
  await sheetItem(page, '从相册选择').click()
  await (
    await chooser
  ).setFiles([
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: fixture('library-1.jpg') },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: fixture('library-2.jpg') },
  ])
  // Waits until both pictures are on the form; submitting earlier could leave one out.
  await expect(page.locator('[data-test="picture"]')).toHaveCount(2)
}

/**
 * Refused applications are included, in the order they were sent, and `answered` tells them apart
 * as the text "true" or "false". It is text so that the whole record can be typed as strings.
 */
const applications = async (stand: StandIn) =>
  (await stand.requests('shop.refundOrder')).map((r): Record<string, string> => ({
    ...r.fields,
    answered: String(r.state),
  }))

/** Back to the order detail and into "退款详情" again: the details load afresh. */
async function reopenDetails(app: AppHandle, orderId: string) {
  // Needs the details on screen with the order detail behind them, because the back button has to
  // land there. Waiting for each address keeps the next click from hitting the screen being left.
  const { page } = app
  await screen(page, '退款详情').locator('[data-test="header-back"]').click()
  await expect(page).toHaveURL(new RegExp(`#/orderDetail/${orderId}$`))
  await page.locator('[data-test="detail-actions"] [data-test="action-refundDetail"]').click()
  await expect(page).toHaveURL(new RegExp(`#/goodReturning/${orderId}$`))
}

test.describe('returns', () => {
  test('plain browser: apply with two pictures → details → accepted → parcel → tracked; withdrawal refused', async ({
    openApp,
    stand,
  }) => {
    // This test walks through the whole life of a return, with several submits and screen changes,
    // so it gets a minute.
    test.setTimeout(60_000)
    const total = await moneyOf(stand, PAID)
    const app = await openApp('browser', { loginAs: PHONE, route: '/orderDetail/' + PAID })
    const { page } = app
    await page.locator('[data-test="detail-actions"] [data-test="action-refund"]').click()
    // The dot of the amount is escaped, since a bare one in a pattern would match any character.
    // Replacing the first is enough for an amount with a single decimal point.
    await expect(page).toHaveURL(new RegExp(`#/applyReturn/${PAID}/${total.replace('.', '\\.')}$`))
    const form = screen(page, '申请退货退货')
    await expect(form.locator('.required')).toHaveText('*')
    const amount = page.locator('[data-test="return-amount"] input')
    await expect(amount).toHaveValue(total)
    // An entry above the order total falls back to the total.
    await amount.fill('99999')
    await expect(amount).toHaveValue(total)
    // Digits beyond the second decimal are cut, not rounded: 10.567 becomes 10.56, where rounding
    // would give 10.57.
    await amount.fill('10.567')
    await expect(amount).toHaveValue('10.56')

    // Sent with nothing chosen yet, so the reason is the first thing the form asks for.
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('请选择退货退款原因')
    await fillApplication(page)
    await pickTwo(page)
    await expect(form.locator('[data-test="official-account"]')).toHaveText('peloran')
    await expect(form.locator('[data-test="hotline"]')).toHaveAttribute('href', 'tel:4008806688')

    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('申请成功')
    await expect(page).toHaveURL(new RegExp(`#/orderDetail/${PAID}$`))
    // One upload for each picture, made before the application because it carries their addresses.
    expect(await stand.requests('cms.uploadPic')).toHaveLength(2)
    const [filed] = await applications(stand)
    expect(filed).toMatchObject({
      answered: 'true',
      order_id: PAID,
      reason: '产品质量问题',
      money: '10.56',
      is_receipt: '0',
      type: '1',
      content: '屏幕右下角有坏点',
      person: '小佩',
      phone: '13912345678',
    })
    // The addresses travel in one field joined by `|||`. Their order counts as well: the preview
    // below compares the second thumbnail with `pics[1]`.
    const pics = filed.pics.split('|||')
    expect(pics).toHaveLength(2)
    for (const p of pics) expect(p).toMatch(/\/uploads\/pics\/[\w-]+\.jpg$/)

    const refundDetail = page.locator('[data-test="detail-actions"] [data-test="action-refundDetail"]')
    await expect(refundDetail).toHaveText('退款详情')
    await refundDetail.click()
    await expect(page).toHaveURL(new RegExp(`#/goodReturning/${PAID}$`))
    const details = screen(page, '退款详情')
    await expect(details.locator('[data-test="refund-state-title"]')).toHaveText('等待商家处理')
    await expect(details.locator('[data-test="refund-money"]')).toHaveText('¥10.56')
    await expect(details.locator('[data-test="refund-receipt"] [aria-checked="true"]')).toHaveText('否')
    await expect(details.locator('[data-test="refund-type"] [aria-checked="true"]')).toHaveText('退货退款')
    await expect(details.locator('[data-test="refund-picture"]')).toHaveCount(2)
    await details.locator('[data-test="refund-picture"]').nth(1).click()
    const preview = page.locator('[data-test="picture-preview"] img')
    await expect(preview).toHaveAttribute('src', pics[1])
    // A click on the preview closes it, and it must leave the page, not just be hidden, as the
    // count of 0 demands.
    await preview.click()
    await expect(preview).toHaveCount(0)

    // The merchant accepts behind the app's back, so the details are opened anew to show the new
    // state.
    await stand.adminCall('refund', { orderId: Number(PAID), action: 'accept' })
    await reopenDetails(app, PAID)
    await expect(details.locator('[data-test="refund-state-title"]')).toHaveText('商家同意退款申请')
    await expect(details.locator('[data-test="refund-address"]')).toContainText('回寄地址：')
    await expect(details.locator('[data-test="refund-address"]')).toContainText('收件人：佩洛售后部')
    // Locators look the element up at each use, so `send` and `details` stay valid across the
    // navigation above and below.
    const send = details.locator('[data-test="parcel-submit"]')
    // Three submits walk through the checks in order: company first, then parcel number, then
    // success once both are filled.
    await send.click()
    await expect(lastToast(page)).toHaveText('快递公司名不能为空')
    await details.locator('[data-test="parcel-company"] input').fill('顺达快递')
    await send.click()
    await expect(lastToast(page)).toHaveText('快递单号不能为空')
    await details.locator('[data-test="parcel-code"] input').fill('SD2025060188')
    await send.click()
    await expect(lastToast(page)).toHaveText('提交成功')
    await expect(page).toHaveURL(new RegExp(`#/orderDetail/${PAID}$`))

    await page.locator('[data-test="detail-actions"] [data-test="action-refundDetail"]').click()
    await expect(details.locator('[data-test="refund-parcel"]')).toContainText('快递单号：SD2025060188')
    // A parcel can have several tracking steps; without `first()` a text check on more than one
    // element would fail.
    await expect(
      details.locator('[data-test="refund-parcel"] [data-test="express-step"]').first(),
    ).toContainText('揽收')
    await expect(details.locator('[data-test="refund-note"]')).toHaveText('等待商家确认')
    // the form is gone once the parcel is on its way
    await expect(details.locator('[data-test="parcel-submit"]')).toHaveCount(0)

    await details.locator('[data-test="refund-cancel"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认取消退货申请？')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(lastToast(page)).toHaveText('退货商品已寄出，不能取消申请，如有疑问请联系客服')
    await expect(page).toHaveURL(new RegExp(`#/goodReturning/${PAID}$`))
    // One request reached the backend and was refused there. The refusal is the server's decision,
    // not a block in the form.
    expect((await stand.requests('shop.cancelRefund')).map((r) => r.state)).toEqual([false])
    expect(app.errors).toEqual([])
  })

  test('plain browser: an application refused and submitted again uploads both pictures again and files once', async ({
    openApp,
    stand,
  }) => {
    const total = await moneyOf(stand, PAID_TOO)
    // Only the application is refused; the picture uploads before it still succeed, which is the
    // state this test needs.
    await stand.seedSwitch('refuseRefunds', true)
    const app = await openApp('browser', { loginAs: PHONE, route: `/applyReturn/${PAID_TOO}/${total}` })
    const { page } = app
    await fillApplication(page)
    await pickTwo(page)
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText(PAUSED)
    // nothing typed or chosen is lost; both pictures are marked as uploaded
    await expect(page.locator('[data-test="return-content"] textarea')).toHaveValue('屏幕右下角有坏点')
    await expect(page.locator('[data-test="return-phone"] input')).toHaveValue('13912345678')
    await expect(page.locator('[data-test="picture-uploaded"]')).toHaveCount(2)
    await expect(page.locator('[data-test="return-submit"]')).toBeEnabled()

    // The form is submitted again as it stands, without filling or picking anything anew.
    await stand.seedSwitch('refuseRefunds', false)
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('申请成功')
    // Two pictures in two attempts make 2 + 2 = 4 uploads: the marks from the first attempt do not
    // spare the second one.
    expect(await stand.requests('cms.uploadPic')).toHaveLength(4)
    const [first, second] = await applications(stand)
    expect([first.answered, second.answered]).toEqual(['false', 'true'])
    expect(second.pics.split('|||')).toHaveLength(2)
    // Fresh uploads bring fresh addresses, so the accepted application must not reuse those of the
    // refused one.
    expect(second.pics).not.toBe(first.pics)
    expect(app.errors).toEqual([])
  })

  test('plain browser: half a character in the explanation is refused before any upload; a failed upload says why in words', async ({
    openApp,
    stand,
  }) => {
    const total = await moneyOf(stand, PAID_TOO)
    const app = await openApp('browser', { loginAs: PHONE, route: `/applyReturn/${PAID_TOO}/${total}` })
    const { page } = app
    await fillApplication(page)
    await pickTwo(page)
    const content = page.locator('[data-test="return-content"] textarea')
    // as pasted from a broken source: the first half of an emoji on its own
    await content.evaluate((el: HTMLTextAreaElement) => {
      el.value = '屏幕右下角有坏点\uD83D'
      el.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('内容包含无法识别的字符')
    // Gives a request sent by mistake time to reach the log before its absence is checked.
    await page.waitForTimeout(300)
    expect(await stand.requests('cms.uploadPic')).toEqual([])
    expect(await stand.requests('shop.refundOrder')).toEqual([])
    // Compared inside the page, so only a boolean crosses over and the lone half is not put
    // through the transfer to Node. The refusal must leave the text as it was.
    expect(await content.evaluate((el: HTMLTextAreaElement) => el.value === '屏幕右下角有坏点\uD83D')).toBe(
      true,
    )
    await expect(page.locator('[data-test="picture"]')).toHaveCount(2)

    await content.fill('屏幕右下角有坏点')
    // With the text repaired, the form passes its checks and the upload is what fails. No
    // application may follow, and the button must work again.
    await stand.chaos('cms.uploadPic', 'http500')
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('上传失败：服务器返回 500（服务器内部错误）')
    expect(await stand.requests('shop.refundOrder')).toEqual([])
    await expect(page.locator('[data-test="return-submit"]')).toBeEnabled()
    expect(app.errors).toEqual([])
  })

  test('shell: a camera shot and a library pick reach the upload under their own names', async ({
    openApp,
    stand,
  }) => {
    const total = await moneyOf(stand, PAID)
    const app = await openApp('shell', {
      loginAs: PHONE,
      shell: SHELL,
      route: `/applyReturn/${PAID}/${total}`,
    })
    const { page } = app
    await page.locator('[data-test="picture-add"]').click()
    await sheetItem(page, '拍照').click()
    await expect(page.locator('[data-test="picture"]')).toHaveCount(1)
    await page.locator('[data-test="picture-add"]').click()
    await sheetItem(page, '从相册选择').click()
    // One camera shot plus the three pictures the simulated library hands over: 1 + 3 = 4.
    await expect(page.locator('[data-test="picture"]')).toHaveCount(4)
    await fillApplication(page)
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('申请成功')

    // Pictures for a return are limited by width alone, without a height, and no other picker call
    // may have been made.
    expect((await app.shellCalls('ImagePicker', 'getPictures')).map((c) => c.args)).toEqual([
      [{ maximumImagesCount: 9, quality: 80, width: 800 }],
    ])
    expect(await app.shellCalls('Camera', 'getPicture')).toHaveLength(1)
    const uploads = await page.evaluate(
      () =>
        (
          window as never as {
            __shellSim: {
              uploads: Array<{ options: { fileName: string; fileKey: string }; responseCode: number }>
            }
          }
        ).__shellSim.uploads,
    )
    const names = uploads.map((u) => u.options.fileName)
    // the file name is the address's last part as it is: nothing appended
    expect(names.filter((n) => n.startsWith('library-')).sort()).toEqual([
      'library-1.jpg',
      'library-2.jpg',
      'library-3',
    ])
    // What remains is the camera shot. The one-element array demands exactly one such name, and
    // the matcher that it does not end in ".jpg".
    expect(names.filter((n) => !n.startsWith('library-'))).toEqual([expect.not.stringMatching(/\.jpg$/)])
    for (const u of uploads) expect([u.options.fileKey, u.responseCode]).toEqual(['pic', 200])
    const [filed] = await applications(stand)
    expect(filed.pics.split('|||')).toHaveLength(4)
    expect(app.errors).toEqual([])
  })

  test('WeChat browser: apply without pictures from the order, then withdraw it from the details', async ({
    openApp,
    stand,
  }) => {
    const record = await stand.login(PHONE)
    const app = await openApp('wechat', {
      route: '/orderDetail/' + PAID,
      cookies: { uid: String(record.uid), token: String(record.token), nickname: '小佩' },
    })
    const { page } = app
    await page.locator('[data-test="detail-actions"] [data-test="action-refund"]').click()
    // The pattern stops after the order number, since the amount is not looked at in this test.
    await expect(page).toHaveURL(new RegExp(`#/applyReturn/${PAID}/`))
    await fillApplication(page)
    await page.locator('[data-test="return-submit"]').click()
    await expect(lastToast(page)).toHaveText('申请成功')
    const [filed] = await applications(stand)
    expect(filed.answered).toBe('true')
    // Without pictures the field is left out altogether, not sent as an empty text.
    expect(filed).not.toHaveProperty('pics')

    await page.locator('[data-test="detail-actions"] [data-test="action-refundDetail"]').click()
    const details = screen(page, '退款详情')
    await expect(details.locator('[data-test="refund-state-title"]')).toHaveText('等待商家处理')
    // A count of 0 would also pass on a screen still loading; the state title checked just before
    // shows that the details have arrived.
    await expect(details.locator('[data-test="refund-picture"]')).toHaveCount(0)
    await details.locator('[data-test="refund-cancel"]').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(lastToast(page)).toHaveText('操作成功')
    await expect(page).toHaveURL(new RegExp(`#/orderDetail/${PAID}$`))
    // The order offers "申请退款" again in place of the details, so a withdrawn request leaves the way
    // open for another.
    await expect(page.locator('[data-test="detail-actions"] [data-test="action-refund"]')).toHaveText(
      '申请退款',
    )
    // Confirms the withdrawal in the backend's own data. Ids are compared as text because `PAID`
    // is a string; if the order were not found, the result would be undefined and fail against 0.
    expect(
      (await stand.orders(Number(record.uid))).find((o) => String(o.order_id) === PAID)?.refund_state,
    ).toBe(0)
    expect(app.errors).toEqual([])
  })
})
