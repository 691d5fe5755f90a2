import { createHash, timingSafeEqual } from 'node:crypto'

export type SignValue = string | number | boolean | null | undefined

// Bytes that stay as they are in the signed text; the same set the client leaves alone.
const UNRESERVED = new Set(
  Array.from("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()", (c) =>
    c.charCodeAt(0),
  ),
)

/** Percent-encodes the UTF-8 bytes of a text, upper-case hex. */
export function percentEncode(text: string): string {
  let out = ''
  for (const byte of Buffer.from(text, 'utf8')) {
    out += UNRESERVED.has(byte)
      ? String.fromCharCode(byte)
      : '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text that gets hashed: app_key added, sign dropped, empty values kept, null/undefined left out. */
export function signText(fields: Record<string, SignValue>, appKey: string): string {
  const record: Record<string, SignValue> = { ...fields, app_key: appKey }
  delete record.sign
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    pairs.push(name + '=' + percentEncode(String(value)))
  }
  return pairs.sort(byCodeUnit).join('&')
}

export function signFields(fields: Record<string, SignValue>, appKey: string): string {
  return createHash('md5').update(signText(fields, appKey), 'utf8').digest('hex')
}

/** Checks a received sign against the fields it should cover (everything but sign itself). */
export function verifySign(
  fields: Record<string, string>,
  sign: string | undefined,
  appKey: string,
): boolean {
  // app_key is never sent; one arriving in the fields would shadow the real key
  if (!sign || !/^[0-9a-fA-F]{32}$/.test(sign) || 'app_key' in fields) return false
  const expected = Buffer.from(signFields(fields, appKey), 'utf8')
  const given = Buffer.from(sign.toLowerCase(), 'utf8')
  return timingSafeEqual(expected, given)
}
