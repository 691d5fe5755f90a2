import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { workerActive } from '../e2e/worker'

/**
 * Home starts of the web edition with its service worker: a second visit on the bench's throttled
 * network (the worker answers the page and the code, the calls go out as usual), and a start with no
 * network at all (the home frame and the offline notice). Each run starts from a fresh profile whose
 * first visit installs the worker.
 */

export interface StartHelpers {
  context: BrowserContextOptions
  initScripts: Array<() => void>
  throttle: (page: Page) => Promise<CDPSession>
  perf: (page: Page) => Promise<{ fcp: number; lcp: number }>
  homeReady: (page: Page) => Promise<void>
  /** also a start with the network cut (default) */
  offline?: boolean
}

export async function webEditionStarts(browser: Browser, url: string, runs: number, h: StartHelpers) {
  const warm = { fcp: [] as number[], lcp: [] as number[] }
  const offline = { fcp: [] as number[], lcp: [] as number[] }
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...h.context, serviceWorkers: 'allow' })
    for (const s of h.initScripts) await context.addInitScript(s)
    const first = await context.newPage()
    await first.goto(url)
    await h.homeReady(first)
    await workerActive(first)
    await first.close()

    const second = await context.newPage()
    await h.throttle(second)
    await second.goto(url)
    await h.homeReady(second)
    const w = await h.perf(second)
    warm.fcp.push(w.fcp)
    warm.lcp.push(w.lcp)
    await second.close()
    if (h.offline === false) {
      await context.close()
      continue
    }

    await context.setOffline(true)
    const third = await context.newPage()
    await h.throttle(third)
    await third.goto(url)
    // nothing more will come: the frame and the notice are the start
    await third.locator('[data-test="net-notice"]').waitFor({ timeout: 30_000 })
    await third.waitForTimeout(500)
    const o = await h.perf(third)
    offline.fcp.push(o.fcp)
    offline.lcp.push(o.lcp)
    await context.close()
  }
  return { warm, offline }
}
