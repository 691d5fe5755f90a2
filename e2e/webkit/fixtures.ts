/*
 * Gives each test a fresh `StandIn` and a function that opens the app on it, over one WebKit
 * driver shared by the tests of a worker. Since `openApp` depends on both, its teardown runs
 * before theirs and can still question the page of a failed test.
 */
import { writeFileSync } from 'node:fs'
import { test as base, expect } from '@playwright/test'
import { StandIn } from '../standin'
import { WkApp, type Mode, type WkOpenOptions } from './app'
import { findTools, WebKitDriver } from './engine'

interface TestFixtures {
  stand: StandIn
  openApp(mode: Mode, opts?: WkOpenOptions): Promise<WkApp>
}

interface WorkerFixtures {
  webkit: WebKitDriver
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webkit: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const display = process.env.PELORA_WEBKIT_DISPLAY
      const gtkConfig = process.env.PELORA_WEBKIT_GTK_CONFIG
      if (!display || !gtkConfig) throw new Error('no X display: run with -c playwright.webkit.config.ts')
      const driver = new WebKitDriver(findTools(), { display, gtkConfig })
      await driver.start()
      await use(driver)
      await driver.stop()
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- a fresh stand-in per test needs no other fixture
  stand: async ({}, use) => {
    const s = new StandIn()
    await s.start()
    await use(s)
    await s.stop()
  },
  openApp: async ({ webkit, stand }, use, info) => {
    const apps: WkApp[] = []
    await use(async (mode, opts) => {
      // Opening again in the same mode reuses the browser session; another mode has another user
      // agent, which quits the old one.
      const app = await WkApp.open(webkit, stand, mode, opts)
      apps.push(app)
      return app
    })
    // what the page showed when it went wrong
    const last = apps[apps.length - 1]
    // Only the last app is asked, as an earlier one's page has been replaced or its session ended.
    if (last && info.status !== info.expectedStatus) {
      const shot = await last.screenshot().catch(() => null)
      if (shot) writeFileSync(info.outputPath('webkit.png'), shot)
      // If the page cannot answer, the file holds that error instead, and the teardown goes on.
      const text = await last
        .eval(() => location.href + '\n' + document.body.innerText)
        .catch((e: unknown) => String(e))
      writeFileSync(info.outputPath('webkit-page.txt'), text)
    }
  },
})

export { expect }
