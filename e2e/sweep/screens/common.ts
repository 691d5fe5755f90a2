import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { StandIn } from '../../standin'
import type { SweptScreen } from './types'

// What the areas' entries share: the demo login, the ways out, typing and panels.

export const DEMO_PHONE = '13800000001'
export const DEMO_PASSWORD = 'pelora123'

export const BACK = { back: '[data-test="header-back"]' }

export const fill = (page: Page, selector: string, text: string) => page.locator(selector).fill(text)

/** A probe's last step: a tap on the dimmed background closes the panel it opened. */
export async function closeByOverlay(page: Page) {
  const overlay = page.locator('.van-overlay:visible')
  if (await overlay.count()) await overlay.first().click({ position: { x: 10, y: 10 }, timeout: 3000 })
  await page.waitForTimeout(400)
}

export async function fillAll(page: Page, fields: Array<[string, string]>) {
  for (const [selector, text] of fields) await fill(page, selector, text)
}

/**
 * A comment typed and sent from a detail screen's pop-up. A refused comment keeps the pop-up open
 * with its text; the user then taps beside it.
 */
export const sendComment = (text: string) => async (page: Page) => {
  await page.locator('[data-test="comment-open"]').click()
  await fill(page, '[data-test="comment-field"]', text)
  await page.locator('[data-test="comment-send"]').click()
  await page.waitForTimeout(800)
  const field = page.locator('[data-test="comment-field"]')
  if (await field.isVisible()) {
    if ((await field.inputValue()) !== text) throw new Error('the refused comment lost its text')
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 10, y: 10 } })
  }
}

/** The comment pop-up of a detail screen with its emoticon panel, opened and closed again. */
export const COMMENT_PROBE: SweptScreen['probe'] = {
  name: 'the comment pop-up with its emoticon panel',
  steps: [
    async (page) => {
      await page.locator('[data-test="comment-open"]').click({ timeout: 3000 })
      await page.locator('[data-test="face-btn"]').click({ timeout: 3000 })
      await page.waitForTimeout(400)
    },
    closeByOverlay,
  ],
}

/** A request on its way keeps the screen's taps behind its loading overlay until it ends (or is held). */
export const overlayGone = (page: Page) =>
  page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => undefined)

/** The coupon panel opened from its row, and a coupon chosen in it (or the panel closed when there is none). */
export function couponPanelProbe(row: string, panel: string): SweptScreen['probe'] {
  return {
    name: 'the coupon panel',
    steps: [
      async (page) => {
        await overlayGone(page)
        // the row may be there only when there are coupons
        const r = page.locator(row)
        if (!(await r.isVisible())) return
        await r.click({ timeout: 3000 })
        await page.waitForTimeout(400)
      },
      // a chosen coupon changes the amounts; the panel closes with the choice
      async (page) => {
        if (!(await page.locator(panel).isVisible())) return
        const coupon = page.locator(`${panel} [data-test="coupon"]`)
        if (await coupon.count()) await coupon.first().click({ timeout: 3000 })
        else await page.locator(`${panel} .close`).click({ timeout: 3000 })
        await page.waitForTimeout(400)
      },
    ],
  }
}

/** The picture every upload of the sweep sends. */
export const PICTURE = readFileSync(resolve(import.meta.dirname, '../../../shell-sim/fixtures/library-1.jpg'))

/** Codes may be asked for at every visit: the stand-in's minute between two sends is lifted. */
export const codesAnyTime = (route: string) => async (stand: StandIn) => {
  await stand.seedSwitch('smsPause', false)
  return route
}
