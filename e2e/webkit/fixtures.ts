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
  openApp: async ({ webkit, stand }, use) => {
    await use((mode, opts) => WkApp.open(webkit, stand, mode, opts))
  },
})

export { expect }
