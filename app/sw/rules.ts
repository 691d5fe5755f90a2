/**
 * What the web edition's worker may keep. Kept apart from the worker itself so the rules are tested
 * in Node against plain addresses.
 */

/** Backend calls (signed, per user), the stand-in's test routes, uploads and the simulators. */
const NEVER_KEPT = /^\/(?:api(?:\/|$)|__admin(?:\/|$)|uploads\/|sim\/)/

/** Of a picture: kept a week, at most this many; the oldest go first. */
export const PICTURE_CACHE = { name: 'pelora-pictures', maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }

export function neverKept(url: URL, origin: string): boolean {
  return url.origin === origin && NEVER_KEPT.test(url.pathname)
}

/** A picture the worker keeps: any image the page asks for, except from the routes above. */
export function isKeptPicture(url: URL, destination: string, origin: string): boolean {
  return destination === 'image' && /^https?:$/.test(url.protocol) && !neverKept(url, origin)
}

/**
 * A start of the app: the page itself, with or without a query (WeChat's authorisation comes back
 * with one). The shell's page and every other page of the site are left to the network.
 */
export function isAppStart(url: URL, scopePath: string, origin: string): boolean {
  if (url.origin !== origin) return false
  return url.pathname === scopePath || url.pathname === scopePath + 'index.html'
}
