/**
 * Colours live in tokens.css alone: layouts and widgets name a token, so a colour changed there is
 * changed everywhere, and a token misspelt somewhere would otherwise fall back to nothing unseen.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8')
const tokenValue = (name: string) => {
  const m = new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\b`, 'i').exec(TOKENS)
  if (!m) throw new Error(`no colour token ${name}`)
  return m[1].toLowerCase()
}
const BRAND_RED = new RegExp(`${tokenValue('--pelora-red')}\\b`, 'gi')
const COLOUR = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi

/** contrast ratio of two #rgb / #rrggbb colours, as the accessibility checks compute it */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = parseInt(h.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Test files are left out because the BRAND_RED pattern above would itself count as a second use
 * of the red.
 */
function filesUnder(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return filesUnder(p, ends)
    return ends.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}
const sources = filesUnder(SRC, ['.vue', '.ts', '.css']).map((p) => ({
  path: relative(SRC, p),
  text: readFileSync(p, 'utf8'),
}))
const layouts = sources.filter((f) => f.path.endsWith('.vue'))

describe('design tokens', () => {
  it('no layout or widget writes a colour of its own', () => {
    const found = layouts.flatMap((f) => (f.text.match(COLOUR) ?? []).map((c) => `${f.path}: ${c}`))
    expect(found).toEqual([])
  })

  it('the brand red is written once, in the tokens', () => {
    const found = sources.flatMap((f) => (f.text.match(BRAND_RED) ?? []).map(() => f.path))
    // There is one entry per occurrence, not per file, so a second use inside tokens.css fails as
    // well.
    expect(found).toEqual(['styles/tokens.css'])
  })

  // the pairs the layouts put text in; 4.5:1 is what small text needs
  it.each([
    ['--pelora-white', '--pelora-red', 'white on the brand red: header, buying and submit buttons, badges'],
    ['--pelora-red', '--pelora-white', 'brand red on white: prices, the current tab, links'],
    ['--pelora-red', '--pelora-red-soft', 'brand red on its soft tint: the chosen variant'],
    ['--pelora-red', '--pelora-bg', 'brand red on the page grey'],
    ['--pelora-text', '--pelora-orange', 'dark text on the orange of "加入购物车"'],
    ['--pelora-text-muted', '--pelora-bg', 'muted text on the page grey'],
    ['--pelora-tab-idle', '--pelora-white', 'the tabs not chosen'],
    ['--pelora-blue-text', '--pelora-white', 'blue as text'],
    ['--pelora-green-text', '--pelora-white', 'green as text'],
    ['--pelora-orange-text', '--pelora-white', 'orange as text'],
  ])('%s on %s can be read (%s)', (fg, bg) => {
    expect(contrast(tokenValue(fg), tokenValue(bg))).toBeGreaterThanOrEqual(4.5)
  })

  it("the page's first-paint frame and the install manifest write the tokens' colours", () => {
    const long = (c: string) =>
      (c.length === 4 ? '#' + [...c.slice(1)].map((x) => x + x).join('') : c).toLowerCase()
    const values = new Set(
      [...TOKENS.matchAll(/--pelora-[\w-]+:\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => long(m[1])),
    )
    const written = ['../../index.html', '../../vite.pwa.ts'].flatMap((f) =>
      (readFileSync(join(import.meta.dirname, f), 'utf8').match(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi) ?? []).map(
        (c) => `${f}: ${long(c)}`,
      ),
    )
    expect(written.filter((w) => w.includes('index.html')).length).toBeGreaterThan(0)
    expect(written.filter((w) => !values.has(w.slice(w.indexOf(': ') + 2)))).toEqual([])
  })

  it('every token named in the client is defined', () => {
    // The colon marks a definition; a use inside var() is followed by a bracket or a comma
    // instead.
    const defined = new Set([...TOKENS.matchAll(/(--pelora-[\w-]+)\s*:/g)].map((m) => m[1]))
    const named = sources.flatMap((f) =>
      [...f.text.matchAll(/var\(\s*(--pelora-[\w-]+)/g)].map((m) => `${f.path}: ${m[1]}`),
    )
    // Without this, a pattern that stopped matching would leave an empty list and the next check
    // would pass.
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((n) => !defined.has(n.slice(n.indexOf(': ') + 2)))).toEqual([])
  })
})
