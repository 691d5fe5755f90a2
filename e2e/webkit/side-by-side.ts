// Five screens drawn by both engines, side by side (Chromium left, WebKit right), for a person to
// compare: npx tsx e2e/webkit/side-by-side.ts (after a build). Pictures land in test-results/side-by-side/.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { chromiumPath } from '../chromium'
import { StandIn } from '../standin'
import { DEMO_PHONE } from '../sweep/screens'
import { WEBKIT_UA, WkApp, waitUntil } from './app'
import { findTools, gtkConfigDir, startDisplay, WebKitDriver } from './engine'
import { look } from './look'

const WIDTH = 375
const HEIGHT = 740
const OUT = resolve(import.meta.dirname, '../../test-results/side-by-side')

const SCREENS: Array<{ name: string; route: string; login: boolean }> = [
  { name: 'home', route: '/tab/index', login: false },
  { name: 'product', route: '/indexProDetail/1//', login: false },
  { name: 'post', route: '/postDetail/3001/0/0', login: false },
  { name: 'user-tab', route: '/tab/user', login: true },
  { name: 'return-form', route: '/applyReturn/10019/', login: true },
]

const settle = () => new Promise((r) => setTimeout(r, 1500))

async function main() {
  mkdirSync(OUT, { recursive: true })
  const tools = findTools()
  const display = await startDisplay(tools.xvfb)
  const webkit = new WebKitDriver(tools, { display: display.display, gtkConfig: gtkConfigDir() })
  const stand = new StandIn()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    await Promise.all([webkit.start(), stand.start()])
    const record = await stand.login(DEMO_PHONE)
    const total = await stand.orderMoney(DEMO_PHONE, '10019')
    for (const s of SCREENS) {
      const route = s.route.endsWith('/applyReturn/10019/') ? s.route + total : s.route
      const context = await browser.newContext({
        viewport: { width: WIDTH, height: HEIGHT },
        userAgent: WEBKIT_UA.browser,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      await context.addInitScript(
        ([auth]) => {
          localStorage.setItem('is_first_start', 'true')
          if (auth) localStorage.setItem('pelo_auth', JSON.stringify(auth))
        },
        [s.login ? record : null],
      )
      const page = await context.newPage()
      await page.goto(stand.appUrl + '#' + route)
      await settle()
      const left = await page.screenshot()
      await context.close()

      const app = await WkApp.open(webkit, stand, 'browser', {
        route,
        login: s.login ? record : undefined,
        width: WIDTH,
        height: HEIGHT,
      })
      await waitUntil(`${s.name} in WebKit`, async () => (await look(app)).content, 10_000)
      await settle()
      const right = await app.screenshot()
      const file = join(OUT, s.name + '.png')
      await sharp({ create: { width: WIDTH * 2 + 10, height: HEIGHT, channels: 3, background: '#888' } })
        .composite([
          { input: left, left: 0, top: 0 },
          {
            input: await sharp(right).resize(WIDTH, HEIGHT, { fit: 'contain' }).toBuffer(),
            left: WIDTH + 10,
            top: 0,
          },
        ])
        .png()
        .toFile(file)
      console.log(file)
    }
  } finally {
    await browser.close()
    await webkit.stop()
    await stand.stop()
    display.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
