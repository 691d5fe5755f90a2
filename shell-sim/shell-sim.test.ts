// @vitest-environment happy-dom
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { simScript } from './inject'
import type { ShellSimApi, ShellSimConfig, SimWindow } from './sim-types'

/**
 * Built once while the file loads; later injections rerun the same text without reading the disk
 * again.
 */
const code = await simScript('shell-sim.js')
const w = window as unknown as Window & SimWindow

/** Runs the script as an injected page script would. */
const inject = () => new Function(code)()

/** A fresh page in the same tab: globals go, sessionStorage stays. */
function reload() {
  // The script returns early when it finds __shellSim, so this must go before a new copy can
  // install. __SHELL_SIM_CONFIG__ stays, as a page's init script would set it again on a real
  // reload.
  delete w.PeloraShell
  delete w.__shellSim
  inject()
}

/**
 * Looked up on each use, because reload() puts a new api object on the window and flags such as
 * ready and exited belong to one copy.
 */
const sim = (): ShellSimApi => w.__shellSim!
// read through node's own paths: the page's URL class is happy-dom's
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name))
/**
 * Needs real timers: under vi.useFakeTimers() the promise would stay pending until the clock is
 * moved by hand.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Outcome = { ok: unknown } | { fail: unknown }

/** First answer to one call. */
function call(service: string, action: string, args: unknown[] = []): Promise<Outcome> {
  // A promise settles once, so later callbacks are dropped; a download would show just its first
  // progress report here, which is why stream() exists. A call that gets no answer leaves this
  // pending until the test times out.
  return new Promise((resolve) =>
    w.PeloraShell!.exec(
      service,
      action,
      args,
      (v) => resolve({ ok: v }),
      (e) => resolve({ fail: e }),
    ),
  )
}

/** Every answer to a streaming call, until it finishes or fails. */
function stream(
  service: string,
  action: string,
  args: unknown[],
): Promise<{ oks: unknown[]; fail?: unknown }> {
  // A failure resolves too, together with the answers that came before it, so a test can look at
  // the progress made before a connection broke.
  return new Promise((resolve) => {
    const oks: unknown[] = []
    w.PeloraShell!.exec(
      service,
      action,
      args,
      (v) => {
        oks.push(v)
        // Reads a property of the answer, so this helper suits calls that answer with objects; an
        // undefined answer would throw here.
        if ((v as { done?: boolean }).done) resolve({ oks })
      },
      (e) => resolve({ oks, fail: e }),
    )
  })
}

/**
 * The config must be on the window before injection, because the script already schedules
 * deviceready with the delay while it runs. A test passing its own config replaces the default
 * whole and must repeat delay: 0 to stay fast.
 */
function start(config: ShellSimConfig = { delay: 0 }) {
  w.__SHELL_SIM_CONFIG__ = config
  inject()
}

// Calls, config, sequence positions, downloads and uploads live in sessionStorage, and an
// installed copy blocks the next one, so both have to go for start() to begin from nothing.
beforeEach(() => {
  sessionStorage.clear()
  delete w.PeloraShell
  delete w.__shellSim
  delete w.__SHELL_SIM_CONFIG__
})

// Done here and not at the end of each test, so that a failed assertion cannot leave the clock
// frozen for the tests that wait on real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('bridge and timing', () => {
  it.each([
    [{}, 'android'],
    [{ platform: 'ios' }, 'ios'],
    [{ platform: 'android' }, 'android'],
  ] as const)('installs at once with platform from %j', (config, platform) => {
    start(config)
    // Checked with no waiting: the bridge is assigned while the script runs, and only answers and
    // deviceready go through a timer.
    expect(w.PeloraShell?.platform).toBe(platform)
    expect(typeof w.PeloraShell?.exec).toBe('function')
  })

  it('answers after the configured delay, 10 ms unless told', () => {
    // Comes before start(), since injection itself already sets a timer.
    vi.useFakeTimers()
    start({})
    const ok = vi.fn()
    w.PeloraShell!.exec('AppVersion', 'getVersionNumber', [], ok)
    // The default is 10 ms, so nothing may arrive at 9 and the answer must be there one tick
    // later.
    vi.advanceTimersByTime(9)
    expect(ok).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ok).toHaveBeenCalledWith('1.0.5')

    // The new delay counts for the next call without a new injection: still one answer after 199
    // ms, the second at 200.
    sim().configure({ delay: 200 })
    w.PeloraShell!.exec('AppVersion', 'getVersionNumber', [], ok)
    vi.advanceTimersByTime(199)
    expect(ok).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(ok).toHaveBeenCalledTimes(2)
  })

  it('does not mind missing callbacks', async () => {
    start()
    // One call takes the success path and the other the failure path; exec wraps both callbacks,
    // so leaving them out must not throw when the timer fires.
    w.PeloraShell!.exec('Keyboard', 'close', [])
    w.PeloraShell!.exec('Nope', 'nothing', [])
    // Longer than the 0 ms delay, so the answers run while this test is still active.
    await wait(5)
    // exec records a call before it looks for a handler, so an unknown service shows up in the log
    // too.
    expect(sim().calls.map((c) => c.service)).toEqual(['Keyboard', 'Nope'])
  })
})

describe('built-in services', () => {
  // Each row gives service, action, arguments, extra config and the one answer expected. The
  // toString row guards the own-property check in exec: a plain lookup would find the method
  // inherited from Object.prototype and call it as a handler.
  it.each<[string, string, unknown[], ShellSimConfig, Outcome]>([
    ['ZRPush', 'get_device_token', ['x'], {}, { ok: 'sim-device-token-0001' }],
    ['ZRPush', 'get_device_token', ['x'], { deviceToken: 'tok-9' }, { ok: 'tok-9' }],
    ['ZRPush', 'is_open', ['x'], {}, { ok: 1 }],
    ['ZRPush', 'get_newest_notification', ['x'], {}, { fail: 'no notification' }],
    [
      'ZRPush',
      'get_newest_notification',
      ['x'],
      { notification: { d: 7, push_type: 2 } },
      { ok: { d: 7, push_type: 2 } },
    ],
    ['ZRDevice', 'checkApp', ['weixin://'], {}, { ok: true }],
    ['ZRDevice', 'checkApp', ['mqq://'], {}, { ok: true }],
    ['ZRDevice', 'checkApp', ['mqq://'], { installedApps: ['weixin://'] }, { fail: 'not installed' }],
    ['ZRDevice', 'echo', ['你好'], {}, { ok: '你好' }],
    [
      'zrwechat',
      'login',
      ['wechat'],
      {},
      { ok: { open_id: 'wx-open-0001', access_token: 'sim-access-token' } },
    ],
    [
      'zrwechat',
      'login',
      ['tencent'],
      {},
      { ok: { open_id: 'qq-open-0001', access_token: 'sim-access-token' } },
    ],
    ['AppVersion', 'getVersionNumber', [], {}, { ok: '1.0.5' }],
    ['AppVersion', 'getVersionNumber', [], { appVersion: '2.3.1' }, { ok: '2.3.1' }],
    ['Nope', 'init', [], {}, { fail: { code: 'unknown', service: 'Nope', action: 'init' } }],
    ['ZRPush', 'explode', [], {}, { fail: { code: 'unknown', service: 'ZRPush', action: 'explode' } }],
    ['ZRPush', 'toString', [], {}, { fail: { code: 'unknown', service: 'ZRPush', action: 'toString' } }],
  ])('%s.%s %j with %j', async (service, action, args, config, expected) => {
    // The row's config is spread last, so it adds to the zero delay and could also replace it.
    start({ delay: 0, ...config })
    expect(await call(service, action, args)).toEqual(expected)
  })

  it.each([
    ['ZRPush', ['init', 'enable', 'disable', 'jump_to_notification_setting', 'clear_notification']],
    ['zrwechat', ['init', 'share', 'wechatPay', 'aliPay']],
    ['Keyboard', ['hideAccessoryBar', 'disableScroll', 'close', 'show']],
    ['StatusBar', ['styleLightContent', 'styleDefault']],
    ['FileOpener', ['open']],
    ['Dialer', ['dial']],
  ])('%s answers ok to %j', async (service, actions) => {
    // a payment made is reported to the stand-in's notify route; no stand-in runs here
    const notify = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{}'))
    start()
    // Calls run one after another, and a payment answers only once its notify request has settled,
    // so the count below is complete when the loop ends. The argument 'a' is no valid payment
    // record or order text, yet it is still reported, with empty fields.
    for (const action of actions) expect(await call(service, action, ['a'])).toEqual({ ok: undefined })
    // For rows without a payment this is 0, which also proves that the other actions do not touch
    // the notify route.
    const paid = actions.filter((a) => a === 'wechatPay' || a === 'aliPay').length
    expect(notify.mock.calls.filter(([url]) => url === '/__pay/notify')).toHaveLength(paid)
  })

  it('takes the fixture JPEG as base64, as the camera hands a shot over', async () => {
    start()
    const r = (await call('Camera', 'getPicture', [{ quality: 80 }])) as { ok: string }
    // The script carries the picture as a constant, so replacing camera.jpg means replacing that
    // text as well.
    expect(r.ok).toBe(fixture('camera.jpg').toString('base64'))
    // The decoded data must open with the three bytes that start a JPEG.
    expect(Buffer.from(r.ok, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  // Asking for 10 gives 3 because the library holds no more. A count of 0 is a real limit and
  // gives an empty list; it must not fall back to the default used when no count is passed.
  it.each([
    [{ maximumImagesCount: 10, width: 800, quality: 80 }, 3],
    [{ maximumImagesCount: 2 }, 2],
    [{ maximumImagesCount: 0 }, 0],
  ])('picks at most the count asked for from the library: %j', async (options, n) => {
    start()
    const r = (await call('ImagePicker', 'getPictures', [options])) as { ok: string[] }
    expect(r.ok).toHaveLength(n)
    // Library entries are paths, and the shell hands them over resolved against the page's
    // address.
    expect(r.ok).toEqual(
      ['library-1.jpg', 'library-2.jpg', 'library-3']
        .slice(0, n)
        .map((f) => new URL('/sim/fixtures/' + f, location.href).href),
    )
    // The names listed in the script must exist as real files; library-3 has no extension but is a
    // JPEG all the same.
    for (const f of ['library-1.jpg', 'library-2.jpg', 'library-3'].slice(0, n))
      expect(fixture(f).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  it('takes the pictures a test sets, and a scripted cancel', async () => {
    // An address that is already absolute passes through the resolving step unchanged.
    start({ delay: 0, cameraPicture: 'AAAA', libraryPictures: ['http://pics.test/x.png'] })
    expect(await call('Camera', 'getPicture', [{}])).toEqual({ ok: 'AAAA' })
    expect(await call('ImagePicker', 'getPictures', [{ maximumImagesCount: 5 }])).toEqual({
      ok: ['http://pics.test/x.png'],
    })
    // A scripted answer is looked up before the built-in service, so it wins over the
    // cameraPicture set above. The window's zero delay still holds, as configure() adds to the
    // config.
    sim().configure({ answers: { 'Camera.getPicture': { fail: 'Camera cancelled.' } } })
    expect(await call('Camera', 'getPicture', [{}])).toEqual({ fail: 'Camera cancelled.' })
  })

  it('marks the app as exited', async () => {
    start()
    expect(sim().exited).toBe(false)
    expect(await call('App', 'exitApp')).toEqual({ ok: undefined })
    // The flag is set on the api object when the call is handled, before the answer is scheduled.
    expect(sim().exited).toBe(true)
  })
})

describe('recorded calls', () => {
  it('keeps a copy of each call, across reloads, until cleared', async () => {
    start()
    const record = { title: '标题', nested: { n: 1 } }
    const before = Date.now()
    await call('zrwechat', 'share', ['wx', record])
    // Changes the caller's object after the call. The log must still show 1, which holds only if
    // the arguments were copied when recorded.
    record.nested.n = 2
    await call('Dialer', 'dial', ['10086'])
    await call('Nope', 'x', [])

    expect(sim().calls).toEqual([
      {
        service: 'zrwechat',
        action: 'share',
        args: ['wx', { title: '标题', nested: { n: 1 } }],
        t: expect.any(Number),
      },
      { service: 'Dialer', action: 'dial', args: ['10086'], t: expect.any(Number) },
      { service: 'Nope', action: 'x', args: [], t: expect.any(Number) },
    ])
    expect(sim().calls[0].t).toBeGreaterThanOrEqual(before)
    // The api's list and the stored JSON must agree, since storage is what carries the log over a
    // reload.
    expect(JSON.parse(sessionStorage.getItem('__shellSim_calls')!)).toEqual(sim().calls)

    reload()
    await call('Dialer', 'dial', ['95588'])
    // Without an action callsOf gives the whole service: the call made before the reload comes
    // first, then the new one.
    expect(
      sim()
        .callsOf('Dialer')
        .map((c) => c.args),
    ).toEqual([['10086'], ['95588']])
    expect(sim().callsOf('Dialer', 'other')).toEqual([])
    expect(sim().callsOf('zrwechat', 'share')).toHaveLength(1)

    sim().clearCalls()
    expect(sim().calls).toEqual([])
    // Clearing must reach storage too, or the old calls would come back with the next copy.
    reload()
    expect(sim().calls).toEqual([])
  })
})

describe('scripted answers', () => {
  // The empty answer counts as success: only a fail key selects the failure callback, so ok is
  // called with undefined.
  it.each<[string, unknown, Outcome]>([
    ['ok', { ok: { open_id: 'other' } }, { ok: { open_id: 'other' } }],
    ['fail', { fail: { code: 'cancel' } }, { fail: { code: 'cancel' } }],
    ['ok with nothing', {}, { ok: undefined }],
  ])('%s overrides the built-in', async (_name, answer, expected) => {
    start({ delay: 0, answers: { 'zrwechat.login': answer as { ok: unknown } } })
    expect(await call('zrwechat', 'login', ['wechat'])).toEqual(expected)
  })

  it('serves services the shell does not have', async () => {
    // Scripts are matched by 'service.action' before the table of built-in services is consulted,
    // so the name need not exist there.
    start({ delay: 0, answers: { 'Extra.thing': { ok: 5 } } })
    expect(await call('Extra', 'thing')).toEqual({ ok: 5 })
  })

  it('never answers when told so', async () => {
    vi.useFakeTimers()
    start({ answers: { 'ZRPush.get_device_token': { never: true } } })
    const ok = vi.fn()
    const fail = vi.fn()
    // Uses exec with spies because call() would wait forever on an answer that does not come.
    w.PeloraShell!.exec('ZRPush', 'get_device_token', [''], ok, fail)
    vi.advanceTimersByTime(60_000)
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    // Staying silent affects the answer only; the call itself is logged.
    expect(sim().callsOf('ZRPush', 'get_device_token')).toHaveLength(1)
  })

  it('plays a sequence in order, repeats the last, and carries on after a reload', async () => {
    // The stored position runs 0, 1, 2, 3 over the four calls and is capped at the last index, 2,
    // so the fourth call gets 'paid' again.
    start({
      delay: 0,
      answers: { 'zrwechat.wechatPay': { seq: [{ fail: 'cancel' }, { fail: 'x' }, { ok: 'paid' }] } },
    })
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ fail: 'cancel' })
    // The position is kept in sessionStorage, so the new copy goes on with the second answer
    // instead of 'cancel'.
    reload()
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ fail: 'x' })
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ ok: 'paid' })
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ ok: 'paid' })

    // scripting the key again starts its sequence over
    sim().configure({ answers: { 'zrwechat.wechatPay': { seq: [{ fail: 'again' }, { ok: 'later' }] } } })
    // The old position was 3. Had configure() kept it, the cap for a list of two would give index
    // 1 and 'later' would come first.
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ fail: 'again' })
    expect(await call('zrwechat', 'wechatPay', [{}])).toEqual({ ok: 'later' })
  })

  it('configure() applies at once, lasts across reloads, merges answers key by key and can be undone', async () => {
    // The window's config is the lower layer; what configure() stores lies on top of it.
    start({ delay: 0, appVersion: '1.0.0', answers: { 'ZRDevice.echo': { ok: 'from window' } } })
    sim().configure({ appVersion: '9.9.9', platform: 'ios', answers: { 'App.exitApp': { fail: 'no' } } })
    // platform is a getter over the current config, so the bridge already in place changes its
    // answer.
    expect(w.PeloraShell!.platform).toBe('ios')
    expect(await call('AppVersion', 'getVersionNumber')).toEqual({ ok: '9.9.9' })
    expect(JSON.parse(sessionStorage.getItem('__shellSim_config')!)).toMatchObject({ appVersion: '9.9.9' })

    reload()
    expect(await call('AppVersion', 'getVersionNumber')).toEqual({ ok: '9.9.9' })
    // The stored answers name another key only, so the window's scripted echo must survive the
    // merge.
    expect(await call('ZRDevice', 'echo', ['hi'])).toEqual({ ok: 'from window' })
    expect(await call('App', 'exitApp')).toEqual({ fail: 'no' })

    // Null switches off one scripted key, even one that came from the window, and the built-in
    // echo takes over. The exitApp script beside it stays.
    sim().configure({ answers: { 'ZRDevice.echo': null } })
    expect(await call('ZRDevice', 'echo', ['hi'])).toEqual({ ok: 'hi' })
    expect(await call('App', 'exitApp')).toEqual({ fail: 'no' })

    sim().resetConfig()
    // Resetting drops the stored layer only: the version is the window's 1.0.0, not the built-in
    // 1.0.5.
    expect(await call('AppVersion', 'getVersionNumber')).toEqual({ ok: '1.0.0' })
    expect(w.PeloraShell!.platform).toBe('android')
  })
})

describe('platform events', () => {
  it('sends deviceready once, after the delay, and marks ready', () => {
    vi.useFakeTimers()
    const seen = vi.fn()
    document.addEventListener('deviceready', seen)
    start({ delay: 25 })
    // The second copy must stop before it schedules anything, or deviceready would be seen twice
    // below.
    inject()
    vi.advanceTimersByTime(24)
    expect(seen).not.toHaveBeenCalled()
    // ready turns true together with the event, not at injection.
    expect(sim().ready).toBe(false)
    vi.advanceTimersByTime(1)
    expect(seen).toHaveBeenCalledTimes(1)
    expect(sim().ready).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveBeenCalledTimes(1)
    // The tests in this file share one document, so a listener left behind would go on receiving
    // events from later ones.
    document.removeEventListener('deviceready', seen)
  })

  it('waits for DOMContentLoaded while the page is still loading', () => {
    vi.useFakeTimers()
    const seen = vi.fn()
    document.addEventListener('deviceready', seen)
    // An own property hides the inherited getter; it must be configurable so that the finally
    // block can delete it.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    try {
      start({ delay: 0 })
      // While loading, the script has only a DOMContentLoaded listener and no timer, so passing
      // time changes nothing.
      vi.advanceTimersByTime(100)
      expect(seen).not.toHaveBeenCalled()
      document.dispatchEvent(new Event('DOMContentLoaded'))
      // Even a delay of 0 goes through a timer, so the fake clock has to run once.
      vi.advanceTimersByTime(0)
      expect(seen).toHaveBeenCalledTimes(1)
    } finally {
      delete (document as { readyState?: string }).readyState
      document.removeEventListener('deviceready', seen)
    }
    // Confirms that the inherited value shows again; a document stuck on 'loading' would hold back
    // deviceready in later tests.
    expect(document.readyState).toBe('complete')
  })

  // pressBack returns what dispatchEvent does: false when a listener prevented the default, true
  // otherwise.
  it.each([
    [false, true],
    [true, false],
  ])('pressBack with preventDefault=%s returns %s', (prevent, result) => {
    start()
    const seen: Event[] = []
    const onBack = (e: Event) => {
      seen.push(e)
      if (prevent) e.preventDefault()
    }
    document.addEventListener('backbutton', onBack)
    // Dispatching is synchronous, so the listener has run by the time the result is compared and
    // can be removed at once.
    expect(sim().pressBack()).toBe(result)
    document.removeEventListener('backbutton', onBack)
    expect(seen).toHaveLength(1)
    // On an event that is not cancelable preventDefault has no effect, and a page could not claim
    // the back button.
    expect(seen[0].cancelable).toBe(true)
  })
})

describe('robustness', () => {
  it('installs only once when injected twice', async () => {
    start()
    const shell = w.PeloraShell
    const api = w.__shellSim
    inject()
    // Compared by identity, since a second copy that replaced the objects would look equal but cut
    // the page off from the one it holds.
    expect(w.PeloraShell).toBe(shell)
    expect(w.__shellSim).toBe(api)
    await call('Dialer', 'dial', ['1'])
    expect(sim().calls).toHaveLength(1)
  })

  /** Runs `fn` with window.sessionStorage replaced by what `get` gives (or throws). */
  async function withStorage(get: () => Partial<Storage>, fn: () => Promise<void>) {
    // Undefined when the property is inherited and not the window's own; the cleanup below then
    // deletes the override instead of putting a descriptor back.
    const own = Object.getOwnPropertyDescriptor(window, 'sessionStorage')
    // An accessor, not a value, so that `get` runs on each read and can throw at that point.
    Object.defineProperty(window, 'sessionStorage', { configurable: true, get })
    try {
      await fn()
    } finally {
      if (own) Object.defineProperty(window, 'sessionStorage', own)
      else delete (window as { sessionStorage?: Storage }).sessionStorage
    }
    // Sits after the finally block, so it checks the restore without hiding an error thrown by fn.
    expect(sessionStorage).toBeInstanceOf(Storage)
  }

  it('goes on from memory when sessionStorage refuses a write', async () => {
    const kept = new Map<string, string>()
    // Switched on halfway through the test: the storage works at first and then refuses writes
    // while reads go on.
    let full = false
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError')
        kept.set(k, v)
      },
    }
    await withStorage(
      () => storage,
      async () => {
        start({ delay: 0 })
        sim().configure({ appVersion: '1.1.1' })
        full = true
        // This write fails while storage still holds 1.1.1, so an answer of 2.2.2 shows that the
        // value in memory beats the stale stored one.
        sim().configure({ appVersion: '2.2.2' })
        expect(await call('AppVersion', 'getVersionNumber')).toEqual({ ok: '2.2.2' })
        // The call was made after storage filled up, so the log has to live in memory as well.
        expect(sim().calls).toHaveLength(1)
      },
    )
  })

  it('works in memory when sessionStorage is out of reach', async () => {
    await withStorage(
      () => {
        // Here the mere reading of window.sessionStorage fails, before getItem or setItem can be
        // reached.
        throw new DOMException('denied', 'SecurityError')
      },
      async () => {
        start({ delay: 0, answers: { 'seq.x': { seq: [{ ok: 1 }, { ok: 2 }] } } })
        sim().configure({ appVersion: '3.0.0' })
        expect(await call('AppVersion', 'getVersionNumber')).toEqual({ ok: '3.0.0' })
        // The array's elements are awaited in order, so the second call sees the position moved
        // from 0 to 1 without any storage.
        expect([await call('seq', 'x'), await call('seq', 'x')]).toEqual([{ ok: 1 }, { ok: 2 }])
        expect(sim().callsOf('AppVersion')).toHaveLength(1)
      },
    )
  })
})

describe('file transfer', () => {
  let server: http.Server
  let base = ''
  const payload = Buffer.alloc(3000, 7)

  beforeAll(async () => {
    server = http.createServer(async (req, res) => {
      const parts: Buffer[] = []
      // The whole body is read before any route answers; the upload route needs it in one piece to
      // parse the form.
      for await (const c of req) parts.push(c as Buffer)
      const cors = { 'access-control-allow-origin': '*' }
      // The page and this server have different origins, so a cross-origin request may be preceded
      // by a preflight, which must be allowed.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'access-control-allow-headers': '*',
          'access-control-allow-methods': '*',
        })
        res.end()
      } else if (req.url === '/sized') {
        res.writeHead(200, { ...cors, 'content-length': String(payload.length) })
        res.write(payload.subarray(0, 1000))
        // The remaining 2000 bytes follow after a pause, so the body can reach the page in more
        // than one piece.
        setTimeout(() => res.end(payload.subarray(1000)), 20)
      } else if (req.url === '/broken') {
        res.writeHead(200, { ...cors, 'content-length': String(payload.length) })
        // Promises 3000 bytes, sends 1000 and cuts the connection, so the page has a good status
        // but an incomplete body.
        res.write(payload.subarray(0, 1000), () => setTimeout(() => res.destroy(), 20))
      } else if (req.url === '/unsized') {
        // The headers go out without a content-length, which leaves the download nothing to
        // compute a total from.
        res.writeHead(200, cors)
        res.end(payload.subarray(0, 1234))
      } else if (req.url === '/pic.png') {
        res.writeHead(200, { ...cors, 'content-type': 'image/png' })
        res.end(Buffer.from([1, 2, 3, 4]))
      } else if (req.url?.startsWith('/up')) {
        const type = req.headers['content-type'] ?? ''
        // Response does the multipart parsing; it needs the original content-type because that
        // header carries the boundary between the parts.
        const form = await new Response(Buffer.concat(parts), {
          headers: { 'content-type': type },
        }).formData()
        const fields: unknown[] = []
        for (const [k, v] of form.entries()) {
          if (typeof v === 'string') {
            fields.push([k, v])
            continue
          }
          // the page's form parser reads the UTF-8 file name as Latin-1; undo that
          const name = Buffer.from(v.name, 'latin1').toString('utf8')
          // A file part is echoed as key, name, type and byte list, a text part as a pair, so the
          // test can compare the whole form as JSON.
          fields.push([k, name, v.type, [...new Uint8Array(await v.arrayBuffer())]])
        }
        res.writeHead(req.url === '/up-broken' ? 500 : 200, cors)
        res.end(JSON.stringify({ method: req.method, fields }))
      } else {
        res.writeHead(404, cors)
        res.end('no')
      }
    })
    // Port 0 lets the system pick a free port, so base can be put together only after listening
    // has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('downloads with progress against the length, then reports the file and keeps its size', async () => {
    start()
    const { oks, fail } = await stream('FileTransfer', 'download', [base + '/sized', '/data/pelora.apk'])
    expect(fail).toBeUndefined()
    const progress = oks.slice(0, -1) as { progress: { loaded: number; total: number } }[]
    expect(progress.length).toBeGreaterThanOrEqual(1)
    expect(progress.every((p) => p.progress.total === 3000)).toBe(true)
    const loaded = progress.map((p) => p.progress.loaded)
    // How the body is split into chunks is not fixed, so the test asks for rising totals that end
    // at 3000, not for exact steps.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b))
    expect(loaded.at(-1)).toBe(3000)
    expect(oks.at(-1)).toEqual({ done: true, path: '/data/pelora.apk', size: 3000 })
    expect(sim().downloads).toEqual([{ url: base + '/sized', path: '/data/pelora.apk', size: 3000 }])
  })

  it('reports a total of 0 when the length is unknown', async () => {
    start()
    const { oks } = await stream('FileTransfer', 'download', [base + '/unsized', 'f'])
    // The last report before the final one holds the full sum, however many chunks there were.
    expect(oks.at(-2)).toEqual({ progress: { loaded: 1234, total: 0 } })
    expect(oks.at(-1)).toEqual({ done: true, path: 'f', size: 1234 })
  })

  it('fails a download on a bad status, a broken connection or no answer', async () => {
    start()
    // an answered 404 comes from a stub: the page's own fetch would print it as an error
    const missing = vi.spyOn(window, 'fetch').mockResolvedValueOnce(new Response('no', { status: 404 }))
    expect(await stream('FileTransfer', 'download', [base + '/missing', 'f'])).toEqual({
      oks: [],
      fail: { code: 'download', status: 404 },
    })
    // The next download needs the real server, so the stub has to be gone first.
    missing.mockRestore()
    const broken = await stream('FileTransfer', 'download', [base + '/broken', 'f'])
    // The status is 200 although the download failed, because the headers had arrived before the
    // connection broke.
    expect(broken.fail).toEqual({ code: 'download', status: 200 })
    expect(broken.oks.every((v) => 'progress' in (v as object))).toBe(true)
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await stream('FileTransfer', 'download', [base + '/sized', 'f'])).toEqual({
      oks: [],
      fail: { code: 'download', status: 0 },
    })
    // The list is written only after the body has been read to its end, so none of the three
    // failures leaves an entry.
    expect(sim().downloads).toEqual([])
  })

  // The three sources hold the same four bytes and take different ways in: two are decoded in the
  // page, the third is fetched.
  it.each([
    ['a base64 data: URI', 'data:image/png;base64,AQIDBA=='],
    ['a plain data: URI', 'data:text/plain,%01%02%03%04'],
    ['an http URL', '/pic.png'],
  ])('uploads a multipart form from %s', async (_name, uri) => {
    start()
    // The server's address is not known when the table is built, so it is added inside the test.
    const fileUri = uri.startsWith('/') ? base + uri : uri
    const r = await call('FileTransfer', 'upload', [
      base + '/up',
      fileUri,
      { fileKey: 'avatar', fileName: '头像.png', mimeType: 'image/png', params: { uid: '42', token: 'tk' } },
    ])
    const { ok } = r as { ok: { responseCode: number; response: string } }
    expect(ok.responseCode).toBe(200)
    // The log keeps 40 characters of a data: address at most and adds the ellipsis even to a
    // shorter one, as here.
    expect(sim().uploads).toEqual([
      {
        url: base + '/up',
        fileUri: fileUri.startsWith('data:') ? fileUri.slice(0, 40) + '…' : fileUri,
        options: {
          fileKey: 'avatar',
          fileName: '头像.png',
          mimeType: 'image/png',
          params: { uid: '42', token: 'tk' },
        },
        size: 4,
        responseCode: 200,
      },
    ])
    // Params come before the file, in the order given. The file's type is the mimeType option,
    // which also wins over the text/plain of the second source.
    expect(JSON.parse(ok.response)).toEqual({
      method: 'POST',
      fields: [
        ['uid', '42'],
        ['token', 'tk'],
        ['avatar', '头像.png', 'image/png', [1, 2, 3, 4]],
      ],
    })
  })

  it('hands any HTTP answer back and fails only without one', async () => {
    start()
    const options = { fileKey: 'f', fileName: 'a.txt', mimeType: 'text/plain', params: {} }
    const broken = vi.spyOn(window, 'fetch').mockResolvedValueOnce(new Response('oops', { status: 500 }))
    // A data: address is decoded without fetch, so the one stubbed response is left for the POST
    // itself.
    const r = (await call('FileTransfer', 'upload', [base + '/up-broken', 'data:,x', options])) as {
      ok: { responseCode: number; response: string }
    }
    expect([r.ok.responseCode, r.ok.response]).toEqual([500, 'oops'])
    broken.mockRestore()
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await call('FileTransfer', 'upload', [base + '/up', 'data:,x', options])).toEqual({
      fail: { code: 'upload' },
    })
    // Both attempts are logged, and 0 marks the one that got no HTTP answer.
    expect(sim().uploads.map((u) => u.responseCode)).toEqual([500, 0])
  })
})
