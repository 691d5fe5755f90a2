/*
 * Checks loadMethodGroups against real folders. methodsDir writes small modules into a fresh
 * temporary directory, the loader imports them from disk, and the tests look at the resulting map
 * or at the error that rejects the load. The directories are collected in dirs and removed
 * together after the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadMethodGroups } from './registry.js'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A methods folder from { 'relative/path.ts': ['method.name', …] }; every method answers its own name. */
function methodsDir(files: Record<string, string[]>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-methods-'))
  dirs.push(dir)
  for (const [path, names] of Object.entries(files)) {
    // Method names hold a dot, so they must be quoted to serve as object keys; JSON.stringify does
    // that and also writes the name as the answer's data.
    const entries = names.map(
      (n) =>
        `${JSON.stringify(n)}: { handler: () => ({ code: 200, state: true, msg: '', data: ${JSON.stringify(n)} }) }`,
    )
    // shop/cart.ts needs its shop folder before the write, and recursive lets the second file of
    // that folder through without an error.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), `export default { ${entries.join(', ')} }\n`)
  }
  return dir
}

describe('loadMethodGroups', () => {
  it('reads a group from a file or from every file of its folder, and leaves tests and _helpers alone', async () => {
    const dir = methodsDir({
      'user.ts': ['user.login'],
      'shop/goods.ts': ['shop.goodList', 'shop.goodInfo'],
      'shop/cart.ts': ['shop.addShopCart'],
      'shop/cart.test.ts': ['shop.fromTest'],
      'shop/_shared.ts': ['shop.fromHelper'],
      '_draft/a.ts': ['draft.a'],
    })
    const registry = await loadMethodGroups(dir)
    // Sorted, so the check rests on which names were loaded and not on load order. The names from
    // cart.test.ts, _shared.ts and _draft must be absent.
    expect([...registry.keys()].sort()).toEqual([
      'shop.addShopCart',
      'shop.goodInfo',
      'shop.goodList',
      'user.login',
    ])
    // The generated handler ignores its context, so an empty object will do.
    const answer = await registry.get('shop.addShopCart')!.handler({} as never)
    expect(answer.data).toBe('shop.addShopCart')
  })

  it.each([
    [
      'a name is defined twice in one folder',
      { 'shop/a.ts': ['shop.x'], 'shop/b.ts': ['shop.x'] },
      /methods\/shop\/b\.ts: "shop\.x" is defined twice/,
    ],
    [
      'a name is defined in a group file and in its folder',
      { 'shop.ts': ['shop.x'], 'shop/a.ts': ['shop.x'] },
      /"shop\.x" is defined twice/,
    ],
    [
      "a folder defines another group's method",
      { 'shop/orders.ts': ['order.pay'] },
      /methods\/shop\/orders\.ts: "order\.pay" belongs in another group/,
    ],
    [
      "a file defines another group's method",
      { 'user.ts': ['userInfo.attention'] },
      /methods\/user\.ts: "userInfo\.attention" belongs in another group/,
    ],
    ['a name has no group', { 'shop/a.ts': ['shop'] }, /"shop" belongs in another group/],
    [
      'a group folder has no method file',
      { 'shop/a.test.ts': ['shop.x'] },
      /methods\/shop\/: no method files/,
    ],
  ])('refuses to start when %s', async (_case, files, error) => {
    // The loader is async, so even an error thrown while it lists the folder arrives as a
    // rejection.
    await expect(loadMethodGroups(methodsDir(files))).rejects.toThrow(error)
  })
})
