/*
 * Checks how `findTools` resolves its programs by giving it a PATH made for each case. Every test
 * links the programs it wants into a temporary folder, makes that folder the whole PATH and sets
 * PELORA_MINIBROWSER, so WebKit packages installed on the machine do not change the result.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findTools } from './engine'

// A machine without WebKit says which packages to install instead of failing somewhere later.

const dirs: string[] = []
/** A PATH holding only these programs (links to the real `which` among them, so it can be asked). */
function pathWith(...programs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-path-'))
  dirs.push(dir)
  symlinkSync('/usr/bin/which', join(dir, 'which'))
  // `findTools` looks programs up and never runs them, so a link to /bin/true is enough.
  for (const p of programs) symlinkSync('/bin/true', join(dir, p))
  return dir
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the WebKit tools', () => {
  it.each([
    ['neither package', [], 'missing here: webkit2gtk-driver, xvfb'],
    ['no display server', ['WebKitWebDriver'], 'missing here: xvfb'],
    ['no driver', ['Xvfb'], 'missing here: webkit2gtk-driver'],
  ])('%s: the error names what to install', (_, programs, missing) => {
    vi.stubEnv('PATH', pathWith(...programs))
    vi.stubEnv('PELORA_MINIBROWSER', '/bin/true')
    expect(() => findTools()).toThrow(/apt-get install -y webkit2gtk-driver xvfb/)
    // The hint names both packages every time; only this tail tells the cases apart.
    expect(() => findTools()).toThrow(missing)
  })

  it('a driver without its browser is the driver package missing', () => {
    vi.stubEnv('PATH', pathWith('WebKitWebDriver', 'Xvfb'))
    // A set path that does not exist counts as no browser, with no search of the system folders.
    vi.stubEnv('PELORA_MINIBROWSER', '/nowhere/MiniBrowser')
    expect(() => findTools()).toThrow('missing here: webkit2gtk-driver')
  })

  it('finds all three where they are', () => {
    vi.stubEnv('PATH', pathWith('WebKitWebDriver', 'Xvfb'))
    vi.stubEnv('PELORA_MINIBROWSER', '/bin/true')
    expect(findTools()).toEqual({
      xvfb: expect.stringMatching(/\/Xvfb$/),
      driver: expect.stringMatching(/\/WebKitWebDriver$/),
      browser: '/bin/true',
    })
  })
})
