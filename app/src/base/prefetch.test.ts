/*
 * Drives createPrefetch with a fake loader and a hand-run idle queue, so a test decides when the
 * main thread counts as idle. Showing a screen may queue a callback; running the queue calls the
 * loader, which records the names in order. The real NEXT_SCREENS and screen table are used, so
 * the expected names change along with those lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPrefetch, NEXT_SCREENS } from './prefetch'
import { screenByName } from './routes'

function setup(opts: { loggedIn?: boolean; failOnce?: string } = {}) {
  const loaded: string[] = []
  let idle: Array<() => void> = []
  let fail = opts.failOnce
  const load = vi.fn((entry: { name: string }) => {
    loaded.push(entry.name)
    // The failure is cleared as it is used, so the second load of the same screen succeeds.
    if (fail === entry.name) {
      fail = undefined
      return Promise.reject(new Error('offline'))
    }
    return Promise.resolve()
  })
  const shown = createPrefetch({
    load,
    loggedIn: () => !!opts.loggedIn,
    whenIdle: (fn) => void idle.push(fn),
  })
  const runIdle = async () => {
    // The queue is emptied before its callbacks run, so a callback queued meanwhile would wait for
    // the next round.
    const fns = idle
    idle = []
    for (const fn of fns) fn()
    // Waiting for a timer lets the rejected load reach its catch handler, which removes the name
    // from the fetched set; without that, a retry could not be seen.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { shown, loaded, runIdle, pending: () => idle.length }
}

describe('prefetching the screens a screen opens next', () => {
  it('every listed screen exists', () => {
    // A mistyped name would otherwise go unnoticed, since createPrefetch skips names the table
    // lacks.
    for (const [from, next] of Object.entries(NEXT_SCREENS))
      expect([from, ...next].filter((n) => !screenByName.has(n))).toEqual([])
  })

  it.each([
    ['logged in', true, ['indexProDetail', 'cart']],
    ['logged out: the cart needs a login', false, ['indexProDetail']],
  ])('home, %s: fetched only when idle', async (_, loggedIn, expected) => {
    const s = setup({ loggedIn })
    s.shown('tab.index')
    expect(s.loaded).toEqual([])
    await s.runIdle()
    expect(s.loaded).toEqual(expected)
  })

  it('each screen is fetched once, whoever lists it', async () => {
    const s = setup({ loggedIn: true })
    s.shown('tab.index')
    await s.runIdle()
    s.shown('indexClassify')
    s.shown('indexProDetail')
    s.shown('tab.index')
    // Zero pending means no idle time was even requested: what these three screens list had
    // already been fetched.
    expect(s.pending()).toBe(0)
    expect(s.loaded).toEqual(['indexProDetail', 'cart'])
  })

  it('a failed fetch is tried again on a later showing', async () => {
    const s = setup({ failOnce: 'indexProDetail' })
    s.shown('tab.index')
    await s.runIdle()
    // "search" lists the product screen too, so the retry need not come from the screen where the
    // fetch failed.
    s.shown('search')
    await s.runIdle()
    expect(s.loaded).toEqual(['indexProDetail', 'indexProDetail'])
  })

  it('a screen with nothing listed asks for no idle time', () => {
    const s = setup()
    s.shown('login')
    expect(s.pending()).toBe(0)
  })
})
