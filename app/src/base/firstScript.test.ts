// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startFirstScript, whenParsed } from './firstScript'
import { BOOT_ROUTES, RECORD_ASKED, type BootFiles } from './bootRoutes'
import { createAppConfig, readSettings } from './app-config'
import type { EarlyCall } from '../utils/earlyAnswers'
import type { TransportAnswer } from '../utils/wire'

/**
 * Every call expected below depends on `leavesForWechatLogin` answering false for this
 * configuration and page; otherwise `sendFirstCalls` returns before sending anything.
 */
const app = createAppConfig(readSettings({ PELORA_APP_KEY: 'K' }), {
  origin: 'http://shop.test',
  userAgent: 'Android',
  inShell: false,
  now: 1,
})

/**
 * Mapped from `BOOT_ROUTES` because `startFirstScript` finds a route's files by its index there: a
 * list in another order would hand a post the files of another screen.
 */
const FILES: BootFiles[] = BOOT_ROUTES.map((r) => ({
  first: [`assets/frame-${r.kind}.js`, `assets/frame-${r.kind}.css`],
  later: [`assets/screen-${r.kind}.js`],
}))

/**
 * Status 200 and `state: true` are both needed before a banner is read from the answer. The
 * promise is already resolved, so what waits on it runs once the test yields, not during `run`.
 */
const answered = (data: unknown): Promise<TransportAnswer> =>
  Promise.resolve({
    status: 200,
    statusText: 'OK',
    headers: {},
    text: JSON.stringify({ code: 200, state: true, data }),
  })

/** the first script on `hash`; each call sent records how many files the head asked for by then */
function run(hash: string) {
  // `filesAsked` counts the head's links at the moment of sending, which is how the order of calls
  // and files can be checked afterwards.
  const sent: Array<{ method: string; filesAsked: number }> = []
  const listeners = new Map<string, () => void>()
  const first = startFirstScript({
    app,
    doc: document,
    files: FILES,
    on: (event, fn) => listeners.set(event, fn),
    page: { hash, href: 'http://shop.test/wechat/www/' + hash, cookies: '', authTried: false },
    // Both banner calls get the same picture, and a title that tells them apart ("b1" for type 1);
    // the other methods get an empty record.
    send: (method, fields): EarlyCall => {
      sent.push({ method, filesAsked: document.head.querySelectorAll('link').length })
      const data = method.includes('bannerList') ? [{ pic: '/img/b1.svg', title: 'b' + fields.type }] : {}
      return { url: '/api/' + method, method: 'POST', body: '', at: 0, answer: answered(data) }
    },
  })
  // `getAttribute` keeps the address as it was written; the `href` property would give it resolved
  // against the page's address.
  const links = () =>
    [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.getAttribute('href')}`,
    )
  return { first, sent, links, fire: (event: string) => listeners.get(event)?.() }
}

// The script adds its classes and links to the one document these tests share; links left by an
// earlier case would make `filesAsked` start above 0.
beforeEach(() => {
  document.documentElement.className = ''
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="boot"><div class="bar"></div></div>'
})

describe('the page’s first script', () => {
  it('on the home: the home’s frame, its banner calls, and its first banner drawn in that frame', async () => {
    const r = run('#/tab/index')
    expect(document.documentElement.className).toBe('boot-home')
    expect(r.sent.map((c) => c.method)).toEqual(['?method=website.bannerList', '?method=website.bannerList'])
    // drawn once its answer is in (its paint is the browser's to tell)
    await vi.waitFor(() =>
      expect(document.querySelector('#boot img.banner')?.getAttribute('src')).toBe('/img/b1.svg'),
    )
    // Files are asked for only when the hash opens a record, so the home adds no links.
    expect(r.links()).toEqual([])
  })

  it.each([
    ['#/indexProDetail/3/share/', 'boot-record boot-product boot-share', 'product'],
    ['#/indexProDetail/3//', 'boot-record boot-product', 'product'],
    ['#/postDetail/7/share/', 'boot-record boot-post boot-share', 'post'],
    ['#/infoDetail/2//', 'boot-record boot-article', 'article'],
  ])('%s: its frame; the record’s call leaves before its code is asked for', (hash, classes, kind) => {
    const r = run(hash)
    // The whole string is compared, so the order of adding counts too: `boot-record`, the kind,
    // then `boot-share`.
    expect(document.documentElement.className).toBe(classes)
    // Exactly one call, since nothing has been awaited yet: those the route lists alongside go out
    // only after the record's answer.
    expect(r.sent).toEqual([{ method: BOOT_ROUTES.find((b) => b.kind === kind)?.method, filesAsked: 0 }])
    expect(r.links()).toEqual([
      `modulepreload assets/frame-${kind}.js`,
      `preload:style assets/frame-${kind}.css`,
    ])
    expect(r.first.record?.rec.route.kind).toBe(kind)
  })

  it('asks for the screen’s code once the frame has asked for its picture, once', () => {
    const r = run('#/postDetail/7/share/')
    r.fire(RECORD_ASKED)
    // The second firing must add nothing: the handler stays registered, and its `asked` flag is
    // what stops a repeat.
    r.fire(RECORD_ASKED)
    expect(r.links().filter((l) => l.includes('screen-'))).toEqual(['modulepreload assets/screen-post.js'])
  })

  it('on any other screen: no frame, no calls, no files', () => {
    // This hash is neither a home route nor a record, so both the frame's choice and
    // `sendFirstCalls` fall through.
    const r = run('#/cart')
    expect(document.documentElement.className).toBe('')
    expect(r.sent).toEqual([])
    expect(r.links()).toEqual([])
    expect(r.first.record).toBeNull()
  })
})

describe('whenParsed', () => {
  it('waits while the page is still being parsed, and settles once it is', async () => {
    let state = 'loading'
    const handlers = new Set<() => void>()
    const doc = {
      get readyState() {
        return state
      },
      addEventListener: (_: string, fn: () => void) => handlers.add(fn),
      removeEventListener: (_: string, fn: () => void) => handlers.delete(fn),
    } as unknown as Document
    const done = vi.fn()
    void whenParsed(doc).then(done)
    // One turn of the microtask queue is enough: had the promise been settled already, `done`
    // would have run by now.
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    state = 'interactive'
    for (const fn of [...handlers]) fn()
    await Promise.resolve()
    expect(done).toHaveBeenCalled()
    // The listener has to take itself off, or it would be called again at the document's next
    // state change.
    expect(handlers.size).toBe(0)
  })
})
