// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNetNotice, RECHECK_FIRST_MS, RECHECK_MAX_MS, watchOnline } from './netNotice'

const shown = () => document.querySelectorAll('[data-test="net-notice"]').length

describe('network notice', () => {
  // Faked before each notice is made, because its default timer is setTimeout; Date.now follows
  // the same clock, so the recorded ask times are exact.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  /** A notice whose probe answers as the backend is told to: an envelope lifts it, none keeps it. */
  function setup(onLine = () => true) {
    const notice = createNetNotice(document, { onLine })
    const backend = { answers: false, asked: [] as number[] }
    const start = Date.now()
    // Set before down() is called, since without a probe no wait is scheduled. An unanswered ask
    // calls down() while the bar is up, which changes nothing and lets the waits go on doubling.
    notice.setProbe(() => {
      backend.asked.push(Date.now() - start)
      if (backend.answers) notice.up()
      else notice.down()
    })
    return { notice, backend }
  }

  it('asks the backend again while it shows, waits doubling, and goes once an answer comes', () => {
    const { notice, backend } = setup()
    notice.down()
    expect(shown()).toBe(1)
    vi.advanceTimersByTime(RECHECK_FIRST_MS - 1)
    expect(backend.asked).toEqual([])
    vi.advanceTimersByTime(1 + 2 * RECHECK_FIRST_MS + 4 * RECHECK_FIRST_MS)
    // The waits are 3, 6 and 12 seconds, so the asks fall at 3000, 9000 and 21000 ms.
    expect(backend.asked).toEqual([RECHECK_FIRST_MS, 3 * RECHECK_FIRST_MS, 7 * RECHECK_FIRST_MS])
    // failed calls meanwhile neither add a second notice nor start the waits again
    notice.down()
    expect(shown()).toBe(1)
    backend.answers = true
    // The fourth wait is 24 seconds, already running when down() was called again. Had that call
    // restarted the waits, more than four asks would be counted below.
    vi.advanceTimersByTime(8 * RECHECK_FIRST_MS)
    expect(shown()).toBe(0)
    expect(backend.asked).toHaveLength(4)
    // once gone, nothing more is asked
    vi.advanceTimersByTime(10 * RECHECK_MAX_MS)
    expect(backend.asked).toHaveLength(4)
  })

  it('never waits longer than the longest wait between two asks', () => {
    const { notice, backend } = setup()
    notice.down()
    vi.advanceTimersByTime(20 * RECHECK_MAX_MS)
    // Each ask minus the one before: 6, 12 and 24 seconds, then 30 each time, because the doubled
    // 48 is capped.
    const gaps = backend.asked.slice(1).map((t, i) => t - backend.asked[i])
    expect(Math.max(...gaps)).toBe(RECHECK_MAX_MS)
  })

  it('asks nothing while the browser says it is offline; its online event lifts the notice', () => {
    let online = false
    const { notice, backend } = setup(() => online)
    watchOnline(notice, window)
    notice.down()
    // The waits keep running while offline; each one ends without calling the probe.
    vi.advanceTimersByTime(4 * RECHECK_MAX_MS)
    expect(backend.asked).toEqual([])
    online = true
    window.dispatchEvent(new Event('online'))
    expect(shown()).toBe(0)
  })

  it('a page coming back to the front asks at once', () => {
    const { notice, backend } = setup()
    watchOnline(notice, window)
    notice.down()
    backend.answers = true
    document.dispatchEvent(new Event('visibilitychange'))
    // No time was advanced, so this ask at 0 came from the visibility event and not from a timer.
    expect(backend.asked).toEqual([0])
    expect(shown()).toBe(0)
  })
})
