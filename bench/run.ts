/**
 * Performance bench: builds the production app, starts the stand-in and measures the figures in
 * bench/budgets.json in Chromium through the DevTools protocol. Each figure is the median of several
 * runs, printed with min and max beside its budget and target; a broken budget fails the run.
 */
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cpus } from 'node:os'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { StandIn } from '../e2e/standin'
import { chromiumPath } from '../e2e/chromium'
import { buildBarePage, BARE_DIST } from './bare/build'
import { LONG_LISTS, type LongList } from './lists'
import { SCREEN_OPENINGS, type ScreenOpening } from './screens'
import { NEXT_SCREENS } from '../app/src/base/prefetch'
import { screenByName } from '../app/src/base/routes'
import { webEditionStarts } from './webEdition'
import { SHARE_LOADS, SHARE_SECOND_VISIT, type ShareLoad } from './shares'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'app/dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
}
const MOBILE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  // the figures without the web edition's worker; `webedition` measures with it
  serviceWorkers: 'block' as const,
}

type Budgets = Record<string, { label: string; budget: number | null; target: number | null }>
interface Figure {
  median: number
  min: number
  max: number
  runs: number[]
  note?: string
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const figure = (runs: number[], note?: string): Figure => ({
  median: median(runs),
  min: Math.min(...runs),
  max: Math.max(...runs),
  runs,
  note,
})

// ---- initial JS and CSS from the build's module graph ----

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** The files a page's HTML asks for: module scripts, module preloads and stylesheets. */
export function htmlAssets(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0]
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src) continue
    const isScript = m[1] === 'script' && /type="module"/.test(tag)
    const isLink = /rel="(modulepreload|stylesheet)"/.test(tag)
    if (isScript || isLink) out.push(src.replace(/^\.\//, ''))
  }
  return out
}

/** The HTML's own scripts (the page's first script), gzipped: initial JS as much as the files are. */
function inlineScriptKiB(html: string): number {
  let bytes = 0
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) bytes += gzipSync(m[1]).length
  return bytes / 1024
}

/** The code that draws a shared link's record before the app: asked for on those links alone. */
const SHARED_LINK_FRAME = 'src/base/bootRecord.ts'

/**
 * The first load: what the HTML asks for and what the entry imports, with the static imports of those
 * chunks, each file gzipped. Every layout other than the home's must stay out of it, each in a chunk
 * of its own.
 */
function moduleGraphBytes() {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) visit(i)
  }
  for (const f of htmlAssets(readFileSync(join(DIST, 'index.html'), 'utf8'))) {
    const key = byFile.get(f)
    if (key) visit(key)
    else files.add(f)
    // the entry imports the app itself as soon as it has sent the first calls; a shared link's frame
    // code only on a shared link (the HTML asks for it there)
    if (key && manifest[key].isEntry)
      for (const d of manifest[key].dynamicImports ?? []) if (d !== SHARED_LINK_FRAME) visit(d)
  }
  // the code of the screens the home fetches ahead once the page is idle: not the first load
  const ahead = new Set<string>()
  const first = new Set(files)
  for (const name of NEXT_SCREENS['tab.index'] ?? []) {
    const before = new Set(files)
    visit(`src/templates/${screenByName.get(name)?.layout}.vue`)
    for (const f of files) if (!before.has(f)) ahead.add(f)
  }
  for (const f of ahead) files.delete(f)
  // the loaders of every other layout, asked for once the app runs (after the first banner): it grows
  // by a line per screen, so it is reported apart and must stay out of the first load
  const TABLE = 'src/base/layouts.ts'
  if (!manifest[TABLE]) throw new Error(`${TABLE} is not a chunk of the build any more`)
  const table = new Set(files.has(manifest[TABLE].file) ? [] : [manifest[TABLE].file])
  const HOME = 'src/templates/index/tab-index.vue'
  const strays = Object.entries(manifest)
    .filter(([key]) => key.startsWith('src/templates/') && key !== HOME && key !== 'src/templates/tabs.vue')
    .filter(([, c]) => !c.isDynamicEntry || files.has(c.file))
    .map(([key]) => key)
  if (!table.size) strays.push(TABLE)
  let js = 0
  let css = 0
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(DIST, f))).length
    if (f.endsWith('.js')) js += gz
    else if (f.endsWith('.css')) css += gz
  }
  const tableKiB = [...table].reduce((n, f) => n + gzipSync(readFileSync(join(DIST, f))).length, 0) / 1024
  // what a shared link adds to the first load: the frame's code and what it alone imports, then the
  // drawer of each kind of record with what it adds to that
  const added = (key: string) => {
    const before = new Set(files)
    visit(key)
    const kib = [...files].filter((f) => !before.has(f)).reduce((n, f) => n + gz(f), 0) / 1024
    for (const f of files) if (!before.has(f)) files.delete(f)
    return kib
  }
  const gz = (f: string) => gzipSync(readFileSync(join(DIST, f))).length
  const before = new Set(files)
  visit(SHARED_LINK_FRAME)
  const frameKiB = [...files].filter((f) => !before.has(f)).reduce((n, f) => n + gz(f), 0) / 1024
  const drawerKiB = Object.fromEntries(
    (manifest[SHARED_LINK_FRAME]?.dynamicImports ?? []).map((d) => [d.replace(/^.*\/|\.ts$/g, ''), added(d)]),
  )
  const firstScriptKiB = inlineScriptKiB(readFileSync(join(DIST, 'index.html'), 'utf8'))
  return {
    js: js / 1024 + firstScriptKiB,
    firstScriptKiB,
    css: css / 1024,
    files: [...first],
    strays,
    ahead,
    table,
    tableKiB,
    frameKiB,
    drawerKiB,
  }
}

// ---- page helpers ----

/** The home gift prompt shows once per installation; the bench measures the screen, not the prompt. */
const SEEN_BEFORE = () => {
  if (localStorage.getItem('is_first_start') === null) localStorage.setItem('is_first_start', 'true')
}

const PERF_INIT = () => {
  const w = window as unknown as {
    __perf: {
      lcp: number
      cls: number
      events: Array<{ name: string; duration: number }>
      longTasks: number[]
    }
  }
  w.__perf = { lcp: 0, cls: 0, events: [], longTasks: [] }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__perf.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) w.__perf.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__perf.events.push({ name: e.name, duration: e.duration })
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__perf.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
}

async function throttled(context: BrowserContext, cpu: number, network: boolean) {
  return throttledPage(await context.newPage(), cpu, network)
}

async function throttledPage(page: Page, cpu: number, network: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { page, cdp }
}

/** Body bytes of scripts and stylesheets on the wire while a page loads (headers left out). */
function wireLog(cdp: CDPSession) {
  const files = new Map<string, string>()
  /** body bytes per file, scripts and stylesheets only */
  const bytes = new Map<string, number>()
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string } }) => {
    if (e.type === 'Script' || e.type === 'Stylesheet')
      files.set(e.requestId, e.response.url.replace(/^.*\/assets\//, 'assets/'))
  })
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
    const f = files.get(e.requestId)
    if (f) bytes.set(f, (bytes.get(f) ?? 0) + e.encodedDataLength)
  })
  return bytes
}

/** KiB of scripts and stylesheets on the wire, leaving out the given files. */
function wireKiB(bytes: Map<string, number>, leaveOut: ReadonlySet<string>) {
  let js = 0
  let css = 0
  for (const [f, n] of bytes) {
    if (leaveOut.has(f)) continue
    if (f.endsWith('.css')) css += n
    else js += n
  }
  return { js: js / 1024, css: css / 1024 }
}

/** The page shows `selector`, and has settled. */
async function shownBy(page: Page, selector: string) {
  await page.locator(selector).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

async function homeReady(page: Page) {
  await page.locator('[data-test="goods-group"]').first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

const perf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __perf: {
        lcp: number
        cls: number
        events: Array<{ name: string; duration: number }>
        longTasks: number[]
      }
    }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    return { fcp, ...w.__perf }
  })

interface Milestones {
  /** ms from the document request; NaN when the page never asked for it */
  [name: string]: number
}

/**
 * When the pieces of the banner's road were asked for and arrived, from the network log: the HTML,
 * the last script of the first load, the first banner call and the first banner picture.
 */
function roadLog(cdp: CDPSession) {
  const t0 = { at: NaN }
  const sent = new Map<string, { url: string; at: number; body?: string }>()
  const marks: Milestones = {}
  const mark = (name: string, at: number) => {
    if (!(name in marks)) marks[name] = Math.round((at - t0.at) * 1000)
  }
  cdp.on(
    'Network.requestWillBeSent',
    (e: {
      requestId: string
      timestamp: number
      type?: string
      request: { url: string; postData?: string }
    }) => {
      if (Number.isNaN(t0.at) && e.type === 'Document') t0.at = e.timestamp
      sent.set(e.requestId, { url: e.request.url, at: e.timestamp, body: e.request.postData })
      if (/method=website\.bannerList/.test(e.request.url)) mark('banner call sent', e.timestamp)
      if (/\/img\/gen\/banner\//.test(e.request.url)) mark('banner picture asked', e.timestamp)
    },
  )
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) => {
    const r = sent.get(e.requestId)
    if (!r) return
    if (/\/wechat\/www\/(#.*)?$/.test(r.url)) mark('HTML in', e.timestamp)
    if (/method=website\.bannerList/.test(r.url)) mark('banner answer in', e.timestamp)
    if (/\/img\/gen\/banner\//.test(r.url)) mark('banner picture in', e.timestamp)
    if (/\/assets\/index-[^/]*\.js$/.test(r.url)) mark('entry script in', e.timestamp)
    if (/\/assets\/app-[^/]*\.js$/.test(r.url)) mark('app script in', e.timestamp)
  })
  return marks
}

interface LoadRun {
  fcp: number
  lcp: number
  cls: number
  wire: Map<string, number>
  road: Milestones
  warm?: { fcp: number; lcp: number }
}

/** One cold load on a fresh profile; `warm` reloads it once more with the HTTP cache kept. */
async function coldLoad(
  browser: Browser,
  url: string,
  opts: { firstVisit?: boolean; warm?: boolean; ready: (page: Page, cdp: CDPSession) => Promise<void> },
): Promise<LoadRun> {
  const context = await browser.newContext(MOBILE)
  if (!opts.firstVisit) await context.addInitScript(SEEN_BEFORE)
  await context.addInitScript(PERF_INIT)
  const { page, cdp } = await throttled(context, 4, true)
  await cdp.send('Network.clearBrowserCache')
  const wire = wireLog(cdp)
  const road = roadLog(cdp)
  await page.goto(url)
  await opts.ready(page, cdp)
  const p = await perf(page)
  road.LCP = Math.round(p.lcp)
  const marks = (await page.evaluate(
    "performance.getEntriesByType('mark').filter((m) => m.name.startsWith('pelora:')).map((m) => [m.name, m.startTime])",
  )) as Array<[string, number]>
  for (const [name, at] of marks) road[name.replace('pelora:', '')] = Math.round(at)
  const run: LoadRun = {
    fcp: p.fcp,
    lcp: p.lcp,
    cls: p.cls,
    wire,
    road,
  }
  if (opts.warm) {
    // the same browser profile, so hashed assets come from the HTTP cache
    await page.reload()
    await opts.ready(page, cdp)
    const q = await perf(page)
    run.warm = { fcp: q.fcp, lcp: q.lcp }
  }
  await context.close()
  return run
}

/**
 * Waits for an element without putting the driver's own scripts into the page: a locator would inject
 * its selector engine, about 100 ms of main-thread work at 4× CPU in the middle of the load being
 * measured. This asks the page's own DOM through the DevTools protocol instead.
 */
async function quietlyShown(page: Page, cdp: CDPSession, selector: string) {
  const expression = `!!document.querySelector(${JSON.stringify(selector)})`
  const until = Date.now() + 30_000
  for (;;) {
    const r = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
      result: { value?: unknown }
    }
    if (r.result.value === true) break
    if (Date.now() > until) throw new Error(`${selector} never showed`)
    await new Promise((done) => setTimeout(done, 50))
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

const homeShown = (page: Page, cdp: CDPSession) => quietlyShown(page, cdp, '[data-test="goods-group"]')
const bareShown = (page: Page, cdp: CDPSession) => quietlyShown(page, cdp, '.van-grid-item')

/**
 * The home, the home on a true first visit (gift prompt shown), the screens shared links open and the
 * bare toolkit page, cold runs interleaved so that the machine's drift falls on all alike; the order
 * turns each round. Builds measured against this one load the home and the shared links too.
 */
async function firstLoad(
  browser: Browser,
  url: string,
  bareUrl: string,
  against: Array<{ name: string; url: string }>,
  shares: ShareLoad[],
) {
  const home: LoadRun[] = []
  const first: LoadRun[] = []
  const bare: LoadRun[] = []
  const shareRuns = (base: string) =>
    shares.map((s) => ({ share: s, url: base + '#' + s.route, runs: [] as LoadRun[] }))
  const base = url.replace(/#.*$/, '')
  const mine = shareRuns(base)
  const others = against.map((a) => ({
    ...a,
    runs: [] as LoadRun[],
    shares: shareRuns(a.url.replace(/#.*$/, '')),
  }))
  const shareKinds = (list: ReturnType<typeof shareRuns>) =>
    list.map(
      (l) => () =>
        coldLoad(browser, l.url, { ready: (p, c) => quietlyShown(p, c, l.share.shown) }).then((r) =>
          l.runs.push(r),
        ),
    )
  const kinds = [
    () => coldLoad(browser, url, { warm: true, ready: homeShown }).then((r) => home.push(r)),
    () => coldLoad(browser, bareUrl, { ready: bareShown }).then((r) => bare.push(r)),
    () => coldLoad(browser, url, { firstVisit: true, ready: homeShown }).then((r) => first.push(r)),
    ...shareKinds(mine),
    ...others.map((o) => () => coldLoad(browser, o.url, { ready: homeShown }).then((r) => o.runs.push(r))),
    ...others.flatMap((o) => shareKinds(o.shares)),
  ]
  for (let i = 0; i < RUNS; i++) for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]()
  return { home, first, bare, others, shares: mine }
}

/** Other builds measured in the same run (BENCH_AGAINST="name=dir,…"), for before → after figures. */
function againstBuilds(): Array<{ name: string; dir: string }> {
  return (process.env.BENCH_AGAINST ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const [name, dir] = pair.includes('=') ? pair.split('=') : [pair, pair]
      return { name, dir: resolve(dir) }
    })
}

const spread = (xs: number[]) =>
  `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`

/** Median of each milestone over the runs, in road order. */
function roadTable(runs: LoadRun[]): string {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.road)))]
  return names
    .map((n) => ({ n, ms: median(runs.map((r) => r.road[n] ?? NaN).filter((x) => !Number.isNaN(x))) }))
    .sort((a, b) => a.ms - b.ms)
    .map(({ n, ms }) => `${String(Math.round(ms)).padStart(5)} ms  ${n}`)
    .join('\n')
}

async function tabSwitch(browser: Browser, url: string) {
  const runs: number[] = []
  const context = await browser.newContext(MOBILE)
  await context.addInitScript(SEEN_BEFORE)
  await context.addInitScript(PERF_INIT)
  const { page } = await throttled(context, 4, false)
  await page.goto(url)
  await homeReady(page)
  // first visits load each tab's code; the figure is for switching between tabs already shown
  for (const t of ['tab.discover', 'tab.user', 'tab.index']) {
    await page.locator(`[data-tab="${t}"]`).click()
    await page.waitForTimeout(400)
  }
  for (let i = 0; i < RUNS; i++) {
    for (const t of ['tab.discover', 'tab.index']) {
      await page.evaluate(() => ((window as unknown as { __perf: { events: unknown[] } }).__perf.events = []))
      await page.locator(`[data-tab="${t}"]`).click()
      await page.waitForTimeout(300)
      const p = await perf(page)
      const clicks = p.events.filter(
        (e) => e.name === 'click' || e.name === 'pointerup' || e.name === 'pointerdown',
      )
      runs.push(clicks.length ? Math.max(...clicks.map((e) => e.duration)) : 16)
    }
  }
  await context.close()
  return figure(runs, 'event to next paint (Event Timing); 16 ms when under the reporting threshold')
}

/**
 * Bytes of JS objects the page retains, from a heap snapshot after a forced GC. V8's compiled code is
 * left out: it grows as the engine optimises more functions over a long run, which is not the page
 * holding on to anything.
 */
async function retainedBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  let text = ''
  const onChunk = (e: { chunk: string }) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const step = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = types.indexOf('code')
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += step)
    if (snap.nodes[i + typeAt] !== code) total += snap.nodes[i + sizeAt]
  return total
}

async function heapGrowth(browser: Browser, url: string, goodId: string) {
  const runs: number[] = []
  for (let r = 0; r < Math.max(3, Math.ceil(RUNS / 2)); r++) {
    const context = await browser.newContext(MOBILE)
    await context.addInitScript(SEEN_BEFORE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await homeReady(page)
    const change = async () => {
      await page.evaluate((id) => (location.hash = '#/indexProDetail/' + id + '//'), goodId)
      await page.waitForURL(/indexProDetail/)
      await page.waitForTimeout(30)
      await page.evaluate(() => history.back())
      await page.waitForURL(/tab\/index/)
      await page.waitForTimeout(30)
    }
    const heap = () => retainedBytes(cdp)
    for (let i = 0; i < 5; i++) await change() // 10 screen changes
    const after10 = await heap()
    for (let i = 5; i < 100; i++) await change() // 200 in all
    const after200 = await heap()
    runs.push(((after200 - after10) / after10) * 100)
    await context.close()
  }
  return figure(
    runs,
    'home → product → back; JS objects retained after a forced GC, after 200 changes vs after 10',
  )
}

/** Scrolls 60 px a frame to the end of the list once `items` are shown; a string, see scrollList. */
const scrollScript = (item: string, items: number, scroller?: string) => `(async () => {
  window.__perf.longTasks = []
  const bodies = document.querySelectorAll('.screen-body')
  const el = ${scroller ? `document.querySelector(${JSON.stringify(scroller)})` : 'bodies[bodies.length - 1]'}
  const count = () => el.querySelectorAll(${JSON.stringify(item)}).length
  const frames = []
  let last = performance.now()
  const started = last
  await new Promise((done) => {
    const tick = (t) => {
      frames.push(t - last)
      last = t
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      if ((atEnd && count() >= ${items}) || t - started > 120000) return done()
      if (!atEnd) el.scrollTop += 60
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const sorted = [...frames].sort((a, b) => a - b)
  const interval = sorted[Math.floor(sorted.length / 2)] || 16.7
  return {
    longTasks: window.__perf.longTasks.filter((d) => d > 50).length,
    dropped: frames.filter((f) => f > interval * 1.5).length,
    items: count(),
  }
})()`

/**
 * Scrolls a long list through all its items at a steady speed (pages load on the way, as for a
 * user), counting long tasks and frames that took more than one and a half frame intervals.
 */
async function scrollOnce(browser: Browser, appUrl: string, list: LongList, login: unknown) {
  const context = await browser.newContext(MOBILE)
  await context.addInitScript(SEEN_BEFORE)
  await context.addInitScript(PERF_INIT)
  if (login)
    await context.addInitScript((rec) => localStorage.setItem('pelo_auth', JSON.stringify(rec)), login)
  const { page } = await throttled(context, 4, false)
  await page.goto(appUrl + '#' + list.route)
  await list.reach?.(page)
  await page.locator(list.item).first().waitFor()
  await page.waitForTimeout(300)
  // a string, not a function: the bench runs through a transpiler that wraps named functions
  // in helpers the page does not have
  const result = (await page.evaluate(scrollScript(list.item, list.items, list.scroller))) as {
    longTasks: number
    dropped: number
    items: number
  }
  await context.close()
  if (result.items < list.items)
    throw new Error(`${list.name}: the list showed only ${result.items} of ${list.items}`)
  return result
}

/** Runs of this build and of each build measured against it, interleaved. */
async function scrollList(browser: Browser, stands: StandIn[], list: LongList) {
  const runs = stands.map(() => ({ longTasks: [] as number[], dropped: [] as number[] }))
  const logins: unknown[] = []
  for (const stand of stands) {
    await list.prepare?.(stand)
    logins.push(list.loginAs ? await stand.login(list.loginAs) : null)
  }
  for (let r = 0; r < RUNS; r++)
    for (let k = 0; k < stands.length; k++) {
      const i = (r + k) % stands.length
      const result = await scrollOnce(browser, stands[i].appUrl, list, logins[i])
      runs[i].longTasks.push(result.longTasks)
      runs[i].dropped.push(result.dropped)
    }
  return runs.map((x) => ({
    longTasks: figure(x.longTasks, `${list.name}, 60 px a frame, 4× CPU`),
    dropped: figure(x.dropped, 'frames longer than 1.5 × the median frame interval'),
  }))
}

/** The community board holding 500 posts. */

/**
 * From a tap to the opened screen's first content painted: a capturing pointerdown listener notes the
 * tap's time; each frame looks for the content, and the frame after the one that first drew it marks
 * the paint (an upper bound by at most a frame).
 */
const OPEN_WATCH = (content: string) => `(() => {
  window.__open = new Promise((done) => {
    addEventListener('pointerdown', (e) => {
      const tap = e.timeStamp
      const shown = () => [...document.querySelectorAll(${JSON.stringify(content)})].some((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && (el.textContent.trim() || el.querySelector('img,svg'))
      })
      const look = () => requestAnimationFrame(() => {
        if (!shown()) return look()
        requestAnimationFrame((t) => done(t - tap))
      })
      look()
    }, { capture: true, once: true })
  })
})()`

/** One tap on a fresh profile (nothing in the HTTP cache), from the screen it is made on. */
async function openOnce(browser: Browser, appUrl: string, s: ScreenOpening, login: unknown) {
  const context = await browser.newContext(MOBILE)
  await context.addInitScript(SEEN_BEFORE)
  if (login)
    await context.addInitScript((rec) => localStorage.setItem('pelo_auth', JSON.stringify(rec)), login)
  const { page, cdp } = await throttled(context, 4, true)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(appUrl + '#' + s.from)
  await page.locator(s.ready).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.evaluate(OPEN_WATCH(s.content))
  await page.locator(s.tap).first().click()
  const ms = (await page.evaluate('window.__open')) as number
  await context.close()
  return ms
}

/** Runs of this build and of each build measured against it, interleaved. */
async function openScreen(browser: Browser, stands: StandIn[], s: ScreenOpening) {
  const record = s.loginAs ? await stands[0].login(s.loginAs) : null
  const runs = stands.map(() => [] as number[])
  for (let r = 0; r < RUNS; r++)
    for (let k = 0; k < stands.length; k++) {
      const i = (r + k) % stands.length
      // a login is the stand-in's own: each gets one
      const login = i === 0 ? record : s.loginAs ? await stands[i].login(s.loginAs) : null
      runs[i].push(await openOnce(browser, stands[i].appUrl, s, login))
    }
  return runs.map((r) => figure(r))
}

/** "加入购物车" in the variant pop-up, logged in: event to next paint. */
async function addToCart(browser: Browser, stand: StandIn, base: string) {
  const record = await stand.login('13800000001')
  const runs: number[] = []
  const context = await browser.newContext(MOBILE)
  await context.addInitScript(SEEN_BEFORE)
  await context.addInitScript(PERF_INIT)
  await context.addInitScript((rec) => localStorage.setItem('pelo_auth', JSON.stringify(rec)), record)
  const { page } = await throttled(context, 4, false)
  for (let i = 0; i < RUNS; i++) {
    await page.goto(base + '#/indexProDetail/30//')
    await page.locator('[data-test="add-cart"]').click()
    await page.locator('[data-test="pop-add-cart"]').waitFor()
    await page.waitForTimeout(300)
    await page.evaluate(() => ((window as unknown as { __perf: { events: unknown[] } }).__perf.events = []))
    await page.locator('[data-test="pop-add-cart"]').click()
    await page.waitForTimeout(600)
    const p = await perf(page)
    const clicks = p.events.filter(
      (e) => e.name === 'click' || e.name === 'pointerup' || e.name === 'pointerdown',
    )
    runs.push(clicks.length ? Math.max(...clicks.map((e) => e.duration)) : 16)
  }
  await context.close()
  return figure(runs, 'event to next paint (Event Timing); 16 ms when under the reporting threshold')
}

function report(budgets: Budgets, figures: Record<string, Figure | undefined>) {
  const rows: string[] = []
  let broken = 0
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2))
  rows.push(['figure', 'median', 'min', 'max', 'budget', 'target', ''].join(' | '))
  for (const [key, b] of Object.entries(budgets)) {
    const f = figures[key]
    if (!f) {
      rows.push(
        [b.label, 'not measured', '', '', String(b.budget ?? '-'), String(b.target ?? '-'), ''].join(' | '),
      )
      continue
    }
    const over = b.budget !== null && f.median > b.budget
    const atTarget = b.target !== null && f.median <= b.target
    if (over) broken += 1
    rows.push(
      [
        b.label,
        fmt(f.median),
        fmt(f.min),
        fmt(f.max),
        String(b.budget ?? '-'),
        String(b.target ?? '-'),
        over ? 'BROKEN' : atTarget ? 'ok, at target' : b.budget === null && b.target === null ? '' : 'ok',
      ].join(' | '),
    )
  }
  return { table: rows.join('\n'), broken }
}

async function main() {
  const only = process.env.BENCH_ONLY?.split(',')
  const want = (name: string) => !only || only.includes(name)
  // BENCH_LISTS=orders,messages: only the long lists whose names hold one of these
  const listsWanted = process.env.BENCH_LISTS?.split(',')
  const lists = LONG_LISTS.filter((l) => !listsWanted || listsWanted.some((w) => l.name.includes(w)))
  if (!process.env.BENCH_NO_BUILD) execSync('npm run build -w app', { cwd: ROOT, stdio: 'inherit' })
  if (want('load') && (!process.env.BENCH_NO_BUILD || !existsSync(join(BARE_DIST, 'index.html'))))
    await buildBarePage()
  const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8')) as Budgets
  const unbudgeted = [
    ...LONG_LISTS.flatMap((l) => [l.budgets.longTasks, l.budgets.droppedFrames]),
    ...SCREEN_OPENINGS.map((s) => s.budget),
  ].filter((key) => !budgets[key])
  if (unbudgeted.length) throw new Error(`add to bench/budgets.json: ${unbudgeted.join(', ')}`)
  const stand = new StandIn()
  // the bare page is served by a stand-in of its own, so it gets the app's compression and cache headers
  const bareStand = new StandIn()
  const against =
    want('load') || want('open') || want('scroll')
      ? againstBuilds().map((b) => ({ ...b, stand: new StandIn() }))
      : []
  await Promise.all([
    stand.start(),
    want('load') ? bareStand.start({ PELORA_APP_DIST: BARE_DIST }) : null,
    ...against.map((a) => a.stand.start({ PELORA_APP_DIST: a.dir })),
  ])
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const figures: Record<string, Figure | undefined> = {}
  const notes: string[] = []
  const extra: string[] = []
  /** the cold home loads' milestones, run by run */
  const roads: Milestones[] = []
  /** the median cold LCP of each shared link, for its second visit's figure */
  const coldShareLcp = new Map<string, number>()
  try {
    const url = stand.appUrl + '#/tab/index'
    const graph = moduleGraphBytes()
    if (graph.strays.length)
      notes.push(`layouts on the first load or not in chunks of their own: ${graph.strays.join(' ')}`)
    if (want('load')) {
      const { home, first, bare, others, shares } = await firstLoad(
        browser,
        url,
        bareStand.appUrl,
        against.map((a) => ({ name: a.name, url: a.stand.appUrl + '#/tab/index' })),
        SHARE_LOADS,
      )
      const later = new Set([...graph.ahead, ...graph.table])
      const coldFiles = [...home[home.length - 1].wire.keys()].filter((f) => !later.has(f))
      const wireJs = median(home.map((r) => wireKiB(r.wire, later).js)) + graph.firstScriptKiB
      const wireCss = median(home.map((r) => wireKiB(r.wire, later).css))
      const aheadKiB = median(
        home.map((r) => {
          const all = wireKiB(r.wire, new Set())
          return all.js + all.css - wireKiB(r.wire, graph.ahead).js - wireKiB(r.wire, graph.ahead).css
        }),
      )
      figures.initialJsKiB = figure(
        [graph.js],
        `module graph with the HTML's first script (${graph.firstScriptKiB.toFixed(1)} KiB); network log ${wireJs.toFixed(1)} KiB`,
      )
      figures.initialCssKiB = figure([graph.css], `module graph; network log ${wireCss.toFixed(1)} KiB`)
      extra.push(`next screens' code fetched ahead once idle: ${aheadKiB.toFixed(1)} KiB on the wire`)
      extra.push(
        `the other layouts' loaders, asked for once the app runs: ${graph.tableKiB.toFixed(1)} KiB gzip (grows with the screens)`,
      )
      extra.push(
        `a shared link's frame code, asked for by the HTML's first script on those links only: ${graph.frameKiB.toFixed(1)} KiB gzip, and its record's drawer: ${Object.entries(
          graph.drawerKiB,
        )
          .map(([kind, kib]) => `${kind} ${kib.toFixed(1)}`)
          .join(', ')} KiB`,
      )
      const agree = (a: number, b: number) => Math.abs(a - b) <= Math.max(1, 0.1 * Math.max(a, b))
      if (!agree(graph.js, wireJs) || !agree(graph.css, wireCss)) {
        notes.push(`files: graph ${graph.files.sort().join(' ')} | network ${coldFiles.sort().join(' ')}`)
        notes.push(
          `module graph (${graph.js.toFixed(1)} / ${graph.css.toFixed(1)} KiB) and network log (${wireJs.toFixed(1)} / ${wireCss.toFixed(1)} KiB) disagree`,
        )
      }
      const of = (runs: LoadRun[], pick: (r: LoadRun) => number) => figure(runs.map(pick))
      figures.coldFcpMs = of(home, (r) => r.fcp)
      figures.coldLcpMs = of(home, (r) => r.lcp)
      figures.warmFcpMs = of(home, (r) => r.warm?.fcp ?? NaN)
      figures.warmLcpMs = of(home, (r) => r.warm?.lcp ?? NaN)
      figures.homeCls = of(home, (r) => r.cls)
      figures.firstVisitFcpMs = of(first, (r) => r.fcp)
      figures.firstVisitLcpMs = of(first, (r) => r.lcp)
      figures.firstVisitCls = of(first, (r) => r.cls)
      figures.bareLcpMs = of(bare, (r) => r.lcp)
      figures.lcpRatio = figure(
        home.map((r, i) => r.lcp / bare[i].lcp),
        `ratio of the medians ${(median(home.map((r) => r.lcp)) / median(bare.map((r) => r.lcp))).toFixed(2)}`,
      )
      const bareMedian = median(bare.map((r) => r.lcp))
      for (const o of [{ name: 'this build', runs: home }, ...others])
        extra.push(
          `${o.name}: cold LCP ${spread(o.runs.map((r) => r.lcp))}, FCP ${spread(o.runs.map((r) => r.fcp))}, ` +
            `LCP ÷ bare ${(median(o.runs.map((r) => r.lcp)) / bareMedian).toFixed(2)}` +
            (o.runs.every((r) => 'app-mounted' in r.road)
              ? `, app mounted ${spread(o.runs.map((r) => r.road['app-mounted']))}`
              : ''),
        )
      // a shared link's screen against the bare page of the same round
      const againstBare = (runs: LoadRun[], pick: (r: LoadRun) => number) =>
        figure(runs.map((r, i) => pick(r) / pick(bare[i])))
      for (const s of shares) {
        figures[s.share.budgets.lcpRatio] = againstBare(s.runs, (r) => r.lcp)
        figures[s.share.budgets.fcpRatio] = againstBare(s.runs, (r) => r.fcp)
        figures[s.share.budgets.cls] = of(s.runs, (r) => r.cls)
        coldShareLcp.set(s.share.name, median(s.runs.map((r) => r.lcp)))
      }
      for (const o of [{ name: 'this build', shares }, ...others])
        for (const s of o.shares)
          extra.push(
            `${o.name}: ${s.share.name} cold LCP ${spread(s.runs.map((r) => r.lcp))}, FCP ${spread(s.runs.map((r) => r.fcp))}, ` +
              `LCP ÷ bare ${(median(s.runs.map((r) => r.lcp)) / bareMedian).toFixed(2)}, ` +
              `FCP ÷ bare ${(median(s.runs.map((r) => r.fcp)) / median(bare.map((r) => r.fcp))).toFixed(2)}, ` +
              `CLS ${median(s.runs.map((r) => r.cls)).toFixed(3)}` +
              (s.runs.every((r) => 'app-mounted' in r.road)
                ? `, app mounted ${spread(s.runs.map((r) => r.road['app-mounted']))}`
                : ''),
          )
      roads.push(...home.map((r) => r.road))
      extra.push(`the home's cold load, median of ${home.length} (ms from the document request):`)
      extra.push(roadTable(home))
    }
    if (want('webedition')) {
      const { warm, offline } = await webEditionStarts(browser, url, RUNS, {
        context: MOBILE,
        initScripts: [SEEN_BEFORE, PERF_INIT],
        throttle: async (page) => (await throttledPage(page, 4, true)).cdp,
        perf,
        homeReady,
      })
      figures.swWarmFcpMs = figure(warm.fcp)
      figures.swWarmLcpMs = figure(warm.lcp)
      figures.offlineFcpMs = figure(offline.fcp)
      figures.offlineLcpMs = figure(offline.lcp)
      // a shared link's second visit: its LCP against its own cold LCP of this run
      const shareUrl = stand.appUrl + '#' + SHARE_SECOND_VISIT.route
      const second = await webEditionStarts(browser, shareUrl, RUNS, {
        context: MOBILE,
        initScripts: [SEEN_BEFORE, PERF_INIT],
        throttle: async (page) => (await throttledPage(page, 4, true)).cdp,
        perf,
        homeReady: (page) => shownBy(page, SHARE_SECOND_VISIT.shown),
        offline: false,
      })
      const cold = coldShareLcp.get(SHARE_SECOND_VISIT.name)
      if (cold)
        figures.shareSwLcpRatio = figure(
          second.warm.lcp.map((l) => l / cold),
          `LCP ${spread(second.warm.lcp)} ms against ${cold.toFixed(0)} cold`,
        )
      else
        extra.push(
          `${SHARE_SECOND_VISIT.name}, second visit with the worker: LCP ${spread(second.warm.lcp)} ms (no cold loads in this run to compare)`,
        )
    }
    if (want('open'))
      for (const s of SCREEN_OPENINGS) {
        const [mine, ...others] = await openScreen(browser, [stand, ...against.map((a) => a.stand)], s)
        figures[s.budget] = mine
        for (const [i, f] of others.entries())
          extra.push(`${against[i].name}: opening ${s.name} ${spread(f.runs)} ms`)
      }
    if (want('tabs')) figures.tabSwitchMs = await tabSwitch(browser, url)
    if (want('cart')) figures.addToCartMs = await addToCart(browser, stand, stand.appUrl)
    if (want('scroll'))
      for (const list of lists) {
        const [mine, ...others] = await scrollList(browser, [stand, ...against.map((a) => a.stand)], list)
        figures[list.budgets.longTasks] = mine.longTasks
        figures[list.budgets.droppedFrames] = mine.dropped
        for (const [i, f] of others.entries())
          extra.push(
            `${against[i].name}: ${list.name}, long tasks ${spread(f.longTasks.runs)}, dropped frames ${spread(f.dropped.runs)}`,
          )
      }
    if (want('heap')) figures.heapGrowthPct = await heapGrowth(browser, url, '1')
  } finally {
    await browser.close()
    await Promise.all([stand.stop(), bareStand.stop(), ...against.map((a) => a.stand.stop())])
  }
  const { table, broken } = report(budgets, figures)
  console.log(
    `\nPelora bench — ${new Date().toISOString()} — ${cpus().length} cores, ${RUNS} runs a figure\n`,
  )
  console.log(table)
  if (extra.length) console.log('\n' + extra.join('\n'))
  for (const n of notes) console.log('note: ' + n)
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
  writeFileSync(
    join(ROOT, 'bench/results/latest.json'),
    JSON.stringify({ at: new Date().toISOString(), cores: cpus().length, figures, notes, roads }, null, 2),
  )
  if (broken || notes.length) {
    console.log(`\n${broken} budget(s) broken${notes.length ? ', measurements disagree' : ''}`)
    process.exit(1)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
