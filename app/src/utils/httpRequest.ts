import {
  httpRequestBase,
  type RequestDescription,
  type FinalCallback,
  type HttpRequestBase,
  type HttpResponse,
  type RequestHandle,
} from './httpRequestBase'
import { appScope, overlay, type LoaddingScope } from './overlay'
import { KEYS, Storage, getLoginRecord, type StorageService } from './storage'
import { Tips, type TipsService } from './tips'
import { isInApp as shellPresent, uploadFile } from '../platform/shell'
import { netNotice, type NetNotice } from './netNotice'
import { envelopeOf, isEnvelope, type Envelope } from './envelope'
import { callAddress, fieldText, formFields, signRecord, signedCall, type ParamRecord } from './signing'

export { isEnvelope, type Envelope } from './envelope'
export { fieldText, formFields, percentEncode, signText, type ParamRecord } from './signing'

export type FieldValue = string | number | boolean | null | undefined

export type Success<D = unknown> = (response: HttpResponse<Envelope<D>>) => void
export type Failed<D = unknown> = (response: HttpResponse<Envelope<D>>) => void
export type Final = FinalCallback

export interface HttpRequestDeps {
  app: { baseUrl: string; app_key: string; isInApp: boolean; is_wechat: boolean }
  base?: HttpRequestBase
  storage?: StorageService
  tips?: TipsService
  /** opens the login screen after code 308 (inside the shell and in a plain browser) */
  toLogin?: () => void
  /** told whether each call ended with an envelope */
  net?: Pick<NetNotice, 'down' | 'up' | 'isDown'>
  now?: () => number
  /** direct control of the shared indicator */
  hideOverlay?: () => void
  upload?: typeof uploadFile
  inShell?: () => boolean
}

export interface UploadFile {
  /** inside the shell: a file or data URI the shell can read */
  uri?: string
  /** in a browser: the picked file */
  blob?: Blob
  fileKey: string
  fileName: string
  mimeType: string
}

export function createHttpRequest(deps: HttpRequestDeps) {
  const base = deps.base ?? httpRequestBase
  const storage = deps.storage ?? Storage
  const tips = deps.tips ?? Tips
  const now = deps.now ?? Date.now
  const hideOverlay = deps.hideOverlay ?? (() => overlay.hide())
  const inShell = deps.inShell ?? shellPresent
  const upload = deps.upload ?? uploadFile
  const net = deps.net ?? netNotice

  const getBaseUrl = () => deps.app.baseUrl
  const address = (method: string) => callAddress(getBaseUrl(), method)

  const getPostParam = <T extends ParamRecord>(record: T) => signRecord(record, deps.app.app_key, now())

  /** Common code handling that every HTTP-200 answer passes before a screen sees it. */
  function common<D>(success?: Success<D>, failed?: Failed<D>) {
    return (response: HttpResponse<Envelope<D>>) => {
      const env = response.data
      if (!isEnvelope(env)) {
        failed?.(response)
        return
      }
      if (Number(env.code) === 308) {
        // the login is gone: the user is told and taken to the login screen, except in the WeChat
        // browser, whose login comes from WeChat's own authorisation
        if (deps.app.isInApp || !deps.app.is_wechat) {
          tips.showTips(env.msg)
          storage.remove(KEYS.auth)
          deps.toLogin?.()
        }
        return
      }
      if (!success) return
      try {
        success(response)
      } catch (e) {
        console.error('request success callback failed', e)
        failed?.(response)
      }
    }
  }

  function send<D>(
    verb: 'POST' | 'GET',
    method: string,
    params: ParamRecord,
    success?: Success<D>,
    failed?: Failed<D>,
    final?: Final,
  ): RequestHandle {
    let call: RequestDescription
    try {
      call = signedCall(deps.app, verb, method, params, now())
    } catch (e) {
      // a text that cannot be encoded (a lone surrogate pasted into a field): nothing can be sent,
      // and the call ends like any failed one, later, as callers expect
      console.error('request not sent: its fields cannot be encoded', method, e)
      return unsent(method, failed, final)
    }
    let cancelled = false
    // whether the backend was reached at all: an envelope says so, anything else is a dead line
    const heard = (response: HttpResponse<Envelope<D>>) => {
      if (isEnvelope(response.data)) net.up()
      else if (!cancelled) net.down()
    }
    const handle = base.request<Envelope<D>>(
      call,
      (response) => {
        heard(response)
        common(success, failed)(response)
      },
      (response) => {
        heard(response)
        failed?.(response)
      },
      final,
    )
    return {
      cancelRequest() {
        cancelled = true
        handle.cancelRequest()
      },
    }
  }

  /** A call that could not be sent: its failed and final callbacks run on a later turn. */
  function unsent<D>(method: string, failed?: Failed<D>, final?: Final): RequestHandle {
    const response: HttpResponse<Envelope<D>> = {
      data: undefined,
      status: 0,
      headers: {},
      config: { method: 'POST', url: address(method), headers: {} },
      statusText: '',
    }
    let ended = false
    const end = (text: '结束' | '取消') => {
      if (ended) return
      ended = true
      try {
        if (text === '结束') failed?.(response)
      } catch (e) {
        console.error('request failed callback failed', e)
      }
      try {
        final?.(text)
      } catch (e) {
        console.error('request final callback failed', e)
      }
    }
    setTimeout(() => end('结束'), 0)
    return { cancelRequest: () => end('取消') }
  }

  const post = <D = unknown>(
    method: string,
    params: ParamRecord = {},
    s?: Success<D>,
    f?: Failed<D>,
    fin?: Final,
  ) => send('POST', method, params, s, f, fin)
  const get = <D = unknown>(
    method: string,
    params: ParamRecord = {},
    s?: Success<D>,
    f?: Failed<D>,
    fin?: Final,
  ) => send('GET', method, params, s, f, fin)

  type Variant = 'ui' | 'auth' | 'authUser'

  /** One overlay variant, taking the screen first as every variant does. */
  const variant =
    (v: Variant) =>
    <D = unknown>(
      screen: LoaddingScope | null,
      method: string,
      params?: ParamRecord,
      s?: Success<D>,
      f?: Failed<D>,
      fin?: Final,
    ): void =>
      withOverlay(v, screen, method, params, s, f, fin)

  function withOverlay<D>(
    variant: Variant,
    screen: LoaddingScope | null | undefined,
    method: string,
    params: ParamRecord = {},
    success?: Success<D>,
    failed?: Failed<D>,
    final?: Final,
  ): void {
    const scope = screen ?? appScope
    if (variant !== 'ui') {
      const auth = getLoginRecord(storage)
      if (!auth) return
      params.uid = fieldText(auth.uid) ?? ''
      params.token = fieldText(auth.token) ?? ''
    }
    if (variant !== 'authUser') scope.loadding('noBackdrop', '加载中...')
    post<D>(
      method,
      params,
      (response) => {
        if (response.data?.state) {
          if (!success) return
          try {
            success(response)
          } catch (e) {
            console.error('request success callback failed', e)
            failed?.(response)
          }
        } else failed?.(response)
      },
      (response) => failed?.(response),
      (endText) => {
        scope.loadding('false')
        if (variant !== 'ui') (scope.hideOverlay ?? hideOverlay)()
        final?.(endText)
      },
    )
  }

  /**
   * Multipart upload: text fields signed like any request, the file unsigned. Inside the shell the
   * shell's file transfer sends it whole; in a browser the picked file goes with fetch. Success is
   * code 200. `method` is written as for post: "?method=" and the name. A failure without an envelope
   * brings the transfer's error record: the shell's, or the HTTP status in a browser.
   */
  const transferError = (response: HttpResponse<unknown>) =>
    isEnvelope(response.data) ? undefined : { http_status: response.status, status_text: response.statusText }

  function uploadWithSign<D = unknown>(
    method: string,
    file: UploadFile,
    params: ParamRecord,
    success?: (env: Envelope<D>) => void,
    failed?: (env: Envelope<D> | undefined, error?: unknown) => void,
    final?: Final,
  ): void {
    const url = address(method)
    let fields: Record<string, string>
    try {
      fields = formFields(getPostParam(params))
    } catch (e) {
      console.error('upload not sent: its fields cannot be encoded', method, e)
      setTimeout(() => {
        failed?.(undefined)
        final?.('结束')
      }, 0)
      return
    }
    const settle = (env: Envelope<D> | undefined, error?: unknown) => {
      // an upload says whether the backend was reached as any call does: an envelope, or a dead line
      if (env) net.up()
      else net.down()
      try {
        if (env && Number(env.code) === 200) success?.(env)
        else failed?.(env, error)
      } catch (e) {
        console.error('upload callback failed', e)
        failed?.(env, error)
      }
      final?.('结束')
    }
    const readEnvelope = (text: unknown): Envelope<D> | undefined =>
      (typeof text === 'string' ? (envelopeOf(text) as Envelope<D> | null) : null) ?? undefined
    if (inShell() && file.uri) {
      upload(url, file.uri, {
        fileKey: file.fileKey,
        fileName: file.fileName,
        mimeType: file.mimeType,
        params: fields,
        chunkedMode: false,
      })
        .then((r) => {
          const env = readEnvelope(r?.response)
          settle(env, env ? undefined : { http_status: r?.responseCode, body: r?.response })
        })
        .catch((e: unknown) => settle(undefined, e ?? { code: 'upload' }))
      return
    }
    if (!file.blob) {
      settle(undefined, { code: 'no-file' })
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append(file.fileKey, file.blob, file.fileName)
    base.request<Envelope<D>>(
      { method: 'POST', url, form, headers: {} },
      (response) => settle(isEnvelope(response.data) ? response.data : undefined, transferError(response)),
      (response) => settle(isEnvelope(response.data) ? response.data : undefined, transferError(response)),
    )
  }

  return {
    getBaseUrl,
    getPostParam,
    post,
    get,
    postWithUI: variant('ui'),
    postWithAuth: variant('auth'),
    postWithAuthUser: variant('authUser'),
    upload: uploadWithSign,
  }
}

export type HttpRequest = ReturnType<typeof createHttpRequest>
