/**
 * Defensive readers for backend payloads: the backend is outside this system, so every field may be
 * missing, null or of the wrong type. Screens read through these instead of trusting shapes.
 */
export type Rec = Record<string, unknown>

export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

export const asRec = (v: unknown): Rec => (isRec(v) ? v : {})

/** A list; anything else is the empty list. Items that are not records are dropped when `records`. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export const asRecList = (v: unknown): Rec[] => asList(v).filter(isRec)

/** Text for display: texts and finite numbers; everything else is the empty text. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, or the fallback when the value is not a readable number. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** An id as text ('' when absent): ids travel as route texts. */
export const asId = (v: unknown): string => asText(v)

/** An address the client may follow: http(s) only. */
export function asHttpUrl(v: unknown): string {
  const s = asText(v).trim()
  return /^https?:\/\//i.test(s) ? s : ''
}

/** A picture address a frame drawn before the app may ask for: http(s), or of this site. */
export const isPictureAddress = (url: string): boolean => /^(https?:\/\/|\/)/i.test(url)

/**
 * An address outside the app that the app may hand the user (or a download) over to: https, or the
 * site's own host (the stand-in serves plain http in development).
 */
export function isTrustedRemote(url: string, domain: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return u.protocol === 'http:' && !!domain && u.host === new URL(domain).host
  } catch {
    return false
  }
}
