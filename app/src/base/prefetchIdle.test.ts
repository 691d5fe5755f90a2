// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('fetching ahead waits for a quiet page', () => {
  afterEach(() => vi.useRealTimers())

  it('not while a list is being scrolled: a second after the last scroll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'requestIdleCallback'] })
    // A fresh import evaluates the module again, so its last-scroll time starts at -Infinity and
    // does not depend on earlier scrolling.
    vi.resetModules()
    const { whenPageIdle, QUIET_MS } = await import('./prefetch')
    const fn = vi.fn()
    const list = document.createElement('div')
    document.body.append(list)
    // This event does not bubble; the listener on `document` sees it because it listens in the
    // capture phase.
    list.dispatchEvent(new Event('scroll'))
    whenPageIdle(fn)
    vi.advanceTimersByTime(QUIET_MS - 100)
    list.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(QUIET_MS - 100)
    expect(fn).not.toHaveBeenCalled()
    // Scrolls fall at 0 and 900 ms, so at 1800 the quiet second is still running. It ends at 1900,
    // and the idle timeout adds 2000 at most, so 4300 is late enough.
    vi.advanceTimersByTime(2500)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
