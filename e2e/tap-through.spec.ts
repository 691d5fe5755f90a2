import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

// A finger that keeps tapping a button whose answer leads elsewhere: the taps after the first belong
// to the screen they were made on. None may act on the screen that follows, on a pop-up that just
// opened, or on the screen a closing pop-up uncovers.

const PHONE = '13800000001'
const WECHAT_COOKIES = ['uid', 'token', 'nickname', 'user_img'] as const

/**
 * Real taps of the touch screen, where the button is, `gapMs` apart: each lands on whatever the page
 * shows there by then, as a finger on a phone does.
 */
async function keepTapping(page: Page, selector: string, taps: number, gapMs: number): Promise<void> {
  const target = page.locator(selector)
  await expect(target).toBeVisible()
  await expect(target).toBeEnabled()
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  const box = await target.boundingBox()
  if (!box) throw new Error('the button is not laid out')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // the first tap, as any, waits until nothing lies over the button
  await target.tap()
  for (let i = 1; i < taps; i++) {
    await page.waitForTimeout(gapMs)
    await page.touchscreen.tap(x, y)
  }
  // whatever the last taps started has had time to show
  await page.waitForTimeout(800)
}

interface FingerCase {
  what: string
  login: boolean
  /** opens the screen the way a user reaches it, so the screen before it is in the history */
  reach(page: Page, stand: StandIn): Promise<void>
  button: string
  method: string
  /** where the user is once the one request has been answered, and nothing more happened */
  after(page: Page): Promise<void>
}

const FINGERS = [
  [6, 150],
  [10, 80],
] as const

const CASES: FingerCase[] = [
  {
    what: 'feedback, then back in the settings with 退出当前账号 under the finger',
    login: true,
    reach: async (page) => {
      await page.locator('[data-test="open-feedback"]').click()
      await page.locator('[data-test="feedback-content"] textarea').fill('这个应用很好用，谢谢')
    },
    button: '[data-test="feedback-submit"]',
    method: 'userInfo.saveFeedback',
    after: async (page) => {
      await expect(page).toHaveURL(/#\/setting$/)
      expect(await page.evaluate(() => localStorage.getItem('pelo_auth'))).not.toBeNull()
      await expect(page.locator('[data-test="logout"]')).toBeVisible()
    },
  },
  {
    what: 'a comment, whose pop-up closes over the article',
    login: true,
    reach: async (page) => {
      await expect(page.locator('[data-test="comment"]').first()).toBeVisible()
      await page.locator('[data-test="comment-open"]').click()
      await page.locator('[data-test="comment-field"]').fill('沙发')
    },
    button: '[data-test="comment-send"]',
    method: 'cms.saveComment',
    after: (page) => expect(page).toHaveURL(/#\/infoDetail\/1\/\/$/),
  },
  {
    what: 'a nickname, then back in the profile with 用户名 under the finger',
    login: true,
    reach: async (page) => {
      await page.locator('[data-test="info-name"]').click()
      await page.locator('[data-test="name-edit"]').click()
      await page.locator('[data-test="name-field"] input').fill('佩佩')
    },
    button: '[data-test="name-submit"]',
    method: 'user.modifyUserInfo',
    after: (page) => expect(page).toHaveURL(/#\/userInfo$/),
  },
  {
    what: 'the payment password, then back in the wallet with 余额明细 under the finger',
    login: true,
    reach: async (page, stand) => {
      await page.locator('[data-test="balance-setting"]').click()
      await page.locator('[data-test="reset-password"]').click()
      await page.locator('[data-test="send-code"]').click()
      await expect(page.locator('[data-test="code-sent"]')).toBeVisible()
      const [sms] = await stand.smsOutbox(PHONE)
      await page.locator('[data-test="sms-code"] input').fill(sms.code)
      await page.locator('[data-test="code-confirm"]').click()
      await page.locator('[data-test="pay-password-first"] input').fill('135790')
      await page.locator('[data-test="pay-password-second"] input').fill('135790')
    },
    button: '[data-test="password-confirm"]',
    method: 'user.modifyPursePwd',
    after: (page) => expect(page).toHaveURL(/#\/balance$/),
  },
  {
    what: 'a coin recharge paid from the balance, whose password panel opens under the finger',
    login: true,
    reach: async (page) => {
      await page.locator('[data-test="duobao-charge"]').click()
      await page.locator('[data-test="charge-amount"] input').fill('5')
      await page.locator('[data-test="way-purse"]').click()
    },
    button: '[data-test="charge-confirm"]',
    method: 'order.duobaoRecharge',
    after: (page) => expect(page.locator('[data-test="pay-password"]')).toBeVisible(),
  },
]

const START: Record<string, string> = {
  'userInfo.saveFeedback': '/setting',
  'cms.saveComment': '/infoDetail/1//',
  'user.modifyUserInfo': '/userInfo',
  'user.modifyPursePwd': '/balance',
  'order.duobaoRecharge': '/balance',
}

/** every case in the plain browser, with both fingers; the first in the other two modes as well */
const RUNS = [
  ...CASES.flatMap((c) => FINGERS.map(([taps, gap]) => ({ mode: 'browser' as const, c, taps, gap }))),
  ...(['shell', 'wechat'] as const).map((mode) => ({ mode, c: CASES[0], taps: 10, gap: 80 })),
]

test.describe('a finger that keeps tapping', () => {
  for (const { mode, c, taps, gap } of RUNS)
    test(`${mode}: ${taps} taps ${gap} ms apart on ${c.what} act once`, async ({ openApp, stand }) => {
      // the WeChat browser is logged in by the cookies its authorisation leaves
      const login = c.login ? await stand.login(PHONE) : null
      const { page, errors } = await openApp(mode, {
        route: START[c.method],
        ...(login && mode === 'wechat'
          ? { cookies: Object.fromEntries(WECHAT_COOKIES.map((k) => [k, String(login[k])])) }
          : login
            ? { loginAs: PHONE }
            : {}),
      })
      await c.reach(page, stand)
      await stand.clearRequests()
      await keepTapping(page, c.button, taps, gap)
      expect(await stand.requests(c.method)).toHaveLength(1)
      await c.after(page)
      // no dialog or sheet opened by a tap that landed on what came next
      await expect(page.locator('.van-dialog:visible, .van-action-sheet:visible')).toHaveCount(0)
      expect(errors).toEqual([])
    })
})
