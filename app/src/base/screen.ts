import { onActivated, onBeforeMount, onDeactivated, onUnmounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { APP, flags, httpRequest, nav, settings } from './services'
import { paramsOf, screenOf, type Nav } from './navigation'
import type { RouteParams } from './routes'
import { appScope, overlay } from '../utils/overlay'
import { downloadFile, getAppVersion, isInApp, keyboard, openFile } from '../platform/shell'
import { Storage, type StorageService } from '../utils/storage'
import { Tips, type TipsService } from '../utils/tips'
import { confirm, type Dialogs } from '../utils/dialogs'

import type { AppConfig, BuildSettings } from './app-config'
import type { Failed, Final, HttpRequest, ParamRecord, Success } from '../utils/httpRequest'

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
type ScreenVariant = <D = unknown>(
  method: string,
  params?: ParamRecord,
  success?: Success<D>,
  failed?: Failed<D>,
  final?: Final,
) => void

export interface ScreenHttp {
  post: HttpRequest['post']
  postWithUI: ScreenVariant
  postWithAuth: ScreenVariant
  postWithAuthUser: ScreenVariant
  upload: HttpRequest['upload']
  getPostParam: HttpRequest['getPostParam']
}

/** The shell's facilities as screens use them; outside the shell the promises reject. */
export interface ShellFacade {
  present: boolean
  appVersion(): Promise<string>
  download: typeof downloadFile
  openFile(path: string, mimeType: string): Promise<unknown>
  keyboardDisableScroll(disable: boolean): void
}

export interface ScreenCtx {
  http: ScreenHttp
  storage: StorageService
  tips: TipsService
  dialogs: Dialogs
  overlay: { show(text?: string, backdrop?: boolean): void; hide(): void }
  nav: Pick<Nav, 'open' | 'replace' | 'goBack'> & { openLink(url: string): void }
  platform: {
    app: AppConfig
    flags: typeof flags
    settings: BuildSettings
    shell: ShellFacade
    viewportWidth(): number
  }
  clock: Clock
}

export function createScreenCtx(): ScreenCtx {
  return {
    http: {
      post: httpRequest.post,
      postWithUI: (m, p, s, f, fin) => httpRequest.postWithUI(appScope, m, p, s, f, fin),
      postWithAuth: (m, p, s, f, fin) => httpRequest.postWithAuth(appScope, m, p, s, f, fin),
      postWithAuthUser: (m, p, s, f, fin) => httpRequest.postWithAuthUser(appScope, m, p, s, f, fin),
      upload: httpRequest.upload,
      getPostParam: httpRequest.getPostParam,
    },
    storage: Storage,
    tips: Tips,
    dialogs: {
      confirm,
      // the sheet's code loads with the first sheet
      actionSheet: (o) => {
        let handle: { close(): void } | null = null
        let closed = false
        void import('../utils/actionSheet').then((m) => {
          if (!closed) handle = m.actionSheet(o)
        })
        return {
          close() {
            closed = true
            handle?.close()
          },
        }
      },
    },
    overlay,
    nav: {
      open: nav.open,
      replace: nav.replace,
      goBack: nav.goBack,
      openLink: (url) => window.location.assign(url),
    },
    platform: {
      app: APP,
      flags,
      settings,
      shell: {
        present: isInApp(),
        appVersion: getAppVersion,
        download: downloadFile,
        openFile,
        keyboardDisableScroll: keyboard.disableScroll,
      },
      viewportWidth: () => window.innerWidth || document.documentElement.clientWidth || 375,
    },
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
