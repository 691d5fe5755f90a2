/**
 * Colours live in tokens.css alone: layouts and widgets name a token, so a colour changed there is
 * changed everywhere, and a token misspelt somewhere would otherwise fall back to nothing unseen.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8')
/**
 * The closing \b keeps a longer hex value that merely starts with these six digits from counting.
 */
const BRAND_RED = /#e4393c\b/gi
/**
 * The lookbehind skips character entities such as "&#160;", and \b rejects hex runs of other
 * lengths, such as five digits.
 */
const COLOUR = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi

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
