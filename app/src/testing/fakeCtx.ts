/**
 * A fake screen context for controller tests: a scripted backend that records every request, an
 * in-memory store, and recorders for toasts, navigation, dialogs and the overlay.
 */
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { Bridges, FrameCtx, ScreenCtx } from '../base/screen'
import { createAppConfig, isWechatMode, readSettings, type AppConfig } from '../base/app-config'
import { createStorage, getLoginRecord, KEYS, memoryBackend } from '../utils/storage'
import { createPresence, createSendLatch, latchServices, scopedPost, whileActing } from '../base/screenScope'
import type { Envelope } from '../utils/httpRequest'
import type { WebShareOutcome } from '../platform/webShare'
import { fakePictures, type FakePictureOptions } from './fakePictures'
import { fakeFrames } from './fakeFrames'

/** 'fail': no answer at all; 'dropped': the layer dropped the answer (code 308), only final runs */
type Outcome = Partial<Envelope> | 'fail' | 'dropped'
export type Answer = Outcome | ((params: Record<string, unknown>) => Outcome)

export interface SentRequest {
  variant: 'post' | 'postWithUI' | 'postWithAuth' | 'postWithAuthUser'
  method: string
  params: Record<string, unknown>
}

export interface FakeOptions {
  answers?: Record<string, Answer>
  loggedIn?: boolean | Record<string, unknown>
  mode?: 'browser' | 'shell-android' | 'shell-ios' | 'wechat'
  confirm?: boolean
  appVersion?: string | null
  width?: number
  /** answers wait for release() instead of arriving on the next tick */
  hold?: boolean
  /** the shell's plug-ins the screen sees; none by default */
  bridges?: Bridges
  /** browser sharing: whether the WeChat SDK is on the page, and how the system share ends */
  share?: { wechatSdk?: boolean; web?: WebShareOutcome }
  /** the result record of WeChat's in-browser payment */
  jsapiResult?: Record<string, unknown>
  /** what the camera and the photo library hand over */
  pictures?: FakePictureOptions
}

export function fakeCtx(opts: FakeOptions = {}) {
  const storage = createStorage(memoryBackend())
  if (opts.loggedIn)
    storage.set(
      KEYS.auth,
      typeof opts.loggedIn === 'object' ? opts.loggedIn : { uid: 1, token: 't', nickname: '小佩' },
    )
  const mode = opts.mode ?? 'browser'
  const app: AppConfig = createAppConfig(readSettings({ PELORA_APP_KEY: 'K' }), {
    origin: 'http://shop.test',
    userAgent: mode === 'wechat' ? 'MicroMessenger' : 'Android',
    inShell: mode.startsWith('shell'),
    shellPlatform: mode === 'shell-ios' ? 'ios' : mode === 'shell-android' ? 'android' : undefined,
    now: 1,
  })
  const sent: SentRequest[] = []
  const held: Array<() => void> = []
  const toasts: string[] = []
  const opened: Array<{ name: string; params?: Record<string, unknown> }> = []
  const links: string[] = []
  const overlayLog: string[] = []
  const confirms: string[] = []
  // the same showing rules as the app's: late answers neither navigate nor end indicators
  const presence = createPresence()
  /** browser shares asked for: the WeChat menu content or the system share record */
  const shares: Array<{ kind: 'wechatMenu' | 'web'; content: Record<string, string> }> = []
  const payments: Array<{ kind: 'jsapi' | 'alert' | 'leave'; detail: unknown }> = []
  const flags = reactive({ showDuobao: true, newMessage: false })
  const pictures = fakePictures(opts.pictures)
  const frames = fakeFrames()
  let cameBack = false
  let cold = false

  const answerFor = (method: string, params: Record<string, unknown>): Outcome => {
    const name = method.replace(/^.*\?method=/, '')
    const a = opts.answers?.[name] ?? { state: true, data: null }
    return typeof a === 'function' ? a(params) : a
  }

  type Cb = ((r: never) => void) | undefined
  const deliver = (
    variant: SentRequest['variant'],
    method: string,
    params: Record<string, unknown>,
    s: Cb,
    f: Cb,
    fin: ((e: '结束') => void) | undefined,
  ) => {
    const needsAuth = variant === 'postWithAuth' || variant === 'postWithAuthUser'
    if (needsAuth && !getLoginRecord(storage)) return
    sent.push({ variant, method: method.replace(/^.*\?method=/, ''), params: { ...params } })
    const run = () => {
      const a = answerFor(method, params)
      if (a === 'dropped') return fin?.('结束')
      const response = {
        data: a === 'fail' ? undefined : { code: 200, msg: '', ...a },
        status: a === 'fail' ? 0 : 200,
      }
      const okState = a !== 'fail' && !!(a as Partial<Envelope>).state
      try {
        if (a === 'fail') f?.(response as never)
        else if (variant === 'post' || okState) s?.(response as never)
        else f?.(response as never)
      } finally {
        fin?.('结束')
      }
    }
    if (opts.hold) held.push(run)
    else setTimeout(run, 0)
  }

  const acting = <A extends unknown[], R>(fn: (...args: A) => R, idle: R) => whileActing(presence, fn, idle)
  const variant = (v: SentRequest['variant']) =>
    scopedPost(presence, (m: string, p: Record<string, unknown> = {}, s?: Cb, f?: Cb, fin?: Cb) => {
      deliver(v, m, p, s, f, fin as ((e: '结束') => void) | undefined)
      return { cancelRequest: () => undefined }
    })
  // a lottery screen's context too: what the others do not use does no harm
  const ctx: FrameCtx = {
    http: {
      post: variant('post') as unknown as ScreenCtx['http']['post'],
      postWithUI: variant('postWithUI') as unknown as ScreenCtx['http']['postWithUI'],
      postWithAuth: variant('postWithAuth') as unknown as ScreenCtx['http']['postWithAuth'],
      postWithAuthUser: variant('postWithAuthUser') as unknown as ScreenCtx['http']['postWithAuthUser'],
      upload: vi.fn(),
      getPostParam: ((r: Record<string, unknown>) => r) as unknown as ScreenCtx['http']['getPostParam'],
    },
    storage,
    tips: { showTips: (m: unknown) => void (typeof m === 'string' && m && toasts.push(m)) },
    dialogs: {
      confirm: vi.fn((o: { title: string }) => {
        confirms.push(o.title)
        return Promise.resolve(opts.confirm ?? true)
      }),
      actionSheet: vi.fn(() => ({ close: () => undefined })),
    },
    overlay: {
      show: acting((text?: string) => void overlayLog.push('show:' + (text ?? '')), undefined),
      hide: acting(() => void overlayLog.push('hide'), undefined),
    },
    nav: {
      open: acting((name: string, params?: Record<string, unknown>) => {
        opened.push({ name, params })
        return Promise.resolve()
      }, Promise.resolve()) as ScreenCtx['nav']['open'],
      replace: vi.fn(
        acting((name: string, params?: Record<string, unknown>) => {
          opened.push({ name, params })
          return Promise.resolve()
        }, Promise.resolve()),
      ) as ScreenCtx['nav']['replace'],
      goBack: vi.fn(acting(() => undefined, undefined)),
      openLink: acting((url: string) => void links.push(url), undefined),
      cameBack: () => cameBack,
      openedCold: () => cold,
    },
    platform: {
      app,
      wechatMode: isWechatMode(app),
      flags,
      settings: readSettings({ PELORA_HOTLINE: '400-000-0000' }),
      shell: {
        present: mode.startsWith('shell'),
        appVersion: () =>
          mode.startsWith('shell') && opts.appVersion !== null
            ? Promise.resolve(opts.appVersion ?? '1.0.5')
            : Promise.reject(new Error('no shell')),
        download: vi.fn(),
        openFile: vi.fn(() => Promise.resolve()),
        keyboardDisableScroll: vi.fn(),
        keyboardClose: vi.fn(),
      },
      bridges: opts.bridges ?? {},
      viewportWidth: () => opts.width ?? 375,
      share: {
        wechatMenu: (content) => {
          if (!opts.share?.wechatSdk) return false
          shares.push({ kind: 'wechatMenu', content: { ...content } })
          return true
        },
        web: (record) => {
          shares.push({ kind: 'web', content: { ...record } })
          return Promise.resolve(opts.share?.web ?? 'shared')
        },
      },
      pay: {
        jsapi: (request) => {
          payments.push({ kind: 'jsapi', detail: { ...request } })
          return Promise.resolve(opts.jsapiResult ?? { err_msg: 'get_brand_wcpay_request:ok' })
        },
        alert: (text) => void payments.push({ kind: 'alert', detail: text }),
        leaveTo: acting((url: string) => void payments.push({ kind: 'leave', detail: url }), undefined),
      },
      pictures: pictures.facade,
    },
    frames: frames.facade,
    clock: {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clear: (id) => clearTimeout(id),
      dispose: () => undefined,
    },
    isShown: presence.shown,
    busyUntilLeft: () => createSendLatch(presence, latchServices(ctx)),
  }
  return {
    ctx,
    /** the screen is left, or shown again (a new showing: answers sent before it are stale) */
    setShown(v: boolean) {
      presence.set(v)
    },
    /**
     * How the next showing arrives: by an open (forward), a step back in the history, or as the first
     * screen of the start (cold: the page opened on it)
     */
    arrive(how: 'forward' | 'back' | 'cold') {
      cameBack = how === 'back'
      cold = how === 'cold'
    },
    storage,
    sent,
    payments,
    toasts,
    opened,
    links,
    overlayLog,
    confirms,
    shares,
    flags,
    app,
    /** camera and library asks, and the pictures let go */
    pictures,
    /** the lottery frames: texts sent, addresses shown, reloads, and messages from a frame */
    frames,
    /** answers every held request, in the order given (default: as sent) */
    release(order?: number[]) {
      const runs = held.splice(0)
      const picked = order ?? runs.map((_, i) => i)
      held.push(...runs.filter((_, i) => !picked.includes(i)))
      for (const i of picked) runs[i]()
    },
    methods: () => sent.map((r) => r.method),
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 0))
