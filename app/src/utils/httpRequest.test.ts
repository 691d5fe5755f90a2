/*
 * Drives the API client, its uploads and the request base beneath it, with scripted answers, a
 * fixed clock and storage in memory. A call passes from the client through a real request base
 * into the transport, which records it and plays the next answer. Callbacks, the loading indicator
 * and the network notice write to logs, so the cases can compare order as well as content. Answers
 * arrive asynchronously, so a case has to await `flush` or the final callback before it reads a
 * log.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createHttpRequest, type Envelope } from './httpRequest'
import { createRequestBase, type Transport, type TransportAnswer } from './httpRequestBase'
import { createStorage, KEYS, memoryBackend } from './storage'

const KEY = 'K0KEY0FOR0TESTS0ONLY0000000000000'
/**
 * The time is part of the signed text, so with a running clock the digest could not be foretold.
 */
const T = 1700000000123
const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

interface Sent {
  url: string
  method: string
  body?: string
  headers: Record<string, string>
}

/** A transport whose answers the test scripts; every request is kept for inspection. */
function scripted(answers: Array<Partial<TransportAnswer> | 'network-error' | 'hang'> = []) {
  const sent: Sent[] = []
  const resolvers: Array<(a: TransportAnswer) => void> = []
  const transport: Transport = (url, init) => {
    // Recorded before the answer is picked, so a call that fails or hangs is in the list too.
    sent.push({ url, method: init.method, body: init.body as string | undefined, headers: init.headers })
    // With the script used up, calls succeed with an empty envelope, so cases that look only at
    // the request need no answers.
    const a = answers.shift() ?? { text: JSON.stringify({ code: 200, state: true, msg: '', data: {} }) }
    if (a === 'network-error') return Promise.reject(new TypeError('network'))
    return new Promise((resolve, reject) => {
      // Rejects on abort as fetch does. For a promise that has already resolved this changes
      // nothing.
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const answer = { status: 200, statusText: 'OK', headers: {}, text: '', ...(a === 'hang' ? {} : a) }
      // A hanging call hands its resolver to the test, which may answer later or not at all.
      if (a === 'hang') resolvers.push(resolve)
      else queueMicrotask(() => resolve(answer))
    })
  }
  return { transport, sent, resolvers }
}

/**
 * The given fields come last and win, so a case writes just what differs from a successful
 * envelope.
 */
const env = (e: Partial<Envelope>) => ({
  text: JSON.stringify({ code: 200, state: true, msg: '', data: null, ...e }),
})
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(
  opts: {
    answers?: Parameters<typeof scripted>[0]
    inApp?: boolean
    wechat?: boolean
    loggedIn?: boolean
  } = {},
) {
  const t = scripted(opts.answers)
  const storage = createStorage(memoryBackend())
  // The uid is a number and the token holds a space, so the signing cases also cover conversion to
  // text and encoding.
  if (opts.loggedIn) storage.set(KEYS.auth, { uid: 42, token: 'tok en', nickname: '小佩' })
  const tips = { showTips: vi.fn() }
  const toLogin = vi.fn()
  const hideOverlay = vi.fn()
  const netLog: string[] = []
  const net = {
    down: () => void netLog.push('down'),
    up: () => void netLog.push('up'),
    // The last entry of the log is the state; with an empty log the network counts as up.
    isDown: () => netLog.at(-1) === 'down',
  }
  const http = createHttpRequest({
    app: { baseUrl: 'http://h/api/', app_key: KEY, isInApp: !!opts.inApp, is_wechat: !!opts.wechat },
    net,
    base: createRequestBase(t.transport),
    storage,
    tips,
    toLogin,
    now: () => T,
    hideOverlay,
  })
  const log: string[] = []
  const screen = {
    // The text is added only when there is one, so showing reads 'loadding:noBackdrop:加载中...' and
    // hiding 'loadding:false'.
    loadding: (flag: string, text?: string) => log.push(`loadding:${flag}${text ? ':' + text : ''}`),
  }
  // The message shows whether a callback was given the envelope: without one the entry is a bare
  // 'failed:'.
  const cbs = {
    s: (r: { data?: Envelope }) => log.push(`success:${r.data?.msg ?? ''}`),
    f: (r: { data?: Envelope }) => log.push(`failed:${r.data?.msg ?? ''}`),
    fin: (e: string) => log.push(`final:${e}`),
  }
  return { ...t, http, storage, tips, toLogin, hideOverlay, log, screen, cbs, netLog }
}

// The signed text holds app_key, the time and the fields, sorted and percent-encoded. Names are
// compared with their '=' attached: '1' sorts before '=', so 'a1=y' comes before 'a=x', while
// plain name order would put 'a' first.
describe('signing', () => {
  // expected texts are written out by hand; the digest comes from node's own md5
  it.each([
    ['single field', { type: 1 }, `app_key=${KEY}&time=${T}&type=1`],
    ['a before a1 by the "=" rule', { a: 'x', a1: 'y' }, `a1=y&a=x&app_key=${KEY}&time=${T}`],
    [
      'spaces, Chinese and &',
      { q: 'a b&c', name: '星岚 手机' },
      `app_key=${KEY}&name=%E6%98%9F%E5%B2%9A%20%E6%89%8B%E6%9C%BA&q=a%20b%26c&time=${T}`,
    ],
    [
      'numbers and booleans as text',
      { n: 0.5, m: 10, ok: true, no: false },
      `app_key=${KEY}&m=10&n=0.5&no=false&ok=true&time=${T}`,
    ],
    ["unreserved marks stay: -_.!~*'()", { v: "-_.!~*'()" }, `app_key=${KEY}&time=${T}&v=-_.!~*'()`],
    [
      'no-value fields left out, empty text kept',
      { e: '', u: undefined, n: null },
      `app_key=${KEY}&e=&time=${T}`,
    ],
  ])('%s', (_, record, text) => {
    const { http } = setup()
    // Signing writes into the record it is given, so the row is copied to keep the table as it
    // was.
    const signed = http.getPostParam({ ...record } as Record<string, unknown>)
    expect(signed.sign).toBe(md5hex(text))
    expect(signed.time).toBe(T)
    // The key goes into the digest only; left in the record, it would be sent along with the
    // fields.
    expect('app_key' in signed).toBe(false)
  })

  it('replaces an existing sign and time, in the caller record itself', () => {
    const { http } = setup()
    const record: Record<string, unknown> = { type: 1, sign: 'old', time: 5 }
    const out = http.getPostParam(record)
    // Identity, not equality: a caller that holds on to its record sees the new time and signature
    // in it.
    expect(out).toBe(record)
    // Neither 'old' nor 5 is in the signed text, so a record that was signed before can be signed
    // again.
    expect(record).toEqual({ type: 1, time: T, sign: md5hex(`app_key=${KEY}&time=${T}&type=1`) })
  })

  it('the form body carries the same values, form-encoded, without app_key', async () => {
    const { http, sent } = setup()
    http.post('?method=shop.goodList', { keyword: 'a b&c', page: 1, x: null })
    await flush()
    expect(sent[0].url).toBe('http://h/api/?method=shop.goodList')
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    // Parsing the body makes the check independent of how a space is written there; in the signed
    // text it has to be %20.
    const body = new URLSearchParams(sent[0].body)
    expect(Object.fromEntries(body)).toEqual({
      keyword: 'a b&c',
      page: '1',
      time: String(T),
      sign: md5hex(`app_key=${KEY}&keyword=a%20b%26c&page=1&time=${T}`),
    })
  })

  it('a method text holding "http" is the whole address', async () => {
    // Otherwise the text is appended to `baseUrl`, as in the case above.
    const { http, sent } = setup()
    http.post('http://other/api/?method=repair.x', {})
    await flush()
    expect(sent[0].url).toBe('http://other/api/?method=repair.x')
  })
})

// `post` does not judge the envelope: a refusal with state false still goes to success, and the
// screen has to look at `state` itself. The failed callback is for answers without a readable
// envelope, and final closes the call either way.
describe('post: callback order', () => {
  it.each([
    ['state true', [env({ msg: 'ok' })], ['success:ok', 'final:结束']],
    [
      'state false still goes to success',
      [env({ state: false, msg: '不行' })],
      ['success:不行', 'final:结束'],
    ],
    ['HTTP 500', [{ status: 500, text: '' }], ['failed:', 'final:结束']],
    ['no answer', ['network-error' as const], ['failed:', 'final:结束']],
    ['a body that is not JSON', [{ text: '<html>' }], ['failed:', 'final:结束']],
  ])('%s', async (_, answers, expected) => {
    const { http, log, cbs } = setup({ answers })
    http.post('?method=x', {}, cbs.s, cbs.f, cbs.fin)
    await flush()
    expect(log).toEqual(expected)
  })

  it('an error thrown in the success callback reaches failed, and nothing escapes', async () => {
    const { http, log, cbs } = setup({ answers: [env({ msg: 'boom' })] })
    http.post(
      '?method=x',
      {},
      () => {
        // The answer itself was fine, so failed receives the same envelope, as 'failed:boom'
        // shows. A screen's failed callback can therefore run after its success callback has done
        // part of its work.
        throw new Error('screen bug')
      },
      cbs.f,
      cbs.fin,
    )
    await flush()
    expect(log).toEqual(['failed:boom', 'final:结束'])
  })
})

// Code 308 ends the login. The call then reaches neither success nor failed, but final still runs
// and the indicator is hidden, so a screen has to do its cleanup in final.
describe('code 308', () => {
  it.each([
    ['inside the shell', { inApp: true }],
    ['inside the shell of the WeChat app', { inApp: true, wechat: true }],
    ['in a plain browser', {}],
  ])('%s: toast, record removed, login opened, neither success nor failed', async (_, mode) => {
    const { http, log, cbs, storage, tips, toLogin, screen } = setup({
      ...mode,
      loggedIn: true,
      answers: [env({ code: 308, state: false, msg: '登录已过期' })],
    })
    // The stored login is needed here: without it `postWithAuth` sends nothing and the answer
    // would never be played.
    http.postWithAuth(screen, '?method=x', {}, cbs.s, cbs.f, cbs.fin)
    await flush()
    expect(log).toEqual(['loadding:noBackdrop:加载中...', 'loadding:false', 'final:结束'])
    expect(tips.showTips).toHaveBeenCalledWith('登录已过期')
    expect(storage.get(KEYS.auth)).toBeNull()
    expect(toLogin).toHaveBeenCalledOnce()
  })

  it('in the WeChat browser the answer is dropped silently', async () => {
    const { http, log, cbs, storage, tips, toLogin } = setup({
      wechat: true,
      loggedIn: true,
      answers: [env({ code: '308', state: false, msg: '登录已过期' })],
    })
    http.post('?method=x', {}, cbs.s, cbs.f, cbs.fin)
    await flush()
    expect(log).toEqual(['final:结束'])
    expect(tips.showTips).not.toHaveBeenCalled()
    // The login record stays, unlike in the shell of the WeChat app, where `inApp` is set as well
    // and the login opens.
    expect(storage.get(KEYS.auth)).not.toBeNull()
    expect(toLogin).not.toHaveBeenCalled()
  })
})

// A lone surrogate is half of a character pair, as left by cutting text in the middle of an emoji.
// It has no UTF-8 form, and encodeURIComponent throws on it, so such a call fails before anything
// is sent.
describe('fields that cannot be sent', () => {
  it.each(['post', 'postWithUI'] as const)(
    '%s: a lone surrogate ends the call through failed and final, later, and sends nothing',
    async (v) => {
      // Keeps the expected report out of the test output and lets the end of the case check that
      // it was made.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { http, log, cbs, screen, sent } = setup()
      const call = () =>
        v === 'post'
          ? http.post('?method=shop.goodList', { keyword: '手机\uD83D' }, cbs.s, cbs.f, cbs.fin)
          : http.postWithUI(screen, '?method=shop.goodList', { keyword: '手机\uD83D' }, cbs.s, cbs.f, cbs.fin)
      expect(call).not.toThrow()
      // No callback may run before the call has returned, just as with a real request; a caller
      // may still be setting up what its callbacks use.
      expect(log.filter((l) => !l.startsWith('loadding'))).toEqual([])
      await flush()
      expect(sent).toEqual([])
      // Only the entry that shows the indicator is filtered out. The one that hides it stays and
      // has to lie between failed and final.
      expect(log.filter((l) => !l.startsWith('loadding:noBackdrop'))).toEqual(
        v === 'post' ? ['failed:', 'final:结束'] : ['failed:', 'loadding:false', 'final:结束'],
      )
      expect(error).toHaveBeenCalled()
    },
  )
})

// What counts is whether an envelope came back, not the HTTP status. A refusal or a 308 proves
// that the backend was reached, while a login portal's page with status 200 does not.
describe('the network notice', () => {
  it.each([
    ['an envelope', [env({})], ['up']],
    ['a refusal envelope', [env({ state: false, msg: '不行' })], ['up']],
    ['code 308', [env({ code: 308, msg: '请重新登录' })], ['up']],
    ['no answer', ['network-error' as const], ['down']],
    ['a 502 page', [{ status: 502, text: '<html>Bad Gateway</html>' }], ['down']],
    ['an HTML answer with status 200', [{ text: '<html>login portal</html>' }], ['down']],
    ['a JSON body that is no envelope', [{ text: '{"ok":1}' }], ['down']],
    ['an envelope after an outage', ['network-error' as const, env({})], ['down', 'up']],
  ])('%s', async (_, answers, expected) => {
    const calls = answers.length
    // The transport takes answers off the array it is given, so it gets a copy and the row stays
    // whole.
    const { http, netLog } = setup({ answers: [...answers] })
    for (let i = 0; i < calls; i++) {
      http.post('?method=x', {})
      // Each call ends before the next begins, so the log follows the order of the answers.
      await flush()
    }
    expect(netLog).toEqual(expected)
  })

  it('a call the client cancelled says nothing about the network', async () => {
    const { http, netLog } = setup({ answers: ['hang'] })
    // The abort makes the transport reject much as a lost connection does, so the client has to
    // tell the two apart or each cancel would raise the notice.
    http.post('?method=x', {}).cancelRequest()
    await flush()
    expect(netLog).toEqual([])
  })
})

// These variants read `state` for the screen: unlike with `post`, a refusal goes to failed,
// together with its envelope. The indicator is hidden after the outcome and before final.
describe('overlay variants', () => {
  it.each([
    ['state true', env({ msg: 'ok' }), 'success:ok'],
    [
      'state false goes to failed with the envelope',
      env({ state: false, msg: '库存不足' }),
      'failed:库存不足',
    ],
    ['HTTP 502', { status: 502, text: '' }, 'failed:'],
  ])('postWithUI %s', async (_, answer, outcome) => {
    const { http, log, cbs, screen, hideOverlay } = setup({ answers: [answer] })
    http.postWithUI(screen, '?method=x', {}, cbs.s, cbs.f, cbs.fin)
    await flush()
    expect(log).toEqual(['loadding:noBackdrop:加载中...', outcome, 'loadding:false', 'final:结束'])
    // `postWithUI` works through the screen's own `loadding` alone; the shared hook belongs to
    // `postWithAuthUser`.
    expect(hideOverlay).not.toHaveBeenCalled()
  })

  it('postWithAuth adds uid and token before signing', async () => {
    const { http, sent, screen } = setup({ loggedIn: true })
    http.postWithAuth(screen, '?method=x', { a: 1 })
    await flush()
    const body = Object.fromEntries(new URLSearchParams(sent[0].body))
    expect(body.uid).toBe('42')
    expect(body.token).toBe('tok en')
    // The login fields are sorted in with the rest and covered by the signature, so they have to
    // be added before signing. The token is signed as tok%20en, though the body decodes to 'tok
    // en'.
    expect(body.sign).toBe(md5hex(`a=1&app_key=${KEY}&time=${T}&token=tok%20en&uid=42`))
  })

  it.each(['postWithAuth', 'postWithAuthUser'] as const)(
    '%s while logged out sends nothing and calls nothing',
    async (v) => {
      const { http, sent, log, cbs, screen } = setup()
      // Not even final runs, so a caller that waits for final before going on would wait forever
      // when logged out.
      http[v](screen, '?method=x', {}, cbs.s, cbs.f, cbs.fin)
      await flush()
      expect(sent).toHaveLength(0)
      expect(log).toEqual([])
    },
  )

  it('postWithAuthUser shows no overlay but hides it when it ends', async () => {
    const { http, log, cbs, screen, hideOverlay } = setup({ loggedIn: true })
    http.postWithAuthUser(screen, '?method=x', {}, cbs.s, cbs.f, cbs.fin)
    await flush()
    // There is no entry for showing, yet one for hiding: this variant can also close an indicator
    // that something else opened.
    expect(log).toEqual(['success:', 'loadding:false', 'final:结束'])
    expect(hideOverlay).toHaveBeenCalledOnce()
  })

  // The indicator is a flag and not a counter. The slow call shows it, the fast one hides it on
  // ending, and the slow one hides it once more when its own answer comes.
  it('the first overlay request to end hides the shared indicator while another still runs', async () => {
    // Answers are handed out in sending order, so 'hang' goes to the slow call and the envelope to
    // the fast one.
    const { http, log, screen, resolvers } = setup({ loggedIn: true, answers: ['hang', env({})] })
    http.postWithUI(screen, '?method=slow', {})
    http.postWithAuthUser(screen, '?method=fast', {})
    await flush()
    expect(log).toEqual(['loadding:noBackdrop:加载中...', 'loadding:false'])
    resolvers[0]({
      status: 200,
      statusText: 'OK',
      headers: {},
      text: JSON.stringify({ code: 200, state: true }),
    })
    await flush()
    expect(log).toEqual(['loadding:noBackdrop:加载中...', 'loadding:false', 'loadding:false'])
  })
})

// A cancelled call runs final twice: at once with '取消', then with '结束' after the aborted transfer
// has gone through failed. Code in a final callback has to bear that or look at its argument.
describe('httpRequestBase cancel', () => {
  it('final "取消" at once, then failed, then final "结束"; nothing after the end', async () => {
    const t = scripted(['hang', env({})])
    const base = createRequestBase(t.transport)
    const log: string[] = []
    const h = base.request(
      { method: 'POST', url: 'u', data: {}, headers: {} },
      () => log.push('success'),
      () => log.push('failed'),
      (e) => log.push('final:' + e),
    )
    h.cancelRequest()
    // Read without a flush in between: the first final runs inside `cancelRequest` itself.
    expect(log).toEqual(['final:取消'])
    await flush()
    expect(log).toEqual(['final:取消', 'failed', 'final:结束'])
    // Cancelling a call that has already ended must add nothing; the last check would show an
    // extra entry.
    h.cancelRequest()
    const done = base.request(
      { method: 'POST', url: 'u', data: {}, headers: {} },
      () => log.push('success2'),
      undefined,
      (e) => log.push('final2:' + e),
    )
    await flush()
    done.cancelRequest()
    // The first three entries belong to the cancelled call. What follows is the second call alone,
    // so neither late cancel left a trace.
    expect(log.slice(3)).toEqual(['success2', 'final2:结束'])
  })
})

describe('httpRequestBase timeout', () => {
  it('a call without an answer ends as failed with no answer once the time is up; a late answer changes nothing', async () => {
    // The limit is waited out on a fake clock. The async advance also lets promise callbacks run,
    // which the failed and final entries depend on.
    vi.useFakeTimers()
    try {
      const t = scripted(['hang'])
      const log: string[] = []
      createRequestBase(t.transport, 1000).request(
        { method: 'POST', url: 'u', data: {}, headers: {} },
        () => log.push('success'),
        (r) => log.push('failed:' + r.status),
        (e) => log.push('final:' + e),
      )
      // One millisecond short of the limit of 1000 nothing has happened yet; the next step reaches
      // it.
      await vi.advanceTimersByTimeAsync(999)
      expect(log).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // Status 0 stands for no answer at all, so a timeout looks to the screen like a lost
      // connection.
      expect(log).toEqual(['failed:0', 'final:结束'])
      // The call is already closed, so this answer must not bring a success after failed and
      // final.
      t.resolvers[0]?.({ status: 200, statusText: 'OK', headers: {}, text: '{}' })
      await vi.advanceTimersByTimeAsync(10)
      expect(log).toEqual(['failed:0', 'final:结束'])
    } finally {
      // Real timers have to come back even when an assertion fails, since `flush` in other cases
      // waits on setTimeout.
      vi.useRealTimers()
    }
  })
})

describe('upload', () => {
  const FILE = { fileKey: 'pic', fileName: 'a.jpg', mimeType: 'image/jpg' }

  // Builds a client that sends files through the shell. The shell's transfer is replaced by a
  // function that records its arguments and plays the next entry: an Error rejects, anything else
  // is the transfer's result.
  function uploader(shell: Array<{ responseCode: number; response: unknown } | Error>) {
    const t = scripted([])
    const calls: Array<[string, string, Record<string, unknown>]> = []
    const netLog: string[] = []
    const http = createHttpRequest({
      app: { baseUrl: 'http://h/api/', app_key: KEY, isInApp: true, is_wechat: false },
      net: { down: () => void netLog.push('down'), up: () => void netLog.push('up'), isDown: () => false },
      base: createRequestBase(t.transport),
      storage: createStorage(memoryBackend()),
      now: () => T,
      inShell: () => true,
      upload: (url, uri, options) => {
        calls.push([url, uri, options])
        const next = shell.shift()!
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as never)
      },
    })
    const log: unknown[] = []
    // Resolves in the final callback, so one await covers success and failure alike.
    const run = () =>
      new Promise<void>((done) =>
        http.upload(
          '?method=cms.uploadPic',
          { ...FILE, uri: 'file:///a.jpg' },
          {},
          (e) => log.push(['ok', e]),
          (e, err) => log.push(['failed', e, err]),
          () => done(),
        ),
      )
    return { http, calls, log, run, sent: t.sent, netLog }
  }

  it('sends the file whole through the shell with fields signed over time only', async () => {
    const u = uploader([
      { responseCode: 200, response: JSON.stringify({ code: 200, state: true, data: { url: 'u' } }) },
    ])
    await u.run()
    // File key, name and type go along unsigned: the signed text is only app_key and time. The
    // time is passed as text, not as a number.
    expect(u.calls).toEqual([
      [
        'http://h/api/?method=cms.uploadPic',
        'file:///a.jpg',
        {
          ...FILE,
          chunkedMode: false,
          params: { time: String(T), sign: md5hex(`app_key=${KEY}&time=${T}`) },
        },
      ],
    ])
    expect(u.log).toEqual([['ok', { code: 200, state: true, data: { url: 'u' } }]])
  })

  // The failed callback gets the envelope first and the error second, and one of them is
  // undefined. A refusal has only an envelope; without one, the error carries the HTTP status and
  // body, or is what the transfer rejected with.
  it.each([
    [
      'a refusal',
      { responseCode: 200, response: JSON.stringify({ code: 500, msg: '不行' }) },
      [{ code: 500, msg: '不行' }, undefined],
    ],
    [
      'a body that is no envelope',
      { responseCode: 502, response: '<html>' },
      [undefined, { http_status: 502, body: '<html>' }],
    ],
    [
      'a failed transfer',
      Object.assign(new Error('x'), { code: 3 }),
      [undefined, expect.objectContaining({ code: 3 })],
    ],
  ])('reports %s with what is known of it', async (_, answer, [envelope, error]) => {
    const u = uploader([answer as never])
    await u.run()
    expect(u.log).toEqual([['failed', envelope, error]])
    // no envelope is no answer: the network notice says so, as for any call
    expect(u.netLog).toEqual([envelope ? 'up' : 'down'])
  })

  it('posts a browser file as multipart with the signed fields', async () => {
    const t = scripted([env({ data: { url: 'u' } })])
    const http = createHttpRequest({
      app: { baseUrl: 'http://h/api/', app_key: KEY, isInApp: false, is_wechat: false },
      base: createRequestBase(t.transport),
      storage: createStorage(memoryBackend()),
      now: () => T,
      // Outside the shell the file goes through the request base like any other call, so the
      // recording transport sees it.
      inShell: () => false,
    })
    const ok = vi.fn()
    await new Promise<void>((done) =>
      http.upload('?method=cms.uploadPic', { ...FILE, blob: new Blob(['jpg']) }, {}, ok, undefined, () =>
        done(),
      ),
    )
    expect(ok).toHaveBeenCalledOnce()
    // The recorder types bodies as text, but an upload hands it a FormData, hence the cast.
    const form = t.sent[0].body as unknown as FormData
    expect(t.sent[0].url).toBe('http://h/api/?method=cms.uploadPic')
    expect(form.get('time')).toBe(String(T))
    expect(form.get('sign')).toBe(md5hex(`app_key=${KEY}&time=${T}`))
    // A Blob has no name of its own, so this one can only come from `fileName`.
    expect((form.get('pic') as File).name).toBe('a.jpg')
    expect(form.has('uid')).toBe(false)
  })
})
