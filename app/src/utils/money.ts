/**
 * Money without binary-float artefacts: amounts become integer cents straight from their decimal
 * text, are added as integers, and are written back out as decimal text.
 */

/** Cents of a yuan amount (number or decimal text), half a cent rounding up; null when unreadable. */
export function toCents(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // exponent forms and the like: fall back to arithmetic, nudged past representation error
    const n = Number(text)
    if (!text || !Number.isFinite(n)) return null
    return Math.round(n * 100 + (n >= 0 ? 1e-9 : -1e-9))
  }
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] ? Number(m[2]) : 0
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return sign * cents
}

/** Shortest decimal form: 12.5 for 1250 cents, 12 for 1200. */
export function plainYuan(cents: number): string {
  const neg = cents < 0
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const frac = abs % 100
  let out = String(whole)
  if (frac) out += '.' + String(frac).padStart(2, '0').replace(/0$/, '')
  return (neg && abs ? '-' : '') + out
}

/** Exactly two decimals: 10.00, 0.50, 21.05. */
export function fixedYuan(cents: number): string {
  const neg = cents < 0
  const abs = Math.abs(Math.round(cents))
  return (neg && abs ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** A typed amount cut (not rounded) to two decimals; '' when nothing usable was typed. */
export function cutToCents(typed: string): string {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(typed)
  if (!m || (m[1] === '' && !m[2])) return ''
  // the digits themselves, only leading zeros dropped: a number would round past 2^53 or turn into 1e+21
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  const frac = (m[2] ?? '').slice(0, 2)
  return frac ? whole + '.' + frac : whole
}
