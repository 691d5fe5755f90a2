import { test, expect } from './fixtures'
import { findings, type Finding } from './a11y/axe'
import { writeRow } from './a11y/rows'
import { openScreen, quiet, routeFor } from './sweep/runner'
import { builtScreens } from './sweep/screens'

// Every screen of the sweep's table whose layout exists, as it opens and after each step of its
// probe (panels, pop-ups): no critical or serious accessibility finding.

test.describe('accessibility', () => {
  for (const screen of builtScreens())
    test(`${screen.id} has no critical or serious finding`, async ({ browser, stand }) => {
      const o = await openScreen({ browser, stand }, screen, await routeFor(stand, screen))
      const found: Finding[] = []
      try {
        await quiet(o, 4000)
        await o.page.waitForTimeout(300)
        found.push(...(await findings(o.page)))
        for (const step of screen.probe?.steps ?? []) {
          await step(o.page)
          for (const f of await findings(o.page))
            found.push({ ...f, where: f.where.map((w) => `(${screen.probe?.name}) ${w}`) })
        }
      } finally {
        await o.context.close()
      }
      // the run prints every screen's row in one table at its end (a11y/setup.ts)
      writeRow(screen.id, found)
      expect(found).toEqual([])
    })
})

test('the check sees what it looks for', async ({ openApp }) => {
  const { page } = await openApp('browser')
  await page.locator('[data-test="home-scroll"]').waitFor()
  // a doctored home: a nameless icon button that is also too small, a picture without a text, faint
  // grey text, the old brand red on white and white on the orange (no colour pair is let through), a
  // picture named as the words beside it, a button whose name leaves out what it shows, and a page
  // that refuses to zoom
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.style.cssText = 'position:fixed;top:120px;left:10px;z-index:9999;background:#fff;padding:8px'
    box.innerHTML =
      '<button type="button" id="bad-button" style="width:24px;height:24px;padding:0"><svg width="16" height="16"><circle cx="8" cy="8" r="6"/></svg></button>' +
      '<img id="bad-img" src="./favicon.svg" width="32" height="32">' +
      '<p id="bad-grey" style="color:#bbb;background:#fff;font-size:12px">浅灰色的小字</p>' +
      '<p id="old-red" style="color:#e4393c;background:#fff;font-size:12px">¥ 199.00</p>' +
      '<button type="button" id="white-on-orange" style="color:#fff;background:#ff9500;font-size:16px">加入购物车</button>' +
      '<button type="button"><img id="twice" src="./favicon.svg" width="32" height="32" alt="手机"><span>手机</span></button>' +
      '<button type="button" id="other-name" aria-label="领取新人礼包">新人专享礼包</button>'
    document.body.append(box)
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no')
  })
  const found = await findings(page)
  const rule = (id: string) => found.find((f) => f.rule === id)
  expect(rule('button-name')?.impact).toBe('critical')
  expect(rule('image-alt')?.impact).toBe('critical')
  for (const id of ['#bad-grey', '#old-red', '#white-on-orange'])
    expect(rule('color-contrast')?.where.join(' ')).toContain(id)
  expect(rule('image-redundant-alt')?.where.join(' ')).toContain('#twice')
  expect(rule('label-content-name-mismatch')?.where.join(' ')).toContain('#other-name')
  expect(rule('meta-viewport')?.impact).toBe('serious')
  expect(rule('tap-target-44')?.where.join(' ')).toContain('24×24')
})

test("a first start's gift prompt has no finding", async ({ openApp }) => {
  const { page } = await openApp('browser', { firstStart: true })
  await expect(page.locator('[data-test="gift-take"]')).toBeVisible()
  await page.locator('[data-test="goods-group"]').first().waitFor()
  expect(await findings(page)).toEqual([])
})

test('the page says what it is to search engines and link previews', async ({ openApp }) => {
  const { page } = await openApp('browser')
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /数码产品.*维修/)
})

test('a pop-up takes the focus and gives it back; the tab bar works from the keyboard', async ({
  openApp,
}) => {
  const { page } = await openApp('browser', { loginAs: '13800000001', route: '/indexProDetail/1//' })
  const add = page.locator('[data-test="add-cart"]')
  await add.focus()
  await page.keyboard.press('Enter')
  const panel = page.locator('.van-popup:visible')
  await expect(panel).toHaveAttribute('aria-label', /.+/)
  await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.locator('[data-test="pop-close"]').click()
  await expect(add).toBeFocused()

  await page.goto(page.url().replace(/#.*$/, '#/tab/index'))
  const discover = page.locator('[data-tab="tab.discover"]')
  await discover.focus()
  await page.keyboard.press('Enter')
  await expect(discover).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[data-tab="tab.index"]')).toHaveAttribute('aria-selected', 'false')
})
