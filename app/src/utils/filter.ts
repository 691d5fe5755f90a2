/*
 * Turns raw backend values into text for display and offers the formatters to Vue templates as
 * `$f`. They take unknown values and fall back to an empty string or a default instead of
 * throwing, since an error here would break a render. Amounts are turned into cents before they
 * are multiplied or added, and back into text as the last step.
 */
import type { App } from 'vue'
import { fixedYuan, plainYuan, toCents } from './money'

/** Display formatters: pure, cheap, safe on any input (they run on every redraw). */

export type Medal = 'copper' | 'silver' | 'gold'

export function getMedal(level: unknown): Medal {
  const n = Number(level)
  return n === 2 ? 'silver' : n === 3 ? 'gold' : 'copper'
}

const ORDER_STATES: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已取消',
  7: '交易成功',
  8: '已关闭',
}

export function orderState(code: unknown): string {
  // Number(null) and Number('') are both 0, so without this a text for code 0 would also show for
  // missing values.
  if (code === null || code === undefined || code === '') return ''
  return ORDER_STATES[Number(code)] ?? ''
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export function zrDateFormat(ms: unknown, now: number = Date.now()): string {
  // Blank text stays text and is refused below; Number(' ') is 0 and would show a date around
  // 1970.
  const t = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms
  if (typeof t !== 'number' || !Number.isFinite(t)) return ''
  const elapsed = now - t
  if (elapsed >= DAY) {
    const d = new Date(t)
    // `getMonth` counts from 0. The date is in the device's time zone.
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
  if (elapsed >= HOUR) return Math.floor(elapsed / HOUR) + '小时前'
  if (elapsed >= MINUTE) return Math.floor(elapsed / MINUTE) + '分钟前'
  return '刚刚'
}

export function hidePhone(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  const s = String(phone)
  if (s.length <= 3) return s
  // by position, not by search: the same digits may occur earlier in the number
  return s.slice(0, 3) + '****' + s.slice(7)
}

/**
 * Below the cap the value comes back as it was, so 12 stays a number and '12' stays text.
 */
export function maxLike(count: unknown): string | number {
  if (count === null || count === undefined || typeof count === 'object') return ''
  const n = Number(count)
  if (Number.isFinite(n) && n >= 10000) return '9999+'
  return typeof count === 'number' && !Number.isFinite(count) ? '' : (count as string | number)
}

export function htmlFilter(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  return markup
    .replace(/[\n\t\r]/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .replace(/&nbsp;/gi, '')
}

interface PricedLine {
  price?: unknown
  num?: unknown
  quantity?: unknown
  checked?: unknown
}

const quantityOf = (line: PricedLine): number | null => {
  // `??` keeps a `num` of 0; `||` would wrongly move on to `quantity`.
  const q = Number(line.num ?? line.quantity)
  return Number.isFinite(q) ? q : null
}

export function totalPrice(line: PricedLine | null | undefined): string {
  if (!line || typeof line !== 'object') return ''
  const cents = toCents(line.price)
  // cart lines carry `quantity` where other records carry `num`
  const q = quantityOf(line)
  if (cents === null || q === null) return ''
  // A fractional quantity can leave part of a cent: 115 * 1.5 is 172.5 and becomes 173.
  return plainYuan(Math.round(cents * q))
}

export function getFloatTwo(amount: unknown): string {
  const cents = toCents(amount)
  return cents === null ? '' : plainYuan(cents)
}

export function totalPriceAll(lines: unknown): string {
  if (!Array.isArray(lines)) return ''
  let sum = 0
  for (const line of lines as PricedLine[]) {
    if (!line || !line.checked) continue
    const cents = toCents(line.price)
    const q = quantityOf(line)
    // A line that cannot be read adds nothing, so one bad record does not blank the whole total.
    if (cents !== null && q !== null) sum += cents * q
  }
  return fixedYuan(sum)
}

/** Marks backend markup to be rendered as sanitised rich text by the rich-text component. */
export interface TrustedHtml {
  readonly trusted: true
  readonly markup: string
}
/**
 * Leaves the text as it is and only wraps it; a value that is not text becomes empty markup.
 */
export function trustHtml(markup: unknown): TrustedHtml {
  return { trusted: true, markup: typeof markup === 'string' ? markup : '' }
}

export const filters = {
  getMedal,
  orderState,
  zrDateFormat,
  hidePhone,
  trustHtml,
  maxLike,
  htmlFilter,
  totalPrice,
  getFloatTwo,
  totalPriceAll,
}

/**
 * Taken from the object itself, so a formatter added to `filters` is typed in templates at once.
 */
export type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the display formatters, available in every layout */
    $f: Filters
  }
}

/**
 * Call this before the app mounts, since the first render may already read `$f`.
 */
export function installFilters(app: App): void {
  app.config.globalProperties.$f = filters
}
