import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { SCREENS, type ScreenEntry } from '../app/src/base/routes'
import { loadMethodGroups } from '../server/src/http/registry'
import { SCREENS as SWEPT } from './sweep/screens'
import {
  ROOT,
  appSources,
  builtScreens,
  e2eSpecs,
  missingMethods,
  scanMethods,
  specsOpening,
  unswept,
} from './app-coverage'

// Checks that grow with the app: a new method call or a new screen is covered without anyone
// remembering to add it here.

describe('every method the app sends is one the stand-in defines', async () => {
  const defined = new Set((await loadMethodGroups(join(ROOT, 'server/src/methods'))).keys())
  // No file is given leave to build method names, so one found anywhere fails the check below.
  const { sent, dynamic } = scanMethods(appSources())

  it('finds the calls it checks', () => {
    // Guards against an empty pass: a scan that found nothing would generate no method tests and
    // report no gap.
    expect(sent.length).toBeGreaterThan(20)
  })

  it('names every method as written text', () => {
    expect(dynamic).toEqual([])
  })

  // A method sent from several files gets one test, and sorting keeps the order independent of how
  // files are read.
  it.each([...new Set(sent.map((s) => s.method))].sort())('%s', (method) => {
    expect(defined.has(method), `${method} is sent by the app but not defined by the stand-in`).toBe(true)
  })

  it('fails on a method the stand-in lacks, and on a name built at run time', () => {
    const fixture = [
      { path: 'a.ts', text: `http.post('?method=shop.goodList', {})\nhttp.post('?method=shop.noSuch', {})` },
      { path: 'b.ts', text: `http.post('?method=' + name, {})\nhttp.post(\`?method=\${name}\`)` },
    ]
    const scan = scanMethods(fixture)
    expect(missingMethods(scan.sent, defined)).toEqual([{ method: 'shop.noSuch', path: 'a.ts' }])
    expect(scan.dynamic).toEqual([
      { path: 'b.ts', line: 1 },
      { path: 'b.ts', line: 2 },
    ])
  })
})

describe('every built screen is swept and opened by an E2E test', () => {
  const templates = join(ROOT, 'app/src/templates')
  const built = builtScreens(SCREENS, templates)
  const specs = e2eSpecs()

  it('finds the built screens', () => {
    expect(built.map((s) => s.name)).toEqual(expect.arrayContaining(['tab.index', 'cart', 'orders']))
  })

  it.each(built.map((s) => [s.name, s] as const))('%s', (_, screen) => {
    // Passing a single screen keeps the failure about that screen alone.
    expect(
      unswept([screen], SWEPT),
      `${screen.name} has no entry in the sweep's table (e2e/sweep/screens/)`,
    ).toEqual([])
    expect(specsOpening(screen, specs), `no E2E spec opens ${screen.route}`).not.toEqual([])
  })

  it('fails on a screen without a sweep entry or a spec', () => {
    const screen: ScreenEntry = {
      name: 'orderDetail',
      route: '/orderDetail/:orderId',
      layout: 'userOrder/orderDetail',
      logic: 'orderDetailCtrl',
      cached: true,
      login: false,
    }
    expect(unswept([screen], [{ name: 'orderDetail' }])).toEqual([])
    expect(unswept([screen], [{ name: 'orders' }])).toEqual(['orderDetail'])
    // The first screen's layout must exist in the real templates folder; its copy with an invented
    // layout is dropped.
    expect(builtScreens([screen, { ...screen, layout: 'userOrder/noSuchLayout' }], templates)).toEqual([
      screen,
    ])
    // A longer route must not count: after "/orderDetail" comes an "s", while in the next case a
    // slash follows and matches.
    expect(specsOpening(screen, [{ path: 'x.spec.ts', text: "route: '/orderDetails/1'" }])).toEqual([])
    expect(specsOpening(screen, [{ path: 'x.spec.ts', text: "route: '/orderDetail/1'" }])).toEqual([
      'x.spec.ts',
    ])
    // Inside a pattern the slashes are escaped, so the route is preceded by a backslash, which
    // must count as well.
    expect(specsOpening(screen, [{ path: 'y.spec.ts', text: 'toHaveURL(/#\\/orderDetail\\/1/)' }])).toEqual([
      'y.spec.ts',
    ])
  })
})
