// @ts-check
// Simulated WeChat in-browser JS bridge and share-menu SDK for development and end-to-end tests.
// Injected ahead of the page when the browser claims to be WeChat; never part of the client build.
/* global simCommon -- joined ahead of this file by inject.ts */
;(function () {
  /** @typedef {import('./sim-types').WechatSimConfig} Config */
  /** @typedef {import('./sim-types').WechatCall} Call */
  /** @typedef {import('./sim-types').WechatCallback} Callback */
  /** @typedef {import('./sim-types').WxShareOptions} ShareOptions */
  /** @typedef {import('./sim-types').WechatSimApi} Api */

  const win = /** @type {Window & import('./sim-types').SimWindow} */ (window)

  // Only the top page gets the bridge here; frames it hosts are left alone.
  if (win !== win.top) return
  // A second injection into the same page must not install again or send a second ready event.
  if (win.__wechatSim) return

  const CONFIG_KEY = '__wechatSim_config'
  const CALLS_KEY = '__wechatSim_calls'
  const PAY = 'getBrandWCPayRequest'
  const PAY_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']

  /** @type {import('./sim-types').SimKit<Config, Call>} */
  const kit = simCommon(win, {
    configKey: CONFIG_KEY,
    callsKey: CALLS_KEY,
    windowConfig: () => win.__WECHAT_SIM_CONFIG__,
  })
  const { copy, isRecord, effectiveConfig, ms, later, readCalls } = kit

  /** @param {Call['api']} apiName @param {string} name @param {unknown} params */
  function record(apiName, name, params) {
    kit.record({ api: apiName, name, params: copy(params) })
  }

  // ---- WeixinJSBridge ----

  /** @type {Record<string, Array<(res?: unknown) => void>>} */
  const handlers = {}

  /** @param {unknown} params */
  function payParamsComplete(params) {
    return (
      isRecord(params) && PAY_FIELDS.every((k) => typeof params[k] === 'string' && params[k].trim() !== '')
    )
  }

  /** @type {import('./sim-types').WechatBridge} */
  const bridge = {
    invoke(name, params, callback) {
      record('invoke', name, params)
      /** @type {Callback} */
      const cb = (res) => {
        if (typeof callback === 'function') callback(res)
      }
      const cfg = effectiveConfig()
      const scripted = (cfg.answers || {})[name]
      if (isRecord(scripted)) {
        if (scripted.never) return
        later(() => cb(copy(scripted)))
        return
      }
      if (name === PAY) {
        const errMsg = payParamsComplete(params)
          ? (cfg.payResult ?? 'get_brand_wcpay_request:ok')
          : 'get_brand_wcpay_request:fail'
        if (errMsg !== 'get_brand_wcpay_request:ok' || cfg.notifyPayments === false) {
          later(() => cb({ err_msg: errMsg }))
          return
        }
        // the provider took the money: it tells the stand-in before the page hears of it
        const p = /** @type {Record<string, string>} */ (params)
        const prepayId = String(p.package || '').replace(/^prepay_id=/, '')
        later(
          () =>
            void fetch('/__pay/notify', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ prepay_id: prepayId, sign: p.paySign, result: 'SUCCESS' }),
            })
              .catch((e) => console.warn('wechat-sim: payment notify failed', e))
              .then(() => cb({ err_msg: errMsg })),
        )
        return
      }
      later(() => cb({ err_msg: name + ':ok' }))
    },
    on(event, cb) {
      record('on', event, undefined)
      if (typeof cb !== 'function') return
      ;(handlers[event] = handlers[event] || []).push(cb)
    },
    call(name) {
      record('call', name, undefined)
      if (name === 'closeWindow') api.closed = true
    },
  }

  // ---- share-menu SDK stand-in ----

  /** @type {{ timeline?: ShareOptions, appMessage?: ShareOptions }} */
  const shares = {}
  /** @type {Array<() => void>} */
  const readyFns = []
  /** @type {Array<(res: Record<string, unknown>) => void>} */
  const errorFns = []
  /** @type {'none' | 'pending' | 'ready' | 'failed'} */
  let sdkState = 'none'

  function settleSdk() {
    const err = effectiveConfig().wxConfigError
    if (isRecord(err)) {
      sdkState = 'failed'
      for (const fn of errorFns.splice(0)) fn(copy(err))
      readyFns.length = 0
    } else {
      sdkState = 'ready'
      for (const fn of readyFns.splice(0)) fn()
    }
  }

  /** @type {import('./sim-types').WxStandIn} */
  const wx = {
    config(cfg) {
      record('wx', 'config', cfg)
      sdkState = 'pending'
      later(settleSdk)
    },
    ready(fn) {
      record('wx', 'ready', undefined)
      if (typeof fn !== 'function') return
      // runs once config has gone through, and never synchronously
      if (sdkState === 'ready') later(fn)
      else if (sdkState !== 'failed') readyFns.push(fn)
    },
    error(fn) {
      record('wx', 'error', undefined)
      if (typeof fn !== 'function') return
      const err = effectiveConfig().wxConfigError
      if (sdkState === 'failed' && isRecord(err)) later(() => fn(copy(err)))
      else if (sdkState !== 'ready') errorFns.push(fn)
    },
    onMenuShareTimeline(opts) {
      record('wx', 'onMenuShareTimeline', opts)
      shares.timeline = opts
    },
    onMenuShareAppMessage(opts) {
      record('wx', 'onMenuShareAppMessage', opts)
      shares.appMessage = opts
    },
  }

  /** @type {Api} */
  const api = {
    get calls() {
      return readCalls()
    },
    clearCalls: kit.clearCalls,
    callsOf(name) {
      return readCalls().filter((c) => c.name === name)
    },
    configure: kit.configure,
    resetConfig: kit.resetConfig,
    get config() {
      return effectiveConfig()
    },
    bridgeReady: false,
    closed: false,
    emit(event, data) {
      const list = (handlers[event] || []).slice()
      for (const fn of list) fn(data)
      return list.length
    },
    finishShare(kind, outcome = 'success') {
      const opts = shares[kind]
      const fn = opts && opts[outcome]
      if (typeof fn !== 'function') return false
      fn()
      return true
    },
  }

  win.__wechatSim = api
  // the page may bring its own SDK copy; leave it be
  if (!win.wx) win.wx = wx

  // The real bridge shows up a moment after the page starts: pages must cope with both orders.
  setTimeout(
    () => {
      if (!win.WeixinJSBridge) win.WeixinJSBridge = bridge
      api.bridgeReady = true
      document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    },
    ms(effectiveConfig().bridgeDelay, 30),
  )
})()
