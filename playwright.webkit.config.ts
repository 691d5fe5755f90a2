import { defineConfig } from '@playwright/test'

// WebKit, the engine of the shell's web view and of WeChat on iPhones: Debian's WebKitWebDriver and
// MiniBrowser over W3C WebDriver (e2e/webkit/). Playwright runs the tests; it drives no browser here.
export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  fullyParallel: true,
  globalSetup: './e2e/webkit/setup.ts',
  // one driver and one browser per worker; the machine is shared
  workers: 3,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
})
