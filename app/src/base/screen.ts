import {
  inject,
  onActivated,
  onBeforeMount,
  onDeactivated,
  onUnmounted,
  provide,
  watch,
  type InjectionKey,
} from 'vue'
import { useRoute } from 'vue-router'
import { APP, flags, httpRequest, isWechatMode, nav, navigation, settings } from './services'
import { paramsOf, screenOf, type Nav } from './navigation'
import type { RouteParams } from './routes'
import { overlay, raiseLoadding } from '../utils/overlay'
import {
  createPresence,
  createSendLatch,
  latchServices,
  scopedOverlayPost,
  scopedPost,
  whileActing,
  type Presence,
  type SendLatch,
} from './screenScope'
import {
  afterPlatformReady,
  downloadFile,
  getAppVersion,
  isInApp,
  keyboard,
  openFile,
} from '../platform/shell'
import { Storage, type StorageService } from '../utils/storage'
import { Tips, type TipsService } from '../utils/tips'
import { confirm, type Dialogs } from '../utils/dialogs'

import type { AppConfig, BuildSettings } from './app-config'
import type { Failed, Final, HttpRequest, ParamRecord, Success } from '../utils/httpRequest'
import { getZrwechat, type ZrwechatApi } from '../plugins/zrwechat'
import { getZRPush, type ZRPushApi } from '../plugins/ZRPush'
import { getZRDevice, type ZRDeviceApi } from '../plugins/ZRDevice'
import { registerShareMenu, withWeixinBridge, type WechatShareContent } from '../platform/wechat'
import { webShare, type WebShareOutcome, type WebShareRecord } from '../platform/webShare'
import { createPictureFacade } from './pictureFacade'
import type { FrameDocument, FrameRef } from '../platform/frames'
import type { PictureFacade } from './pictures'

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
  keyboardClose(): void
}

/** The shell's native plug-ins; each is absent outside the shell. */
export interface Bridges {
  zrwechat?: ZrwechatApi
  ZRPush?: ZRPushApi
  ZRDevice?: ZRDeviceApi
}

/** Sharing outside the shell (inside it the bridge `zrwechat` shares). */
export interface WebShareFacade {
  /** WeChat browser: what its own top-right menu shares; false when the SDK is not on the page */
  wechatMenu(content: WechatShareContent): boolean
  /** other browsers: the system share sheet, else the link copied */
  web(record: WebShareRecord): Promise<WebShareOutcome>
}

/** Payment steps that leave the app's own code: WeChat's in-browser payment, the cashier page. */
export interface PayFacade {
  /** WeChat's in-browser payment request; resolves with its result record */
  jsapi(request: Record<string, unknown>): Promise<Record<string, unknown>>
  alert(text: string): void
  /** replaces the whole app page by another address */
  leaveTo(url: string): void
}

/** A screen's lottery frame: texts to it and from it (its own window only), at the lottery origin. */
export interface FramesFacade {
  send(frame: FrameRef, text: string): void
  /** texts from this frame's window; the handler goes when the screen is destroyed */
  listen(frame: FrameRef, handler: (text: string) => void): void
  /** shows the address; `first`: nothing was shown before */
  assign(frame: FrameRef, url: string, first: boolean): void
  read(frame: FrameRef): FrameDocument
  /** loads the document again, or (with `url`) sets its location */
  reload(frame: FrameRef, url?: string): void
}

/** The context of a screen that draws a lottery frame: its layout adds the frames (`withLotteryFrames`). */
export interface FrameCtx extends ScreenCtx {
  frames: FramesFacade
}

export interface ScreenCtx {
  http: ScreenHttp
  storage: StorageService
  tips: TipsService
  dialogs: Dialogs
  overlay: { show(text?: string, backdrop?: boolean): void; hide(): void }
  nav: Pick<Nav, 'open' | 'replace' | 'goBack'> & {
    openLink(url: string): void
    /** this showing came by a step back in the history (a cached screen found again), not by an open */
    cameBack(): boolean
    /** this showing is the first screen of the start (the page opened on it): nothing slides it in */
    openedCold(): boolean
  }
  platform: {
    app: AppConfig
    /** the WeChat browser, not inside the shell */
    wechatMode: boolean
    flags: typeof flags
    settings: BuildSettings
    shell: ShellFacade
    bridges: Bridges
    viewportWidth(): number
    share: WebShareFacade
    pay: PayFacade
    /** camera and photo library (the shell's, or a browser's file chooser) */
    pictures: PictureFacade
  }
  clock: Clock
  /** the screen is the one shown (a screen-less caller is always shown) */
  isShown(): boolean
  /**
   * The busy state of a button that creates, pays or sends and leads away: `begin()` on the tap
   * (`beginAsUser()` when the call needs the login), `hold()` when it went through (with the text
   * that says so when the answer comes after the user left), `end()` as the request's final callback.
   */
  busyUntilLeft(): SendLatch
}

export function createScreenCtx(presence: Presence = createPresence()): ScreenCtx {
  // a late answer neither moves the user nor ends an indicator of the screen now shown
  const acting = <A extends unknown[], R>(fn: (...args: A) => R, idle: R) => whileActing(presence, fn, idle)
  const overlayPost = (send: Parameters<typeof scopedOverlayPost>[1]) =>
    scopedOverlayPost(presence, send, raiseLoadding, () => overlay.hide()) as ScreenVariant
  const ctx: ScreenCtx = {
    http: {
      post: scopedPost(presence, httpRequest.post),
      postWithUI: overlayPost(httpRequest.postWithUI),
      postWithAuth: overlayPost(httpRequest.postWithAuth),
      postWithAuthUser: overlayPost(httpRequest.postWithAuthUser),
      upload: httpRequest.upload,
      getPostParam: httpRequest.getPostParam,
    },
    storage: Storage,
    tips: Tips,
    dialogs: {
      // a dialog belongs to its screen: it is not put over another one
      confirm: (o) => confirm(o, presence),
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
    overlay: {
      show: acting((text?: string, backdrop?: boolean) => overlay.show(text, backdrop), undefined),
      hide: acting(() => overlay.hide(), undefined),
    },
    nav: {
      open: acting(nav.open, Promise.resolve()),
      replace: acting(nav.replace, Promise.resolve()),
      goBack: acting(nav.goBack, undefined),
      openLink: acting((url: string) => window.location.assign(url), undefined),
      cameBack: () => navigation.direction.value === 'back',
      openedCold: () => nav.openedCold(),
    },
    platform: {
      app: APP,
      wechatMode: isWechatMode(APP),
      flags,
      settings,
      shell: {
        present: isInApp(),
        appVersion: getAppVersion,
        download: downloadFile,
        openFile,
        // the start step sets the keyboard once the platform is ready; a screen's own setting
        // comes after it, whichever happens first
        keyboardDisableScroll: (disable) => afterPlatformReady(() => keyboard.disableScroll(disable)),
        keyboardClose: keyboard.close,
      },
      bridges: { zrwechat: getZrwechat(), ZRPush: getZRPush(), ZRDevice: getZRDevice() },
      viewportWidth: () => window.innerWidth || document.documentElement.clientWidth || 375,
      share: { wechatMenu: registerShareMenu, web: (record) => webShare(record) },
      pay: {
        jsapi: (request) =>
          new Promise((resolve) =>
            withWeixinBridge((b) => b.invoke('getBrandWCPayRequest', request, (res) => resolve(res ?? {}))),
          ),
        alert: (text) => window.alert(text),
        leaveTo: acting((url: string) => window.location.replace(url), undefined),
      },
      pictures: createPictureFacade(),
    },
    clock: createClock(),
    isShown: presence.shown,
    busyUntilLeft: () => createSendLatch(presence, latchServices(ctx)),
  }
  return ctx
}

const CTX: InjectionKey<ScreenCtx> = Symbol('ctx')

/** The app frame's own context, for what is drawn outside any screen (the tab bar). */
export function provideAppCtx(): void {
  provide(CTX, createScreenCtx())
}

/**
 * The context a shared widget works with: the one of the screen it is drawn in, else the app frame's.
 * Widgets read flags and navigate through it, the way screen logic does.
 */
export function useCtx(): ScreenCtx {
  // everything is drawn under the app frame, which provides one
  return inject(CTX) as ScreenCtx
}

export interface ScreenLogic {
  enter?(params: RouteParams): void
  leave?(): void
}

/**
 * Wires a screen's logic to the navigation layer: `enter` runs each time the screen is about to be
 * shown (first showing, every return, and a change of parameters while shown); timers die with it.
 */
export function useScreen<T extends object, C extends ScreenCtx = ScreenCtx>(
  factory: (ctx: C) => T,
  // what only some screens need comes with their own code, not with every screen's
  extend?: (ctx: ScreenCtx) => C,
): T {
  const presence = createPresence()
  const ctx = extend ? extend(createScreenCtx(presence)) : (createScreenCtx(presence) as C)
  provide(CTX, ctx)
  const logic: T & ScreenLogic = factory(ctx)
  const route = useRoute()
  const name = route.name
  presence.set(false)
  let enteredPath = ''
  const enter = () => {
    presence.set(true)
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
    presence.set(false)
    logic.leave?.()
  })
  watch(
    () => route.fullPath,
    (path) => {
      if (presence.shown() && route.name === name && path !== enteredPath) enter()
    },
  )
  onUnmounted(() => {
    presence.set(false)
    ctx.clock.dispose()
  })
  return logic
}

export { screenOf }
