import { describe, expect, it, vi } from 'vitest'
import { createEarlyAnswers, requestKey } from './earlyAnswers'
import {
  createRequestBase,
  REQUEST_TIMEOUT_MS,
  type Transport,
  type TransportAnswer,
} from './httpRequestBase'
import { createHttpRequest } from './httpRequest'
import { createStorage, memoryBackend } from './storage'

type Script = Partial<TransportAnswer> | 'network-error'

/** A transport that answers in order and counts what went out on the wire. */
function wire(answers: Script[] = []) {
  const sent: string[] = []
  const transport: Transport = (url, init) => {
    sent.push(String(init.body))
    const a = answers.shift() ?? { text: 'ok:' + sent.length }
    if (a === 'network-error') return Promise.reject(new TypeError('network'))
    return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, text: '', ...a })
  }
  return { transport, sent }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const body = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

function setup(answers: Script[] = [], now = () => 0) {
  const w = wire(answers)
  const early = createEarlyAnswers(w.transport, { keepMs: 1000, now })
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
  const prime = (fields: Record<string, string>) => {
    const seen: string[] = []
    const raw = early.prime(() =>
      base.request(
        { method: 'POST', url: '/api/?method=x.y', data: fields, headers: {} },
        () => seen.push('success'),
        () => seen.push('failed'),
        () => seen.push('final'),
      ),
    )
    return { raw, seen }
  }
  return { ...w, early, send, prime }
}

describe('early answers', () => {
  it("the screen's own request takes the early answer: one request on the wire, every callback once", async () => {
    const s = setup([{ text: '{"banners":1}' }])
    const primed = s.prime({ type: '1', time: '100', sign: 'aaa' })
    expect(await primed.raw).toMatchObject({ status: 200, text: '{"banners":1}' })
    const seen = await s.send({ time: '900', type: '1', sign: 'bbb' })
    expect(seen).toEqual(['success 200', 'final 结束'])
    expect(s.sent).toEqual([body({ type: '1', time: '100', sign: 'aaa' })])
    // the primed call's own callbacks never run: the screen's request is the one that gets them
    await flush()
    expect(primed.seen).toEqual([])
  })

  it('a screen asking before the early answer is in waits for it instead of sending again', async () => {
    let answer: (a: TransportAnswer) => void = () => undefined
    const sent: string[] = []
    const early = createEarlyAnswers((_, init) => {
      sent.push(String(init.body))
      return new Promise((r) => (answer = r))
    })
    const base = createRequestBase(early.transport)
    early.prime(() => base.request({ method: 'POST', url: '/a', data: { type: '1' }, headers: {} }))
    const seen: number[] = []
    base.request({ method: 'POST', url: '/a', data: { type: '1' }, headers: {} }, (r) => seen.push(r.status))
    await flush()
    expect(seen).toEqual([])
    answer({ status: 200, statusText: 'OK', headers: {}, text: '{}' })
    await flush()
    expect(seen).toEqual([200])
    expect(sent).toHaveLength(1)
  })

  it('serves only the same request, and only once', async () => {
    const s = setup()
    s.prime({ type: '1', time: '1' })
    await s.send({ type: '2', time: '2' })
    expect(s.sent).toHaveLength(2)
    await s.send({ type: '1', time: '3' })
    expect(s.sent).toHaveLength(2)
    await s.send({ type: '1', time: '4' })
    expect(s.sent).toHaveLength(3)
  })

  it.each<[string, Script]>([
    ['refused transfer', { status: 502, text: '' }],
    ['network error', 'network-error'],
  ])('a %s of the early call costs nothing: the screen asks itself', async (_, failure) => {
    const s = setup([failure, { text: 'fresh' }])
    s.prime({ type: '1', time: '1' })
    const seen = await s.send({ type: '1', time: '2' })
    expect(seen).toEqual(['success 200', 'final 结束'])
    expect(s.sent).toHaveLength(2)
  })

  it('an early call that fails before anyone takes it is no unhandled rejection', async () => {
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', note)
    try {
      const s = setup(['network-error', { text: 'fresh' }])
      s.prime({ type: '2', time: '1' })
      await flush()
      await flush()
      expect(unhandled).toEqual([])
      // the screen that takes it later still asks again itself
      expect(await s.send({ type: '2', time: '2' })).toEqual(['success 200', 'final 结束'])
    } finally {
      process.off('unhandledRejection', note)
    }
  })

  it('how a call sent ahead ended is told at once: its answer, or none', async () => {
    const told: Array<string | null> = []
    const w = wire([{ text: 'kept' }, 'network-error'])
    const early = createEarlyAnswers(w.transport, { ended: (a) => told.push(a && a.text) })
    const base = createRequestBase(early.transport)
    const send = (type: string) =>
      early.prime(() =>
        base.request({ method: 'POST', url: '/api/?method=x.y', data: { type }, headers: {} }),
      )
    send('1')
    send('2')
    await flush()
    expect(told).toEqual(['kept', null])
  })

  it('an answer kept too long is not used', async () => {
    let t = 0
    const s = setup([], () => t)
    s.prime({ type: '1', time: '1' })
    t = 1001
    await s.send({ type: '1', time: '2' })
    expect(s.sent).toHaveLength(2)
  })

  it('an early call sent through the whole layer reports no dead line when its time is up', async () => {
    vi.useFakeTimers()
    try {
      const w = wire([{ text: JSON.stringify({ code: 200, state: true, data: [] }) }])
      const early = createEarlyAnswers(w.transport, { keepMs: 2 * REQUEST_TIMEOUT_MS })
      const netLog: string[] = []
      const http = createHttpRequest({
        app: { baseUrl: 'http://h/api/', app_key: 'K', isInApp: false, is_wechat: false },
        base: createRequestBase(early.transport),
        net: { down: () => void netLog.push('down'), up: () => void netLog.push('up'), isDown: () => false },
        storage: createStorage(memoryBackend()),
        tips: { showTips: () => undefined },
      })
      const seen: string[] = []
      early.prime(() =>
        http.post('?method=website.bannerList', { type: 1 }, undefined, () => seen.push('failed')),
      )
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000)
      expect(netLog).toEqual([])
      expect(seen).toEqual([])
      // the screen that takes the answer later is told of it as of any answer
      http.post('?method=website.bannerList', { type: 1 }, () => seen.push('success'))
      await vi.advanceTimersByTimeAsync(10)
      expect(seen).toEqual(['success'])
      expect(netLog).toEqual(['up'])
      expect(w.sent).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('outside prime nothing is kept', async () => {
    const s = setup()
    await s.send({ type: '1' })
    await s.send({ type: '1' })
    expect(s.sent).toHaveLength(2)
  })
})

describe('requestKey', () => {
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
    expect(requestKey('/a', { method: 'POST', body: new FormData() })).toBeNull()
  })
})
