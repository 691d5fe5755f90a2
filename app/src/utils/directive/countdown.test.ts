/*
 * Pins down the text format, the reading of the inputs and the ticker's timing. The first two are
 * tables of input and result; the ticker runs on fake timers and its texts are collected in an
 * array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatCountdown, remainMs, startCountdown } from './countdown'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('formatCountdown', () => {
  // Seconds round down, so 999 ms is already empty; once a unit shows, the smaller ones follow
  // even at 0.
  it.each([
    [0, ''],
    [-5 * S, ''],
    [999, ''],
    [5 * S, '05秒'],
    [90 * S, '01分30秒'],
    [5 * M + 3 * S, '05分03秒'],
    [H, '01时00分00秒'],
    [2 * D + 3 * H + 5 * S, '2天 03时00分05秒'],
    [12 * D, '12天 00时00分00秒'],
  ])('%d ms → "%s"', (ms, text) => expect(formatCountdown(ms)).toBe(text))
})

describe('remainMs', () => {
  // Empty text and null become NaN on the way, which comes out as 0 ms.
  it.each([
    [90, undefined, 90_000],
    [90, 's', 90_000],
    [1500, 'ms', 1500],
    ['30', 's', 30_000],
    ['', 'ms', 0],
    [null, 's', 0],
  ])('%s in %s → %d ms', (v, unit, ms) => expect(remainMs(v, unit)).toBe(ms))
})

describe('startCountdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('shows the time at once, counts down against the clock and calls back once at the end', () => {
    const shown: string[] = []
    const done = vi.fn()
    startCountdown(90 * S, (t) => shown.push(t), done)
    expect(shown).toEqual(['01分30秒'])
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe('01分29秒')
    vi.advanceTimersByTime(89_000)
    expect(shown.at(-1)).toBe('')
    // The tick at 90 000 ms sets the time left to 0, but the end is tested at the start of a tick,
    // so the callback waits until 90 010 ms.
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(done).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the same end when resumed after a stop, and a time already up calls back at the first tick', () => {
    const shown: string[] = []
    const c = startCountdown(10 * S, (t) => shown.push(t), undefined)
    c.stop()
    vi.advanceTimersByTime(4000)
    expect(shown).toEqual(['10秒'])
    c.resume()
    vi.advanceTimersByTime(10)
    // The stopped time counts: 10 000 − 4000 − 10 = 5990 ms.
    expect(shown.at(-1)).toBe('05秒')
    const late = vi.fn()
    startCountdown(-1, () => undefined, late)
    vi.advanceTimersByTime(10)
    expect(late).toHaveBeenCalledTimes(1)
  })
})
