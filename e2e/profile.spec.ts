/*
 * Drives the personal data screens (avatar, nickname, password, phone) in the shell, a plain
 * browser and the WeChat browser, with `stand` in the role of the server. Each test opens the app
 * already signed in, works the page like a user, then compares what the toast says with the login
 * record from `auth` and with the traffic logged by `stand` or the shell simulator. Toasts and
 * addresses also serve as the signals that an answer has arrived, so they come before the one-time
 * reads of the record. Every test ends by requiring that the app collected no errors.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { askCode, auth, input, lastToast } from './account-forms'

/**
 * `PURSE` signs in for the shell tests and `PLAIN` for the plain browser ones. `NEW` must belong
 * to no account when a test starts, since it is bound as a changed phone in one test and as a
 * first phone in another.
 */
const PURSE = '13800000001'
const PLAIN = '13800000002'
const NEW = '13700000041'
/** A screen by its header title: kept screens stay in the page beside the one shown. */
const screenTitled = (page: Page, title: string) =>
  page.locator('.screen-page', { has: page.locator('h1', { hasText: title }) })
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })

/**
 * Only the parts the tests read are typed. `params` stays a bare `object` because just its key
 * names are compared, never its values.
 */
interface SimUpload {
  url: string
  options: { fileKey: string; fileName: string; mimeType: string; chunkedMode: boolean; params: object }
  responseCode: number
}
/**
 * The result is a copy taken at the moment of the call, so read it again after a further upload.
 * It works only in the shell client; elsewhere `__shellSim` would be undefined and the evaluation
 * would throw.
 */
const simUploads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shellSim: { uploads: SimUpload[] } }).__shellSim.uploads)

test.describe('profile', () => {
  test('shell: a camera shot and a gallery file without ".jpg" become the avatar through the file transfer', async ({
    openApp,
    stand,
  }) => {
    // The library path has no extension on purpose: the upload is later expected as
    // `library-3.jpg`, so the ending has to be added on the way.
    const app = await openApp('shell', {
      loginAs: PURSE,
      route: '/userInfo',
      shell: { libraryPictures: ['/sim/fixtures/library-3'] },
    })
    const { page } = app
    const info = screenTitled(page, '个人信息')
    // The masked phone proves that the record has been drawn. `getAttribute` below reads once
    // without retrying, so without this wait it could pick up a `src` from before the data
    // arrived.
    await expect(info.locator('[data-test="info-phone"]')).toContainText('138****0001')
    const oldAvatar = await info.locator('[data-test="info-avatar-img"]').getAttribute('src')

    // held a moment, so the overlay can be seen
    await stand.chaos('user.modifyUserInfo', 'hang', undefined, { hangMs: 600 })
    await info.locator('[data-test="info-avatar"]').click()
    await expect(sheetItem(page, '手机相册上传')).toBeVisible()
    await sheetItem(page, '拍照上传').click()
    await expect(page.locator('.van-toast--loading')).toContainText('上传中...')
    // Success and the vanished overlay both come before `auth` is read, because that read does not
    // retry and must see the finished upload.
    await expect(lastToast(page)).toHaveText('上传成功')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    const shot = String((await auth(page))?.user_img)
    expect(shot).toMatch(/\/uploads\/pics\/[\w-]+\.jpg$/)
    expect(shot).not.toBe(oldAvatar)
    await expect(info.locator('[data-test="info-avatar-img"]')).toHaveAttribute('src', shot)
    // Ends the delay, so the gallery upload below is answered normally.
    await stand.clearChaos()

    await info.locator('[data-test="info-avatar"]').click()
    await sheetItem(page, '手机相册上传').click()
    // The toast of the first upload may still be on the page and would satisfy a second check for
    // "上传成功" at once. The changed address in the record is the signal that belongs to this upload
    // alone.
    await expect.poll(async () => (await auth(page))?.user_img).not.toBe(shot)
    const picked = String((await auth(page))?.user_img)
    await expect(info.locator('[data-test="info-avatar-img"]')).toHaveAttribute('src', picked)

    // The filter drops calls to other shell services but keeps the order, so the comparison pins
    // the camera before the picker, one call each, with the exact arguments.
    const calls = (await app.shellCalls()).filter((c) => ['Camera', 'ImagePicker'].includes(c.service))
    expect(calls.map((c) => [c.service, c.action, c.args])).toEqual([
      [
        'Camera',
        'getPicture',
        [
          {
            quality: 80,
            destinationType: 0,
            sourceType: 1,
            encodingType: 0,
            allowEdit: true,
            correctOrientation: true,
            saveToPhotoAlbum: false,
            targetWidth: 120,
            targetHeight: 120,
          },
        ],
      ],
      ['ImagePicker', 'getPictures', [{ maximumImagesCount: 1, quality: 80, width: 120, height: 120 }]],
    ])
    const uploads = await simUploads(page)
    expect(uploads.map((u) => [u.options.fileName, u.responseCode])).toEqual([
      ['avatar.jpg', 200],
      ['library-3.jpg', 200],
    ])
    // Both ways of picking must send the same form. Sorting the parameter names makes their order
    // irrelevant, while `toEqual` still fails on a missing or an additional one.
    for (const u of uploads) {
      expect(u.url).toContain('?method=user.modifyUserInfo')
      expect(u.options).toMatchObject({ fileKey: 'user_img', mimeType: 'image/jpg', chunkedMode: false })
      expect(Object.keys(u.options.params).sort()).toEqual(['sign', 'time', 'token', 'type', 'uid'])
    }
    // the user tab shows the new avatar from the record
    await info.locator('[data-test="header-back"]').click()
    // Changing the hash does not reload the document, so what the app holds in memory survives the
    // move.
    await page.evaluate(() => (location.hash = '#/tab/user'))
    await expect(screenTitled(page, '我的').locator('[data-test="avatar"]')).toHaveAttribute('src', picked)
    expect(app.errors).toEqual([])
  })

  test('shell: a double tap on 头像 opens one sheet; a transfer the server fails is said in words', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { loginAs: PURSE, route: '/userInfo' })
    const { page } = app
    const info = screenTitled(page, '个人信息')
    const row = info.locator('[data-test="info-avatar"]')
    await expect(row).toBeVisible()
    // two taps in the same moment, before the first sheet is drawn
    await row.evaluate((el: HTMLElement) => {
      // `click()` runs its handlers synchronously, so both taps fall into one browser task. Two
      // Playwright clicks would be separate round trips with time to render in between.
      el.click()
      el.click()
    })
    await expect(sheetItem(page, '拍照上传')).toBeVisible()
    // `toHaveCount(1)` passes as soon as it sees one sheet. The pause gives a second one time to
    // show up first.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(1)

    await stand.chaos('user.modifyUserInfo', 'http500')
    await sheetItem(page, '拍照上传').click()
    await expect(lastToast(page)).toHaveText('上传失败：服务器返回 500（服务器内部错误）')
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
    // Exactly one entry: the failed transfer was not silently repeated.
    expect((await simUploads(page)).map((u) => u.responseCode)).toEqual([500])
    expect(app.errors).toEqual([])
  })

  test('plain browser: a picked file is drawn again as a 120 px JPEG and uploaded; a cancelled camera does nothing', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PLAIN, route: '/userInfo' })
    const info = screenTitled(page, '个人信息')
    await expect(info.locator('[data-test="info-name"]')).toContainText('阿罗')
    // A 400 × 300 PNG is painted in the page, so neither its format nor its size is what the
    // upload should have. Only the base64 part after the comma is returned; Node turns it back
    // into bytes below.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 400
      c.height = 300
      const g = c.getContext('2d')!
      g.fillStyle = 'teal'
      g.fillRect(0, 0, 400, 300)
      return c.toDataURL('image/png').split(',')[1]
    })

    await info.locator('[data-test="info-avatar"]').click()
    // The wait is registered before the click, since a chooser that opens earlier than the
    // listener would be missed. Awaiting it here instead would block before the click.
    const camera = page.waitForEvent('filechooser')
    await sheetItem(page, '拍照上传').click()
    // An empty list stands for closing the camera without a shot. The pause that follows lets a
    // wrongly sent request reach the log before its absence is checked.
    await (await camera).setFiles([])
    await page.waitForTimeout(300)
    expect(await stand.requests('user.modifyUserInfo')).toEqual([])

    await info.locator('[data-test="info-avatar"]').click()
    const library = page.waitForEvent('filechooser')
    await sheetItem(page, '手机相册上传').click()
    const chooser = await library
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }])
    await expect(lastToast(page)).toHaveText('上传成功')
    const url = String((await auth(page))?.user_img)
    expect(url).toMatch(/\/uploads\/pics\/[\w-]+\.jpg$/)
    const img = info.locator('[data-test="info-avatar-img"]')
    await expect(img).toHaveAttribute('src', url)
    // The longer side is brought to 120 and the ratio kept: 400 × 0.3 = 120 and 300 × 0.3 = 90.
    // Polling is needed because the natural size reads 0 until the image has loaded.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
      .toEqual([120, 90])
    // The cancelled round logged nothing, so the first entry is the upload of `face.png`. The log
    // shows the token masked.
    const [sent] = await stand.requests('user.modifyUserInfo')
    expect(sent.fields).toMatchObject({ type: 'user_img', token: '***' })
    expect(errors).toEqual([])
  })

  test('plain browser: a new nickname shows on the profile and the user tab without asking again', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PLAIN, route: '/tab/user' })
    await expect(screenTitled(page, '我的').locator('[data-test="nickname"]')).toHaveText('阿罗')
    await page.locator('[data-test="profile"]').click()
    await expect(page).toHaveURL(/#\/userInfo$/)
    await screenTitled(page, '个人信息').locator('[data-test="info-name"]').click()
    // The current name travels in the address percent-encoded, so the expected pattern has to be
    // encoded as well.
    await expect(page).toHaveURL(new RegExp('#/editName/' + encodeURIComponent('阿罗') + '$'))
    const field = input(page, 'name-field')
    await expect(field).toHaveValue('阿罗')
    await expect(field).toHaveAttribute('readonly', '')
    // The field starts read-only, and `fill` waits for an editable one, so without this click the
    // next step would time out.
    await page.locator('[data-test="name-edit"]').click()
    // Two spaces must count as no name at all.
    await field.fill('  ')
    await page.locator('[data-test="name-submit"]').click()
    await expect(lastToast(page)).toHaveText('请输入用户名')
    await field.fill('阿罗的新名字')
    await page.locator('[data-test="name-submit"]').click()
    await expect(lastToast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/userInfo$/)
    await expect(screenTitled(page, '个人信息').locator('[data-test="info-name"]')).toContainText(
      '阿罗的新名字',
    )
    // The count is taken once the new name is on the profile, so any requests up to here are
    // allowed. An equal count after going back means the user tab took the name from data already
    // held.
    const asked = (await stand.requests('userInfo.userDetail')).length
    await screenTitled(page, '个人信息').locator('[data-test="header-back"]').click()
    await expect(screenTitled(page, '我的').locator('[data-test="nickname"]')).toHaveText('阿罗的新名字')
    expect(await stand.requests('userInfo.userDetail')).toHaveLength(asked)
    expect(errors).toEqual([])
  })

  test('plain browser: a password change ends the login; the old token answers 308, the new password logs in', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PLAIN, route: '/editPassword' })
    // Kept now because the record is null after the change, while the old uid and token are still
    // needed to try the ended session.
    const before = await auth(page)
    await input(page, 'pwd-old').fill('wrong-one')
    await input(page, 'pwd-password').fill('changed1')
    await input(page, 'pwd-repeat').fill('changed1')
    await page.locator('[data-test="pwd-submit"]').click()
    await expect(lastToast(page)).toHaveText('原密码错误')
    // Only the old password is typed again, so the refused attempt must have left both new
    // password fields filled.
    await input(page, 'pwd-old').fill('pelora123')
    await page.locator('[data-test="pwd-submit"]').click()
    await expect(lastToast(page)).toHaveText('修改成功，请重新登录')
    await expect(page).toHaveURL(/#\/login\/$/)
    expect(await auth(page)).toBeNull()
    const old = await stand.call('userInfo.userDetail', {
      uid: String(before?.uid),
      token: String(before?.token),
    })
    expect((old as { code?: number }).code).toBe(308)
    const logged = await stand.requests('user.editPwd')
    // The last entry is the accepted change. Both passwords must be masked in the log, not just
    // the new one.
    expect(logged.at(-1)?.fields).toMatchObject({ password: '***', old_password: '***' })

    await input(page, 'login-phone').fill(PLAIN)
    await input(page, 'login-password').fill('changed1')
    await page.locator('[data-test="login-submit"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    expect(errors).toEqual([])
  })

  test('plain browser: a phone change refused by the backend keeps the record; then the new number shows masked', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PLAIN, route: '/userInfo' })
    await screenTitled(page, '个人信息').locator('[data-test="info-phone"]').click()
    // The segment after the number is empty here, and success leads back to the profile. The
    // WeChat test passes `balanceSetting` in that place and ends on the payment password screen
    // instead.
    await expect(page).toHaveURL(/#\/editPhone\/13800000002\/$/)
    await expect(page.locator('[data-test="phone-current"]')).toHaveText('当前绑定手机：13800000002')
    await page.locator('[data-test="phone-open"]').click()
    await input(page, 'change-password').fill('wrong-one')
    await input(page, 'change-phone').fill(NEW)
    const code = await askCode(page, stand, 'change-phone', NEW)
    await input(page, 'change-code').fill(code)
    await page.locator('[data-test="change-submit"]').click()
    await expect(lastToast(page)).toHaveText('密码错误')
    expect((await auth(page))?.phone).toBe(PLAIN)

    // Number and code are not entered again: the refusal must neither clear the form nor use up
    // the code, or this second submit would fail.
    await input(page, 'change-password').fill('pelora123')
    await page.locator('[data-test="change-submit"]').click()
    await expect(lastToast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/userInfo$/)
    await expect(screenTitled(page, '个人信息').locator('[data-test="info-phone"]')).toContainText(
      '137****0041',
    )
    expect((await auth(page))?.phone).toBe(NEW)
    expect(errors).toEqual([])
  })

  test('WeChat browser: the social-login user binds a first phone from the payment settings and goes on to the payment password', async ({
    openApp,
    stand,
  }) => {
    const login = await stand.adminCall<{ data: Record<string, unknown> }>('login', {
      open_id: 'wx-open-0001',
    })
    // Cookie values are strings, so each field of the login answer is converted. These four
    // cookies replace `loginAs` for this client.
    const cookies = Object.fromEntries(
      ['uid', 'token', 'nickname', 'user_img'].map((k) => [k, String(login.data[k])]),
    )
    // "未绑定" in place of a number brings up the form for a first phone, with `bind-` fields and no
    // current number shown.
    const { page, errors } = await openApp('wechat', {
      cookies,
      route: '/editPhone/' + encodeURIComponent('未绑定') + '/balanceSetting',
    })
    await expect(page.locator('[data-test="phone-current"]')).toHaveCount(0)
    // Submitting the untouched form shows that the missing code is reported before any complaint
    // about the password.
    await page.locator('[data-test="bind-submit"]').click()
    await expect(lastToast(page)).toHaveText('请先获取验证码')
    await input(page, 'bind-phone').fill(NEW)
    const code = await askCode(page, stand, 'bind-phone', NEW)
    await input(page, 'bind-code').fill(code)
    await input(page, 'bind-password').fill('bound01')
    await input(page, 'bind-repeat').fill('bound02')
    await page.locator('[data-test="bind-submit"]').click()
    await expect(lastToast(page)).toHaveText('两次输入新密码不一致')
    await input(page, 'bind-repeat').fill('bound01')
    await page.locator('[data-test="bind-submit"]').click()
    await expect(lastToast(page)).toHaveText('绑定成功')
    await expect(page).toHaveURL(/#\/balancePassword\/$/)
    expect(await auth(page)).toMatchObject({ phone: NEW, phone_status: 1 })
    // Searching the whole record as text catches the password under any key, nested ones included.
    expect(JSON.stringify(await auth(page))).not.toMatch(/bound01/)
    // the account now logs in with the number and the password set here
    const logged = await stand.call('user.login', {
      login_id: NEW,
      password: 'bound01',
      device_token: '',
      client: '0',
    })
    expect(logged.state).toBe(true)
    expect(errors).toEqual([])
  })
})
