import { test, expect, touchDrag } from './fixtures'
import type { Page } from '@playwright/test'
import type { StandIn } from './standin'

// Every button that creates something on the backend, tapped ten times within 100 ms while its
// request is still on the way (the stand-in holds the answer), sends exactly one request.

const HOLD_MS = 800
const PHONE = '13800000001'

/**
 * Ten taps on what a finger on the centre of the element would hit, within 100 ms: the first two in
 * the same moment (before the screen can redraw), the rest a moment apart (the screen redraws in between). A tap on a disabled button
 * does nothing, as on a phone. Returns how long the taps took, measured in the page.
 */
async function tenTaps(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector)
  await expect(target).toBeVisible()
  await expect(target).toBeEnabled()
  // a screen or panel still sliding in would move under the finger
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  return target.evaluate(async (el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const button = (hit?.closest('button, a, [role="button"]') ?? hit) as HTMLElement | null
    if (!button || !el.contains(button)) throw new Error('something else lies over the button')
    const t0 = performance.now()
    for (let i = 0; i < 10; i++) {
      button.click()
      if (i >= 1 && i < 9) await new Promise((done) => setTimeout(done, 0))
    }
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
  await target
    .evaluate(async (el, times) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const t0 = performance.now()
      for (const t of times) {
        const wait = t - (performance.now() - t0)
        if (wait > 0) await new Promise((done) => setTimeout(done, wait))
        const hit = document.elementFromPoint(x, y)
        const button = (hit?.closest('button, a, [role="button"]') ?? hit) as HTMLElement | null
        if (button && el.contains(button)) button.click()
      }
    }, SPREAD_MS)
    // the page left for another address while the finger was still tapping
    .catch((e: unknown) => {
      if (!/context was destroyed|navigat/i.test(String(e))) throw e
    })
}

async function fillAddress(page: Page) {
  const region = page.locator('[data-test="form-region"] input')
  await expect(region).not.toHaveValue('')
  await page.locator('[data-test="form-name"] input').fill('王小明')
  await page.locator('[data-test="form-mobile"] input').fill('13912345678')
  await page.locator('[data-test="form-detail"] textarea').fill('科韵路 16 号 3 栋 1201')
}

async function openVariantPanel(page: Page) {
  await expect(page.locator('[data-test="good-name"]')).not.toBeEmpty()
  await page.locator('[data-test="add-cart"]').click()
  await expect(page.locator('[data-test="variant-pop"]')).toBeVisible()
  await expect(page.locator('[data-test="variant-chip"].on')).toHaveCount(1)
}

interface TapCase {
  button: string
  /** the route to open; a function when it needs state made first */
  route: string | ((stand: StandIn) => Promise<string>)
  login: boolean
  method: string
  selector: string
  ready(page: Page, stand: StandIn): Promise<void>
  /** what the one request leads to */
  after(page: Page): Promise<void>
}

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
    after: (page) => expect(page).toHaveURL(/#\/confirmOrder\/\d+/),
  },
  {
    button: 'submit order',
    route: async (stand) => '/confirmOrder/' + (await stand.addCartLine(PHONE)),
    login: true,
    method: 'shop.shopOrder',
    selector: '[data-test="submit-order"]',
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
      await page.locator('[data-test="comment-open"]').click()
      await page.locator('[data-test="comment-field"]').fill('沙发[em_1]')
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('评论成功'),
  },
  {
    button: 'follow a user',
    route: '/followDetail/502',
    login: true,
    method: 'userInfo.doConcern',
    selector: '[data-test="follow-button"]',
    ready: (page) => expect(page.locator('[data-test="follow-button"]')).toHaveText('关注ta'),
    after: (page) => expect(page.locator('[data-test="follow-button"]')).toHaveText('取消关注'),
  },
  {
    button: 'unfollow',
    route: async (stand) => {
      const r = await stand.login(PHONE)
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
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.zr-tips').last()).toHaveText('举报成功，我们将在24小时内进行处理。')
    },
  },
  {
    button: 'remove a collect',
    route: async (stand) => {
      const r = await stand.login(PHONE)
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
      await touchDrag(page, '[data-test="collected"]', -160)
    },
    after: (page) => expect(page.locator('.zr-tips').last()).toHaveText('删除成功'),
  },
  {
    button: 'confirm deleting a post',
    route: async (stand) => {
      const r = await stand.login(PHONE)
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
      await page.locator('[data-test="tip-panel"] [data-test="way-alipay"]').click()
    },
    // the cashier page of the provider opens
    after: (page) => expect(page).not.toHaveURL(/#\/reward\//),
  },
]

test.describe('double taps', () => {
  for (const c of CASES) {
    test(`ten taps on "${c.button}" send one ${c.method}`, async ({ openApp, stand }) => {
      const { page, errors } = await openApp('browser', {
        route: typeof c.route === 'string' ? c.route : await c.route(stand),
        ...(c.login ? { loginAs: PHONE } : {}),
      })
      await c.ready(page, stand)
      await stand.clearRequests()
      await stand.chaos(c.method, 'hang', undefined, { hangMs: HOLD_MS })
      const took = await tenTaps(page, c.selector)
      expect(took).toBeLessThan(100)
      await c.after(page)
      // past the held answer and a little more: no late second request either
      await page.waitForTimeout(HOLD_MS / 2)
      expect(await stand.requests(c.method)).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }

  // the answer comes at once and the screen is on its way out while the finger still taps
  for (const c of CASES) {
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
      await spreadTaps(page, c.selector)
      await c.after(page)
      await page.waitForTimeout(300)
      expect(await stand.requests(c.method)).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }
})
