/*
 * Exercises the router, login guard, back key and exit logic with memory history and mocked
 * surroundings. `setup` builds a fresh navigation with the guard installed and hands back its
 * mocks, so a case can check both where the user landed and which side effect ran. Handlers for
 * the back key and for frame messages are caught through the install functions and fired by hand.
 * Changes of screen are asynchronous, so cases wait for a timer before they look at the route. The
 * exit suite stands apart and runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createNavigation, GUARDED, paramsOf, type NavDeps } from './navigation'
import { buildPath, parseParams, screenByName, SCREENS } from './routes'
import { createBackKeys, PRIORITY } from '../utils/backKeys'
import { createDoubleExit } from './exit'

const Blank = { render: () => null }

/**
 * Logged out and outside WeChat unless told otherwise. `isLoggedIn` can be replaced whole for a
 * check that throws, and `loadLayout` for a layout that arrives late.
 */
function setup(
  opts: {
    loggedIn?: boolean
    wechat?: boolean
    isLoggedIn?: () => boolean
    loadLayout?: NavDeps['loadLayout']
  } = {},
) {
  const deps = {
    history: createMemoryHistory(),
    loadLayout: opts.loadLayout ?? (() => () => Promise.resolve(Blank)),
    isLoggedIn: opts.isLoggedIn ?? (() => !!opts.loggedIn),
    isWechat: () => !!opts.wechat,
    toast: vi.fn(),
    hideOverlay: vi.fn(),
    backKeys: createBackKeys(),
    doubleExit: vi.fn(),
    postToLottery: vi.fn(),
    lotteryOrigin: () => 'http://shop.test',
  }
  const n = createNavigation(deps)
  n.installGuard()
  return { ...n, deps }
}

describe('screen table', () => {
  it('has every screen once, the ten guarded ones and the not-cached ones', () => {
    // A set drops duplicates, so equal sizes mean that no name occurs twice.
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length)
    // Both lists are sorted, so the order of the guarded screens does not matter; for the uncached
    // ones below the table's order does.
    expect(GUARDED.sort()).toEqual(
      [
        'follow',
        'myCommunity',
        'repairApplies',
        'balance',
        'orders',
        'speak',
        'coupon',
        'message',
        'collection',
        'myYiyuan',
      ].sort(),
    )
    expect(SCREENS.filter((s) => !s.cached).map((s) => s.name)).toEqual([
      'newPro',
      'indexProDetail',
      'moduleDetail',
      'orders',
      'message',
    ])
  })

  // Empty optional parameters keep their slash: goodId 1 with nothing else gives
  // "/indexProDetail/1//". Objects travel as encoded JSON.
  it.each([
    ['indexProDetail', { goodId: 1 }, '/indexProDetail/1//'],
    ['indexProDetail', { goodId: '1', isShare: 'share' }, '/indexProDetail/1/share/'],
    [
      'indexClassify',
      { classifyId: 3, name: '手机', brands: [{ id: 1 }] },
      '/indexClassify/3/%E6%89%8B%E6%9C%BA/%5B%7B%22id%22%3A1%7D%5D/',
    ],
    ['login', {}, '/login/'],
    ['cart', {}, '/cart'],
    ['iframePage', { url: 'https://a.b/c?d=1' }, '/iframePage/https%3A%2F%2Fa.b%2Fc%3Fd%3D1'],
  ])('%s %j ⇄ %s', (name, params, path) => {
    const entry = screenByName.get(name)!
    expect(buildPath(entry, params)).toBe(path)
    const back = parseParams(entry, path)
    for (const [k, v] of Object.entries(params))
      expect(back[k]).toBe(typeof v === 'object' ? JSON.stringify(v) : String(v))
  })

  // Optional parts may be empty or absent: "/1//" and "/1" give the same single parameter, and the
  // empty ones are left out instead of being returned as "".
  it.each([
    ['/indexProDetail/1//', { goodId: '1' }],
    ['/indexProDetail/1/share/', { goodId: '1', isShare: 'share' }],
    ['/indexProDetail/1', { goodId: '1' }],
    ['/indexProDetail/1/share/true', { goodId: '1', isShare: 'share', fromNotification: 'true' }],
  ])('route %s matches with %j', async (path, params) => {
    const { router } = setup()
    await router.push(path)
    expect(router.currentRoute.value.name).toBe('indexProDetail')
    expect(paramsOf(router.currentRoute.value)).toEqual(params)
  })

  it.each(['/nowhere', '/', '/tab', '/addressNewX'])('%s leads to the home tab', async (path) => {
    const { router } = setup()
    await router.push(path)
    expect(router.currentRoute.value.name).toBe('tab.index')
  })
})

describe('login guard', () => {
  // The columns after the title are the target, logged in, WeChat browser, the screen landed on
  // and whether a toast appears.
  it.each([
    ['guarded, logged out', 'orders', false, false, 'login', true],
    ['guarded, logged in', 'orders', true, false, 'orders', false],
    ['guarded, WeChat browser', 'coupon', false, true, 'coupon', false],
    ['unguarded, logged out', 'orderDetail', false, false, 'orderDetail', false],
  ])('%s', async (_, target, loggedIn, wechat, landed, toasted) => {
    const { router, nav, deps } = setup({ loggedIn, wechat })
    await router.push('/tab/index')
    // Clears calls made by the first change of screen; otherwise the last check could pass without
    // the guarded change hiding anything.
    deps.hideOverlay.mockClear()
    await nav.open(target, { orderId: '5' })
    expect(router.currentRoute.value.name).toBe(landed)
    expect(deps.toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
    if (toasted) expect(deps.toast).toHaveBeenCalledWith('请先登录！！')
    // the blocked change opens login without parameters
    if (landed === 'login') expect(router.currentRoute.value.path).toBe('/login/')
    expect(deps.hideOverlay).toHaveBeenCalled()
  })

  it('an error while checking is logged and the change goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { router, nav } = setup({
      // Throws from inside the guard: the change must still reach "balance", and the log line is
      // built from the error's name and message.
      isLoggedIn: () => {
        throw new TypeError('store gone')
      },
    })
    await nav.open('balance')
    expect(router.currentRoute.value.name).toBe('balance')
    expect(log).toHaveBeenCalledWith('登录判断跳转出错TypeError：store gone')
  })
})

describe('back key', () => {
  it.each([
    ['tab.index', 'exit'],
    ['tab.user', 'exit'],
    ['tab.yiyuan', 'lottery'],
    ['cart', 'back'],
  ])('on %s: %s', async (screen, action) => {
    const { router, nav, backPolicy, deps } = setup()
    // Puts the home behind the screen under test, so that going back from the cart has a place to
    // land.
    await router.push('/tab/index')
    await nav.open(screen)
    backPolicy()
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.doubleExit).toHaveBeenCalledTimes(action === 'exit' ? 1 : 0)
    expect(deps.postToLottery).toHaveBeenCalledTimes(action === 'lottery' ? 1 : 0)
    // Exit and lottery leave the route alone: the first waits for a second press, the second
    // passes the key on to the lottery page.
    if (action === 'back') expect(router.currentRoute.value.name).toBe('tab.index')
    else expect(router.currentRoute.value.name).toBe(screen)
  })

  it('a key pressed while the next screen is still loading acts on that screen, not on the one left', async () => {
    // Holds the layout's resolve function, so the test decides when the screen finishes loading.
    let arrive: (c: typeof Blank) => void = () => undefined
    const { router, nav, backPolicy, deps } = setup({
      loadLayout: (entry) => () =>
        entry.name === 'settingAbout' ? new Promise((r) => (arrive = r)) : Promise.resolve(Blank),
    })
    await router.push('/tab/index')
    // a screen no other test opened: layouts are kept once loaded
    void nav.open('settingAbout')
    // Lets the change get as far as waiting for its layout; the current route is still the home.
    await new Promise((r) => setTimeout(r, 0))
    backPolicy()
    // Acting on the home at this point would have called the exit, as "tab.index" does in the
    // table above.
    expect(deps.doubleExit).not.toHaveBeenCalled()
    arrive(Blank)
    // Time for two changes in a row: the opened screen first, then the step back from it.
    await new Promise((r) => setTimeout(r, 10))
    // the screen showed, and the key then took the user back from it
    expect(deps.doubleExit).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('tab.index')
  })

  it('an open overlay handles the key before the screen policy; the default action is suppressed', () => {
    const { installBackKey, deps } = setup()
    let fire: (e: Event) => void = () => undefined
    installBackKey((h) => (fire = h))
    const closeDialog = vi.fn()
    const release = deps.backKeys.register(PRIORITY.overlay, closeDialog)
    const e = { preventDefault: vi.fn() } as unknown as Event
    fire(e)
    expect(closeDialog).toHaveBeenCalledOnce()
    expect(e.preventDefault).toHaveBeenCalled()
    release()
    // The one handler left is the screen policy that `installBackKey` registered, so releasing the
    // overlay does not take it along.
    expect(deps.backKeys.size()).toBe(1)
  })

  it('a deep-linked screen with nothing before it goes back to the home tab', async () => {
    const { router, nav } = setup()
    await router.push('/indexProDetail/1//')
    // No earlier app screen exists here, so the home is opened in place of a step back.
    nav.goBack()
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.name).toBe('tab.index')
  })

  it('"doubleExit" is taken only from the lottery origin', () => {
    const { installFrameMessages, deps } = setup()
    let fire: (e: MessageEvent) => void = () => undefined
    installFrameMessages((h) => (fire = h))
    // Right text from the wrong origin, then wrong text from the right origin: each fails on one
    // condition, which shows that both are needed.
    fire({ origin: 'http://evil.test', data: 'doubleExit' } as MessageEvent)
    fire({ origin: 'http://shop.test', data: 'other' } as MessageEvent)
    expect(deps.doubleExit).not.toHaveBeenCalled()
    fire({ origin: 'http://shop.test', data: 'doubleExit' } as MessageEvent)
    // "frame" says where the press came from, and presses are counted by source, as the exit suite
    // shows.
    expect(deps.doubleExit).toHaveBeenCalledWith('frame')
  })
})

describe('double-press exit', () => {
  function exitWith() {
    vi.useFakeTimers()
    const deps = {
      toast: vi.fn(),
      exit: vi.fn(),
      // Looks up `setTimeout` when called, so the fake clock installed above governs the exit
      // window.
      setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimer: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }
    return { d: createDoubleExit(deps), deps }
  }

  it('two presses within 300 ms exit', () => {
    const { d, deps } = exitWith()
    d.press('key')
    vi.advanceTimersByTime(299)
    d.press('key')
    expect(deps.exit).toHaveBeenCalledOnce()
    // One toast for two presses: the second press exits and shows none.
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('双击退出应用', 1000)
    vi.useRealTimers()
  })

  it('500 ms apart: two toasts and no exit', () => {
    const { d, deps } = exitWith()
    d.press('key')
    vi.advanceTimersByTime(500)
    // The 300 ms window has closed, so this counts as a first press again and brings its own
    // toast.
    d.press('key')
    expect(deps.exit).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('the key and the frame keep their own counters', () => {
    const { d, deps } = exitWith()
    d.press('key')
    d.press('frame')
    expect(deps.exit).not.toHaveBeenCalled()
    // The third press overall but the second from the frame; the single key press before it adds
    // nothing to the frame's count.
    d.press('frame')
    expect(deps.exit).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})
