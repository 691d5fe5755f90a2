// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { useStagedItems } from './useStagedItems'

const Block = defineComponent({
  props: { items: { type: Array as PropType<number[]>, required: true }, staged: Boolean },
  // The items go in through a getter, so later prop changes are followed; staged is read once,
  // here, and changing it afterwards has no effect.
  setup(props) {
    const root = ref<HTMLElement>()
    const shown = useStagedItems(() => props.items, root, { staged: props.staged, first: 4, step: 3 })
    return () =>
      h(
        'ul',
        { ref: root },
        shown.value.map((n) => h('li', { key: n }, String(n))),
      )
  },
})

const ten = Array.from({ length: 10 }, (_, i) => i + 1)
let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmount comes before the real timers return, because the block cancels its pending frame and
  // timeout with the faked functions that created them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** one frame, then the task after it */
async function frame() {
  // The first advance reaches the animation frame, whose callback sets a timeout of 0; the extra
  // millisecond makes sure that this timeout has run too. Only then does nextTick let Vue put the
  // new items in the DOM.
  vi.advanceTimersByTime(17)
  vi.advanceTimersByTime(1)
  await nextTick()
}
const drawn = () => wrapper!.findAll('li').map((li) => Number(li.text()))

describe('a block of a long list drawn in steps', () => {
  it('a staged block draws its first items, then a step after each frame, in order', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    wrapper = mount(Block, { props: { items: ten, staged: true } })
    const counts = [drawn().length]
    for (let i = 0; i < 3; i++) {
      await frame()
      counts.push(drawn().length)
    }
    // 4 at mount, 4 + 3 = 7, then 7 + 3 = 10, which is the whole list, so the third frame finds
    // nothing scheduled.
    expect(counts).toEqual([4, 7, 10, 10])
    expect(drawn()).toEqual(ten)
  })

  it('a block that is not staged, and a change after the steps, are drawn whole at once', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    wrapper = mount(Block, { props: { items: ten } })
    expect(drawn()).toEqual(ten)
    wrapper.unmount()

    // Three items fit within the first four, so the steps are over at mount and the change to ten
    // is not staged again.
    wrapper = mount(Block, { props: { items: [1, 2, 3], staged: true } })
    await wrapper.setProps({ items: ten })
    expect(drawn()).toEqual(ten)
  })

  it('a block taken away while it is drawn schedules nothing more', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    wrapper = mount(Block, { props: { items: ten, staged: true } })
    wrapper.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
