/**
 * A request as the wire carries it, and the HTTP client underneath. Nothing here may grow: the
 * page's first script carries it in the HTML.
 */
export interface RequestDescription {
  method: 'POST' | 'GET'
  url: string
  /** form body fields (POST) */
  data?: Record<string, string>
  /** query fields (GET) */
  params?: Record<string, string>
  /** a prepared multipart body; used instead of `data` */
  form?: FormData
  headers: Record<string, string>
}

export interface TransportAnswer {
  status: number
  statusText: string
  headers: Record<string, string>
  text: string
}

/** The HTTP client underneath; `fetch` in the app, a script in tests. */
export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal: AbortSignal },
) => Promise<TransportAnswer>

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

export const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, { ...init, credentials: 'same-origin' })
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { status: res.status, statusText: res.statusText, headers, text: await res.text() }
}

/** A request as it goes on the wire: its address with any query, its headers, its body. */
export function wireOf(desc: RequestDescription): {
  url: string
  headers: Record<string, string>
  body?: string | FormData
} {
  let url = desc.url
  let body: string | FormData | undefined
  const headers = { ...desc.headers }
  if (desc.method === 'GET') {
    const q = new URLSearchParams(desc.params ?? {}).toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (desc.form) {
    body = desc.form
    // the browser sets the multipart boundary itself
    delete headers['Content-Type']
  } else {
    body = new URLSearchParams(desc.data ?? {}).toString()
  }
  return { url, headers, body }
}
