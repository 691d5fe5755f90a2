import { ANSWERED_ELSEWHERE, type Transport, type TransportAnswer } from './httpRequestBase'

/**
 * Calls sent before the screen that needs them exists. While `prime` runs, a request the layer makes
 * goes out at once and its answer is kept; the screen's own request for the same address and fields
 * later takes that answer instead of going out again. The time and the signature are left out of the
 * comparison: they are the only fields that differ between the two, and the kept request carried a
 * valid pair of its own.
 */
export interface EarlyAnswers {
  transport: Transport
  /** Runs `send`; what it sends goes out now and is kept. The raw answer of the last request it sent. */
  prime(send: () => void): Promise<TransportAnswer> | null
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

export function createEarlyAnswers(
  inner: Transport,
  opts: {
    keepMs?: number
    now?: () => number
    /**
     * How a call sent ahead ended: its answer, or null for none. Its own callbacks never run, so this
     * is how the app hears of a dead line before the screen that takes the answer exists.
     */
    ended?: (answer: TransportAnswer | null) => void
  } = {},
): EarlyAnswers {
  // an early answer older than this is no longer what the screen would have been told
  const keepMs = opts.keepMs ?? 15_000
  const now = opts.now ?? Date.now
  const kept = new Map<string, { answer: Promise<TransportAnswer>; at: number }>()
  let priming = false
  let lastPrimed: Promise<TransportAnswer> | null = null

  const transport: Transport = (url, init) => {
    const key = requestKey(url, init)
    if (priming) {
      // nobody may cancel a request that a later screen will rely on
      const answer = inner(url, { ...init, signal: new AbortController().signal })
      // a failure is the taker's to handle; until one comes it is no uncaught error of the page
      answer.then(
        (a) => opts.ended?.(a),
        () => opts.ended?.(null),
      )
      lastPrimed = answer
      if (key) kept.set(key, { answer, at: now() })
      // the layer's own callbacks for the primed call never run: the screen's request gets them; nor
      // may its timeout, which would report a dead line for a call that was answered
      return Promise.reject(ANSWERED_ELSEWHERE)
    }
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
    prime(send) {
      priming = true
      lastPrimed = null
      try {
        send()
      } finally {
        priming = false
      }
      return lastPrimed
    },
  }
}
