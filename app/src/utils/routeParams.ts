/**
 * Reads one value from a route-parameter text in query-string form ("orderId=12&payType=1"): the key
 * at the start or right after "&", in any letter case; the value up to the next "&", percent-decoded.
 */
export function readParam(text: unknown, key: string): string | undefined {
  if (typeof text !== 'string' || !text || !key) return undefined
  const wanted = key.toLowerCase() + '='
  for (const pair of text.split('&')) {
    if (pair.slice(0, wanted.length).toLowerCase() !== wanted) continue
    const raw = pair.slice(wanted.length)
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      return raw
    }
  }
  return undefined
}
