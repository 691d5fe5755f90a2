import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { simScript } from '../shell-sim/inject'
import { StandIn } from './standin'

export type Mode = 'shell' | 'wechat' | 'browser'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const UA: Record<Mode, string> = {
  browser: ANDROID_UA,
  shell: ANDROID_UA + ' PeloraShell/1.0.5',
  wechat: ANDROID_UA + ' MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN',
}

export interface OpenOptions {
  /** route after "#", e.g. "/indexProDetail/1//" */
  route?: string
  /** phone of a seeded user to log in before the app starts */
  loginAs?: string
  /** shell-sim config (shell mode) */
  shell?: Record<string, unknown>
  /** wechat-sim config (WeChat mode) */
  wechat?: Record<string, unknown>
  /** extra cookies on the stand-in's origin */
  cookies?: Record<string, string>
  /** a first start after installation: the home gift prompt shows (off: it was seen before) */
  firstStart?: boolean
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  mode: Mode
  shellCalls(
    service?: string,
    action?: string,
  ): Promise<Array<{ service: string; action: string; args: unknown[] }>>
  wechatCalls(name?: string): Promise<Array<{ api: string; name: string; params: unknown }>>
  pressBack(): Promise<void>
  /** errors thrown in the page, for tests that assert none */
  errors: string[]
}

interface Fixtures {
  stand: StandIn
  standEnv: Record<string, string>
  openApp(mode: Mode, opts?: OpenOptions): Promise<AppHandle>
}

export const test = base.extend<Fixtures>({
  standEnv: [{}, { option: true }],
  stand: async ({ standEnv }, use) => {
    const s = new StandIn()
    await s.start(standEnv)
    await use(s)
    await s.stop()
  },
  openApp: async ({ browser, stand }, use) => {
    const contexts: BrowserContext[] = []
    await use(async (mode, opts = {}) => {
      const context = await browser.newContext({ userAgent: UA[mode] })
      contexts.push(context)
      if (mode === 'shell') {
        await context.addInitScript({
          content: `window.__SHELL_SIM_CONFIG__ = ${JSON.stringify(opts.shell ?? {})};`,
        })
        await context.addInitScript({ content: await simScript('shell-sim.js') })
      }
      if (mode === 'wechat' && opts.wechat)
        await context.addInitScript({
          content: `window.__WECHAT_SIM_CONFIG__ = ${JSON.stringify(opts.wechat)};`,
        })
      if (opts.cookies)
        await context.addCookies(
          Object.entries(opts.cookies).map(([name, value]) => ({ name, value, url: stand.origin })),
        )
      // the seeding scripts run in the app's own window only: a frame shares its store, and the
      // browser's page of a failed frame load may not touch storage at all
      if (!opts.firstStart)
        // the app's page only: a sandboxed frame of an article may not touch the store, and throws
        await context.addInitScript(() => {
          if (window !== window.top) return
          if (localStorage.getItem('is_first_start') === null) localStorage.setItem('is_first_start', 'true')
        })
      if (opts.loginAs) {
        const record = await stand.login(opts.loginAs)
        // written once per test, so a later logout in the test is not undone by a reload
        await context.addInitScript(
          ([rec]) => {
            if (window !== window.top) return
            if (!sessionStorage.getItem('__e2e_seeded')) {
              localStorage.setItem('pelo_auth', JSON.stringify(rec))
              sessionStorage.setItem('__e2e_seeded', '1')
            }
          },
          [record],
        )
      }
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(stand.appUrl + '#' + (opts.route ?? '/tab/index'))
      return {
        page,
        context,
        mode,
        errors,
        shellCalls: (service, action) =>
          page.evaluate(
            ([s, a]) => {
              const sim = (
                window as unknown as {
                  __shellSim?: { calls: Array<{ service: string; action: string; args: unknown[] }> }
                }
              ).__shellSim
              return (sim?.calls ?? []).filter((c) => (!s || c.service === s) && (!a || c.action === a))
            },
            [service, action] as const,
          ),
        wechatCalls: (name) =>
          page.evaluate((n) => {
            const sim = (
              window as unknown as {
                __wechatSim?: { calls: Array<{ api: string; name: string; params: unknown }> }
              }
            ).__wechatSim
            return (sim?.calls ?? []).filter((c) => !n || c.name === n)
          }, name),
        pressBack: () =>
          page.evaluate(() =>
            (window as unknown as { __shellSim: { pressBack(): void } }).__shellSim.pressBack(),
          ),
      }
    })
    for (const c of contexts) await c.close()
  },
})

/**
 * Taps reach the page again: no screen is leaving or just came, no pop-up just opened or closed (the
 * app's tap shield is down). Raw touches and taps dispatched in the page skip the hit test that a
 * locator's click waits on, so they wait for this instead.
 */
export const untilTapsReach = (page: Page): Promise<void> =>
  expect(page.locator('[data-test="tap-shield"]')).toBeHidden()

/** A touch drag downwards from the top of an element, as a finger pulls to refresh. */
export async function pullDown(page: Page, selector: string, distance = 220): Promise<void> {
  await untilTapsReach(page)
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('nothing to pull: ' + selector)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (distance * i) / 12 }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A finger on an element (right of its middle), held for `holdMs`, then moved `dx` sideways and lifted:
 * a swipe to reveal a row's buttons, or with no move a long press.
 */
export async function touchDrag(page: Page, selector: string, dx: number, holdMs = 0): Promise<void> {
  await untilTapsReach(page)
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('nothing to touch: ' + selector)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width * 0.7
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  if (holdMs) await page.waitForTimeout(holdMs)
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export { expect }
