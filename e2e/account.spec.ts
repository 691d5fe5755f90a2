import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { askCode, auth, input, lastToast } from './account-forms'

/**
 * The first number must have no account when its test starts, or registering it would be refused.
 * The second must already have one, with the password pelora123.
 */
const NEW = '13900000011'
const PLAIN = '13800000002'

/**
 * Returns right after the tap without waiting for an answer, so it serves accepted and refused
 * logins alike. The caller waits for the address or the toast.
 */
async function logIn(page: Page, phone: string, password: string) {
  await input(page, 'login-phone').fill(phone)
  await input(page, 'login-password').fill(password)
  await page.locator('[data-test="login-submit"]').click()
}

test.describe('registration and recovery', () => {
  test('plain browser: registering from the gift prompt ends on the login, where the new account logs in', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { route: '/register/index' })
    // Ten of the eleven digits, 1390000001, are stopped by the form with a toast. The later fill
    // replaces the field's whole value.
    await input(page, 'reg-phone').fill(NEW.slice(0, 10))
    await page.locator('[data-test="reg-code"] [data-test="send-code"]').click()
    await expect(lastToast(page)).toHaveText('请输入正确的手机号码')
    await input(page, 'reg-phone').fill(NEW)
    const code = await askCode(page, stand, 'reg-code', NEW)
    await input(page, 'reg-code').fill(code)
    await input(page, 'reg-password').fill('secret1')
    // Only the repeated password differs, so correcting that one field is enough for the second
    // submit to go through.
    await input(page, 'reg-repeat').fill('secret2')
    await page.locator('[data-test="reg-submit"]').click()
    await expect(lastToast(page)).toHaveText('两次密码输入不一致')
    await input(page, 'reg-repeat').fill('secret1')
    await page.locator('[data-test="reg-submit"]').click()
    await expect(lastToast(page)).toHaveText('注册成功，请立即登陆领取优惠券')
    await expect(page).toHaveURL(/#\/login\/index$/)
    // the log masks what is secret; the store holds nothing of the form
    const [reg] = await stand.requests('user.reg')
    expect(reg.fields).toMatchObject({ phone: NEW, code: '***', password: '***' })
    // Storage and address are joined into one string, so a single pattern catches the password or
    // the code in either.
    expect(await page.evaluate(() => JSON.stringify(localStorage) + location.href)).not.toMatch(
      new RegExp(`secret1|${code}`),
    )

    await logIn(page, NEW, 'secret1')
    await expect(page).toHaveURL(/#\/coupon$/)
    expect(await auth(page)).toMatchObject({ phone: NEW, phone_status: 1 })
    expect(errors).toEqual([])
  })

  test('plain browser: a recovery while logged in ends that login; the new password works, the old does not', async ({
    openApp,
    stand,
  }) => {
    const { page, errors } = await openApp('browser', { loginAs: PLAIN, route: '/login/' })
    // Read before the recovery clears the record: its uid and token are needed later to try the
    // old session.
    const before = await auth(page)
    await page.locator('[data-test="login-forget"]').click()
    await expect(page).toHaveURL(/#\/forgetPass$/)
    await input(page, 'fp-phone').fill(PLAIN)
    // The code is kept because the wrong one must differ from it: 000000 is tried, or 111111 if
    // 000000 is what was sent.
    const code = await askCode(page, stand, 'fp-code', PLAIN)
    // a wrong code is refused without a word; the step stays
    await input(page, 'fp-code').fill(code === '000000' ? '111111' : '000000')
    await page.locator('[data-test="fp-check"]').click()
    // The refusal shows nothing to wait for. Without this poll the next check would pass at once,
    // before the backend had been asked.
    await expect.poll(async () => (await stand.requests('user.checkCode')).length).toBe(1)
    await expect(page.locator('[data-test="fp-step1"]')).toBeVisible()
    await input(page, 'fp-code').fill(code)
    await page.locator('[data-test="fp-check"]').click()
    await expect(lastToast(page)).toHaveText('验证成功')
    await input(page, 'fp-password').fill('renewed1')
    await input(page, 'fp-repeat').fill('renewed1')
    await page.locator('[data-test="fp-submit"]').click()
    await expect(lastToast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/login\/$/)
    expect(await auth(page)).toBeNull()
    // the session the user had is gone too
    const old = await stand.call('userInfo.userDetail', {
      uid: String(before?.uid),
      token: String(before?.token),
    })
    expect((old as { code?: number }).code).toBe(308)

    // The old password goes first, since a refused login stays on the form, where the second
    // attempt can overwrite the fields.
    await logIn(page, PLAIN, 'pelora123')
    await expect(lastToast(page)).toHaveText('手机号或密码错误')
    await logIn(page, PLAIN, 'renewed1')
    await expect(page).toHaveURL(/#\/tab\/index$/)
    expect(await auth(page)).toMatchObject({ phone: PLAIN })
    expect(errors).toEqual([])
  })

  test('shell: a 10-digit number gets a recovery code sent; the backend says it has no account', async ({
    openApp,
    stand,
  }) => {
    const app = await openApp('shell', { route: '/forgetPass' })
    const { page } = app
    await expect(page.locator('[data-test="header-back"]')).toHaveText('返回')
    await input(page, 'fp-phone').fill('1380000000')
    await page.locator('[data-test="fp-code"] [data-test="send-code"]').click()
    await expect(lastToast(page)).toHaveText('该手机号尚未注册')
    // The whole list is compared, so exactly one request may have gone out. Registration stops a
    // ten-digit number in the form, but here it has to reach the backend.
    expect((await stand.requests('user.sendSmsCode')).map((r) => r.fields)).toEqual([
      expect.objectContaining({ phone: '1380000000', task: 'find_pwd' }),
    ])
    // refused: no countdown, the user may try again at once
    await expect(page.locator('[data-test="fp-code"] [data-test="send-code"]')).toHaveText('获取验证码')
    expect(app.errors).toEqual([])
  })

  test('shell: registration opens its agreements and leads to the login', async ({ openApp }) => {
    const { page, errors } = await openApp('shell', { route: '/register/' })
    await expect(page.locator('[data-test="header-back"]')).toHaveText('返回')
    await page.locator('[data-test="reg-terms"]').click()
    // The agreement's title is part of the route and appears percent-encoded, beginning %E7%94%A8,
    // so the pattern is built from the encoded text.
    await expect(page).toHaveURL(new RegExp('#/richText/' + encodeURIComponent('用户协议') + '$'))
    await page.goBack()
    await expect(page).toHaveURL(/#\/register\/$/)
    await page.locator('[data-test="register-login"]').click()
    await expect(page).toHaveURL(/#\/login\/$/)
    expect(errors).toEqual([])
  })
})
