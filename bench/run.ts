/**
 * Performance bench: builds the production app, starts the stand-in and measures the figures in
 * bench/budgets.json in Chromium through the DevTools protocol. Each figure is the median of several
 * runs, printed with min and max beside its budget and target; a broken budget fails the run.
 */
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cpus } from 'node:os'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { StandIn } from '../e2e/standin'
import { chromiumPath } from '../e2e/chromium'
import { webEditionStarts } from './webEdition'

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

type Budgets = Record<string, { label: string; budget: number | null; target: number }>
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
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** Files the home screen needs: the entry, the home layout and the indicator its first requests raise. */
function moduleGraphBytes() {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) visit(i)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('no entry in the build manifest')
  visit(entry)
  visit('src/templates/index/tab-index.vue')
  visit('src/utils/toolkitOverlay.ts')
  let js = 0
  let css = 0
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(DIST, f))).length
    if (f.endsWith('.js')) js += gz
    else if (f.endsWith('.css')) css += gz
  }
  return { js: js / 1024, css: css / 1024, files: [...files] }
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
  const types = new Map<string, string>()
  const totals = { js: 0, css: 0, files: [] as string[] }
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string } }) => {
    types.set(e.requestId, e.type)
    if (e.type === 'Script' || e.type === 'Stylesheet')
      totals.files.push(e.response.url.replace(/^.*\/assets\//, 'assets/'))
  })
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
    const t = types.get(e.requestId)
    if (t === 'Script') totals.js += e.encodedDataLength
    if (t === 'Stylesheet') totals.css += e.encodedDataLength
  })
  return totals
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

async function firstLoad(browser: Browser, url: string) {
  const cold = {
    fcp: [] as number[],
    lcp: [] as number[],
    cls: [] as number[],
    js: [] as number[],
    css: [] as number[],
    files: [] as string[],
  }
  const warm = { fcp: [] as number[], lcp: [] as number[] }
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(MOBILE)
    await context.addInitScript(SEEN_BEFORE)
    await context.addInitScript(PERF_INIT)
    const { page, cdp } = await throttled(context, 4, true)
    await cdp.send('Network.clearBrowserCache')
    const wire = wireLog(cdp)
    await page.goto(url)
    await homeReady(page)
    const p = await perf(page)
    cold.fcp.push(p.fcp)
    cold.lcp.push(p.lcp)
    cold.cls.push(p.cls)
    cold.js.push(wire.js / 1024)
    cold.css.push(wire.css / 1024)
    cold.files = [...new Set(wire.files)]
    // warm: the same browser profile, so hashed assets come from the HTTP cache
    await page.reload()
    await homeReady(page)
    const q = await perf(page)
    warm.fcp.push(q.fcp)
    warm.lcp.push(q.lcp)
    await context.close()
  }
  return { cold, warm }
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

// ITEM is replaced by the list's item selector
const SCROLL_SCRIPT = `(async () => {
  window.__perf.longTasks = []
  const bodies = document.querySelectorAll('.screen-body')
  const el = bodies[bodies.length - 1]
  const count = () => el.querySelectorAll(ITEM).length
  const frames = []
  let last = performance.now()
  const started = last
  await new Promise((done) => {
    const tick = (t) => {
      frames.push(t - last)
      last = t
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      if ((atEnd && count() >= 500) || t - started > 120000) return done()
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
    goods: count(),
  }
})()`

/** The long lists scrolled: each holds 500 items, 50 pages of 10. */
interface LongList {
  what: string
  route: string
  item: string
  /** opens the list when the route alone does not (a tab kept as it was) */
  open?: (page: import('playwright-core').Page) => Promise<void>
  /** what the page needs before it opens (a login) */
  init?: () => void | Promise<void>
  initArg?: unknown
}

const ALL_GOODS: LongList = {
  what: 'category of 500 goods',
  route: '#/indexClassify/10/%E9%85%8D%E4%BB%B6%E5%A4%A7%E5%85%A8//',
  item: '[data-test="good"]',
}

/** The discover category holding 500 news items, chosen from the drop-down. */
const ALL_ARTICLES: LongList = {
  what: 'discover category of 500 articles',
  route: '#/tab/discover',
  item: '[data-test="article"]',
  open: async (page) => {
    await page.locator('[data-test="cate-more"]').click()
    await page.locator('[data-test="cate-drop-item"]', { hasText: '行业资讯' }).click()
    await page.locator('[data-test="article"]', { hasText: '行业快讯' }).first().waitFor()
  },
}

/** The balance details of a user with 500 movements (pages of 10), logged in. */
async function movesList(stand: StandIn): Promise<LongList> {
  const phone = '13800000002'
  await stand.adminCall('wallet-moves', { phone, count: 500 })
  return {
    what: 'balance details of 500 movements',
    route: '#/balanceDetail/1',
    item: '[data-test="move-row"]',
    init: ((rec: unknown) => localStorage.setItem('pelo_auth', JSON.stringify(rec))) as () => void,
    initArg: await stand.login(phone),
  }
}

/** The community board holding 500 posts. */
const ALL_POSTS: LongList = {
  what: 'community board of 500 posts',
  route: '#/moduleDetail/26/' + encodeURIComponent('灌水乐园'),
  item: '[data-test="post"]',
}

/**
 * Scrolls a long list through 500 items at a steady speed (pages load on the way, as for a user),
 * counting long tasks and frames that took more than one and a half frame intervals.
 */
async function scrollGoods(browser: Browser, base: string, list: LongList = ALL_GOODS) {
  const longTasks: number[] = []
  const dropped: number[] = []
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext(MOBILE)
    await context.addInitScript(SEEN_BEFORE)
    await context.addInitScript(PERF_INIT)
    if (list.init) await context.addInitScript(list.init as (arg: unknown) => void, list.initArg)
    const { page } = await throttled(context, 4, false)
    await page.goto(base + list.route)
    await page.locator(list.item).first().waitFor()
    await list.open?.(page)
    await page.waitForTimeout(300)
    // a string, not a function: the bench runs through a transpiler that wraps named functions
    // in helpers the page does not have
    const result = (await page.evaluate(SCROLL_SCRIPT.replace('ITEM', JSON.stringify(list.item)))) as {
      longTasks: number
      dropped: number
      goods: number
    }
    if (result.goods < 500) throw new Error(`the list showed only ${result.goods} items (${list.what})`)
    longTasks.push(result.longTasks)
    dropped.push(result.dropped)
    await context.close()
  }
  return {
    longTasks: figure(longTasks, `${list.what}, 60 px a frame, 4× CPU`),
    dropped: figure(dropped, 'frames longer than 1.5 × the median frame interval'),
  }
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
      rows.push([b.label, 'not measured', '', '', String(b.budget ?? '-'), String(b.target), ''].join(' | '))
      continue
    }
    const over = b.budget !== null && f.median > b.budget
    const atTarget = f.median <= b.target
    if (over) broken += 1
    rows.push(
      [
        b.label,
        fmt(f.median),
        fmt(f.min),
        fmt(f.max),
        String(b.budget ?? '-'),
        String(b.target),
        over ? 'BROKEN' : atTarget ? 'ok, at target' : 'ok',
      ].join(' | '),
    )
  }
  return { table: rows.join('\n'), broken }
}

async function main() {
  const only = process.env.BENCH_ONLY?.split(',')
  const want = (name: string) => !only || only.includes(name)
  if (!process.env.BENCH_NO_BUILD) execSync('npm run build -w app', { cwd: ROOT, stdio: 'inherit' })
  const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8')) as Budgets
  const stand = new StandIn()
  await stand.start()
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
  try {
    const url = stand.appUrl + '#/tab/index'
    const graph = moduleGraphBytes()
    if (want('load')) {
      const { cold, warm } = await firstLoad(browser, url)
      const coldFiles = cold.files
      const wireJs = median(cold.js)
      const wireCss = median(cold.css)
      figures.initialJsKiB = figure([graph.js], `module graph; network log ${wireJs.toFixed(1)} KiB`)
      figures.initialCssKiB = figure([graph.css], `module graph; network log ${wireCss.toFixed(1)} KiB`)
      const agree = (a: number, b: number) => Math.abs(a - b) <= Math.max(1, 0.1 * Math.max(a, b))
      if (!agree(graph.js, wireJs) || !agree(graph.css, wireCss))
        notes.push(`files: graph ${graph.files.sort().join(' ')} | network ${coldFiles.sort().join(' ')}`)
      if (!agree(graph.js, wireJs) || !agree(graph.css, wireCss))
        notes.push(
          `module graph (${graph.js.toFixed(1)} / ${graph.css.toFixed(1)} KiB) and network log (${wireJs.toFixed(1)} / ${wireCss.toFixed(1)} KiB) disagree`,
        )
      figures.coldFcpMs = figure(cold.fcp)
      figures.coldLcpMs = figure(cold.lcp)
      figures.warmFcpMs = figure(warm.fcp)
      figures.warmLcpMs = figure(warm.lcp)
      figures.homeCls = figure(cold.cls)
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
    }
    if (want('tabs')) figures.tabSwitchMs = await tabSwitch(browser, url)
    if (want('cart')) figures.addToCartMs = await addToCart(browser, stand, stand.appUrl)
    if (want('scroll')) {
      const s = await scrollGoods(browser, stand.appUrl)
      figures.scrollLongTasks = s.longTasks
      figures.scrollDroppedFrames = s.dropped
      const a = await scrollGoods(browser, stand.appUrl, ALL_ARTICLES)
      figures.scrollArticlesLongTasks = a.longTasks
      figures.scrollArticlesDroppedFrames = a.dropped
      const b = await scrollGoods(browser, stand.appUrl, ALL_POSTS)
      figures.scrollPostsLongTasks = b.longTasks
      figures.scrollPostsDroppedFrames = b.dropped
    }
    if (want('moves')) {
      const m = await scrollGoods(browser, stand.appUrl, await movesList(stand))
      figures.movesLongTasks = m.longTasks
      figures.movesDroppedFrames = m.dropped
    }
    if (want('heap')) figures.heapGrowthPct = await heapGrowth(browser, url, '1')
  } finally {
    await browser.close()
    await stand.stop()
  }
  const { table, broken } = report(budgets, figures)
  console.log(
    `\nPelora bench — ${new Date().toISOString()} — ${cpus().length} cores, ${RUNS} runs a figure\n`,
  )
  console.log(table)
  for (const n of notes) console.log('note: ' + n)
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
  writeFileSync(
    join(ROOT, 'bench/results/latest.json'),
    JSON.stringify({ at: new Date().toISOString(), cores: cpus().length, figures, notes }, null, 2),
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
