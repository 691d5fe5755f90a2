import { asNumber, asText, type Rec } from '../../utils/read'

/** A review as the detail and the review list show it. */
export interface Review {
  /** filled stars, 0 to 5 */
  stars: number
  nickname: string
  /** "yyyy-MM-dd" in local time, '' when the time is unreadable */
  date: string
  content: string
  replied: boolean
  reply: string
}

/** Only a whole number from 1 to 5 fills stars; anything else shows five empty ones. */
export function starCount(v: unknown): number {
  const n = asNumber(v, Number.NaN)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as a local "yyyy-MM-dd". */
export function dayText(seconds: unknown): string {
  const s = asNumber(seconds, Number.NaN)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function readReview(r: Rec): Review {
  return {
    stars: starCount(r.star),
    nickname: asText(r.nickname),
    date: dayText(r.time),
    content: asText(r.content),
    replied: asNumber(r.reply_status) === 1,
    reply: asText(r.reply),
  }
}
