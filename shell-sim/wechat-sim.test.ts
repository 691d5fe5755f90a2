// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simScript } from './inject'
import type { SimWindow, WechatSimApi, WechatSimConfig } from './sim-types'

/**
 * Runs the assembled sim script inside the test window and checks its bridge, SDK, stored records
 * and settings from the page's side. Helpers set the window config, inject the script and move a
 * fake clock, since the sim answers through timers. A test therefore acts, advances the clock,
 * then looks at callbacks or at the control object the script leaves on the window. Globals stand
 * for one page and sessionStorage for the tab, so dropping only the globals plays a reload.
 */
const code = await simScript('wechat-sim.js')
const w = window as unknown as Window & SimWindow

/**
 * Each call runs the whole script again in global scope, so a second call meets the script's own
 * check for an earlier install.
 */
const inject = () => new Function(code)()
const sim = (): WechatSimApi => w.__wechatSim!

/**
 * The script returns early while __wechatSim exists and keeps a bridge or wx it finds, so all
 * three must go before a new install. The window config stays, and a reload sees it again.
 */
function clearGlobals() {
  delete w.WeixinJSBridge
  delete w.wx
  delete w.__wechatSim
}

/** A fresh page in the same tab: globals go, sessionStorage stays. */
function reload() {
  clearGlobals()
  inject()
}

/**
 * The config must be on the window before injection, because the bridge delay is read once, during
 * install. The spread comes last, so a test's own notifyPayments wins over the false here.
 */
function start(config: WechatSimConfig = {}) {
  // no stand-in behind these tests: payments are reported only where a test asks for it
  w.__WECHAT_SIM_CONFIG__ = { notifyPayments: false, ...config }
  inject()
}

/** Loads with fake timers and lets the bridge arrive. */
function startReady(config: WechatSimConfig = {}) {
  start(config)
  // 30 is the sim's own fallback for bridgeDelay; the two must stay equal or the bridge will be
  // missing when a test goes on.
  vi.advanceTimersByTime(config.bridgeDelay ?? 30)
}

/**
 * Needs the bridge in place. The 10 ms match the sim's default answer delay, so with a longer
 * delay the returned mock has not been called yet.
 */
function invoke(name: string, params?: Record<string, unknown>) {
  const cb = vi.fn()
  w.WeixinJSBridge!.invoke(name, params, cb)
  vi.advanceTimersByTime(10)
  return cb
}

/**
 * The sim accepts a payment only when these six fields are all non-blank strings. Tests spread
 * this object into variants rather than change it.
 */
const payParams = {
  appId: 'wx-app-1',
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: 'MD5',
  paySign: 'ABCDEF',
}

beforeEach(() => {
  // Must precede injection, so that the sim's timers land on the fake clock.
  vi.useFakeTimers()
  // Calls and overrides live here and would otherwise carry over into the next test.
  sessionStorage.clear()
  clearGlobals()
  delete w.__WECHAT_SIM_CONFIG__
})

afterEach(() => {
  vi.useRealTimers()
})

describe('bridge arrival', () => {
  it.each([
    [{}, 30],
    [{ bridgeDelay: 0 }, 0],
    [{ bridgeDelay: 120 }, 120],
  ])('with %j the bridge and its ready event come after %i ms, once', (config, delay) => {
    // Looks for the bridge at the moment of the event, which holds the sim to installing first and
    // announcing second.
    const ready = vi.fn(() => expect(w.WeixinJSBridge).toBeDefined())
    document.addEventListener('WeixinJSBridgeReady', ready)
    try {
      start(config)
      // Without the install check this would start a second timer, and the event count below would
      // be 2.
      inject()
      expect(w.WeixinJSBridge).toBeUndefined()
      expect(w.wx).toBeDefined()
      // With a delay of 120 this stops at 119 ms, and the step after it reaches 120. A delay of 0
      // has no earlier moment to check.
      if (delay > 0) {
        vi.advanceTimersByTime(delay - 1)
        expect(w.WeixinJSBridge).toBeUndefined()
        expect(sim().bridgeReady).toBe(false)
      }
      vi.advanceTimersByTime(1)
      expect(ready).toHaveBeenCalledTimes(1)
      expect(sim().bridgeReady).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(ready).toHaveBeenCalledTimes(1)
    } finally {
      // The document outlives the test, so a listener left behind would also run in later ones.
      document.removeEventListener('WeixinJSBridgeReady', ready)
    }
  })

  it('installs only once when injected twice', () => {
    start()
    const api = w.__wechatSim
    const wx = w.wx
    inject()
    expect(w.__wechatSim).toBe(api)
    expect(w.wx).toBe(wx)
  })

  it('leaves a wx the page already has', () => {
    const own = { config: vi.fn() } as unknown as SimWindow['wx']
    w.wx = own
    start()
    expect(w.wx).toBe(own)
  })
})

describe('payment', () => {
  it('passes a complete request with the configured result, ok by default', () => {
    startReady()
    expect(invoke('getBrandWCPayRequest', payParams)).toHaveBeenCalledWith({
      err_msg: 'get_brand_wcpay_request:ok',
    })
    // A stored override lies on top of the window config and is read at each invoke, so no new
    // injection is needed.
    sim().configure({ payResult: 'get_brand_wcpay_request:cancel' })
    expect(invoke('getBrandWCPayRequest', payParams)).toHaveBeenCalledWith({
      err_msg: 'get_brand_wcpay_request:cancel',
    })
    expect(
      sim()
        .callsOf('getBrandWCPayRequest')
        .map((c) => [c.api, c.params]),
    ).toEqual([
      ['invoke', payParams],
      ['invoke', payParams],
    ])
  })

  // One row per required field, then values that are present but empty, blank or not a string.
  it.each([
    ...Object.keys(payParams).map((k) => [`without ${k}`, { ...payParams, [k]: undefined }]),
    ['with an empty paySign', { ...payParams, paySign: '' }],
    ['with a blank nonceStr', { ...payParams, nonceStr: '  ' }],
    ['with a numeric timeStamp', { ...payParams, timeStamp: 1700000000 }],
    ['with no params', undefined],
  ] as [string, Record<string, unknown> | undefined][])('fails %s', (_name, params) => {
    // The configured ok shows that incomplete parameters fail whatever payResult says.
    startReady({ payResult: 'get_brand_wcpay_request:ok' })
    expect(invoke('getBrandWCPayRequest', params)).toHaveBeenCalledWith({
      err_msg: 'get_brand_wcpay_request:fail',
    })
  })

  it('answers after the delay, not at once', () => {
    startReady({ delay: 50 })
    const cb = vi.fn()
    // Calls the bridge directly because the invoke helper would advance the clock 10 ms by itself
    // and spoil the 49 + 1 count.
    w.WeixinJSBridge!.invoke('getBrandWCPayRequest', payParams, cb)
    vi.advanceTimersByTime(49)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('other bridge calls', () => {
  it('answers other names with name:ok unless scripted', () => {
    startReady({
      answers: { editAddress: { err_msg: 'edit_address:fail' }, getNetworkType: { never: true } },
    })
    expect(invoke('imagePreview', { urls: [] })).toHaveBeenCalledWith({ err_msg: 'imagePreview:ok' })
    expect(invoke('editAddress', {})).toHaveBeenCalledWith({ err_msg: 'edit_address:fail' })
    const silent = invoke('getNetworkType', {})
    vi.advanceTimersByTime(60_000)
    expect(silent).not.toHaveBeenCalled()
    // The unanswered call is listed too, since recording happens before the scripted answer is
    // looked up.
    expect(sim().calls.map((c) => c.name)).toEqual(['imagePreview', 'editAddress', 'getNetworkType'])
  })

  it('records on() and call(), runs handlers on emit, and closes the window', () => {
    startReady()
    const onShare = vi.fn()
    w.WeixinJSBridge!.on('menu:share:timeline', onShare)
    expect(sim().emit('menu:share:timeline', { a: 1 })).toBe(1)
    expect(onShare).toHaveBeenCalledWith({ a: 1 })
    expect(sim().emit('nobody:listens')).toBe(0)

    expect(sim().closed).toBe(false)
    w.WeixinJSBridge!.call('hideOptionMenu')
    expect(sim().closed).toBe(false)
    w.WeixinJSBridge!.call('closeWindow')
    expect(sim().closed).toBe(true)
    expect(sim().calls.map((c) => [c.api, c.name])).toEqual([
      ['on', 'menu:share:timeline'],
      ['call', 'hideOptionMenu'],
      ['call', 'closeWindow'],
    ])
  })
})

describe('share-menu stand-in', () => {
  it('runs ready() only after config, asynchronously, whichever comes first', () => {
    // No wait for the bridge: wx is installed during injection itself.
    start()
    const early = vi.fn()
    w.wx!.ready(early)
    vi.advanceTimersByTime(100)
    expect(early).not.toHaveBeenCalled()

    w.wx!.config({ appId: 'wx-app-1', signature: 's', jsApiList: ['onMenuShareTimeline'] })
    expect(early).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(early).toHaveBeenCalledTimes(1)

    const late = vi.fn()
    w.wx!.ready(late)
    expect(late).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(late).toHaveBeenCalledTimes(1)
    // The queue is emptied as it runs, so a later ready() does not run the early handler again.
    expect(early).toHaveBeenCalledTimes(1)
    expect(sim().callsOf('config')[0].params).toEqual({
      appId: 'wx-app-1',
      signature: 's',
      jsApiList: ['onMenuShareTimeline'],
    })
  })

  it('reports a configured failure to error() and never runs ready()', () => {
    start({ wxConfigError: { errMsg: 'config:invalid signature' } })
    const ready = vi.fn()
    const error = vi.fn()
    w.wx!.ready(ready)
    w.wx!.error(error)
    w.wx!.config({ appId: 'x' })
    vi.advanceTimersByTime(100)
    expect(error).toHaveBeenCalledWith({ errMsg: 'config:invalid signature' })
    expect(ready).not.toHaveBeenCalled()
  })

  it('records share options without their callbacks and plays the user finishing a share', () => {
    start()
    const success = vi.fn()
    const cancel = vi.fn()
    const opts = { title: '好友来抢', link: 'https://example.test/a', imgUrl: 'https://example.test/i.png' }
    w.wx!.onMenuShareTimeline({ ...opts, success, cancel })
    w.wx!.onMenuShareAppMessage({ ...opts, desc: '说明' })
    // The record is a JSON copy, which drops functions; the sim keeps the original options apart
    // to run their callbacks.
    expect(sim().callsOf('onMenuShareTimeline')[0].params).toEqual(opts)
    expect(sim().callsOf('onMenuShareAppMessage')[0].params).toEqual({ ...opts, desc: '说明' })

    expect(sim().finishShare('timeline', 'cancel')).toBe(true)
    expect(cancel).toHaveBeenCalledTimes(1)
    // Finishing a share does not use up the options, so the same registration can play both
    // outcomes.
    expect(sim().finishShare('timeline')).toBe(true)
    expect(success).toHaveBeenCalledTimes(1)
    expect(sim().finishShare('appMessage')).toBe(false)
  })
})

describe('records and configuration across reloads', () => {
  it('keeps calls and overrides over a reload, until cleared or reset', () => {
    startReady({ payResult: 'get_brand_wcpay_request:ok' })
    invoke('getBrandWCPayRequest', payParams)
    sim().configure({ payResult: 'get_brand_wcpay_request:cancel', answers: { a: { err_msg: 'a:fail' } } })
    expect(JSON.parse(sessionStorage.getItem('__wechatSim_calls')!)).toEqual(sim().calls)

    reload()
    vi.advanceTimersByTime(30)
    expect(sim().callsOf('getBrandWCPayRequest')).toHaveLength(1)
    // The window config still says ok after the reload; the stored cancel wins over it.
    expect(invoke('getBrandWCPayRequest', payParams)).toHaveBeenCalledWith({
      err_msg: 'get_brand_wcpay_request:cancel',
    })
    // Answers merge key by key, so adding b leaves a scripted.
    sim().configure({ answers: { b: { err_msg: 'b:fail' } } })
    expect(invoke('a', {})).toHaveBeenCalledWith({ err_msg: 'a:fail' })
    // A null entry removes the scripted answer, and a falls back to the built-in name:ok.
    sim().configure({ answers: { a: null } })
    expect(invoke('a', {})).toHaveBeenCalledWith({ err_msg: 'a:ok' })
    expect(invoke('b', {})).toHaveBeenCalledWith({ err_msg: 'b:fail' })

    sim().clearCalls()
    sim().resetConfig()
    reload()
    vi.advanceTimersByTime(30)
    expect(sim().calls).toEqual([])
    expect(invoke('getBrandWCPayRequest', payParams)).toHaveBeenCalledWith({
      err_msg: 'get_brand_wcpay_request:ok',
    })
  })

  it('works in memory when sessionStorage is out of reach', () => {
    const desc = Object.getOwnPropertyDescriptor(window, 'sessionStorage')
    // The getter throws on mere access, as a blocked storage does. It stays configurable so that
    // it can be undone below.
    Object.defineProperty(window, 'sessionStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    try {
      startReady()
      sim().configure({ payResult: 'get_brand_wcpay_request:cancel' })
      expect(invoke('getBrandWCPayRequest', payParams)).toHaveBeenCalledWith({
        err_msg: 'get_brand_wcpay_request:cancel',
      })
      expect(sim().callsOf('getBrandWCPayRequest')).toHaveLength(1)
    } finally {
      // Put back the window's own property if it had one; otherwise deleting the override uncovers
      // the inherited one. The next test's setup needs working storage.
      if (desc) Object.defineProperty(window, 'sessionStorage', desc)
      else delete (window as { sessionStorage?: Storage }).sessionStorage
    }
    expect(() => sessionStorage.getItem('x')).not.toThrow()
  })
})

describe('payment report', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a paid request is reported to the stand-in before the page hears of it', async () => {
    const order: string[] = []
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async (_u, init) => {
      order.push('notify:' + String(init?.body))
      return new Response('{}')
    })
    startReady({ notifyPayments: true })
    const cb = vi.fn(() => order.push('callback'))
    w.WeixinJSBridge!.invoke(
      'getBrandWCPayRequest',
      {
        appId: 'wx1',
        timeStamp: '1',
        nonceStr: 'n',
        package: 'prepay_id=wx42',
        signType: 'HMAC-SHA256',
        paySign: 'sig',
      },
      cb,
    )
    // The callback waits on the fetch promise, so the async variant is needed: it lets promise
    // steps run between timers.
    await vi.runAllTimersAsync()
    expect(fetchSpy).toHaveBeenCalledWith('/__pay/notify', expect.objectContaining({ method: 'POST' }))
    // The report carries the package value without its prefix, prepay_id=wx42 becoming wx42, and
    // comes before the page's callback.
    expect(order).toEqual([
      'notify:' + JSON.stringify({ prepay_id: 'wx42', sign: 'sig', result: 'SUCCESS' }),
      'callback',
    ])
  })
})
