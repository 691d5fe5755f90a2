import { md5 } from './md5'
import { FORM_CONTENT_TYPE, type RequestDescription } from './wire'

/**
 * How a call is signed and what it carries. The request layer sends every call this way, and so do
 * the calls the page's first script sends before the layer has arrived: one code for both, so the
 * two can never sign differently. Nothing here may grow: the first script carries it in the HTML.
 */

export type ParamRecord = Record<string, unknown>

/** Percent-encoding of the UTF-8 bytes, leaving A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are. */
export const percentEncode = (text: string): string => encodeURIComponent(text)

/** A field's value as text; undefined and null mean "no value" and are left out entirely. */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return JSON.stringify(value)
}

/** The text whose digest is the signature: sorted "name=encoded" pairs joined by "&". */
export function signText(record: ParamRecord): string {
  const pairs: string[] = []
  for (const name of Object.keys(record)) {
    if (name === 'sign') continue
    const text = fieldText(record[name])
    if (text !== undefined) pairs.push(name + '=' + percentEncode(text))
  }
  // plain code-unit order on whole pairs, so "=" takes part: a1=x sorts before a=x
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return pairs.join('&')
}

/** The fields as they travel: texts only, no-value fields left out. */
export function formFields(record: ParamRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) {
    const text = fieldText(v)
    if (text !== undefined) out[k] = text
  }
  return out
}

/**
 * Adds the time and the signature to `record` itself (callers read them back): the key takes part in
 * the digest and never travels. Throws when a text cannot be encoded (a lone surrogate).
 */
export function signRecord<T extends ParamRecord>(
  record: T,
  appKey: string,
  now: number,
): T & { time: number; sign: string } {
  const r = record as ParamRecord
  r.time = Math.floor(now)
  r.app_key = appKey
  delete r.sign
  const sign = md5(signText(r))
  delete r.app_key
  r.sign = sign
  return r as T & { time: number; sign: string }
}

/** A method's address: "?method=…" under the API's base, or a whole address as it stands. */
export const callAddress = (baseUrl: string, method: string): string =>
  method.includes('http') ? method : baseUrl + method

/** A signed call as it goes on the wire. Throws as `signRecord` does. */
export function signedCall(
  app: { baseUrl: string; app_key: string },
  verb: 'POST' | 'GET',
  method: string,
  params: ParamRecord,
  now: number,
): RequestDescription {
  const fields = formFields(signRecord(params, app.app_key, now))
  return {
    method: verb,
    url: callAddress(app.baseUrl, method),
    ...(verb === 'POST' ? { data: fields } : { params: fields }),
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
  }
}
