// Types shared by the two sims (through JSDoc imports) and their tests. Kept as a module so nothing
// here lands in the global Window type and clashes with the client's own declarations.

/** One scripted answer to a shell call. Anything without `fail`, `never` or `seq` answers ok. */
export type ShellAnswer =
  | { ok?: unknown }
  | { fail: unknown }
  | { never: true }
  | { seq: Array<{ ok?: unknown } | { fail: unknown }> }

export interface ShellSimConfig {
  platform?: 'android' | 'ios'
  /** keyed by "Service.action"; a null entry in an override drops the key back to the built-in */
  answers?: Record<string, ShellAnswer | null>
  /** milliseconds before an answer (and before deviceready) */
  delay?: number
  appVersion?: string
  deviceToken?: string
  notification?: unknown
  installedApps?: string[]
  /** report successful payments to the stand-in's notify route (default true) */
  notifyPayments?: boolean
  /** the camera's shot, base64 (default: fixtures/camera.jpg) */
  cameraPicture?: string
  /** the photo library, file addresses (default: the three fixtures/library-* files) */
  libraryPictures?: string[]
}

export interface ShellCall {
  service: string
  action: string
  args: unknown
  t: number
}

export interface ShellDownload {
  url: string
  path: string
  size: number
}

export interface ShellUpload {
  url: string
  /** the file's address; a data: address by its first 40 characters */
  fileUri: string
  /** the options as the page gave them: fileKey, fileName, mimeType, params, chunkedMode… */
  options: Record<string, unknown>
  /** bytes of the file sent */
  size: number
  /** HTTP status of the answer, 0 when there was none */
  responseCode: number
}

export type ShellOk = (value?: unknown) => void
export type ShellFail = (error?: unknown) => void

export interface ShellBridge {
  readonly platform: 'android' | 'ios'
  exec(service: string, action: string, args?: unknown[], ok?: ShellOk, fail?: ShellFail): void
}

export interface ShellSimApi {
  /** a fresh copy of the calls so far in this tab, oldest first */
  readonly calls: ShellCall[]
  clearCalls(): void
  callsOf(service: string, action?: string): ShellCall[]
  /** merges into the stored overrides and applies to the next call */
  configure(partial: ShellSimConfig): void
  /** drops stored overrides and sequence positions */
  resetConfig(): void
  /** window config with the stored overrides on top */
  readonly config: ShellSimConfig
  readonly downloads: ShellDownload[]
  readonly uploads: ShellUpload[]
  ready: boolean
  exited: boolean
  /** false when a listener called preventDefault() */
  pressBack(): boolean
}

export interface WechatSimConfig {
  bridgeDelay?: number
  /** milliseconds before an invoke callback or a wx.ready callback */
  delay?: number
  payResult?: string
  /** report successful payments to the stand-in's notify route (default true) */
  notifyPayments?: boolean
  /** keyed by invoke name: the record handed to the callback, or { never: true } */
  answers?: Record<string, Record<string, unknown> | null>
  /** when set, wx.config reports this to wx.error handlers instead of running wx.ready ones */
  wxConfigError?: Record<string, unknown>
}

export interface WechatCall {
  api: 'invoke' | 'on' | 'call' | 'wx'
  name: string
  params: unknown
  t: number
}

export type WechatCallback = (res: Record<string, unknown>) => void

export interface WechatBridge {
  invoke(name: string, params: Record<string, unknown> | undefined, callback?: WechatCallback): void
  on(event: string, cb: (res?: unknown) => void): void
  call(name: string): void
}

export interface WxShareOptions {
  title?: string
  link?: string
  imgUrl?: string
  desc?: string
  success?: () => void
  cancel?: () => void
  [key: string]: unknown
}

export interface WxStandIn {
  config(cfg: Record<string, unknown>): void
  ready(fn: () => void): void
  error(fn: (res: Record<string, unknown>) => void): void
  onMenuShareTimeline(opts: WxShareOptions): void
  onMenuShareAppMessage(opts: WxShareOptions): void
}

export interface WechatSimApi {
  readonly calls: WechatCall[]
  clearCalls(): void
  callsOf(name: string): WechatCall[]
  configure(partial: WechatSimConfig): void
  resetConfig(): void
  readonly config: WechatSimConfig
  /** true once WeixinJSBridge is installed and its ready event sent */
  bridgeReady: boolean
  /** set by WeixinJSBridge.call('closeWindow') */
  closed: boolean
  /** runs the handlers a page registered with WeixinJSBridge.on(event) */
  emit(event: string, data?: unknown): number
  /** plays the user finishing a share from the menu: runs the page's success or cancel option */
  finishShare(kind: 'timeline' | 'appMessage', outcome?: 'success' | 'cancel'): boolean
}

/** What the sims add to the page's window. */
export interface SimWindow {
  PeloraShell?: ShellBridge
  __shellSim?: ShellSimApi
  __SHELL_SIM_CONFIG__?: ShellSimConfig
  WeixinJSBridge?: WechatBridge
  wx?: WxStandIn
  __wechatSim?: WechatSimApi
  __WECHAT_SIM_CONFIG__?: WechatSimConfig
}

/** What both sims' configs have in common. */
export interface SimConfigBase {
  delay?: number
  answers?: Record<string, unknown>
}

/** Where a sim keeps its things: its sessionStorage keys and the config a test set on the window. */
export interface SimKitNames {
  configKey: string
  callsKey: string
  windowConfig: () => unknown
}

/** The shared part (sim-common.js) as a sim uses it. */
export interface SimKit<C, Call> {
  readJson<T>(key: string, fallback: T): T
  writeJson(key: string, value: unknown): void
  /** a JSON copy, as the value would look after a reload (or its text, when JSON cannot hold it) */
  copy<T>(v: T): T
  isRecord(v: unknown): v is Record<string, unknown>
  /** the window config with the stored overrides on top; a null answer drops back to the built-in */
  effectiveConfig(): C
  /** merges into the stored overrides, answers key by key */
  configure(partial: C): void
  /** drops the stored overrides */
  resetConfig(): void
  /** a non-negative number of milliseconds, or the fallback */
  ms(v: unknown, fallback: number): number
  /** runs fn after the configured delay */
  later(fn: () => void): void
  readCalls(): Call[]
  /** appends a call, stamped with the time, to the stored records */
  record(call: Omit<Call, 't'>): void
  clearCalls(): void
}
