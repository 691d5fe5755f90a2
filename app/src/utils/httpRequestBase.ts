import { fetchTransport, wireOf, type RequestDescription, type Transport, type TransportAnswer } from './wire'

export {
  FORM_CONTENT_TYPE,
  fetchTransport,
  wireOf,
  type RequestDescription,
  type Transport,
  type TransportAnswer,
} from './wire'

/**
 * Sends one request and reports how it ended: success (HTTP 200) or failed, then always final.
 * Knows nothing of signing or envelopes beyond decoding the JSON body.
 */
export interface HttpResponse<E = unknown> {
  /** the decoded JSON body (the envelope); undefined when there was no answer or it was not JSON */
  data: E | undefined
  status: number
  headers: Record<string, string>
  config: RequestDescription
  statusText: string
}

export type ResponseCallback<E = unknown> = (
  response: HttpResponse<E>,
  envelope: E | undefined,
  status: number,
  headers: Record<string, string>,
  config: RequestDescription,
  statusText: string,
) => void
export type FinalCallback = (endText: '结束' | '取消') => void

export interface RequestHandle {
  cancelRequest(): void
}

function decode(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A callback's error must never escape into the transport's promise chain. */
function safely(name: string, fn: () => void) {
  try {
    fn()
  } catch (e) {
    console.error(`request ${name} callback failed`, e)
  }
}

/**
 * A call that has had no answer for this long ends as one that got none: its screen's loading states
 * and overlays end, and the user may try again, instead of waiting on a line that went quiet.
 */
export const REQUEST_TIMEOUT_MS = 30_000

export function createRequestBase(transport: Transport = fetchTransport, timeoutMs = REQUEST_TIMEOUT_MS) {
  function request<E = unknown>(
    desc: RequestDescription,
    success?: ResponseCallback<E>,
    failed?: ResponseCallback<E>,
    final?: FinalCallback,
  ): RequestHandle {
    const controller = new AbortController()
    let ended = false
    let cancelled = false
    let timedOut = false
    const { url, headers, body } = wireOf(desc)

    const finish = (ok: boolean, answer: TransportAnswer | null) => {
      ended = true
      const response: HttpResponse<E> = {
        data: answer ? (decode(answer.text) as E | undefined) : undefined,
        status: answer?.status ?? 0,
        headers: answer?.headers ?? {},
        config: desc,
        statusText: answer?.statusText ?? '',
      }
      const cb = ok ? success : failed
      if (cb)
        safely(ok ? 'success' : 'failed', () =>
          cb(response, response.data, response.status, response.headers, desc, response.statusText),
        )
      if (final) safely('final', () => final('结束'))
    }

    const timer = setTimeout(() => {
      if (ended || cancelled) return
      timedOut = true
      controller.abort()
      finish(false, null)
    }, timeoutMs)
    transport(url, { method: desc.method, headers, body, signal: controller.signal }).then(
      (answer) => {
        clearTimeout(timer)
        if (!timedOut) finish(!cancelled && answer.status === 200, answer)
      },
      () => {
        clearTimeout(timer)
        if (!timedOut) finish(false, null)
      },
    )

    return {
      cancelRequest() {
        if (ended || cancelled) return
        cancelled = true
        controller.abort()
        if (final) safely('final', () => final('取消'))
      },
    }
  }
  return { request }
}

export type HttpRequestBase = ReturnType<typeof createRequestBase>

export const httpRequestBase: HttpRequestBase = createRequestBase()
