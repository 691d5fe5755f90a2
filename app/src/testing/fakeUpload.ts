/**
 * A scripted picture upload for controller tests: every `ctx.http.upload` is held until the test
 * answers it, in any order, the way the request layer would (code 200 → success, else failed).
 */
import type { ScreenCtx } from '../base/screen'
import type { Envelope, UploadFile } from '../utils/httpRequest'

export interface HeldUpload {
  method: string
  file: UploadFile
  params: Record<string, unknown>
  /** stored: code 200, state true, this address */
  ok(url: string): void
  /** any envelope the backend might send */
  answer(env: Partial<Envelope>): void
  /** the transfer failed with this error record */
  transferError(error: unknown): void
}

export function scriptUploads(ctx: ScreenCtx): HeldUpload[] {
  const held: HeldUpload[] = []
  ctx.http.upload = ((method, file, params, success, failed, final) => {
    const settle = (env: Envelope | undefined, error?: unknown) => {
      if (env && Number(env.code) === 200) success?.(env as never)
      else failed?.(env as never, error)
      final?.('结束')
    }
    held.push({
      method,
      file,
      params: { ...params },
      ok: (url) => settle({ code: 200, state: true, msg: '', data: { url } }),
      answer: (env) => settle({ code: 200, state: true, msg: '', ...env }),
      transferError: (error) => settle(undefined, error),
    })
  }) as ScreenCtx['http']['upload']
  return held
}
