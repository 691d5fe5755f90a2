import { ref, type Component } from 'vue'
import {
  START_LOCATION,
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import {
  DEFAULT_SCREEN,
  SCREENS,
  buildPath,
  isTab,
  parseParams,
  screenByName,
  splitRoute,
  type RouteParams,
  type ScreenEntry,
} from './routes'
import { PRIORITY, type BackKeys } from '../utils/backKeys'
import type { ExitSource } from './exit'
import { SCREEN_QUIET_MS, type TapShield } from './tapShield'

export type Direction = 'forward' | 'back' | 'none'

export interface NavDeps {
  history?: RouterHistory
  /** the layout of a screen, loaded on first use */
  loadLayout(entry: ScreenEntry): () => Promise<Component>
  isLoggedIn(): boolean
  isWechat(): boolean
  toast(text: string): void
  hideOverlay(): void
  backKeys: BackKeys
  doubleExit(source: ExitSource): void
  /** sends a text message to the lottery frame */
  postToLottery(message: string): void
  lotteryOrigin(): string
  /** takes the taps while a screen is leaving and in the first moments of the next */
  shield?: Pick<TapShield, 'hold'>
}

/** The ten screens that need a login before they open. */
export const GUARDED = SCREENS.filter((s) => s.login).map((s) => s.name)

const wrapped = new Map<string, Component>()

/** Each screen gets a component named after it, so the cache rule can include screens by name. */
function screenComponent(entry: ScreenEntry, load: () => Promise<Component>) {
  return async () => {
    const known = wrapped.get(entry.name)
    if (known) return known
    const layout = await load()
    const named = { ...(layout as object), name: entry.name } as Component
    wrapped.set(entry.name, named)
    return named
  }
}

export function recordsFor(deps: Pick<NavDeps, 'loadLayout'>): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = SCREENS.map((entry) => {
    const { base, params } = splitRoute(entry.route)
    return {
      // a screen with parameters takes anything after its fixed part and reads the slots itself
      path: params.length ? `${base}:rest(/.*)?` : base,
      name: entry.name,
      component: screenComponent(entry, deps.loadLayout(entry)),
      meta: { screen: entry },
    }
  })
  const home = buildPath(screenByName.get(DEFAULT_SCREEN) as ScreenEntry)
  records.push(
    { path: '/', redirect: home },
    { path: '/tab', redirect: home },
    { path: '/:unknown(.*)*', redirect: home },
  )
  return records
}

export function screenOf(route: Pick<RouteLocationNormalized, 'name'>): ScreenEntry | undefined {
  return typeof route.name === 'string' ? screenByName.get(route.name) : undefined
}

export function paramsOf(route: Pick<RouteLocationNormalized, 'name' | 'path'>): RouteParams {
  const entry = screenOf(route)
  return entry ? parseParams(entry, route.path) : {}
}

export function createNavigation(deps: NavDeps) {
  const router: Router = createRouter({
    history: deps.history ?? createWebHashHistory(),
    routes: recordsFor(deps),
  })
  const direction = ref<Direction>('none')
  let lastPosition = historyPosition()
  const currentState = () =>
    (deps.history ? deps.history.state : typeof window !== 'undefined' ? window.history.state : null) as {
      back?: unknown
      position?: unknown
    } | null
  // the app's earliest entry: where it started, unless it started (reloaded) with screens behind it
  const firstPosition = currentState()?.back ? 0 : lastPosition
  let forcedDirection: Direction | null = null

  function historyPosition(): number {
    const s = deps.history ? deps.history.state : typeof window !== 'undefined' ? window.history.state : null
    const p = (s as { position?: unknown } | null)?.position
    return typeof p === 'number' ? p : 0
  }

  // A screen's code may still be loading after the tap that opens it; until it shows, the screen
  // the user is leaving is still the current route, and a back key must not act on it.
  let pending: Promise<void> | null = null
  let settle: (() => void) | null = null
  let releaseShield: ((quietMs: number) => void) | null = null
  const settled = (quietMs: number) => {
    settle?.()
    pending = settle = null
    releaseShield?.(quietMs)
    releaseShield = null
  }
  router.beforeEach((_to, from) => {
    pending ??= new Promise<void>((r) => (settle = r))
    // the first screen of a start takes over from a frame that had nothing to tap
    if (from !== START_LOCATION) releaseShield ??= deps.shield?.hold() ?? null
  })
  router.onError(() => settled(0))

  // screens shown since the start: the first one came with the page, nothing slid it in
  let shownScreens = 0
  router.afterEach((to, from, failure) => {
    settled(failure ? 0 : SCREEN_QUIET_MS)
    if (failure) return
    shownScreens += 1
    const pos = historyPosition()
    if (forcedDirection) direction.value = forcedDirection
    else if (isTab(to.name) && isTab(from.name)) direction.value = 'none'
    else direction.value = pos > lastPosition ? 'forward' : pos < lastPosition ? 'back' : 'forward'
    forcedDirection = null
    lastPosition = pos
  })

  const pathTo = (name: string, params?: Record<string, unknown>) => {
    const entry = screenByName.get(name)
    if (!entry) throw new Error('no such screen: ' + name)
    return buildPath(entry, params)
  }

  const report = (p: Promise<unknown>) => p.catch((e: unknown) => console.error('screen change failed', e))

  const nav = {
    /** Opens a screen by name; tabs replace one another instead of stacking up history. */
    open(name: string, params?: Record<string, unknown>) {
      const current = router.currentRoute.value
      if (isTab(name) && isTab(current.name)) return report(router.replace(pathTo(name, params)))
      return report(router.push(pathTo(name, params)))
    },
    replace(name: string, params?: Record<string, unknown>) {
      return report(router.replace(pathTo(name, params)))
    },
    /**
     * Header back: one step back (or `steps`, as far as the app's own history reaches); a deep-linked
     * screen with nothing before it goes home.
     */
    goBack(steps = 1) {
      const state = currentState()
      if (state && state.back) {
        const position = typeof state.position === 'number' ? state.position : 0
        // never past the entry the app started on, into a page before it
        const reach = position - firstPosition
        router.go(-Math.max(1, Math.min(steps, reach)))
        return
      }
      forcedDirection = 'back'
      void report(router.replace(pathTo(DEFAULT_SCREEN)))
    },
    pathTo,
    current: () => router.currentRoute.value,
    /** the screen shown is the first of the start: the page opened on it (a link), it slid in from nowhere */
    openedCold: () => shownScreens === 1,
  }

  function installGuard() {
    router.beforeEach((to) => {
      try {
        const name = typeof to.name === 'string' ? to.name : ''
        if (GUARDED.includes(name) && !deps.isWechat() && !deps.isLoggedIn()) {
          deps.toast('请先登录！！')
          // the target is not remembered: the login screen opens on its own
          return pathTo('login')
        }
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e))
        console.log('登录判断跳转出错' + err.name + '：' + err.message)
      } finally {
        deps.hideOverlay()
      }
      return true
    })
  }

  /** What the back key does on the screen currently shown (once a screen change under way has ended). */
  function backPolicy() {
    if (pending) {
      void pending.then(backPolicy)
      return
    }
    const name = router.currentRoute.value.name
    if (name === 'tab.index' || name === 'tab.discover' || name === 'tab.community' || name === 'tab.user')
      deps.doubleExit('key')
    else if (name === 'tab.yiyuan') deps.postToLottery('goBack')
    else nav.goBack()
  }

  function installBackKey(listen: (handler: (e: Event) => void) => void) {
    deps.backKeys.register(PRIORITY.screenPolicy, backPolicy)
    listen((e) => {
      e.preventDefault()
      deps.backKeys.handle()
    })
  }

  function installFrameMessages(listen: (handler: (e: MessageEvent) => void) => void) {
    listen((e) => {
      // only the lottery web app may ask the client to exit; the handler is given only messages from
      // a lottery frame's own window (platform/frames)
      if (e.origin === deps.lotteryOrigin() && e.data === 'doubleExit') deps.doubleExit('frame')
    })
  }

  return { router, nav, direction, installGuard, installBackKey, installFrameMessages, backPolicy }
}

export type Navigation = ReturnType<typeof createNavigation>
export type Nav = Navigation['nav']
