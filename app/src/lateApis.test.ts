/**
 * The build lowers syntax to es2019 and adds no library code, so the lint rules in eslint.config.js
 * refuse later built-ins in the app's code, and date texts, which Safari reads its own way; these
 * snippets show each kind refused, and what passes.
 */
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Two levels above app/src. ESLint runs from here, and the snippet paths are resolved against it.
 */
const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Messages of other rules are ignored, so a snippet may break them, for instance by leaving a name
 * unused.
 */
const RULES = new Set(['no-restricted-globals', 'no-restricted-properties', 'no-restricted-syntax'])
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT })
})

/**
 * Lints a text as if it stood at the given path under app/src, which decides the settings that
 * apply; nothing is written to disk. Code for a .vue path is wrapped in a minimal component first.
 * A syntax error carries no rule id and is filtered out, so a snippet expected to pass must parse,
 * or its empty result proves nothing.
 */
async function lateErrors(path: string, code: string): Promise<string[]> {
  const source = path.endsWith('.vue')
    ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n`
    : code
  const [result] = await eslint.lintText(source, { filePath: resolve(ROOT, 'app/src', path) })
  return result.messages.filter((m) => m.ruleId && RULES.has(m.ruleId)).map((m) => m.message)
}

describe('what an iPhone lacks or reads its own way', () => {
  it.each([
    ['a deep copy by structuredClone', 'utils/storage.ts', 'export const c = structuredClone({ a: 1 })'],
    ['an idle callback', 'base/prefetch.ts', 'requestIdleCallback(() => undefined)'],
    ['Object.hasOwn', 'controllers/index/indexCtrl.ts', "export const h = Object.hasOwn({}, 'a')"],
    ['Promise.allSettled', 'utils/httpRequest.ts', 'export const all = Promise.allSettled([])'],
    ['the last item by .at(-1)', 'controllers/shared/pagedList.ts', 'export const last = [1, 2].at(-1)'],
    ['replaceAll', 'templates/index/cart.vue', "const t = 'a b'.replaceAll(' ', '')\nvoid t"],
    ['findLast', 'components/goods/GoodsGrid.vue', 'const f = [1].findLast((x) => x > 0)\nvoid f'],
  ])('%s is refused', async (_, path, code) => {
    // The whole list is compared, so each snippet must raise exactly one message: a second match,
    // even by another of the three rules, fails the row.
    expect(await lateErrors(path, code)).toEqual([
      expect.stringContaining('newer than the build target (es2019)'),
    ])
  })

  // These mark the limits of the ban: test paths are exempt, and a property named "at" is refused
  // only when it is called.
  it.each([
    [
      'the same in a test, which runs in Node',
      'utils/storage.test.ts',
      'export const c = structuredClone([1].at(-1))',
    ],
    ['a method of our own by another name', 'utils/storage.ts', 'export const x = [1, 2].slice(-1)[0]'],
    ['a property named like one, not called', 'utils/storage.ts', 'export const o = { at: 1 }.at'],
  ])('%s passes', async (_, path, code) => {
    expect(await lateErrors(path, code)).toEqual([])
  })

  it.each([
    ['a date text', 'controllers/shared/comments.ts', "export const d = new Date('2024-01-02 10:00:00')"],
    ['a date text put together', 'utils/filter.ts', 'export const d = (y: number) => new Date(`${y}-01-02`)'],
    ['Date.parse', 'controllers/discover/article.ts', "export const t = Date.parse('2024-01-02')"],
  ])('%s is refused', async (_, path, code) => {
    expect(await lateErrors(path, code)).toEqual([
      expect.stringContaining('a date text is read differently by Safari'),
    ])
  })

  // A number has one meaning in every browser: 60 seconds becomes 60000, one minute after the
  // epoch.
  it('a date from seconds passes', async () => {
    expect(await lateErrors('utils/filter.ts', 'export const d = (s: number) => new Date(s * 1000)')).toEqual(
      [],
    )
  })

  // When two ESLint config entries set the same rule for a file, the later one's options replace
  // the earlier ones instead of joining them. A list for later built-ins could thus silently
  // switch off the import ban for controllers, which this case would show.
  it('still refuses loading code from screen logic beside the later built-ins', async () => {
    expect(await lateErrors('controllers/loginCtrl.ts', "void import('../base/app')")).toEqual([
      'screen logic loads no code; ctx does',
    ])
  })
})
