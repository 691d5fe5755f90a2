import { By, error, Origin, type WebDriver, type WebElement } from 'selenium-webdriver'
import type { StandIn } from '../standin'
import type { WebKitDriver } from './engine'

export type Mode = 'browser' | 'wechat' | 'shell'

// An iPhone: Safari in the plain browser, the app's web view in the shell, WeChat's own browser
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)'
export const WEBKIT_UA: Record<Mode, string> = {
  browser: IPHONE + ' Version/17.5 Mobile/15E148 Safari/604.1',
  shell: IPHONE + ' Mobile/15E148 PeloraShell/1.0.5',
  wechat: IPHONE + ' Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
}

/** The login fields WeChat's authorisation leaves in cookies. */
const COOKIE_FIELDS = ['uid', 'token', 'nickname', 'user_img']

export interface WkOpenOptions {
  /** route after "#" */
  route?: string
  /** the login record to start with (in WeChat: its cookie fields) */
  login?: Record<string, unknown>
  /** store entries the app starts with */
  storage?: Record<string, unknown>
  /** shell-sim config; the shell is an iPhone's unless it says otherwise */
  shell?: Record<string, unknown>
  /** wechat-sim config */
  wechat?: Record<string, unknown>
  width?: number
  height?: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A function as the script WebDriver runs in the page. Run through tsx, a function's inner helpers
 * are wrapped in esbuild's `__name`, which the page lacks: it gets a stand-in that changes nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any page function, with its own arguments
const inPage = (fn: Function) =>
  `var __name = function (f) { return f }; return (${String(fn)}).apply(null, arguments)`

/** Until `check` gives something other than false/undefined/null, or the time is up. */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | false | null | undefined>,
  ms = 7000,
): Promise<T> {
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const v = await check()
      if (v !== false && v !== null && v !== undefined) return v
    } catch (e) {
      last = e
    }
    if (Date.now() >= end)
      throw new Error(`timed out after ${ms} ms: ${what}` + (last ? ` (${String(last)})` : ''))
    await sleep(100)
  }
}

/** The app in WebKit over WebDriver, opened the way `openApp` opens it in Chromium. */
export class WkApp {
  constructor(
    readonly driver: WebDriver,
    readonly stand: StandIn,
    readonly mode: Mode,
  ) {}

  static async open(
    webkit: WebKitDriver,
    stand: StandIn,
    mode: Mode,
    opts: WkOpenOptions = {},
  ): Promise<WkApp> {
    const driver = await webkit.session(WEBKIT_UA[mode])
    await driver
      .manage()
      .window()
      .setRect({ width: opts.width ?? 375, height: opts.height ?? 740 })
    // a page of the stand-in's own origin first: the store and cookies the app starts with are set there
    await driver.get(stand.origin + '/sim/blank.html')
    await driver.manage().deleteAllCookies()
    const local: Record<string, string> = { is_first_start: 'true' }
    for (const [k, v] of Object.entries(opts.storage ?? {})) local[k] = JSON.stringify(v)
    const session: Record<string, string> = {}
    const cookies: Record<string, string> = { pelora_page_watch: '1' }
    if (mode === 'wechat') {
      // WeChat logs in from the authorisation's cookies; without them, as one who refused it
      if (opts.login)
        for (const k of COOKIE_FIELDS)
          if (k in opts.login) cookies[k] = encodeURIComponent(String(opts.login[k]))
      if (!opts.login) session.pelo_wechat_auth_tried = '1'
      if (opts.wechat) session.__wechatSim_config = JSON.stringify(opts.wechat)
    } else if (opts.login) local.pelo_auth = JSON.stringify(opts.login)
    if (mode === 'shell') session.__shellSim_config = JSON.stringify({ platform: 'ios', ...opts.shell })
    await driver.executeScript(
      inPage(async (l: Record<string, string>, s: Record<string, string>) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v)
        for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v)
        // a worker of an earlier visit would answer this one's pages from its cache
        if (navigator.serviceWorker)
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
        if (window.caches) for (const k of await caches.keys()) await caches.delete(k)
      }),
      local,
      session,
    )
    for (const [name, value] of Object.entries(cookies))
      await driver.manage().addCookie({ name, value, path: '/' })
    const page = mode === 'shell' ? 'shell.html' : ''
    await driver.get(stand.appUrl + page + '#' + (opts.route ?? '/tab/index'))
    return new WkApp(driver, stand, mode)
  }

  /** Errors thrown, rejections not handled and console.error calls of the app's page so far. */
  async errors(): Promise<string[]> {
    return (
      (await this.eval((): string[] | null => {
        const w = window as unknown as { __pageWatch?: { errors: string[] } }
        return w.__pageWatch ? w.__pageWatch.errors.slice() : null
      })) ?? ['the page watch is not in this page: ' + (await this.driver.getCurrentUrl())]
    )
  }

  hash(): Promise<string> {
    return this.driver.executeScript<string>(() => decodeURIComponent(location.hash))
  }

  eval<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.driver.executeScript<T>(inPage(fn), ...args)
  }

  /** Taps reach the page: the app's tap shield is down (a WebDriver click does not wait for it). */
  untilTapsReach(ms = 5000): Promise<true> {
    return waitUntil(
      'taps reach the page',
      () =>
        this.eval(() => {
          const s = document.querySelector<HTMLElement>('[data-test="tap-shield"]')
          return !s || getComputedStyle(s).display === 'none'
        }),
      ms,
    )
  }

  /**
   * The first element of `css` that is shown. The page decides what is shown: this driver's own
   * displayed check says no to some elements a user plainly sees (cells of a swiped panel).
   */
  async shown(css: string, ms = 7000): Promise<WebElement> {
    return waitUntil(`${css} shown`, () => this.firstShown(css), ms)
  }

  private firstShown(css: string): Promise<WebElement | null> {
    return this.driver.executeScript<WebElement | null>(
      inPage((c: string) => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>(c))) {
          const r = el.getBoundingClientRect()
          if (r.width < 1 || r.height < 1) continue
          let seen = true
          for (let n: HTMLElement | null = el; n && seen; n = n.parentElement) {
            const st = getComputedStyle(n)
            // a transparent button over a drawing (the emoticon cells) is still there to tap
            if (st.visibility === 'hidden' || st.display === 'none') seen = false
          }
          if (seen) return el
        }
        return null
      }),
      css,
    )
  }

  /** A tap as a finger makes it: after the shield is down; something laid over the target is waited out. */
  async tap(css: string, ms = 7000): Promise<void> {
    await waitUntil(
      `a tap on ${css}`,
      async () => {
        await this.untilTapsReach()
        const el = await this.shown(css, ms)
        try {
          await el.click()
          return true
        } catch (e) {
          // a toast or a panel sliding in lies over it for a moment; a stale element was redrawn
          if (
            e instanceof error.ElementClickInterceptedError ||
            e instanceof error.StaleElementReferenceError
          )
            return false
          throw e
        }
      },
      ms,
    )
  }

  /** Types into a field (an input, or the input inside a field's box), replacing what it held. */
  async fill(css: string, text: string): Promise<void> {
    await this.untilTapsReach()
    const el = await this.shown(css)
    await el.clear()
    await el.sendKeys(text)
  }

  /**
   * The texts of the shown elements of `css`, as the page lays them out. WebDriver's own element
   * text comes back empty in this driver for some styled elements, so the page is asked.
   */
  shownTexts(css: string): Promise<string[]> {
    return this.eval((c: string) => {
      const shown = (el: HTMLElement) => {
        if (!el.getClientRects().length) return false
        for (let n: HTMLElement | null = el; n; n = n.parentElement) {
          const st = getComputedStyle(n)
          if (st.visibility === 'hidden' || st.display === 'none' || st.opacity === '0') return false
        }
        return true
      }
      return Array.from(document.querySelectorAll<HTMLElement>(c))
        .filter(shown)
        .map((el) => el.innerText)
    }, css)
  }

  /** Until a shown element of `css` has a text that `want` accepts. */
  async untilText(css: string, want: string | RegExp, ms = 7000): Promise<string> {
    return waitUntil(
      `${css} reads ${String(want)}`,
      async () =>
        // spaces as a reader sees them: a no-break space is a space
        (await this.shownTexts(css)).find((t) =>
          typeof want === 'string' ? t.replace(/\s+/g, ' ').trim() === want : want.test(t),
        ),
      ms,
    )
  }

  untilHash(want: RegExp, ms = 7000): Promise<string> {
    return waitUntil(
      `the address matches ${String(want)}`,
      async () => {
        const h = await this.hash()
        return want.test(h) ? h : null
      },
      ms,
    )
  }

  /** The newest toast reads `want`, once it does. */
  lastToast(want: string | RegExp, ms = 7000): Promise<string> {
    return waitUntil(
      `the newest toast reads ${String(want)}`,
      async () => {
        const t = await this.eval(() => {
          const all = document.querySelectorAll<HTMLElement>('.zr-tips')
          return all.length ? all[all.length - 1].innerText.trim() : null
        })
        return t !== null && (typeof want === 'string' ? t === want : want.test(t)) ? t : null
      },
      ms,
    )
  }

  /** A tap on a button inside a frame of the page; the page's own shield is waited out first. */
  async tapInFrame(frameCss: string, css: string): Promise<void> {
    await this.untilTapsReach()
    const frame = await this.shown(frameCss)
    await this.driver.switchTo().frame(frame)
    try {
      const el = await this.shown(css)
      await el.click()
    } finally {
      await this.driver.switchTo().defaultContent()
    }
  }

  /** Until `css` inside the frame reads `want`. */
  async frameText(frameCss: string, css: string, want: string | RegExp): Promise<string> {
    return waitUntil(`${css} in ${frameCss} reads ${String(want)}`, async () => {
      const frame = await this.shown(frameCss)
      await this.driver.switchTo().frame(frame)
      try {
        const els = await this.driver.findElements(By.css(css))
        const t = els.length ? await els[0].getText() : null
        return t !== null && (typeof want === 'string' ? t.trim() === want : want.test(t)) ? t : null
      } finally {
        await this.driver.switchTo().defaultContent()
      }
    })
  }

  /** Types into whatever has the keyboard's focus. */
  async type(text: string): Promise<void> {
    await this.driver.actions().sendKeys(text).perform()
  }

  /** A tap at a point of the page (the dimmed background beside a panel, say). */
  async tapAt(x: number, y: number): Promise<void> {
    await this.untilTapsReach()
    await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).click().perform()
  }

  /** Until the element with the keyboard's focus matches `css`. */
  untilFocused(css: string, ms = 5000): Promise<true> {
    return waitUntil(
      `${css} has the focus`,
      () => this.eval((c: string) => !!document.activeElement && document.activeElement.matches(c), css),
      ms,
    )
  }

  count(css: string): Promise<number> {
    return this.eval((c: string) => document.querySelectorAll(c).length, css)
  }

  shellCalls(
    service?: string,
    action?: string,
  ): Promise<Array<{ service: string; action: string; args: unknown[] }>> {
    return this.eval(
      (s?: string, a?: string) => {
        const sim = (
          window as unknown as {
            __shellSim?: { calls: Array<{ service: string; action: string; args: unknown[] }> }
          }
        ).__shellSim
        return (sim ? sim.calls : []).filter((c) => (!s || c.service === s) && (!a || c.action === a))
      },
      service,
      action,
    )
  }

  wechatCalls(name?: string): Promise<Array<{ api: string; name: string; params: unknown }>> {
    return this.eval((n?: string) => {
      const sim = (
        window as unknown as {
          __wechatSim?: { calls: Array<{ api: string; name: string; params: unknown }> }
        }
      ).__wechatSim
      return (sim ? sim.calls : []).filter((c) => !n || c.name === n)
    }, name)
  }

  async resize(width: number, height?: number): Promise<void> {
    const rect = await this.driver.manage().window().getRect()
    await this.driver
      .manage()
      .window()
      .setRect({ width, height: height ?? rect.height })
    await waitUntil(
      `the page is ${width} px wide`,
      () => this.eval((w: number) => innerWidth === w, width),
      3000,
    )
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64')
  }
}
