// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import LoadMore from './LoadMore.vue'
import { useStagedItems } from './useStagedItems'

/** An intersection observer the test drives: `sight(true)` says the marker came near the end. */
class FakeObserver {
  /**
   * The component creates its observer itself, so the constructor leaves the newest one here for
   * the test to reach.
   */
  static last: FakeObserver | null = null
  observed: Element[] = []
  /**
   * Counts calls of `observe` and is never lowered, so watching the same marker afresh shows up
   * even when `observed` looks unchanged.
   */
  looks = 0
  constructor(
    public callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.observed.push(el)
    this.looks += 1
  }
  unobserve(el: Element) {
    this.observed = this.observed.filter((o) => o !== el)
  }
  disconnect() {
    this.observed = []
  }
  /**
   * Calls back for whatever is observed at that moment. Unlike a browser, it can report the same
   * state twice in a row, which the tests use to prove that a repeated sighting is ignored.
   */
  sight(near: boolean) {
    const entries = this.observed.map((target) => ({ target, isIntersecting: near }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}

type Props = { loading?: boolean; finished?: boolean; failed?: boolean; waiting?: boolean; empty?: boolean }

let wrapper: VueWrapper | null = null
let scroller: HTMLElement
/**
 * The scrolling parent is styled and in the document before mounting, because the component is
 * expected to find it as the observer's root. Given props are spread last and so override the
 * defaults.
 */
function mountList(props: Props = {}, content: unknown = '<p>items</p>') {
  scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  const host = document.createElement('div')
  scroller.appendChild(host)
  document.body.appendChild(scroller)
  wrapper = mount(LoadMore, {
    props: { loading: false, finished: false, finishedText: '没有更多商品啦~', ...props },
    slots: { default: content as string },
    attachTo: host,
    global: { stubs: { 'van-loading': { template: '<span><slot /></span>' } } },
  })
  return wrapper
}
const io = () => FakeObserver.last as FakeObserver
/**
 * `emitted` has no entry until the first event, which counts as 0.
 */
const asks = () => wrapper?.emitted('load')?.length ?? 0

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('LoadMore', () => {
  it('watches a marker after the content, 300 px ahead of the end of its scrolling area', () => {
    const w = mountList()
    // The bottom margin stretches the watched area, so a marker 300 px below the visible edge
    // already counts as in sight.
    expect(io().options).toMatchObject({ root: scroller, rootMargin: '0px 0px 300px 0px' })
    expect(io().observed).toEqual([w.find('.load-more-marker').element])
  })

  it('asks once per sighting, and looks again when the page it asked for has come', async () => {
    const w = mountList()
    io().sight(true)
    expect(asks()).toBe(1)
    await w.setProps({ loading: true })
    io().sight(true)
    expect(asks()).toBe(1)
    const looks = io().looks
    await w.setProps({ loading: false })
    // A browser's observer reports when the state changes and once after `observe`. Watching
    // afresh therefore gets a report even if a short page left the marker in sight all along.
    expect(io().looks).toBe(looks + 1)
    io().sight(false) // the new page pushed the marker away
    expect(asks()).toBe(1)
    io().sight(true)
    expect(asks()).toBe(2)
  })

  it.each<[string, Props]>([
    ['loading', { loading: true }],
    ['finished', { finished: true }],
    ['waiting for its first page', { waiting: true }],
  ])('does not ask while %s, and asks once that is over', async (_, blocked) => {
    const w = mountList(blocked)
    io().sight(true)
    expect(asks()).toBe(0)
    // Clears all three props, whichever the row had set. The total of one afterwards shows that
    // the sighting made while blocked is not asked for in addition.
    await w.setProps({ loading: false, finished: false, waiting: false })
    io().sight(true)
    expect(asks()).toBe(1)
  })

  it('after a failed page waits for the user to scroll before asking again', async () => {
    // Starts out loading so that the failure arrives as a change, the way a real page request
    // ends.
    const w = mountList({ loading: true })
    await w.setProps({ loading: false, failed: true })
    // The marker is still near the end after a failure; asking on this sighting would repeat a
    // failing request with no action by the user.
    io().sight(true)
    expect(asks()).toBe(0)
    scroller.dispatchEvent(new Event('scroll'))
    // The ticks let the component react to the scroll before the next sighting.
    await nextTick()
    await nextTick()
    io().sight(true)
    expect(asks()).toBe(1)
  })

  it('forgets a held failure when the list is emptied for a restart', async () => {
    const w = mountList({ loading: true })
    await w.setProps({ loading: false, failed: true })
    // There is no scroll event here: clearing the failure while the list becomes empty is enough
    // for the next sighting to ask.
    await w.setProps({ failed: false, empty: true })
    io().sight(true)
    expect(asks()).toBe(1)
  })

  it.each<[string, Props, string | null]>([
    ['loading', { loading: true }, '加载中...'],
    ['finished', { finished: true }, '没有更多商品啦~'],
    ['neither', {}, null],
  ])('shows the status line when %s', (_, props, text) => {
    const w = mountList(props)
    const status = w.find('.load-more-status')
    // A missing status line is compared as null, so the last row checks that the element is
    // absent, not merely blank.
    expect(status.exists() ? status.text() : null).toBe(text)
  })

  it('without intersection observers measures on scroll instead', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    // Mounted as waiting so that nothing is asked before the positions below are in place; the
    // test DOM does no layout of its own.
    const w = mountList({ waiting: true })
    const marker = w.find('.load-more-marker').element as HTMLElement
    scroller.getBoundingClientRect = () => ({ bottom: 600 }) as DOMRect
    marker.getBoundingClientRect = () => ({ top: 1000 }) as DOMRect
    await w.setProps({ waiting: false }) // measured now: too far
    scroller.dispatchEvent(new Event('scroll'))
    expect(asks()).toBe(0)
    // The scroller ends at 600. A marker at 1000 was 400 px beyond it and too far; at 880 it is
    // 280 px beyond, within the 300 px lead.
    marker.getBoundingClientRect = () => ({ top: 880 }) as DOMRect
    scroller.dispatchEvent(new Event('scroll'))
    expect(asks()).toBe(1)
  })

  it('stops watching when it leaves the page', () => {
    const w = mountList()
    const seen = io()
    w.unmount()
    // Already unmounted here, so the cleanup after the test must not do it again.
    wrapper = null
    expect(seen.observed).toEqual([])
  })

  it('asks for no page while a block added while scrolling is still drawn in steps', async () => {
    // Only timers and animation frames are faked. Vue's `nextTick` runs on promises and keeps
    // working.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    const Block = defineComponent(() => {
      const root = ref<HTMLElement>()
      const shown = useStagedItems(() => Array.from({ length: 10 }, (_, i) => i), root, { staged: true })
      return () =>
        h(
          'ul',
          { ref: root },
          shown.value.map((i) => h('li', { key: i })),
        )
    })
    const w = mountList({}, () => h(Block))
    io().sight(true) // the block's end is in sight while it holds four of its ten items
    expect(asks()).toBe(0)
    for (let i = 0; i < 2; i++) {
      // Each 20 ms step covers one frame, and the tick after it lets Vue draw the items that frame
      // added. Two rounds take the block from four items to ten.
      vi.advanceTimersByTime(20)
      await nextTick()
    }
    await nextTick()
    expect(w.findAll('li')).toHaveLength(10)
    // With the block complete the same sighting now asks, once.
    io().sight(true)
    expect(asks()).toBe(1)
    vi.useRealTimers()
  })
})
