import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { splitRoute, type ScreenEntry } from '../app/src/base/routes'

/**
 * What the checks in app-coverage.test.ts read: the app's sources, the screens whose layouts exist,
 * the E2E specs. Kept apart from the test so the test can feed it small fixtures and prove it fails.
 */

export const ROOT = resolve(import.meta.dirname, '..')

export interface SourceFile {
  path: string
  text: string
}

function walk(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...walk(p, keep))
    else if (keep(e.name)) out.push(p)
  }
  return out
}

/** The app's shipped sources: .ts and .vue under app/src, tests and test helpers left out. */
export function appSources(): SourceFile[] {
  const src = join(ROOT, 'app/src')
  return walk(src, (n) => /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n))
    .filter((p) => !relative(src, p).startsWith('testing'))
    .map((p) => ({ path: relative(ROOT, p), text: readFileSync(p, 'utf8') }))
}

export function e2eSpecs(): SourceFile[] {
  const dir = join(ROOT, 'e2e')
  return walk(dir, (n) => n.endsWith('.spec.ts')).map((p) => ({
    path: relative(ROOT, p),
    text: readFileSync(p, 'utf8'),
  }))
}

export interface SentMethod {
  method: string
  path: string
}

export interface MethodScan {
  sent: SentMethod[]
  /** places that build a method name at run time: the check cannot follow them, so they are refused */
  dynamic: Array<{ path: string; line: number }>
}

const METHOD_LITERAL = /\?method=([A-Za-z][A-Za-z0-9]*\.[A-Za-z][A-Za-z0-9_]*)/g
// a "?method=" text followed by a closing quote and "+", or inside a template with ${…}
const METHOD_BUILT = /\?method=(['"`]\s*\+|\$\{)/

/** Every backend method the app names, as "?method=group.name" texts. */
export function scanMethods(files: SourceFile[], allowDynamic: readonly string[] = []): MethodScan {
  const sent: SentMethod[] = []
  const dynamic: MethodScan['dynamic'] = []
  for (const f of files) {
    for (const m of f.text.matchAll(METHOD_LITERAL)) sent.push({ method: m[1], path: f.path })
    if (allowDynamic.includes(f.path)) continue
    f.text.split('\n').forEach((line, i) => {
      if (METHOD_BUILT.test(line)) dynamic.push({ path: f.path, line: i + 1 })
    })
  }
  return { sent, dynamic }
}

export function missingMethods(sent: SentMethod[], defined: ReadonlySet<string>): SentMethod[] {
  return sent.filter((s) => !defined.has(s.method))
}

/** Screens whose layout file exists: the ones no longer shown as the placeholder. */
export function builtScreens(screens: readonly ScreenEntry[], templatesDir: string): ScreenEntry[] {
  return screens.filter((s) => existsSync(join(templatesDir, s.layout + '.vue')))
}

/**
 * Whether a spec opens the screen: it names the screen's route ("/orderDetail/…", "#/cart", a
 * `route: '/tab/user'` option) — a spec that reaches a screen by tapping says where it landed.
 */
export function specsOpening(screen: ScreenEntry, specs: SourceFile[]): string[] {
  const { base } = splitRoute(screen.route)
  const escaped = base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  const re = new RegExp(`['"\`#\\\\]${escaped}(?![A-Za-z0-9])`)
  return specs.filter((s) => re.test(s.text)).map((s) => s.path)
}

/** Built screens the sweep's table leaves out. */
export function unswept(built: readonly ScreenEntry[], swept: ReadonlyArray<{ name: string }>): string[] {
  const names = new Set(swept.map((s) => s.name))
  return built.filter((s) => !names.has(s.name)).map((s) => s.name)
}
