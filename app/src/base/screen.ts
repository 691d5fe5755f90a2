import { onActivated, onBeforeMount, onDeactivated, onUnmounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { APP, flags, httpRequest, nav, settings } from './services'
import { paramsOf, screenOf, type Nav } from './navigation'
import type { RouteParams } from './routes'
import { appScope } from '../utils/overlay'
import { Storage, type StorageService } from '../utils/storage'
import { Tips, type TipsService } from '../utils/tips'
import { confirm, type Dialogs } from '../utils/dialogs'
import { actionSheet } from '../utils/actionSheet'
import type { AppConfig, BuildSettings } from './app-config'
import type { HttpRequest } from '../utils/httpRequest'

/** Timers that die with their screen. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
  dispose(): void
}

export function createClock(): Clock {
  const live = new Set<number>()
  return {
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id) {
      window.clearTimeout(id)
      window.clearInterval(id)
      live.delete(id)
    },
    dispose() {
      for (const id of live) {
        window.clearTimeout(id)
        window.clearInterval(id)
      }
      live.clear()
    },
  }
}

/** The request layer as a screen uses it: the overlay variants raise their events for this screen. */
export interface ScreenHttp {
  post: HttpRequest['post']
  postWithUI: OmitScreen<HttpRequest['postWithUI']>
  postWithAuth: OmitScreen<HttpRequest['postWithAuth']>
  postWithAuthUser: OmitScreen<HttpRequest['postWithAuthUser']>
  upload: HttpRequest['upload']
  getPostParam: HttpRequest['getPostParam']
}
type OmitScreen<F> = F extends (screen: never, ...rest: infer R) => infer Ret ? (...rest: R) => Ret : never

export interface ScreenCtx {
  http: ScreenHttp
  storage: StorageService
  tips: TipsService
  dialogs: Dialogs
  nav: Pick<Nav, 'open' | 'replace' | 'goBack'>
  platform: { app: AppConfig; flags: typeof flags; settings: BuildSettings }
  clock: Clock
}

export function createScreenCtx(): ScreenCtx {
  return {
    http: {
      post: httpRequest.post,
      postWithUI: (...a) => httpRequest.postWithUI(appScope, ...a),
      postWithAuth: (...a) => httpRequest.postWithAuth(appScope, ...a),
      postWithAuthUser: (...a) => httpRequest.postWithAuthUser(appScope, ...a),
      upload: httpRequest.upload,
      getPostParam: httpRequest.getPostParam,
    },
    storage: Storage,
    tips: Tips,
    dialogs: { confirm, actionSheet },
    nav,
    platform: { app: APP, flags, settings },
    clock: createClock(),
  }
}

export interface ScreenLogic {
  enter?(params: RouteParams): void
  leave?(): void
}

/**
 * Wires a screen's logic to the navigation layer: `enter` runs each time the screen is about to be
 * shown (first showing, every return, and a change of parameters while shown); timers die with it.
 */
export function useScreen<T extends ScreenLogic>(factory: (ctx: ScreenCtx) => T): T {
  const ctx = createScreenCtx()
  const logic = factory(ctx)
  const route = useRoute()
  const name = route.name
  let active = false
  let enteredPath = ''
  const enter = () => {
    active = true
    enteredPath = route.fullPath
    logic.enter?.(paramsOf(route))
  }
  onBeforeMount(enter)
  let first = true
  onActivated(() => {
    // a kept screen is activated right after its first mount too; that showing already entered
    if (first) first = false
    else enter()
  })
  onDeactivated(() => {
    active = false
    logic.leave?.()
  })
  watch(
    () => route.fullPath,
    (path) => {
      if (active && route.name === name && path !== enteredPath) enter()
    },
  )
  onUnmounted(() => {
    active = false
    ctx.clock.dispose()
  })
  return logic
}

export { screenOf }
