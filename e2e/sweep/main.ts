// The full bad-input sweep: every built screen, once per mutation of every method it calls, then
// every hostile text through every rich-text and link field. Prints a table and fails on any fault.
//   npm run sweep [-- --workers 6 --screen home,login --method shop.category|network --hang-ms 11000 --no-hostile | --hostile-only]
import { chromium, devices, type Browser } from 'playwright-core'
import { parseArgs } from 'node:util'
import { chromiumPath } from '../chromium'
import { StandIn } from '../standin'
import { HOSTILE } from './hostile'
import {
  caseLabel,
  DEFAULT_HANG_MS,
  NET_FAULTS,
  runCase,
  runHostile,
  runNetCase,
  type RunEnv,
  type SweepCase,
} from './runner'
import { builtScreens, HOSTILE_FIELDS, type SweptScreen } from './screens'
import { mutationsOf } from '../../server/src/admin/chaos'

/** The faults a refusal can carry: its empty payload and every fault of the whole answer. */
const REFUSAL_FAULTS = mutationsOf({ code: 200, state: false, msg: '请先获取验证码', data: null })

const { values: opts } = parseArgs({
  options: {
    workers: { type: 'string', default: '6' },
    screen: { type: 'string' },
    method: { type: 'string' },
    'hang-ms': { type: 'string', default: String(DEFAULT_HANG_MS) },
    'no-hostile': { type: 'boolean', default: false },
    'hostile-only': { type: 'boolean', default: false },
  },
})

/**
 * Zero, a negative number or text that is no number all end as one worker: "abc" gives NaN, then
 * 1, and "-3" is raised to 1.
 */
const WORKERS = Math.max(1, Number(opts.workers) || 1)
/**
 * Zero and non-numbers fall back to the default, so a hold of 0 ms cannot be asked for.
 */
const HANG_MS = Number(opts['hang-ms']) || DEFAULT_HANG_MS

const CONTEXT = {
  ...devices['Pixel 5'],
  // the web edition's worker, once it controls the page, sends the screen's calls itself, past the
  // routes that cut the line or hand in faults (its own tests: e2e/web-edition.spec.ts)
  serviceWorkers: 'block' as const,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/**
 * Counts visits, not messages: a visit with three failures adds one to failed. A mutation that
 * never reached its screen adds to both notReached and failed.
 */
interface Row {
  screen: string
  what: string
  tried: number
  notReached: number
  failed: number
}

/**
 * The row is made when the job is queued, so the table follows the order of planning, not the
 * order in which workers finish.
 */
interface Job {
  row: Row
  label: string
  run(env: RunEnv): Promise<{ failures: string[]; reached: boolean }>
}

/**
 * Both lists are shared by all workers. That needs no lock, because record changes them without
 * awaiting anything in between.
 */
const rows: Row[] = []
const faults: Array<{ label: string; failures: string[] }> = []

function rowFor(screen: string, what: string): Row {
  let row = rows.find((r) => r.screen === screen && r.what === what)
  if (!row) rows.push((row = { screen, what, tried: 0, notReached: 0, failed: 0 }))
  return row
}

function record(row: Row, label: string, failures: string[], reached: boolean) {
  row.tried += 1
  if (!reached) row.notReached += 1
  if (failures.length) {
    row.failed += 1
    faults.push({ label, failures })
  }
}

async function pool(envs: RunEnv[], jobs: Job[]): Promise<void> {
  let next = 0
  let done = 0
  await Promise.all(
    envs.map(async (env) => {
      while (next < jobs.length) {
        // No await lies between the bounds test and this increment, so two workers cannot take the
        // same job.
        const job = jobs[next++]
        let result: { failures: string[]; reached: boolean }
        try {
          result = await job.run(env)
        } catch (e) {
          // A throw becomes a failure of this one visit; otherwise it would reject the whole pool
          // and lose the table.
          result = { failures: ['the sweep itself failed: ' + String(e).split('\n')[0]], reached: false }
        }
        record(job.row, job.label, result.failures, result.reached)
        done += 1
        // Goes to stderr to keep stdout for the report. With 60 jobs it prints at 25, 50 and 60.
        if (done % 25 === 0 || done === jobs.length) process.stderr.write(`  ${done}/${jobs.length}\n`)
      }
    }),
  )
}

function printTable() {
  const head = ['screen', 'method / field', 'tried', 'not reached', 'failures']
  const body = rows.map((r) => [r.screen, r.what, String(r.tried), String(r.notReached), String(r.failed)])
  // Starting from the heading's length also covers a run with no rows, where the spread adds
  // nothing.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const b of body) console.log(line(b))
  const sum = (k: 'tried' | 'notReached' | 'failed') => rows.reduce((n, r) => n + r[k], 0)
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  console.log(line(['all', '', String(sum('tried')), String(sum('notReached')), String(sum('failed'))]))
}

async function main() {
  let screens: SweptScreen[] = builtScreens()
  const wanted = opts.screen?.split(',')
  if (wanted) screens = screens.filter((s) => wanted.includes(s.id) || wanted.includes(s.name))
  console.log(`sweeping ${screens.length} screens: ${screens.map((s) => s.id).join(', ')}`)

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  const stands = Array.from({ length: WORKERS }, () => new StandIn())
  await Promise.all(stands.map((s) => s.start()))
  const envs: RunEnv[] = stands.map((stand) => ({ browser, stand, contextOptions: CONTEXT, hangMs: HANG_MS }))
  try {
    // real answers first: each visit proves the screen sends the method and yields the mutation list
    const jobs: Job[] = []
    const first = envs[0]
    for (const screen of opts['hostile-only'] ? [] : screens) {
      // a screen that asks the backend nothing gets one plain visit
      if (!screen.methods.length && !opts.method) {
        const plain: SweepCase = { screen, method: null, mutation: null }
        const r = await runCase(first, plain)
        record(rowFor(screen.id, '(no method)'), caseLabel(plain), r.failures, true)
      }
      // every screen, whatever it calls, with the line cut and with gateway pages (alone: --method network)
      if (!opts.method || opts.method === 'network')
        for (const fault of NET_FAULTS)
          jobs.push({
            row: rowFor(screen.id, `(network) ${fault}`),
            label: `${screen.id} × every call × ${fault}`,
            run: async (env) => ({ failures: await runNetCase(env, screen, fault), reached: true }),
          })
      for (const method of screen.methods) {
        if (opts.method && method.name !== opts.method) continue
        const row = rowFor(screen.id, method.name)
        const real: SweepCase = { screen, method, mutation: null }
        const r = await runCase(first, real)
        record(row, caseLabel(real), r.failures, r.applied)
        if (!r.applied) continue
        const cases = method.refused ? REFUSAL_FAULTS : await first.stand.mutations(method.name)
        for (const mutation of cases) {
          const c: SweepCase = { screen, method, mutation }
          jobs.push({
            row,
            label: caseLabel(c),
            run: async (env) => {
              const res = await runCase(env, c)
              // a fault that never reached the screen tested nothing: that is a fault of the sweep
              const failures = res.applied
                ? res.failures
                : ['the fault never reached the screen', ...res.failures]
              return { failures, reached: res.applied }
            },
          })
        }
      }
    }
    if (!opts['no-hostile'] && !opts.method) {
      for (const field of HOSTILE_FIELDS) {
        const screen = screens.find((s) => s.id === field.screen)
        if (!screen) continue
        const row = rowFor(screen.id, `${field.path} (${field.kind})`)
        for (const payload of HOSTILE) {
          jobs.push({
            row,
            label: `${screen.id} × ${field.method} ${field.path} × hostile ${payload.id}`,
            run: async (env) => ({ failures: await runHostile(env, screen, field, payload), reached: true }),
          })
        }
      }
    }
    console.log(`${jobs.length} visits on ${WORKERS} workers`)
    await pool(envs, jobs)
  } finally {
    await Promise.all(stands.map((s) => s.stop()))
    await browser.close()
  }

  console.log('')
  printTable()
  if (faults.length) {
    console.log(`\n${faults.length} visits failed:`)
    for (const f of faults) {
      console.log(`\n✗ ${f.label}`)
      for (const line of f.failures) console.log('    ' + line)
    }
    process.exitCode = 1
  } else console.log('\nno failures')
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
