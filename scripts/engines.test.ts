/*
 * Holds the Node range of package.json against the lockfile: its lowest version must satisfy the
 * engines.node range of each locked package that states one.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// npm's own range reader, installed with the tools
const { satisfies } = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean
}

// a quiet install: every locked package admits the Node the README promises
const ROOT = join(import.meta.dirname, '..')
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
  /**
   * Some packages carry engines as an array, which has no node range to test; the filter below
   * passes over them.
   */
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}
const promised = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }
).engines.node

describe('engines', () => {
  it(`every locked package runs on the lowest Node of ${promised}`, () => {
    // Strips a leading >= only, because satisfies takes a single version first: ">=20.1.0" becomes
    // "20.1.0".
    const lowest = promised.replace(/^>=\s*/, '')
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => p.engines && !Array.isArray(p.engines) && p.engines.node)
      .filter(([, p]) => !satisfies(lowest, (p.engines as { node: string }).node))
      .map(([name, p]) => `${name}@${p.version}`)
    expect(refusing).toEqual([])
  })
})
