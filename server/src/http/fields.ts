// Reading request fields: every field arrives as text, and malformed input is refused, never coerced.

/** 11 digits, first 1, second one of 3, 4, 5, 7, 8. */
export const MOBILE_RE = /^1[34578]\d{9}$/

export const PAGE_SIZE = 10
const MAX_EACH = 50

/**
 * A whole-number field: undefined when absent or empty, null when it is not a whole number in [min, max].
 */
export function intField(
  fields: Record<string, string>,
  name: string,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined | null {
  const text = (fields[name] ?? '').trim()
  if (!text) return undefined
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/** An id field that must be present. */
export function idField(fields: Record<string, string>, name: string): number | null {
  return intField(fields, name) ?? null
}

export interface Paging {
  page: number
  each: number
  offset: number
}

/** page (from 1, default 1) and each (default 10); a refusal text when either is malformed. */
export function paging(fields: Record<string, string>): Paging | string {
  const page = intField(fields, 'page', 1, 100_000)
  if (page === null) return '页码不正确'
  const each = intField(fields, 'each', 1, MAX_EACH)
  if (each === null) return `每页数量应为 1 到 ${MAX_EACH} 之间的整数`
  const p = page ?? 1
  const e = each ?? PAGE_SIZE
  return { page: p, each: e, offset: (p - 1) * e }
}
