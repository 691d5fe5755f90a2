import { DEMO_PHONE } from '../sweep/screens'
import { waitUntil } from './app'
import { test, expect } from './fixtures'

// What an iPhone's WebKit lays out differently from the desktop engine these tests run.

// an iPhone with a home indicator keeps 34 px under the page; here the app is told so through the
// token it reads the safe area from, since this engine reports none
const HOME_INDICATOR = 34

test.describe('the safe area under the page', () => {
  for (const [name, route, login, button] of [
    ['the tab bar', '/tab/index', false, '[data-tab="tab.index"]'],
    ["the product's buttons", '/indexProDetail/1//', false, '[data-test="add-cart"]'],
    ["the cart's foot", '/cart', true, '[data-test="settle"]'],
    ["the order confirmation's foot", '/confirmOrder/', true, '[data-test="submit-order"]'],
  ] as const)
    test(`${name} stays above the home indicator`, async ({ openApp, stand }) => {
      // the cart and the confirmation need a line to show their foot
      const line = login ? await stand.addCartLine(DEMO_PHONE) : ''
      const r = route === '/confirmOrder/' ? route + line : route
      const app = await openApp('shell', {
        route: r,
        login: login ? await stand.login(DEMO_PHONE) : undefined,
      })
      await app.shown(button)
      await app.eval((px: number) => {
        document.documentElement.style.setProperty('--pelora-safe-bottom', px + 'px')
      }, HOME_INDICATOR)
      const at = await waitUntil('the layout with the safe area', () =>
        app.eval((css: string) => {
          const el = document.querySelector(css)
          const screen = document.querySelectorAll('.app-root > .screen')
          const tabbar = document.querySelector('.tabbar')
          if (!el || !screen.length) return null
          return {
            button: Math.round(el.getBoundingClientRect().bottom),
            screen: Math.round(screen[screen.length - 1].getBoundingClientRect().bottom),
            tabbar:
              tabbar && getComputedStyle(tabbar).display !== 'none'
                ? Math.round(tabbar.getBoundingClientRect().top)
                : null,
            height: innerHeight,
          }
        }, button),
      )
      expect(at.button).toBeLessThanOrEqual(at.height - HOME_INDICATOR)
      // a tab's screen ends where the bar starts: nothing of it lies behind the bar
      if (at.tabbar !== null) expect(at.screen).toBeLessThanOrEqual(at.tabbar)
      expect(await app.errors()).toEqual([])
    })
})
