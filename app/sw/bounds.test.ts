/*
 * Checks the age rule, the count rule and the plugin that combines them. The clock, cache and
 * delay are passed in by the test, so ages are exact and the postponed trim runs only when the
 * test calls it.
 */
import { describe, expect, it } from 'vitest'
import { boundsPlugin, isFresh, trim } from './bounds'

const DAY = 24 * 3600
const answer = (date?: string) => new Response('x', { headers: date ? { date } : {} })

function fakeCache(names: string[]) {
  const keys = names.map((n) => new Request('https://shop.test/img/' + n))
  return {
    keys: async () => [...keys],
    delete: async (r: RequestInfo | URL) => {
      // Matching by identity works because trim passes back the same Request objects that keys()
      // listed.
      const i = keys.findIndex((k) => k === r)
      if (i >= 0) keys.splice(i, 1)
      return i >= 0
    },
    names: () => keys.map((k) => k.url.split('/').pop()),
  }
}

describe('picture cache bounds', () => {
  const now = Date.parse('2026-12-24T00:00:00Z')
  // Against the fixed now, 16 December is 8 days back, over the 7 allowed. Without a date there is
  // no age to compare, so the answer passes.
  it.each([
    ['a day old', 'Wed, 23 Dec 2026 00:00:00 GMT', true],
    ['eight days old', 'Wed, 16 Dec 2026 00:00:00 GMT', false],
    ['no date', undefined, true],
  ])('%s is fresh within a week: %s', (_, date, fresh) => {
    expect(isFresh(answer(date), 7 * DAY, now)).toBe(fresh)
  })

  it('the oldest stored go first, down to the count', async () => {
    const cache = fakeCache(['a', 'b', 'c', 'd'])
    expect(await trim(cache, 2)).toBe(2)
    expect(cache.names()).toEqual(['c', 'd'])
    // Two entries are left, under the limit of 5, so the surplus is clamped to 0.
    expect(await trim(cache, 5)).toBe(0)
  })

  it('an aged picture is asked for again; many new ones are trimmed once, after they settle', async () => {
    const cache = fakeCache(['a', 'b', 'c'])
    const waiting: Array<() => void> = []
    const plugin = boundsPlugin(
      { maxEntries: 1, maxAgeSeconds: DAY },
      async () => cache,
      () => now,
      (fn) => waiting.push(fn),
    )
    const use = plugin.cachedResponseWillBeUsed as (p: {
      cachedResponse?: Response
    }) => Promise<Response | null>
    // Ten days old against a limit of one day: null makes the strategy treat the entry as a miss.
    expect(await use({ cachedResponse: answer('Mon, 14 Dec 2026 00:00:00 GMT') })).toBeNull()
    const fresh = answer('Wed, 23 Dec 2026 12:00:00 GMT')
    expect(await use({ cachedResponse: fresh })).toBe(fresh)

    const stored = plugin.cacheDidUpdate as (p: { cacheName: string }) => Promise<void>
    // The first call sets the pending flag and schedules a trim; the other two return early.
    for (let i = 0; i < 3; i++) await stored({ cacheName: 'pelora-pictures' })
    expect(waiting).toHaveLength(1)
    waiting[0]()
    // The plugin does not hand out the trim's promise, so a real timer turn lets its deletions
    // finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(cache.names()).toEqual(['c'])
  })
})
