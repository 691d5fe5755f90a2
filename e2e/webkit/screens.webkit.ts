import { routeFor } from '../sweep/runner'
import { builtScreens, DEMO_PHONE, type SweptScreen } from '../sweep/screens'
import { StandIn } from '../standin'
import { WkApp, waitUntil, type Mode } from './app'
import { test as base, expect } from './fixtures'
import { look, type Look } from './look'

// Every screen of the sweep's table, in WebKit, in each mode: the plain browser (Safari), WeChat and
// the shell as an iPhone's. Each opens logged in where its entry says, and at each of three phone
// widths shows its own first content, with no error and no text of a broken value.

const MODES: Mode[] = ['browser', 'wechat', 'shell']
const WIDTHS = [375, 320, 430]

// opening a screen changes little, so one stand-in serves a worker's screens, as in the sweep
const test = base.extend<object, { shared: StandIn }>({
  shared: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const s = new StandIn()
      await s.start()
      await use(s)
      await s.stop()
    },
    { scope: 'worker' },
  ],
})

async function loginOf(stand: StandIn, screen: SweptScreen) {
  if (!screen.login) return undefined
  const record = await stand.login(DEMO_PHONE)
  return screen.loginFields ? Object.fromEntries(screen.loginFields.map((k) => [k, record[k]])) : record
}

for (const mode of MODES)
  test.describe(`WebKit, ${mode}`, () => {
    for (const screen of builtScreens())
      test(`${screen.id} shows itself at every width`, async ({ webkit, shared }) => {
        const route = await routeFor(shared, screen)
        const app = await WkApp.open(webkit, shared, mode, {
          route,
          login: await loginOf(shared, screen),
          storage: screen.storage,
        })
        // the mode is the one asked for: the shell an iPhone's, WeChat's bridge in the page
        expect(
          await app.eval(() => {
            const w = window as unknown as { PeloraShell?: { platform: string }; __wechatSim?: unknown }
            return { shell: w.PeloraShell?.platform ?? null, wechat: !!w.__wechatSim }
          }),
        ).toEqual({ shell: mode === 'shell' ? 'ios' : null, wechat: mode === 'wechat' })
        const own = '#' + decodeURIComponent(route)
        for (const width of WIDTHS) {
          if (width !== WIDTHS[0]) await app.resize(width)
          let seen: Look | undefined
          await waitUntil(
            `${screen.id} shows its content at ${width} px`,
            async () => {
              seen = await look(app)
              return seen.hash === own && !seen.loading && !!seen.content
            },
            10_000,
          ).catch((e: Error) => {
            throw new Error(`${e.message}; last look: ${JSON.stringify(seen)}`)
          })
          expect(seen?.failed, `a load failed at ${width} px`).toBe(false)
          expect(seen?.bad, `at ${width} px`).toEqual([])
          expect(seen?.zooming, `at ${width} px`).toEqual([])
        }
        expect(await app.errors()).toEqual([])
      })
  })

test('the checks see what they look for', async ({ webkit, shared }) => {
  const app = await WkApp.open(webkit, shared, 'browser', { route: '/newPro' })
  await waitUntil('the list shows', async () => (await look(app)).content)
  await app.eval(() => {
    setTimeout(() => {
      throw new Error('thrown later')
    })
    void Promise.reject(new Error('never handled'))
    console.error('said to the console')
    const line = document.createElement('p')
    line.textContent = '¥NaN'
    document.querySelector('.app-root > .screen .screen-body')?.prepend(line)
  })
  await expect
    .poll(async () => (await app.errors()).sort())
    .toEqual([
      'console.error: said to the console',
      'uncaught: Error: thrown later',
      'unhandled rejection: Error: never handled',
    ])
  expect((await look(app)).bad).toEqual(['shows: ¥NaN'])
  // a page that may be zoomed gets zoomed into its small fields as they take the focus
  await app.eval(() => {
    const field = document.createElement('input')
    field.style.fontSize = '14px'
    document.querySelector('.app-root > .screen .screen-body')?.prepend(field)
  })
  expect((await look(app)).zooming).toEqual(['<input> at 14 px'])
  // a page that cannot be zoomed is not zoomed into either
  const viewport = await app.eval(() =>
    document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
  )
  await app.eval(() =>
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1'),
  )
  expect((await look(app)).zooming).toEqual([])
  await app.eval(
    (v) => document.querySelector('meta[name="viewport"]')?.setAttribute('content', String(v)),
    viewport,
  )
  // a screen whose body shows nothing has no first content, though its header shows
  await app.eval(() => {
    const body = document.querySelector<HTMLElement>('.app-root > .screen .screen-body')
    if (body) body.style.visibility = 'hidden'
  })
  expect((await look(app)).content).toBeNull()
})
