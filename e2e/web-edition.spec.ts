import type { BrowserContext, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test, expect, pullDown, type Mode } from './fixtures'
import { StandIn } from './standin'
import { workerActive } from './worker'

// The installable web edition: its worker keeps the app's files for a start without the network,
// never answers a backend call, and takes a new build only at the next start.

test.use({ serviceWorkers: 'allow' })

const NOTICE = '网络不可用，请检查网络设置'
const GOODS = '[data-test="goods-group"] [data-test="good"]'

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })

async function secondVisit(context: BrowserContext, url: string): Promise<Page> {
  for (const p of context.pages()) await p.close()
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/**
 * A browser that tells the page nothing of the network: `onLine` reads true, and neither its offline
 * nor its online event reaches the page (what some browsers do for a page opened while offline).
 */
const SILENT_BROWSER = () => {
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true })
  for (const type of ['online', 'offline'])
    window.addEventListener(type, (e) => e.stopImmediatePropagation(), { capture: true })
}

test.describe('web edition', () => {
  for (const silent of [false, true])
    test(`plain browser: a second visit without the network shows the home frame and the notice; back online${silent ? ', of which the browser says nothing,' : ''} a pull fills it`, async ({
      openApp,
      stand,
    }) => {
      const { page, context } = await openApp('browser')
      await expect(page.locator(GOODS).first()).toBeVisible()
      expect(await workerActive(page)).toBe('activated')

      if (silent) await context.addInitScript(SILENT_BROWSER)
      await context.setOffline(true)
      const again = await secondVisit(context, stand.appUrl + '#/tab/index')
      // the page and its code come from the worker: the frame, the tab bar and the one notice
      await expect(again.locator('[data-test="home-scroll"]')).toBeVisible()
      await expect(again.locator('.tabbar')).toBeVisible()
      await expect(again.locator('[data-test="net-notice"]')).toHaveText(NOTICE)
      await expect(again.locator('[data-test="net-notice"]')).toHaveCount(1)
      await expect(again.locator(GOODS)).toHaveCount(0)

      await context.setOffline(false)
      await expect(again.locator('[data-test="net-notice"]')).toHaveCount(0)
      await pullDown(again, '[data-test="home-scroll"]')
      await expect(again.locator(GOODS).first()).toBeVisible()
    })

  test('no backend call is answered from a cache, and nothing of the backend, uploads or sims is kept', async ({
    openApp,
    stand,
  }) => {
    const { page, context } = await openApp('browser', { loginAs: '13800000001' })
    await expect(page.locator(GOODS).first()).toBeVisible()
    await workerActive(page)
    // every API call the page starts, counted in the page
    await context.addInitScript(() => {
      const w = window as unknown as { __apiCalls: number }
      w.__apiCalls = 0
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (/\/api\/?(\?|$)/.test(url)) w.__apiCalls += 1
        return send(input, init)
      }
    })
    await stand.clearRequests()
    const again = await secondVisit(context, stand.appUrl + '#/tab/index')
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect(again.locator(GOODS).first()).toBeVisible()
    for (let i = 0; i < 2; i++) {
      await again.locator('[data-tab="tab.user"]').click()
      await expect(again.locator('[data-test="nickname"]')).toBeVisible()
      await again.locator('[data-tab="tab.index"]').click()
      await pullDown(again, '[data-test="home-scroll"]')
      await expect(again.locator('.van-pull-refresh__head')).not.toContainText('加载中...')
    }
    const sent = await again.evaluate(() => (window as unknown as { __apiCalls: number }).__apiCalls)
    expect(sent).toBeGreaterThan(8)
    await expect.poll(async () => (await stand.requests()).length).toBe(sent)

    const kept = await cachedUrls(again)
    expect(kept.some((u) => u.startsWith('/img/gen/'))).toBe(true)
    expect(kept.filter((u) => /^\/(api|__admin|uploads|sim)(\/|$)/.test(u))).toEqual([])
  })

  test('a new build is taken at the next start, never during a session', async ({ browser }) => {
    test.setTimeout(120_000)
    const root = resolve(import.meta.dirname, '..')
    const served = mkdtempSync(join(tmpdir(), 'pelora-served-'))
    const nextBuild = mkdtempSync(join(tmpdir(), 'pelora-next-'))
    cpSync(join(root, 'app/dist'), served, { recursive: true })
    // the same code with another hotline: new hashed names, a new page and a new worker
    execFileSync('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: join(root, 'app'),
      env: { ...process.env, PELORA_HOTLINE: '400-123-4567' },
    })
    const stand = new StandIn()
    await stand.start({ PELORA_APP_DIST: served })
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      await page.goto(stand.appUrl + '#/tab/index')
      await expect(page.locator(GOODS).first()).toBeVisible()
      await workerActive(page)
      const session = await secondVisit(context, stand.appUrl + '#/tab/index')
      await expect(session.locator(GOODS).first()).toBeVisible()

      // the new build lands on the site while the session goes on, and the worker finds it
      rmSync(served, { recursive: true, force: true })
      cpSync(nextBuild, served, { recursive: true })
      const found = await session.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready
        await reg.update()
        const next = reg.installing ?? reg.waiting
        if (next && next.state !== 'installed')
          await new Promise<void>((ok) =>
            next.addEventListener('statechange', () => next.state === 'installed' && ok()),
          )
        return !!reg.waiting
      })
      expect(found).toBe(true)
      // a screen first opened now still gets the code of the build it started with, though the site
      // no longer has those files
      await session.locator('[data-tab="tab.user"]').click()
      await session.locator('[data-test="open-setting"]').click()
      await expect(session.getByText('400-880-6688')).toBeVisible()

      // the next start takes the new build
      const next = await secondVisit(context, stand.appUrl + '#/setting')
      await expect(next.getByText('400-123-4567')).toBeVisible()
    } finally {
      await context.close()
      await stand.stop()
      rmSync(served, { recursive: true, force: true })
      rmSync(nextBuild, { recursive: true, force: true })
    }
  })

  for (const [mode, registered] of [
    ['browser', 1],
    ['wechat', 1],
    ['shell', 0],
  ] as Array<[Mode, number]>)
    test(`${mode}: ${registered ? 'the worker registers after the first screen' : 'no service worker registers'}`, async ({
      openApp,
    }) => {
      const { page } = await openApp(mode)
      // the WeChat browser passes the web authorisation first
      if (mode === 'wechat') await page.locator('#wx-allow').click()
      await expect(page.locator(GOODS).first()).toBeVisible()
      // past load and the first paint, and the time a registration takes in the other modes
      await page.waitForLoadState('load')
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), {
          timeout: 4000,
        })
        .toBe(registered)
      if (!registered) {
        await page.waitForTimeout(1500)
        expect(
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        ).toBe(0)
      }
    })
})
