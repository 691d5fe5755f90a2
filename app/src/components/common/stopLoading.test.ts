// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { loadStopper } from './stopLoading'

/** A page with one element in a given state of loading; the browser's own figures are set by hand. */
function pageWith(markup: string, state: { complete?: boolean; networkState?: number; loaded?: boolean }) {
  // The root has to be in the document because resume skips elements that are not connected.
  const root = document.createElement('div')
  root.innerHTML = markup
  document.body.append(root)
  const el = root.firstElementChild as HTMLElement
  // Both figures are read-only accessors in the DOM, so a plain assignment cannot set them; an own
  // property on the element hides the accessor.
  if (state.complete !== undefined) Object.defineProperty(el, 'complete', { value: state.complete })
  if (state.networkState !== undefined) {
    Object.defineProperty(el, 'networkState', { value: state.networkState })
    Object.assign(el, { load: vi.fn(), pause: vi.fn() })
  }
  const stopper = loadStopper(() => root)
  // Attaching comes before the load event, since a frame counts as loaded only if the listener
  // heard it. The event is created without bubbling, so only the capture listener on the root gets
  // it.
  stopper.attach()
  if (state.loaded) el.dispatchEvent(new Event('load'))
  return { root, el, stopper }
}

const P = 'https://h/p.png'
const V = 'https://h/v.mp4'
const F = 'https://h/page'

describe('stopping what a page still loads', () => {
  it.each([
    ['a picture still coming', `<img src="${P}">`, { complete: false }, null],
    ['a picture already in', `<img src="${P}">`, { complete: true }, P],
    ['a video fetching its media', `<video src="${V}"></video>`, { networkState: 2 }, null],
    ['a video with its media in', `<video src="${V}"></video>`, { networkState: 1 }, V],
    ['a frame still loading', `<iframe src="${F}"></iframe>`, {}, 'about:blank'],
    ['a frame whose page came', `<iframe src="${F}"></iframe>`, { loaded: true }, F],
  ])('%s: stopped, then put back', (_, markup, state, whileStopped) => {
    const { el, stopper } = pageWith(markup, state)
    const before = el.getAttribute('src')
    stopper.stop()
    expect(el.getAttribute('src')).toBe(whileStopped)
    // a second leave before the return keeps what the first one took
    stopper.stop()
    stopper.resume()
    // Were the loading frame taken twice, its second record would hold about:blank, and resume,
    // which replays records in order, would leave that in place last.
    expect(el.getAttribute('src')).toBe(before)
  })

  it('a video is paused, emptied and loaded again from where it was', () => {
    const { el, stopper } = pageWith(`<video src="${V}"></video>`, { networkState: 2 })
    const v = el as HTMLVideoElement & { load: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> }
    v.currentTime = 12
    stopper.stop()
    expect([v.pause.mock.calls.length, v.load.mock.calls.length]).toEqual([1, 1])
    stopper.resume()
    expect(v.load.mock.calls.length).toBe(2)
    // The position is set only in the loadedmetadata listener added by resume; with load mocked,
    // the test has to send that event itself.
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(v.currentTime).toBe(12)
  })

  it('what the page replaced meanwhile is not asked for again', () => {
    const { root, el, stopper } = pageWith(`<img src="${P}">`, { complete: false })
    stopper.stop()
    // Once removed, the picture is no longer connected, so resume drops its record without writing
    // the address back.
    el.remove()
    stopper.resume()
    expect(el.getAttribute('src')).toBeNull()
    expect(root.children).toHaveLength(0)
  })
})
