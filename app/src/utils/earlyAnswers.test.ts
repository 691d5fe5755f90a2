/*
 * Checks that a request sent before the request layer exists is handed to a later request for the
 * same address and fields, and that otherwise the screen's request goes out as usual. The wire
 * cases put a fake transport at the bottom, createEarlyAnswers around it and createRequestBase on
 * top, then send ahead, adopt and ask, in that order. The list of recorded bodies is the main
 * evidence: a body missing from it means a kept answer was used. The clock is passed in as a
 * function, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createEarlyAnswers, requestKey, sendEarly, whenEnded } from './earlyAnswers'
import { createRequestBase, type Transport, type TransportAnswer } from './httpRequestBase'
import { createHttpRequest } from './httpRequest'
import { createStorage, memoryBackend } from './storage'

type Script = Partial<TransportAnswer> | 'network-error'

/** A transport that answers in order and counts what went out on the wire. */
function wire(answers: Script[] = []) {
  const sent: string[] = []
  const transport: Transport = (url, init) => {
    sent.push(String(init.body))
    // The body is recorded before the answer is picked, so once the script has run out the first
    // request gets "ok:1", the second "ok:2".
    const a = answers.shift() ?? { text: 'ok:' + sent.length }
    if (a === 'network-error') return Promise.reject(new TypeError('network'))
    // The defaults come first, so a script overrides only what it names: `{ text: 'fresh' }` stays
    // a 200, the one status at which a kept answer is handed over.
    return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, text: '', ...a })
  }
  return { transport, sent }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * settled promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(answers: Script[] = [], now = () => 0) {
  const w = wire(answers)
  const early = createEarlyAnswers(w.transport, { keepMs: 1000, now })
  // The base talks to the wrapped transport while `ahead` uses the bare one; both end in the same
  // `sent` list, which makes the counts comparable.
  const base = createRequestBase(early.transport)
  /** one request through the base, as the layer sends it; resolves with what its callbacks saw */
  const send = (fields: Record<string, string>) =>
    new Promise<string[]>((done) => {
      const seen: string[] = []
      base.request<string>(
        { method: 'POST', url: '/api/?method=x.y', data: fields, headers: {} },
        (r) => seen.push('success ' + r.status),
        (r) => seen.push('failed ' + r.status),
        (end) => done([...seen, 'final ' + end]),
      )
    })
  /** a call the page's first script sent ahead, taken over by the layer */
  const ahead = (fields: Record<string, string>) => {
    // The call is stamped with the same clock that later measures its age, so a test can age it by
    // moving `now`.
    const call = sendEarly(w.transport, API, '?method=x.y', fields, now())
    if (!call) throw new Error('not sent')
    early.adopt([call])
    return call
  }
  return { ...w, early, send, ahead }
}

const API = { baseUrl: '/api/', app_key: 'K' }

describe('early answers', () => {
  it("the screen's own request takes the early answer: one request on the wire, every callback once", async () => {
    const s = setup([{ text: '{"banners":1}' }])
    const call = s.ahead({ type: '1' })
    expect(await call.answer).toMatchObject({ status: 200, text: '{"banners":1}' })
    // Time and signature differ from the early call's, but requestKey drops both, so the two
    // requests compare equal on `type=1`.
    const seen = await s.send({ time: '900', type: '1', sign: 'bbb' })
    expect(seen).toEqual(['success 200', 'final 结束'])
    expect(s.sent).toEqual([call.body])
  })

  it('a screen asking before the early answer is in waits for it instead of sending again', async () => {
    // Holds the resolver of the latest request, so the test decides when the early call is
    // answered.
    let answer: (a: TransportAnswer) => void = () => undefined
    const sent: string[] = []
    const inner: Transport = (_, init) => {
      sent.push(String(init.body))
      return new Promise((r) => (answer = r))
    }
    const early = createEarlyAnswers(inner, { now: () => 1 })
    const base = createRequestBase(early.transport)
    early.adopt([sendEarly(inner, API, 'a', { type: '1' }, 1)!])
    const seen: number[] = []
    base.request({ method: 'POST', url: '/api/a', data: { type: '1' }, headers: {} }, (r) =>
      seen.push(r.status),
    )
    // Gives a wrongly repeated request or a premature callback the chance to show before the
    // answer is released.
    await flush()
    expect(seen).toEqual([])
    answer({ status: 200, statusText: 'OK', headers: {}, text: '{}' })
    await flush()
    expect(seen).toEqual([200])
    expect(sent).toHaveLength(1)
  })

  it('serves only the same request, and only once', async () => {
    const s = setup()
    s.ahead({ type: '1' })
    await s.send({ type: '2', time: '2' })
    // One body from the early call and one from type 2, whose key matches nothing kept. Type 1
    // then takes the kept answer and the count stays 2; taking it removed it, so the next type 1
    // makes 3.
    expect(s.sent).toHaveLength(2)
    await s.send({ type: '1', time: '3' })
    expect(s.sent).toHaveLength(2)
    await s.send({ type: '1', time: '4' })
    expect(s.sent).toHaveLength(3)
  })

  // The two rows reach different branches: a 502 resolves and is turned down for its status, a
  // network error rejects.
  it.each<[string, Script]>([
    ['refused transfer', { status: 502, text: '' }],
    ['network error', 'network-error'],
  ])('a %s of the early call costs nothing: the screen asks itself', async (_, failure) => {
    // The early call uses up the first script entry, so "fresh" is left for the screen's own
    // request.
    const s = setup([failure, { text: 'fresh' }])
    s.ahead({ type: '1' })
    const seen = await s.send({ type: '1', time: '2' })
    expect(seen).toEqual(['success 200', 'final 结束'])
    expect(s.sent).toHaveLength(2)
  })

  it('an early call that fails before anyone takes it is no unhandled rejection', async () => {
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    // The rejection would be reported outside any promise the test awaits, so it is caught at
    // process level; the listener is removed in `finally` to keep it out of other tests.
    process.on('unhandledRejection', note)
    try {
      const w = wire(['network-error', { text: 'fresh' }])
      // sent ahead, and not yet taken over: the layer has not come
      const call = sendEarly(w.transport, API, '?method=x.y', { type: '2' }, 0)
      await flush()
      await flush()
      expect(unhandled).toEqual([])
      const early = createEarlyAnswers(w.transport, { now: () => 0 })
      early.adopt([call!])
      await flush()
      expect(unhandled).toEqual([])
      // the screen that takes it later still asks again itself
      const seen: number[] = []
      // The kept promise has already rejected here; taking it still runs the rejection branch,
      // which sends the request again.
      createRequestBase(early.transport).request(
        { method: 'POST', url: '/api/?method=x.y', data: { type: '2' }, headers: {} },
        (r) => seen.push(r.status),
      )
      await flush()
      expect(seen).toEqual([200])
      expect(w.sent).toHaveLength(2)
    } finally {
      process.off('unhandledRejection', note)
    }
  })

  it('how each call sent ahead ended is told: its answer, or none', async () => {
    const told: Array<string | null> = []
    const w = wire([{ text: 'kept' }, 'network-error'])
    const calls = ['1', '2'].map((type) => sendEarly(w.transport, API, '?method=x.y', { type }, 0)!)
    whenEnded(calls, (a) => told.push(a && a.text))
    await flush()
    expect(told).toEqual(['kept', null])
  })

  it('an answer kept too long is not used', async () => {
    let t = 0
    const s = setup([], () => t)
    s.ahead({ type: '1' })
    // The call left at 0 and is kept for 1000 ms; 1001 is the first whole millisecond past that,
    // as an age of exactly 1000 would still be served.
    t = 1001
    await s.send({ type: '1', time: '2' })
    expect(s.sent).toHaveLength(2)
  })

  it('a call sent ahead goes on the wire exactly as the request layer sends it', async () => {
    const bodies: string[] = []
    const heard: Transport = (url, init) => {
      // Address, headers and body are joined into one string, so even a different header or field
      // order would fail the comparison.
      bodies.push(url + ' ' + JSON.stringify(init.headers) + ' ' + String(init.body))
      return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, text: '' })
    }
    const app = { baseUrl: 'http://h/api/', app_key: 'K', isInApp: false, is_wechat: false }
    const http = createHttpRequest({
      app,
      base: createRequestBase(heard),
      net: { down: () => undefined, up: () => undefined, isDown: () => false },
      storage: createStorage(memoryBackend()),
      tips: { showTips: () => undefined },
      // Must equal the time given to sendEarly below, since the time is part of the signed fields.
      now: () => 1_700_000_000_123,
    })
    const fields = { id: '星岚 & <3>', page: 1 }
    sendEarly(heard, app, '?method=shop.goodInfo', fields, 1_700_000_000_123)
    // Passes a copy, so the last check on `fields` speaks for sendEarly alone.
    http.post('?method=shop.goodInfo', { ...fields })
    await flush()
    expect(bodies).toHaveLength(2)
    expect(bodies[0]).toBe(bodies[1])
    // nor did sending change the caller's fields
    expect(fields).toEqual({ id: '星岚 & <3>', page: 1 })
  })

  it('a call whose fields cannot be encoded is not sent ahead', () => {
    const w = wire()
    // A lone surrogate makes the encoding throw; sendEarly catches that before it calls the
    // transport, so nothing is recorded.
    expect(sendEarly(w.transport, API, '?method=x.y', { q: '\ud800' }, 0)).toBeNull()
    expect(w.sent).toEqual([])
  })

  // Only `adopt` fills the map; ordinary requests pass through without leaving their answers
  // behind.
  it('what was not sent ahead is never kept', async () => {
    const s = setup()
    await s.send({ type: '1' })
    await s.send({ type: '1' })
    expect(s.sent).toHaveLength(2)
  })
})

describe('requestKey', () => {
  // Both bodies reduce to a=1, b=2 once time and sign are dropped and the rest is sorted.
  it('leaves out the time and the signature and ignores field order', () => {
    expect(requestKey('/a', { method: 'POST', body: 'b=2&time=1&a=1&sign=x' })).toBe(
      requestKey('/a', { method: 'POST', body: 'sign=y&a=1&b=2&time=9' }),
    )
  })

  it.each([
    ['address', requestKey('/b', { method: 'POST', body: 'a=1' })],
    ['verb', requestKey('/a', { method: 'GET', body: 'a=1' })],
    ['a field value', requestKey('/a', { method: 'POST', body: 'a=2' })],
  ])('tells requests apart by %s', (_, other) => {
    expect(other).not.toBe(requestKey('/a', { method: 'POST', body: 'a=1' }))
  })

  it('never shares a multipart upload', () => {
    // A null key makes the transport skip the lookup and send directly.
    expect(requestKey('/a', { method: 'POST', body: new FormData() })).toBeNull()
  })
})
