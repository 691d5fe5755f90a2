import { describe, expect, it, vi } from 'vitest'
import { listenToFrames, originOf, readFrameDocument, reloadFrame, sendToFrame } from './frames'

const LOTTERY = 'http://shop.test'
const frameWindow = { name: 'lottery frame' }
const otherFrame = { name: 'another frame' }
const topWindow = { name: 'the app itself' }

/**
 * A real MessageEvent accepts only windows, ports and the like as source, so the three fields the
 * listener reads are put on a plain Event.
 */
function messageFrom(source: unknown, origin: string, data: unknown): Event {
  return Object.assign(new Event('message'), { source, origin, data })
}

describe('frame messages', () => {
  // The first row passes; each later one changes a single field of it, so a refusal points at one
  // check. LOTTERY + '.evil.test' begins with the right origin and would get through a prefix
  // comparison.
  it.each([
    ['the frame, its origin, a text', frameWindow, LOTTERY, 'refresh', true],
    ['another origin', frameWindow, 'http://evil.test', 'refresh', false],
    ['an origin that only starts alike', frameWindow, LOTTERY + '.evil.test', 'refresh', false],
    ['the right origin from the app window itself', topWindow, LOTTERY, 'refresh', false],
    ['the right origin from another frame', otherFrame, LOTTERY, 'refresh', false],
    ['no sender window', null, LOTTERY, 'refresh', false],
    ['data that is not a text', frameWindow, LOTTERY, { toPage: 'address' }, false],
  ])('%s → passed on: %s', (_, source, origin, data, passed) => {
    const target = new EventTarget()
    const handler = vi.fn()
    listenToFrames(
      (s) => s === frameWindow,
      () => LOTTERY,
      handler,
      target as unknown as Window,
    )
    target.dispatchEvent(messageFrom(source, origin, data))
    expect(handler).toHaveBeenCalledTimes(passed ? 1 : 0)
    if (passed) expect(handler.mock.calls[0][0]).toBe(data)
  })

  it('passes each message once and nothing after it was removed; no lottery origin, nothing', () => {
    const target = new EventTarget()
    const handler = vi.fn()
    let origin = LOTTERY
    const off = listenToFrames(
      (s) => s === frameWindow,
      () => origin,
      handler,
      target as unknown as Window,
    )
    target.dispatchEvent(messageFrom(frameWindow, LOTTERY, 'goBack'))
    expect(handler).toHaveBeenCalledTimes(1)
    origin = ''
    target.dispatchEvent(messageFrom(frameWindow, LOTTERY, 'goBack'))
    // The origin is put right again before off(), so the silence afterwards comes from the removed
    // listener and not from the empty origin.
    origin = LOTTERY
    off()
    target.dispatchEvent(messageFrom(frameWindow, LOTTERY, 'goBack'))
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('sends only to a frame window, addressed to the lottery origin, never to "*"', () => {
    const postMessage = vi.fn()
    const frame = { contentWindow: { postMessage } } as unknown as HTMLIFrameElement
    expect(sendToFrame(frame, 'refresh', LOTTERY)).toBe(true)
    expect(postMessage).toHaveBeenCalledWith('refresh', LOTTERY)
    expect(sendToFrame(frame, 'refresh', '')).toBe(false)
    expect(sendToFrame(null, 'refresh', LOTTERY)).toBe(false)
    // Still one: the two refused sends posted nothing.
    expect(postMessage).toHaveBeenCalledTimes(1)
  })

  // Path, query and hash go, while a non-default port such as 8443 stays. new URL throws on the
  // third address and gives the text 'null' as origin of the data: one; both end as ''.
  it.each([
    ['http://shop.test/1pl/apps/webapp/www/?t=1/', 'http://shop.test'],
    ['https://shop.example:8443/x#/boostrap/1|t', 'https://shop.example:8443'],
    ['not an address', ''],
    ['data:text/html,hi', ''],
  ])('the origin of %s is "%s"', (url, origin) => expect(originOf(url)).toBe(origin))
})

describe('the frame document', () => {
  const withDoc = (doc: unknown) => () => ({ contentDocument: doc }) as unknown as HTMLIFrameElement
  const throwing = () =>
    ({
      get contentDocument(): Document {
        throw new Error('SecurityError')
      },
    }) as HTMLIFrameElement
  const ELSEWHERE = 'http://lottery.test'
  it.each([
    ['another origin (no document)', withDoc(null), ELSEWHERE, 'unreadable'],
    ['an engine that throws', throwing, ELSEWHERE, 'unreadable'],
    ["no document, the web app on this page's origin (a failed load)", withDoc(null), LOTTERY, 'failed'],
    ["an engine that throws, the web app on this page's origin", throwing, LOTTERY, 'failed'],
    ['no frame drawn', () => null, LOTTERY, 'unreadable'],
    [
      'the web app',
      withDoc({ querySelector: (s: string) => (s === '.lottery-content' ? {} : null) }),
      LOTTERY,
      'marked',
    ],
    ['an error page of our own site', withDoc({ querySelector: () => null }), LOTTERY, 'unmarked'],
  ])('%s → %s', (_, frame, webAppOrigin, state) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(readFrameDocument(frame(), webAppOrigin, LOTTERY)).toBe(state)
  })
})

describe('reloading the frame', () => {
  const HANDOFF = LOTTERY + '/1pl/apps/webapp/www/?t=1/#/boostrap/7|ab12'
  /**
   * A frame window whose location records the documents it loads: an address that differs from the
   * shown one only in its fragment moves to the fragment and loads nothing, as browsers do; a location
   * set rather than replaced also adds a step to the page's history. `shown` null: another origin's.
   */
  function frameAt(shown: string | null) {
    const done: string[] = []
    const go = (url: string) => {
      if (shown !== null && shown.split('#')[0] === url.split('#')[0]) shown = url
      else done.push('load ' + url)
    }
    const location = {
      get href(): string {
        if (shown === null) throw new Error('SecurityError')
        return shown
      },
      set href(url: string) {
        done.push('history step')
        go(url)
      },
      replace: go,
      reload: () => void done.push('reload ' + shown),
    }
    return { frame: { contentWindow: { location } } as unknown as HTMLIFrameElement, done }
  }
  it.each([
    ['in place', HANDOFF, undefined, ['reload ' + HANDOFF]],
    [
      'to the address it already shows: reloaded, not only moved to the fragment',
      HANDOFF,
      HANDOFF,
      ['reload ' + HANDOFF],
    ],
    [
      'the same document at another fragment: moved to the hand-off, then reloaded',
      LOTTERY + '/1pl/apps/webapp/www/?t=1/#/x',
      HANDOFF,
      ['reload ' + HANDOFF],
    ],
    ['a frame still on its first empty document', 'about:blank', HANDOFF, ['load ' + HANDOFF]],
    ['a document of another origin (a failed load)', null, HANDOFF, ['load ' + HANDOFF]],
  ])('%s', (_, shown, url, done) => {
    const f = frameAt(shown)
    reloadFrame(f.frame, url)
    expect(f.done).toEqual(done)
  })
})
