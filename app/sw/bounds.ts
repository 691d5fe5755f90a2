import type { WorkboxPlugin } from 'workbox-core/types'

/**
 * The picture cache's bounds: an age (from the answer's Date header) and a count (oldest stored
 * first). Workbox's own expiration keeps its timestamps in IndexedDB on every picture, which put
 * about half a second on a home start under the bench's profile; this needs no store of its own.
 */

export interface Bounds {
  maxEntries: number
  maxAgeSeconds: number
}

export function isFresh(response: Response, maxAgeSeconds: number, now: number): boolean {
  const date = Date.parse(response.headers.get('date') ?? '')
  // an answer without a date cannot be aged: it counts as fresh, as the count still bounds it
  return Number.isNaN(date) || now - date <= maxAgeSeconds * 1000
}

/** Deletes the oldest entries beyond the count; a cache lists its entries in the order they were stored. */
export async function trim(cache: Pick<Cache, 'keys' | 'delete'>, maxEntries: number): Promise<number> {
  const keys = await cache.keys()
  const extra = keys.slice(0, Math.max(0, keys.length - maxEntries))
  for (const k of extra) await cache.delete(k)
  return extra.length
}

export function boundsPlugin(
  bounds: Bounds,
  open: (name: string) => Promise<Pick<Cache, 'keys' | 'delete'>>,
  now: () => number = Date.now,
  later: (fn: () => void) => void = (fn) => setTimeout(fn, 2000),
): WorkboxPlugin {
  let pending = false
  return {
    cachedResponseWillBeUsed: async ({ cachedResponse }) =>
      cachedResponse && isFresh(cachedResponse, bounds.maxAgeSeconds, now()) ? cachedResponse : null,
    // once the start's pictures have settled, not between them
    cacheDidUpdate: async ({ cacheName }) => {
      if (pending) return
      pending = true
      later(() => {
        pending = false
        void open(cacheName).then((c) => trim(c, bounds.maxEntries))
      })
    },
  }
}
