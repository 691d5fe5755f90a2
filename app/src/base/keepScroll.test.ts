// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { SETTLE_MS, useKeepScroll } from './keepScroll'

/**
 * Counts reads of `scrollTop`, which the fake property below makes visible; `offset` plays the
 * browser's own scroll position.
 */
let reads = 0
let offset = 0
const Screen = defineComponent({
  setup() {
    const el = ref<HTMLElement>()
    useKeepScroll(el)
    return () =>
      h('div', {
        ref: (e) => {
          const div = e as HTMLElement | null
          // Vue passes null when the element goes, and may call this again for the same div.
          // Defining `scrollTop` twice on one element would throw, as the property is not
          // configurable.
          if (!div || el.value === div) return
          el.value = div
          Object.defineProperty(div, 'scrollTop', {
            get: () => (reads++, offset),
            set: (v: number) => (offset = v),
          })
        },
      })
  },
})
const Other = defineComponent({ render: () => h('p', '别的页面') })
const Host = defineComponent({
  props: { other: Boolean },
  setup: (props) => () => h(KeepAlive, null, [props.other ? h(Other) : h(Screen)]),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting also takes the tap and key listeners off the document, so they cannot act in the
  // next test.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('a kept screen puts its scroll offset back', () => {
  it('reads the offset once a scroll settles, not at each scroll event, and restores it', async () => {
    vi.useFakeTimers()
    // Must be in the document: an element that is not connected is skipped when the offset is
    // read.
    wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.find('div').element as HTMLElement
    reads = 0
    for (let i = 1; i <= 5; i++) {
      offset = i * 60
      el.dispatchEvent(new Event('scroll'))
      // 16 ms is well short of the 150 ms settle time, so each event restarts the timer and none
      // of the five leads to a read.
      vi.advanceTimersByTime(16)
    }
    expect(reads).toBe(0)
    vi.advanceTimersByTime(SETTLE_MS)
    expect(reads).toBe(1)

    await wrapper.setProps({ other: true })
    offset = 0 // taken out of the page, the browser forgets it
    await wrapper.setProps({ other: false })
    await nextTick()
    expect(offset).toBe(300)
  })

  it('a tap right after scrolling keeps the newest offset', async () => {
    vi.useFakeTimers()
    wrapper = mount(Host, { attachTo: document.body })
    const el = wrapper.find('div').element as HTMLElement
    offset = 400
    el.dispatchEvent(new Event('scroll'))
    // No time passes after the scroll event, so the settle timer cannot have fired; the 400 can
    // come from the tap listener alone.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wrapper.setProps({ other: true })
    offset = 0
    await wrapper.setProps({ other: false })
    await nextTick()
    expect(offset).toBe(400)
  })
})
