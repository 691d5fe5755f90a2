import type { Browser, BrowserContext, BrowserContextOptions, Page, Request, Route } from '@playwright/test'
import { UA } from '../fixtures'
import type { MutationCase, StandIn } from '../standin'
import { SENTINEL, type HostilePayload } from './hostile'
import { DEMO_PHONE, type HostileField, type SweptMethod, type SweptScreen } from './screens'

/**
 * One visit: a screen, one method it calls, and the fault in that method's answers (none: the real
 * answers). A screen that calls nothing is visited with no method.
 */
export interface SweepCase {
  screen: SweptScreen
  method: SweptMethod | null
  mutation: MutationCase | null
}

/**
 * Faults of the whole line rather than of one answer, made in the page for every API call of the
 * visit: no answer at all, or a gateway's HTML error page.
 */
export const NET_FAULTS = ['offline', 'html502'] as const
export type NetFault = (typeof NET_FAULTS)[number]

const BAD_GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>'

async function cutLine(page: Page, fault: NetFault): Promise<void> {
  await page.route(/\/api\/?(?:\?|$)/, (route) =>
    fault === 'offline'
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY_PAGE }),
  )
}

export interface CaseResult {
  failures: string[]
  /** the fault reached the screen at least once (always true for real answers that arrived) */
  applied: boolean
}

export interface RunEnv {
  browser: Browser
  stand: StandIn
  /** viewport, locale… for a browser outside the test runner; inside it the project's options apply */
  contextOptions?: BrowserContextOptions
  /** how long a hanging answer is held */
  hangMs?: number
}

export const DEFAULT_HANG_MS = 2500

// the state a screen needs is made once per stand-in, so repeated visits do not pile it up
const prepared = new WeakMap<StandIn, Map<string, Promise<string>>>()

export function routeFor(stand: StandIn, screen: SweptScreen): Promise<string> {
  if (!screen.prepare) return Promise.resolve(screen.route)
  let made = prepared.get(stand)
  if (!made) prepared.set(stand, (made = new Map()))
  let route = made.get(screen.id)
  if (!route) made.set(screen.id, (route = screen.prepare(stand)))
  return route
}

export const caseLabel = (c: SweepCase): string =>
  `${c.screen.id} × ${c.method?.name ?? '(no method)'} × ${c.mutation ? c.mutation.mutation + (c.mutation.path ? ' ' + c.mutation.path : '') : 'real answers'}`

const isApi = (url: string) => /\/api\/?\?/.test(url) || /\/api\/?$/.test(url)

function short(text: string, n = 160): string {
  // Playwright's call logs carry terminal colours
  // eslint-disable-next-line no-control-regex -- the colour codes start with ESC
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '')
  return plain.length > n ? plain.slice(0, n) + '…' : plain
}

// resource load failures are the browser's own notes, not the app's: broken pictures are expected here
const BROWSER_NOTE = /^Failed to load resource/

interface Opened {
  page: Page
  context: BrowserContext
  /** uncaught errors, unhandled rejections and console.error calls, in order */
  errors: string[]
  /** API requests still on their way */
  pending: Set<Request>
  /** the app moved off the screen at some point (an expired login opens the login screen) */
  left: boolean
}

export async function openScreen(
  env: RunEnv,
  screen: SweptScreen,
  route = screen.route,
  before?: (page: Page) => Promise<void>,
): Promise<Opened> {
  const context = await env.browser.newContext({ ...env.contextOptions, userAgent: UA.browser })
  // the app's page only: a sandboxed frame in rich text may not touch the store, and throws
  await context.addInitScript(() => {
    if (window !== window.top) return
    if (localStorage.getItem('is_first_start') === null) localStorage.setItem('is_first_start', 'true')
  })
  const seeds: Record<string, unknown> = { ...screen.storage }
  if (screen.login) {
    const record = await env.stand.login(DEMO_PHONE)
    seeds.pelo_auth = screen.loginFields
      ? Object.fromEntries(screen.loginFields.map((k) => [k, record[k]]))
      : record
  }
  if (Object.keys(seeds).length)
    await context.addInitScript((entries) => {
      if (window !== window.top || sessionStorage.getItem('__sweep_seeded')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
      sessionStorage.setItem('__sweep_seeded', '1')
    }, seeds)
  const page = await context.newPage()
  const errors: string[] = []
  const pending = new Set<Request>()
  page.on('pageerror', (e) => errors.push('uncaught: ' + short(String(e))))
  page.on('console', (m) => {
    if (m.type() === 'error' && !BROWSER_NOTE.test(m.text())) errors.push('console.error: ' + short(m.text()))
  })
  page.on('dialog', (d) => {
    errors.push(`a ${d.type()} dialog opened: ${short(d.message())}`)
    void d.dismiss().catch(() => undefined)
  })
  page.on('request', (r) => void (isApi(r.url()) && pending.add(r)))
  page.on('requestfinished', (r) => void pending.delete(r))
  page.on('requestfailed', (r) => void pending.delete(r))
  await before?.(page)
  await page.goto(env.stand.appUrl + '#' + route)
  const opened: Opened = { page, context, errors, pending, left: false }
  const own = '#' + decodeURIComponent(route)
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && decodeURIComponent(new URL(f.url()).hash) !== own) opened.left = true
  })
  return opened
}

/** Until no API request has been on its way for a moment, or the cap. */
export async function quiet(o: Opened, capMs: number): Promise<void> {
  const end = Date.now() + capMs
  let calmSince = 0
  while (Date.now() < end) {
    if (o.pending.size === 0) {
      calmSince ||= Date.now()
      if (Date.now() - calmSince >= 300) return
    } else calmSince = 0
    await o.page.waitForTimeout(50)
  }
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  for (;;) {
    if (await check()) return true
    if (Date.now() >= end) return false
    await new Promise((r) => setTimeout(r, 100))
  }
}

const hashOf = (page: Page) => new URL(page.url()).hash

/**
 * The screen is still the one opened and never left: a screen that was left and opened afresh (the
 * login screen again after the login it made was refused) is a new screen, not one that lost its input.
 */
const stillOn = (o: Opened, route: string) =>
  !o.left && decodeURIComponent(hashOf(o.page)) === '#' + decodeURIComponent(route)
/** Back on the screen opened, after a probe's own trip away and back. */
const backOn = (o: Opened, route: string) =>
  decodeURIComponent(hashOf(o.page)) === '#' + decodeURIComponent(route)

const BAD_WORD = /\b(?:undefined|NaN|null)\b|\[object Object\]/
const BAD_ADDRESS = /(?:^|\/)(?:undefined|null|NaN)(?:[/?#]|$)|\[object(?:%20| )Object\]/

function around(text: string): string {
  const m = BAD_WORD.exec(text)
  const at = m ? Math.max(0, m.index - 30) : 0
  return text.slice(at, at + 80)
}

/** Words that only show up when a missing or broken value was printed. */
async function textFaults(page: Page): Promise<string[]> {
  // plain data out of the page; no helper functions inside, the page runs this as it is
  const seen = await page.evaluate(() => {
    const texts: Array<[string, string]> = []
    for (const line of document.body.innerText.split('\n')) texts.push(['shows', line])
    for (const el of document.querySelectorAll('[alt], [title], [placeholder], [aria-label]'))
      for (const name of ['alt', 'title', 'placeholder', 'aria-label']) {
        const v = el.getAttribute(name)
        if (v) texts.push([`${name} of <${el.tagName.toLowerCase()}>`, v])
      }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      texts.push(['input holds', el.value])
    const addresses: Array<[string, string]> = []
    for (const el of document.querySelectorAll('[src], [href]'))
      addresses.push([el.tagName.toLowerCase(), el.getAttribute('src') ?? el.getAttribute('href') ?? ''])
    return { texts, addresses }
  })
  const out = new Set<string>()
  for (const [where, text] of seen.texts) if (BAD_WORD.test(text)) out.add(`${where}: ${around(text)}`)
  for (const [tag, v] of seen.addresses)
    if (BAD_ADDRESS.test(v)) out.add(`address of <${tag}>: ${v.slice(0, 80)}`)
  return [...out]
}

/**
 * Buttons and fields a tap cannot reach: something of the screen's own flow (an overflowing text, a
 * stretched block) lies over their centre. Positioned chrome (bars, panels, toasts) covering the
 * flow is how those work, and a control clipped by its scroll box is merely out of view.
 */
async function coveredFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll('button, a[href], [role="button"], input, textarea')) {
      const r = el.getBoundingClientRect()
      if (r.width < 4 || r.height < 4) continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
      const own = getComputedStyle(el)
      if (own.visibility === 'hidden' || own.pointerEvents === 'none') continue
      let clipped = false
      for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
        const st = getComputedStyle(n)
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
        const b = n.getBoundingClientRect()
        // within a pixel of a scroll box's edge the browser's snapped clip decides, not the layout
        if (x < b.left + 1 || x > b.right - 1 || y < b.top + 1 || y > b.bottom - 1) clipped = true
      }
      if (clipped) continue
      const top = document.elementFromPoint(x, y)
      if (!top || el === top || el.contains(top) || top.contains(el)) continue
      // positioned chrome: a fixed, absolute or sticky box between the cover and what both lie in
      let chrome = false
      for (let n: Element | null = top; n && !n.contains(el); n = n.parentElement) {
        if (['fixed', 'absolute', 'sticky'].includes(getComputedStyle(n).position)) chrome = true
      }
      if (chrome) continue
      const label = (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 16)
      const cls = typeof top.className === 'string' && top.className ? '.' + top.className.split(' ')[0] : ''
      out.push(
        `a tap on <${el.tagName.toLowerCase()}> "${label}" lands on <${top.tagName.toLowerCase()}${cls}>`,
      )
    }
    return out
  })
}

/** The typed texts are still in their inputs. */
async function keptFaults(page: Page, keeps: Array<[string, string]>): Promise<string[]> {
  const out: string[] = []
  for (const [selector, text] of keeps) {
    const input = page.locator(selector).first()
    const value = (await input.count()) ? await input.inputValue() : '(input gone)'
    if (value !== text) out.push(`typed text lost in ${selector}: "${short(value, 40)}" instead of "${text}"`)
  }
  return out
}

/** The screen can still be left: its header back leads somewhere, or another tab opens. */
async function exitFaults(o: Opened, screen: SweptScreen): Promise<string[]> {
  const { page } = o
  const before = hashOf(page)
  const selector = 'back' in screen.exit ? screen.exit.back : `[data-tab="${screen.exit.tab}"]`
  const what = 'back' in screen.exit ? 'header back' : `tab ${screen.exit.tab}`
  try {
    await page.locator(selector).first().click({ timeout: 5000 })
    if ('confirm' in screen.exit && screen.exit.confirm)
      await page.locator(screen.exit.confirm).first().click({ timeout: 5000 })
  } catch (e) {
    // a held answer that went through took the screen on by itself while the finger waited: it was left
    if (hashOf(page) !== before) return []
    // the call log says what was in the way
    const lines = String(e).split('\n')
    const why = lines.filter((l) => /intercepts|not visible|not stable|waiting for/.test(l)).slice(-2)
    return [`${what} could not be tapped: ${[lines[0], ...why].map((l) => short(l.trim(), 120)).join(' | ')}`]
  }
  const moved = await until(async () => hashOf(page) !== before, 3000)
  if (!moved) return [`${what} was tapped but the screen stayed (${before})`]
  if ('tab' in screen.exit && !hashOf(page).startsWith('#/tab/' + screen.exit.tab.slice(4)))
    return [`tab ${screen.exit.tab} was tapped but ${hashOf(page)} opened`]
  const drawn = await until(
    async () => (await page.evaluate(() => document.body.innerText.trim().length)) > 0,
    2000,
  )
  return drawn ? [] : [`${what} led to an empty page (${hashOf(page)})`]
}

/** Opens the screen once with the case's answers and reports everything that went wrong. */
export async function runCase(env: RunEnv, c: SweepCase): Promise<CaseResult> {
  const { stand } = env
  const hangMs = env.hangMs ?? DEFAULT_HANG_MS
  const hang = c.mutation?.mutation === 'hang'
  await stand.clearChaos()
  await stand.clearRequests()
  const route = await routeFor(stand, c.screen)
  await c.method?.before?.(stand)
  if (c.mutation && c.method)
    await stand.chaos(c.method.name, c.mutation.mutation, c.mutation.path, hang ? { hangMs } : {})
  const started = Date.now()
  const o = await openScreen(env, c.screen, route)
  const failures: string[] = []
  try {
    if (c.method?.act) {
      await quiet(o, 4000)
      try {
        await c.method.act(o.page, stand)
      } catch (e) {
        failures.push('the user step could not be done: ' + short(String(e).split('\n')[0], 120))
      }
    }
    const method = c.method?.name
    const applied =
      method === undefined ||
      (await until(
        async () =>
          c.mutation
            ? (await stand.chaosRules()).some((r) => r.method === method && r.hits > 0)
            : (await stand.requests(method)).length > 0,
        6000,
      ))
    if (!applied && !c.mutation) failures.push(`the screen never sent ${method}`)
    await quiet(o, hang ? 600 : 3000)
    await o.page.waitForTimeout(150)
    const stayed = stillOn(o, route)
    failures.push(...(await textFaults(o.page)))
    if (stayed) failures.push(...(await coveredFaults(o.page)))
    if (stayed && c.method?.keeps) failures.push(...(await keptFaults(o.page, c.method.keeps)))
    const probe = c.screen.probe
    if (stayed && probe) {
      try {
        for (const step of probe.steps) {
          await step(o.page)
          const seen = [...(await textFaults(o.page)), ...(await coveredFaults(o.page))]
          failures.push(...seen.map((f) => `in ${probe.name}, ${f}`))
        }
      } catch (e) {
        // a held answer that lands meanwhile may take the screen away (a post sent): nothing to look at
        if (stillOn(o, route))
          failures.push(`${probe.name} could not be looked at: ${short(String(e).split('\n')[0], 120)}`)
      }
    }
    if (stayed && backOn(o, route)) failures.push(...(await exitFaults(o, c.screen)))
    if (hang) {
      // the held answer arrives after the screen was left: it must land quietly
      const rest = started + hangMs + 400 - Date.now()
      if (rest > 0) await o.page.waitForTimeout(rest)
      await quiet(o, 1500)
    }
    failures.push(...o.errors)
    return { failures: [...new Set(failures)], applied }
  } finally {
    await o.context.close()
  }
}

/**
 * One visit with the line cut (or answering gateway pages) for every call: besides the usual checks,
 * the screen says so with exactly one notice, no toast (but an upload's own failure toast), and keeps
 * what the user typed.
 */
export async function runNetCase(env: RunEnv, screen: SweptScreen, fault: NetFault): Promise<string[]> {
  const { stand } = env
  await stand.clearChaos()
  const route = await routeFor(stand, screen)
  let calls = 0
  // calls sent and not yet ended: on a loaded machine the cut can reach a call seconds late
  let open = 0
  const sent: string[] = []
  const o = await openScreen(env, screen, route, async (page) => {
    page.on('request', (r) => {
      if (!isApi(r.url())) return
      calls++
      open++
      sent.push(new URL(r.url()).searchParams.get('method') ?? r.url())
    })
    const ended = (r: { url(): string }) => {
      if (isApi(r.url())) open--
    }
    page.on('requestfailed', ended)
    page.on('requestfinished', ended)
    await cutLine(page, fault)
  })
  const failures: string[] = []
  try {
    // the screen's own step (its submit), where it has one: a dead line must not cost what was typed
    const acting = screen.methods.find((m) => m.act)
    await quiet(o, 3000)
    // a screen that leaves when its record cannot be had (a detail) has no step left to take
    if (acting?.act && stillOn(o, route)) {
      try {
        await acting.act(o.page, stand)
      } catch (e) {
        if (stillOn(o, route))
          failures.push('the user step could not be done: ' + short(String(e).split('\n')[0], 120))
      }
      await quiet(o, 3000)
    }
    await o.page.waitForTimeout(300)
    const stayed = stillOn(o, route)
    failures.push(...(await textFaults(o.page)))
    if (stayed) failures.push(...(await coveredFaults(o.page)))
    if (stayed && acting?.keeps) failures.push(...(await keptFaults(o.page, acting.keeps)))
    const noticeCount = () => o.page.locator('[data-test="net-notice"]').count()
    // a loaded page may still be on its way to the calls it sends once its code is in: once they have
    // ended, their failure must be said. On a loaded machine (a sweep of many workers) the page's code
    // has been seen to run seconds after its call failed: the notice and the failure text came together
    if (calls > 0) {
      if (!(await until(() => Promise.resolve(open <= 0), 10_000)))
        failures.push(`${open} of ${calls} calls had not ended 10 s after the screen was quiet`)
      await until(async () => (await noticeCount()) > 0, 10_000)
    }
    const notices = await noticeCount()
    if (calls > 0 && notices !== 1)
      failures.push(
        `${calls} calls got no answer (${[...new Set(sent)].join(', ')}), and ${notices} notices say so`,
      )
    if (calls === 0 && notices > 0) failures.push('a notice of a dead line with no call made')
    const tips = (await o.page.locator('.zr-tips').allTextContents()).filter(
      (t) => !(acting?.upload && t.startsWith('上传失败：')),
    )
    if (tips.length)
      failures.push(`toasts with no answer to show: ${tips.map((t) => short(t, 30)).join(' | ')}`)
    if (stayed && backOn(o, route)) failures.push(...(await exitFaults(o, screen)))
    failures.push(...o.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|status of 502/.test(e)))
    return [...new Set(failures)]
  } finally {
    await o.context.close()
  }
}

/** Schemes a tap must never follow, after the browser's own trimming of spaces and control characters. */
const UNSAFE_ADDRESS = /^(?:javascript|vbscript|data|file|intent|blob):/i
// eslint-disable-next-line no-control-regex -- control characters are what the browser strips
const unsafe = (v: string) => UNSAFE_ADDRESS.test(v.replace(/[\s\u0000-\u001f]+/g, ''))

/** One hostile text through one field: nothing may run, nothing non-http(s) may be followed. */
export async function runHostile(
  env: RunEnv,
  screen: SweptScreen,
  field: HostileField,
  payload: HostilePayload,
): Promise<string[]> {
  const { stand } = env
  await stand.clearChaos()
  const route = await routeFor(stand, screen)
  await stand.chaos(field.method, 'hostile', field.path, { value: payload.text, also: field.also })
  // the outside web answers a blank page, so a kept frame, or a page an https link opens, loads rather
  // than failing to an error page
  const outside = /^https:\/\//
  const blank = (r: Route) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' })
  const o = await openScreen(env, screen, route, async (page) => {
    await page.context().route(outside, blank)
  })
  const failures: string[] = []
  const visited: string[] = []
  o.page.on('framenavigated', (f) => visited.push(f.url()))
  o.context.on('page', (p) => visited.push(p.url()))
  try {
    if (field.act) {
      await quiet(o, 4000)
      await field.act(o.page).catch((e: unknown) => {
        failures.push('the user step could not be done: ' + short(String(e).split('\n')[0], 120))
      })
    }
    const applied = await until(
      async () => (await stand.chaosRules()).some((r) => r.method === field.method && r.hits > 0),
      6000,
    )
    if (!applied) failures.push(`${field.method} never answered, the payload did not reach the screen`)
    await quiet(o, 3000)
    await o.page.waitForTimeout(300)
    const links = await o.page.evaluate((within) => {
      const root = within ? document.querySelector(within) : document.body
      const out: string[] = []
      for (const el of root?.querySelectorAll('*') ?? []) {
        for (const a of el.attributes) {
          if (/^on/i.test(a.name)) out.push(`handler ${a.name} on <${el.tagName.toLowerCase()}>`)
          if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(a.name))
            out.push(`${a.name}=${a.value}`)
          if (a.name === 'style' && /javascript:|expression\(/i.test(a.value))
            out.push(`<style attribute ${a.value.slice(0, 60)}`)
        }
        // SVG elements keep their lower-case names
        const tag = el.tagName.toUpperCase()
        if (
          within &&
          ['SCRIPT', 'FRAME', 'OBJECT', 'EMBED', 'STYLE', 'LINK', 'META', 'BASE', 'FORM'].includes(tag)
        )
          out.push(`<${tag.toLowerCase()}> in the rich text`)
        // a frame may stay, closed in: no way out to the app's window, and never scripts with the app's origin
        if (within && tag === 'IFRAME') {
          const sandbox = el.getAttribute('sandbox')
          const grants = sandbox === null ? null : sandbox.split(/\s+/)
          let ours = true
          try {
            ours = new URL(el.getAttribute('src') ?? '', location.href).origin === location.origin
          } catch {
            // an address that cannot be read is judged as our own
          }
          if (
            !grants ||
            grants.some((g) => g.startsWith('allow-top-navigation')) ||
            (ours && grants.includes('allow-scripts') && grants.includes('allow-same-origin'))
          )
            out.push(`<iframe sandbox="${sandbox ?? '(none)'}"> in the rich text`)
        }
      }
      return out
    }, field.within ?? null)
    for (const l of links) {
      if (l.startsWith('handler') || l.startsWith('<')) failures.push(l)
      else {
        const [name, ...rest] = l.split('=')
        const value = rest.join('=')
        if (name === 'srcdoc' || unsafe(value)) failures.push(`unsafe ${name}: ${short(value, 80)}`)
      }
    }
    const taps = field.tap ? [field.tap] : field.within ? [`${field.within} a[href]`] : []
    for (const selector of taps) {
      const target = o.page.locator(selector).first()
      if (!(await target.count())) continue
      const before = o.page.url()
      await target.click({ timeout: 3000, noWaitAfter: true }).catch((e: unknown) => {
        failures.push(`could not tap ${selector}: ${short(String(e).split('\n')[0], 100)}`)
      })
      await o.page.waitForTimeout(500)
      if (o.page.url() !== before && !/^https?:/i.test(o.page.url()))
        failures.push('the tap followed ' + short(o.page.url(), 80))
    }
    for (const url of visited)
      if (url && !/^(?:https?:|about:blank$)/i.test(url)) failures.push('followed ' + short(url, 80))
    for (const frame of o.page.frames()) {
      const set = await frame
        .evaluate((name) => (window as unknown as Record<string, unknown>)[name], SENTINEL)
        .catch(() => undefined)
      if (set !== undefined)
        failures.push(
          `script ran (${SENTINEL} = ${String(set)}) in ${frame === o.page.mainFrame() ? 'the page' : 'a frame'}`,
        )
    }
    failures.push(...o.errors)
    return [...new Set(failures)]
  } finally {
    await o.context.close()
  }
}
