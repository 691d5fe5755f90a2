import { wireOf, type Transport, type TransportAnswer } from './wire'
import { signedCall } from './signing'

/**
 * Calls sent before the screen that needs them exists: by the page's first script, before the request
 * layer has arrived. The layer adopts them when it starts; the screen's own request for the same
 * address and fields later takes the kept answer instead of going out again. The time and the
 * signature are left out of the comparison: they are the only fields that differ between the two, and
 * the kept request carried a valid pair of its own.
 */
export interface EarlyAnswers {
  transport: Transport
  /** Keeps the answers of calls sent ahead for the requests that will ask for them. */
  adopt(calls: readonly EarlyCall[]): void
}

/** A call sent ahead, as it went on the wire. */
export interface EarlyCall {
  url: string
  method: string
  body: string
  /** when it left (`Date.now()`) */
  at: number
  answer: Promise<TransportAnswer>
}

/**
 * Sends a call ahead, signed and encoded as the request layer sends it; null when its fields cannot
 * be encoded (the screen's own request then fails as it would have).
 */
export function sendEarly(
  transport: Transport,
  app: { baseUrl: string; app_key: string },
  method: string,
  fields: Record<string, string | number>,
  now: number,
): EarlyCall | null {
  let wire: ReturnType<typeof wireOf>
  try {
    wire = wireOf(signedCall(app, 'POST', method, { ...fields }, now))
  } catch {
    return null
  }
  const body = String(wire.body)
  // nobody may cancel a request that a later screen will rely on
  const answer = transport(wire.url, {
    method: 'POST',
    headers: wire.headers,
    body,
    signal: new AbortController().signal,
  })
  // a failure is the taker's to handle; until one comes it is no uncaught error of the page
  answer.catch(() => undefined)
  return { url: wire.url, method: 'POST', body, at: now, answer }
}

/** Fields that differ between two sends of the same request. */
const VOLATILE = new Set(['time', 'sign'])

/** The request without its time and signature; null for bodies that are never shared (uploads). */
export function requestKey(url: string, init: { method: string; body?: unknown }): string | null {
  if (init.body !== undefined && typeof init.body !== 'string') return null
  const fields = [...new URLSearchParams(init.body ?? '')].filter(([k]) => !VOLATILE.has(k))
  fields.sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
  return init.method + ' ' + url + ' ' + JSON.stringify(fields)
}

/**
 * Tells how each call sent ahead ended: its answer, or null for none. They have no callbacks of their
 * own, so this is how the app hears of a dead line before the screen that takes the answer exists.
 */
export function whenEnded(
  calls: readonly EarlyCall[],
  ended: (answer: TransportAnswer | null) => void,
): void {
  for (const call of calls)
    call.answer.then(
      (a) => ended(a),
      () => ended(null),
    )
}

export function createEarlyAnswers(
  inner: Transport,
  opts: {
    keepMs?: number
    now?: () => number
  } = {},
): EarlyAnswers {
  // an early answer older than this is no longer what the screen would have been told
  const keepMs = opts.keepMs ?? 15_000
  const now = opts.now ?? Date.now
  const kept = new Map<string, { answer: Promise<TransportAnswer>; at: number }>()

  const transport: Transport = (url, init) => {
    const key = requestKey(url, init)
    const early = key === null ? undefined : kept.get(key)
    if (!early) return inner(url, init)
    kept.delete(key as string)
    if (now() - early.at > keepMs) return inner(url, init)
    // a failed early call costs the screen nothing: it asks again as it would have without one
    return early.answer.then(
      (a) => (a.status === 200 ? a : inner(url, init)),
      () => inner(url, init),
    )
  }

  return {
    transport,
    adopt(calls) {
      for (const call of calls) {
        const key = requestKey(call.url, call)
        if (key) kept.set(key, { answer: call.answer, at: call.at })
      }
    },
  }
}
