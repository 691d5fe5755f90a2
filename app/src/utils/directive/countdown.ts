/**
 * The countdown display's rules: the time left as "2天 03时00分05秒", and a ticker that counts it down
 * against the clock, so a late or skipped tick never makes it run slow.
 */

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "d天 hh时mm分ss秒", leading units left out while they are 0; 0 or less is the empty text. */
export function formatCountdown(ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? ms : 0
  const totalSeconds = Math.floor(t / 1000)
  const totalMinutes = Math.floor(totalSeconds / 60)
  const totalHours = Math.floor(totalMinutes / 60)
  const d = Math.floor(totalHours / 24)
  const h = totalHours % 24
  const m = totalMinutes % 60
  const s = totalSeconds % 60
  const days = d !== 0
  const hours = days || h !== 0
  const minutes = hours || m !== 0
  const seconds = minutes || s !== 0
  return (
    (days ? d + '天 ' : '') +
    (hours ? two(h) + '时' : '') +
    (minutes ? two(m) + '分' : '') +
    (seconds ? two(s) + '秒' : '')
  )
}

export type CountdownUnit = 'ms' | 's'

/** The time left in ms from the element's inputs: a number (or numeric text) in its unit, "s" by default. */
export function remainMs(remainTime: unknown, type: unknown): number {
  const n = typeof remainTime === 'number' ? remainTime : Number(String(remainTime ?? '').trim() || NaN)
  if (!Number.isFinite(n)) return 0
  return type === 'ms' ? n : n * 1000
}

export interface CountdownClock {
  now(): number
  every(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export const realClock: CountdownClock = {
  now: () => Date.now(),
  every: (fn, ms) => setInterval(fn, ms),
  clear: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export const TICK_MS = 10

export interface Countdown {
  /** stops the ticks; the text stays as it was */
  stop(): void
  /** ticks again towards the same end (a cached screen shown again), unless the time is up */
  resume(): void
}

/**
 * Counts `leftMs` down: the text at once, then every 10 ms; once the time left is 0 or less the
 * ticks stop and `onTimeout` runs, once.
 */
export function startCountdown(
  leftMs: number,
  show: (text: string) => void,
  onTimeout: (() => void) | undefined,
  clock: CountdownClock = realClock,
): Countdown {
  const end = clock.now() + leftMs
  let left = leftMs
  let handle: unknown = null
  let over = false
  const stop = () => {
    if (handle !== null) clock.clear(handle)
    handle = null
  }
  const tick = () => {
    if (left <= 0) {
      stop()
      over = true
      onTimeout?.()
      return
    }
    left = end - clock.now()
    show(formatCountdown(left))
  }
  const run = () => {
    if (over || handle !== null) return
    handle = clock.every(tick, TICK_MS)
  }
  show(formatCountdown(left))
  run()
  return { stop, resume: run }
}
