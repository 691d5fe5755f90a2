// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the test mounts the display it sits beside
import ViewCountdown from './ViewCountdown.vue'

// The fake clock drives Date as well as the intervals; the countdown uses both, so they move
// together.
beforeEach(() => vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => vi.useRealTimers())

describe('ViewCountdown', () => {
  it('reads remain-time once, and its timer stops when the element goes', async () => {
    const done = vi.fn()
    const w = mount(ViewCountdown, { props: { remainTime: 3, timeoutCallback: done } })
    await nextTick()
    expect(w.text()).toBe('03秒')
    // Must change nothing: a second later the text is 3 − 1 = 2 s, where a restart from 100 would
    // read over a minute.
    await w.setProps({ remainTime: 100 })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('02秒')
    const running = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
    // had it ticked on, the 3 s would have run out by now
    vi.advanceTimersByTime(5000)
    expect(done).not.toHaveBeenCalled()
  })

  it('stops while its cached screen is away and counts on towards the same end when shown again', async () => {
    const shown = ref(true)
    const Screen = defineComponent({
      name: 'RepairScreen',
      setup: () => () => h(ViewCountdown, { remainTime: 60_000, type: 'ms' }),
    })
    // Emptying the KeepAlive slot deactivates the screen instead of unmounting it, so its
    // countdown must stop and resume.
    const w = mount({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Screen)] : []) })
    await nextTick()
    expect(w.text()).toBe('01分00秒')
    const running = vi.getTimerCount()
    shown.value = false
    await nextTick()
    expect(vi.getTimerCount()).toBe(running - 1)
    vi.advanceTimersByTime(20_000)
    shown.value = true
    await nextTick()
    // Lets the first tick after resuming redraw the text. The end stayed fixed meanwhile: 60 000 −
    // 20 000 − 10 = 39 990 ms, rounded down to 39 s.
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(w.text()).toBe('39秒')
  })
})
