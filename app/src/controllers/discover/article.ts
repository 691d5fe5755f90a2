import { htmlFilter } from '../../utils/filter'

export { likeCount, readArticle, type Article } from './articleRecord'

/** What a share shows of a body: its first 20 characters as plain text, then "...". */
export function shareText(content: string): string {
  return Array.from(htmlFilter(content)).slice(0, 20).join('') + '...'
}

/** "yyyy-MM-dd" in the device's time zone; empty without a time. */
export function articleDate(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
