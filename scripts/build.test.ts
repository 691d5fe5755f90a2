import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'

// a quiet build: a warning printed at every `npm start` is one nobody reads, so the next one that
// matters goes unseen too
const APP = join(import.meta.dirname, '..', 'app')
const VITE = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js')
const out = mkdtempSync(join(tmpdir(), 'pelora-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('build', () => {
  it('the app and its worker build without a warning', { timeout: 120_000 }, async () => {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [VITE, 'build', '--outDir', out, '--emptyOutDir'],
      { cwd: APP, env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
    )
    const printed = `${stdout}\n${stderr}`
    // both builds ran: the page's and the worker's
    expect(printed).toMatch(/index\.html/)
    expect(printed).toMatch(/sw\.js/)
    expect(printed.split('\n').filter((l) => /warn|deprecat|\(!\)/i.test(l))).toEqual([])
  })
})
