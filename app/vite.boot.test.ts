/*
 * Runs `filesOf` on a small hand-made bundle and checks both outcomes: the full file list for one
 * screen, and the throw for a module that has no chunk.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { filesOf } from './vite.boot.ts'

/**
 * Ends in a slash, so `root + module` equals the absolute id `filesOf` builds and compares.
 */
const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * A null `module` stays null, so that chunk can only be reached through another's imports.
 */
const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: module && root + module,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// a screen importing a shared piece that imports the app's code: what it needs before it runs
const BUNDLE = {
  a: chunk('assets/app.js', 'src/base/app.ts', [], ['assets/app.css']),
  b: chunk('assets/shared.js', null, ['assets/app.js'], ['assets/shared.css']),
  c: chunk('assets/screen.js', 'src/templates/x/screen.vue', ['assets/shared.js', 'assets/app.js']),
  d: chunk('assets/other.js', 'src/templates/x/other.vue', ['assets/shared.js']),
  e: { type: 'asset' as const, fileName: 'assets/app.css' },
}

// screen.js leads to shared.js, then app.js; its own import of app.js is then skipped as already
// visited, and other.js stays out.
describe('the files a shared link asks for', () => {
  it('are the chunk, what it imports through any depth, and their stylesheets, once each', () => {
    expect(filesOf(BUNDLE, ['src/templates/x/screen.vue']).sort()).toEqual(
      ['assets/app.css', 'assets/app.js', 'assets/screen.js', 'assets/shared.css', 'assets/shared.js'].sort(),
    )
  })

  it('a module without a chunk of its own is an error, not a silent load in series', () => {
    expect(() => filesOf(BUNDLE, ['src/templates/x/gone.vue'])).toThrow(/no chunk of its own/)
  })
})
