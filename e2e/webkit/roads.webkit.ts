import type { StandIn } from '../standin'
import { DEMO_PHONE } from '../sweep/screens'
import { waitUntil, type WkApp } from './app'
import { test, expect } from './fixtures'

// The main roads of the app in WebKit, each in the mode an iPhone user takes it in.

const PASSWORD = 'pelora123'
const chargeRoute = (params: string) => '/balanceCharge/' + encodeURIComponent(params)

async function ordersOf(stand: StandIn, uid: unknown) {
  return (
    await stand.adminCall<{ orders: Array<{ order_id: number; trade_state: number }> }>(
      'orders?uid=' + String(uid),
    )
  ).orders
}

async function purseOf(stand: StandIn, phone: string): Promise<string> {
  const { uid, token } = await stand.login(phone)
  return (
    await stand.call<{ purse_money: string }>('userInfo.userMoney', {
      uid: String(uid),
      token: String(token),
    })
  ).data.purse_money
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)

test('iOS shell: log in, a product and its variant, the cart, the order, paid from the wallet', async ({
  openApp,
  stand,
}) => {
  const app = await openApp('shell', { route: '/login/', shell: { appVersion: '9.0.0' } })
  await app.fill('[data-test="login-phone"] input', DEMO_PHONE)
  await app.fill('[data-test="login-password"] input', PASSWORD)
  await app.tap('[data-test="login-submit"]')
  await app.lastToast('登录成功!')
  await app.untilHash(/^#\/tab\/index$/)
  const { uid } = await app.eval(
    () => JSON.parse(localStorage.getItem('pelo_auth') ?? '{}') as { uid: number },
  )

  // earphones at 499.00, with more than one model to choose from
  await app.eval(() => (location.hash = '#/indexProDetail/30//'))
  await app.untilText('[data-test="good-name"]', /\S/)
  await app.tap('[data-test="add-cart"]')
  await app.shown('[data-test="variant-pop"]')
  const chips = await app.count('[data-test="variant-pop"] [data-test="variant-chip"]')
  await app.tap(`[data-test="variant-pop"] [data-test="variant-chip"]:nth-child(${chips})`)
  await waitUntil('the last model is chosen', () =>
    app.eval(() => {
      const all = document.querySelectorAll('[data-test="variant-pop"] [data-test="variant-chip"]')
      return all[all.length - 1].classList.contains('on')
    }),
  )
  await app.tap('[data-test="pop-add-cart"]')
  await app.lastToast('添加购物车成功')
  await app.tap('[data-test="detail-cart"]')
  await app.untilHash(/^#\/cart$/)
  await app.tap('[data-test="cart-line"] [data-test="line-check"]')
  await app.untilText('[data-test="settle"]', '结算(1)')
  await app.tap('[data-test="settle"]')
  await app.untilHash(/^#\/confirmOrder\/\d+$/)
  await app.untilText('[data-test="order-address"]', /收货人：/)
  await app.tap('[data-test="submit-order"]')
  await app.untilHash(/^#\/payOrder\/orderId=\d+&payType=2$/)

  await app.untilText('[data-test="balance"]', /余额：¥\d+\.\d{2}/)
  await app.tap('[data-test="way-purse"]')
  await app.tap('[data-test="pay-confirm"]')
  await app.untilFocused('[data-test="pay-password-entry"]')
  await app.type('123456')
  await app.shown('[data-test="pay-success"]')
  await app.untilHash(/^#\/paySuccess$/)
  const [added] = await stand.requests('shop.addShopCart')
  const [newest] = await ordersOf(stand, uid)
  expect(newest.trade_state).toBe(2)
  expect(added.fields.stock_id).toBeTruthy()
  expect(await app.errors()).toEqual([])
})

test('iOS shell: a post with two pictures from the library and an emoticon', async ({ openApp, stand }) => {
  const app = await openApp('shell', {
    route: '/writePost/21',
    login: await stand.login(DEMO_PHONE),
    shell: { libraryPictures: ['/sim/fixtures/library-1.jpg', '/sim/fixtures/library-2.jpg'] },
  })
  await app.fill('[data-test="post-title-field"]', '手机 新拍')
  await app.fill('[data-test="post-content-field"]', '两张样张')
  await app.tap('[data-test="post-face"]')
  await app.tap('[data-test="face-cell"][data-face="7"]')
  await waitUntil('the emoticon is in the text', () =>
    app.eval(
      () =>
        document.querySelector<HTMLTextAreaElement>('[data-test="post-content-field"]')?.value ===
        '两张样张[em_7]',
    ),
  )
  // the dimmed background beside the panel closes it
  await app.tapAt(10, 10)
  await app.tap('[data-test="post-library"]')
  await waitUntil('two pictures', async () => (await app.count('[data-test="picture"]')) === 2)
  await app.tap('[data-test="post-publish"]')
  await app.untilText('.van-dialog', /确定发布帖子？/)
  await app.tap('.van-dialog__confirm')
  await app.lastToast('发布成功')
  const [saved] = await stand.requests('cms.saveArticle')
  expect(saved.fields).toMatchObject({ category: '21', title: '手机&nbsp;新拍', content: '两张样张[em_7]' })
  expect(saved.fields.pics.split('|||')).toHaveLength(2)
  // the pictures came from the shell's library, asked for once
  expect(await app.shellCalls('ImagePicker', 'getPictures')).toHaveLength(1)
  // the new post heads its board, its emoticon drawn as a picture
  await app.eval(() => (location.hash = '#/moduleDetail/21/' + encodeURIComponent('玩机交流')))
  await app.untilText('[data-test="post-title"]', '手机 新拍')
  expect(
    await app.eval(() => document.querySelector('[data-test="post-text"] img.qqface')?.getAttribute('src')),
  ).toBe('img/qqface/7.gif')
  expect(await app.errors()).toEqual([])
})

test('iOS shell: a return applied for with a picture', async ({ openApp, stand }) => {
  const order = '10019'
  const total = await stand.orderMoney(DEMO_PHONE, order)
  const app = await openApp('shell', {
    route: `/applyReturn/${order}/${total}`,
    login: await stand.login(DEMO_PHONE),
    shell: { appVersion: '9.0.0', libraryPictures: ['/sim/fixtures/library-1.jpg'] },
  })
  await app.tap('[data-test="return-reason"]')
  await app.tap('.van-action-sheet__item:nth-child(1)')
  await app.untilText('[data-test="return-reason-text"]', /\S/)
  await app.tap('[data-test="return-receipt"] [data-value="0"]')
  await app.tap('[data-test="return-type"] [data-value="1"]')
  await app.fill('[data-test="return-content"] textarea', '屏幕右下角有坏点')
  await app.fill('[data-test="return-person"] input', '小佩')
  await app.fill('[data-test="return-phone"] input', '13912345678')
  await app.tap('[data-test="picture-add"]')
  await app.untilText('.van-action-sheet', /从相册选择/)
  const fromLibrary = await app.eval(() =>
    Array.from(document.querySelectorAll('.van-action-sheet__item')).findIndex((b) =>
      (b.textContent ?? '').includes('从相册选择'),
    ),
  )
  await app.tap(`.van-action-sheet__item:nth-child(${fromLibrary + 1})`)
  await waitUntil('one picture', async () => (await app.count('[data-test="picture"]')) === 1)
  await app.tap('[data-test="return-submit"]')
  await app.lastToast('申请成功')
  const [filed] = await stand.requests('shop.refundOrder')
  expect(filed.fields).toMatchObject({ order_id: order, content: '屏幕右下角有坏点', person: '小佩' })
  expect(filed.fields.pics.split('|||')).toHaveLength(1)
  expect(await app.errors()).toEqual([])
})

test("Safari: a recharge through Alipay's web cashier, back on the wallet with the new balance", async ({
  openApp,
  stand,
}) => {
  const before = await purseOf(stand, DEMO_PHONE)
  const app = await openApp('browser', { route: chargeRoute('type=1'), login: await stand.login(DEMO_PHONE) })
  await app.fill('[data-test="charge-amount"] input', '0.019')
  // typed amounts are cut, not rounded
  await waitUntil('the amount is cut to cents', () =>
    app.eval(
      () => document.querySelector<HTMLInputElement>('[data-test="charge-amount"] input')?.value === '0.01',
    ),
  )
  await app.tap('[data-test="way-alipay"]')
  const errors = await app.errors()
  await app.tap('[data-test="charge-confirm"]')
  await waitUntil('the cashier', async () => /\/__cashier\?trade=/.test(await app.driver.getCurrentUrl()))
  await app.tap('#cashier-pay')
  await waitUntil('back on the wallet', async () =>
    /\/wechat\/www\/#\/balance$/.test(await app.driver.getCurrentUrl()),
  )
  const after = await purseOf(stand, DEMO_PHONE)
  expect(cents(after)).toBe(cents(before) + 1)
  await app.untilText('[data-test="purse-money"]', '¥' + after)
  expect([...errors, ...(await app.errors())]).toEqual([])
})

test('WeChat: the lottery tab shows the web app in its frame; its share asks for the menu', async ({
  openApp,
  stand,
}) => {
  const app = await openApp('wechat', { route: '/tab/yiyuan', login: await stand.login(DEMO_PHONE) })
  const frame = 'iframe[data-lottery-frame="tab"]'
  await app.frameText(frame, '#who', '小佩')
  await app.tapInFrame(frame, '[data-send="share"]')
  await app.lastToast('请点击右上角分享')
  const share = {
    title: '一元夺宝',
    link: stand.origin + '/1pl/apps/webapp/www/',
    imgUrl: stand.origin + '/wechat/www/img/icon.png',
  }
  expect((await app.wechatCalls('onMenuShareTimeline')).map((c) => c.params)).toEqual([share])
  expect((await app.wechatCalls('onMenuShareAppMessage')).map((c) => c.params)).toEqual([
    { ...share, desc: '一元就有机会把好物带回家' },
  ])
  expect(await app.errors()).toEqual([])
})

/** Where the field with the focus lies against the part of the page a user still sees. */
const focusedField = (app: WkApp) =>
  app.eval(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || !el.matches('input, textarea')) return null
    const r = el.getBoundingClientRect()
    const bottom = window.visualViewport
      ? window.visualViewport.offsetTop + window.visualViewport.height
      : innerHeight
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return {
      top: Math.round(r.top),
      bottom: Math.round(r.bottom),
      seen: Math.round(bottom),
      covered: !el.contains(hit),
    }
  })

// the keyboard takes the foot of the screen: the page keeps what is above it
const KEYBOARD = 300

test.describe('the keyboard over a form', () => {
  for (const [mode, field] of [
    ['shell', '[data-test="return-phone"] input'],
    ['browser', '[data-test="return-person"] input'],
  ] as const)
    test(`${mode}: the field typed into stays in view, clear of the bars`, async ({ openApp, stand }) => {
      const order = '10019'
      const total = await stand.orderMoney(DEMO_PHONE, order)
      const app = await openApp(mode, {
        route: `/applyReturn/${order}/${total}`,
        login: await stand.login(DEMO_PHONE),
        width: 375,
        height: 667,
      })
      await app.tap(field)
      await app.untilFocused(field)
      await app.resize(375, 667 - KEYBOARD)
      await waitUntil(
        'the field is in view and nothing lies over it',
        async () => {
          const at = await focusedField(app)
          return !!at && at.top >= 0 && at.bottom <= at.seen && !at.covered
        },
        3000,
      ).catch(async (e: Error) => {
        throw new Error(`${e.message}: ${JSON.stringify(await focusedField(app))}`)
      })
      await app.type('1')
      expect(await app.errors()).toEqual([])
    })
})
