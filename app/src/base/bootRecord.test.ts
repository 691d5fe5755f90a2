// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawRecord } from './bootRecord'
import { PICTURE_ALONE_MS } from './recordFrames/product'
import { recordRoute } from './bootRoutes'
import type { TransportAnswer } from '../utils/httpRequestBase'

// the frame exactly as the HTML draws it
const BODY = /<body>([\s\S]*)<\/body>/.exec(
  readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8'),
)?.[1]

/**
 * Wraps the data in the JSON envelope that drawRecord unpacks. The HTTP status stays 200 even when
 * `state` is false, so a refusal shows only inside the text, not in the status.
 */
const answer = (data: unknown, state = true): Promise<TransportAnswer> =>
  Promise.resolve({
    status: 200,
    statusText: 'OK',
    headers: {},
    text: JSON.stringify({ code: 200, state, data }),
  })

const PRODUCT = {
  id: 3,
  name: '星岚 <b>X30</b>',
  abstract: '旗舰',
  pics: ['/img/gen/product/g3.png', '/img/gen/product/g3-2.png'],
  stock: [{ id: 1, model: '黑', price: '4999.00', stock: 3 }],
  express_fee: '0.00',
  sales: 12,
}

/**
 * Each call puts the HTML's own body back, so no case sees what an earlier one drew. `moveTo`
 * changes the variable that `hash()` reads, and drawRecord reads it only after the answer is in,
 * so a move made meanwhile counts.
 */
function frame(hash: string) {
  document.body.innerHTML = BODY ?? ''
  const asked = vi.fn()
  const rec = recordRoute(hash)
  if (!rec) throw new Error('no record route ' + hash)
  let now = hash
  const draw = (a: Promise<TransportAnswer> | null) =>
    drawRecord(rec, a, { doc: document, hash: () => now, domain: 'http://shop.test', asked })
  const $ = (sel: string) => document.querySelector<HTMLElement>('#boot-record ' + sel)
  return { asked, draw, $, moveTo: (h: string) => (now = h) }
}

// the drawers' code is in: the HTML asks for it beside the entry
beforeAll(async () => {
  // Loading the modules here means the import() inside drawRecord has nothing left to fetch;
  // advancing the fake clock would not wait for a real load.
  await Promise.all([
    import('./recordFrames/product'),
    import('./recordFrames/post'),
    import('./recordFrames/article'),
  ])
})
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the frame of a shared link', () => {
  it('a product: its first picture, alone on the line until it is in; its name as text; its price', async () => {
    const f = frame('#/indexProDetail/3/share/')
    const drawn = f.draw(answer(PRODUCT))
    // Advancing by zero passes no time but lets the pending promises run: the answer, its
    // unpacking and the drawer's import.
    await vi.advanceTimersByTimeAsync(0)
    const img = f.$('.rb-pics img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/img/gen/product/g3.png')
    expect(img.fetchPriority).toBe('high')
    expect(f.$('.rb-head h1')?.textContent).toBe('星岚 <b>X30</b>')
    // The tags in the name stay visible characters: had they been parsed as HTML, the heading
    // would have a child element.
    expect(f.$('.rb-head h1')?.children).toHaveLength(0)
    expect(f.$('.rb-price strong')?.textContent).toBe('¥4999.00')
    // the screen's code waits for the picture
    expect(f.asked).not.toHaveBeenCalled()
    // The event is sent by hand to end the wait for the picture. A picture that fails must release
    // the screen's code just as well, and still only once, though drawRecord calls `asked` again
    // in its finally block.
    img.dispatchEvent(new Event('error'))
    await drawn
    expect(f.asked).toHaveBeenCalledTimes(1)
  })

  it('a picture that takes too long lets the code come after a while', async () => {
    const f = frame('#/indexProDetail/3//')
    void f.draw(answer(PRODUCT))
    // One millisecond short of the limit nothing is released; the next one reaches it. No picture
    // event is sent, so only the timer can be the cause.
    await vi.advanceTimersByTimeAsync(PICTURE_ALONE_MS - 1)
    expect(f.asked).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.asked).toHaveBeenCalledTimes(1)
  })

  it('a post: writer, title and text with its emoticons, the markup of the text escaped', async () => {
    const f = frame('#/postDetail/7/share/')
    const drawn = f.draw(
      answer({
        id: 7,
        title: '上手一周[em_12]',
        content: '<img src=x onerror=alert(1)>好用[em_1]',
        writer: '小佩',
        time: 1,
      }),
    )
    // A timer the drawing waits on fires only when the clock is advanced, so this has to come
    // before the await.
    await vi.advanceTimersByTimeAsync(100)
    await drawn
    expect(f.$('.rb-writer p')?.textContent).toBe('小佩')
    const text = f.$('.rb-content')
    expect(text?.textContent).toBe('<img src=x onerror=alert(1)>好用')
    // One picture only, the emoticon: unescaped, the img tag typed in the post would be listed
    // here with the source "x".
    expect([...(text?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))).toEqual([
      'img/qqface/1.gif',
    ])
    expect(f.$('.rb-title img.qqface')).not.toBeNull()
    expect(f.$('.rb-sk')).toBeNull()
    expect(f.asked).toHaveBeenCalledTimes(1)
  })

  it('an article: its body as the sanitiser leaves it', async () => {
    // the sanitiser's code is in (it comes beside the entry)
    await import('../utils/sanitize')
    const f = frame('#/infoDetail/2/share/')
    const drawn = f.draw(
      answer({
        id: 2,
        title: '横评',
        writer: '',
        content: '<p>五款旗舰</p><script>alert(1)</script><p onclick="x()">续航</p>',
      }),
    )
    await vi.advanceTimersByTimeAsync(100)
    await drawn
    expect(f.$('.rb-title')?.textContent).toBe('横评')
    const body = f.$('.rb-content')
    // The script goes together with its text, while the second paragraph loses its handler but
    // keeps its words.
    expect(body?.innerHTML).toBe('<p>五款旗舰</p><p>续航</p>')
    // no writer: no line for one
    expect(f.$('.rb-byline')).toBeNull()
  })

  // The answers are made by functions so that the rejected promise exists only while its own case
  // runs, where drawRecord handles it.
  it.each([
    ['a refusal', () => answer(PRODUCT, false), undefined],
    ['no answer', () => Promise.reject(new TypeError('offline')), undefined],
    [
      'not ours',
      () => Promise.resolve({ status: 502, statusText: '', headers: {}, text: '<html>' }),
      undefined,
    ],
    ['an answer after the user moved to another product', () => answer(PRODUCT), '#/indexProDetail/4/share/'],
    ['an answer after the user moved elsewhere', () => answer(PRODUCT), '#/cart'],
  ])('%s draws nothing and lets the screen say what happened', async (_, a, moved) => {
    const f = frame('#/indexProDetail/3/share/')
    if (moved) f.moveTo(moved)
    await f.draw(a())
    expect(f.$('.rb-pics img')).toBeNull()
    expect(f.$('.rb-head h1')?.textContent).toBe('')
    // Drawing nothing must not hold the screen's code back, so it is still asked for, exactly
    // once.
    expect(f.asked).toHaveBeenCalledTimes(1)
  })

  it('once the app has drawn the screen, a late answer touches nothing', async () => {
    const f = frame('#/postDetail/7/share/')
    document.getElementById('boot-record')?.remove()
    await f.draw(answer({ id: 7, title: 't', content: 'c' }))
    // This also needs the rest of the HTML's body to contain no letter "c".
    expect(document.body.textContent).not.toContain('c')
    expect(f.asked).toHaveBeenCalledTimes(1)
  })
})
