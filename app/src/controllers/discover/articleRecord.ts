import { asId, asNumber, asRec, asText } from '../../utils/read'

// Free of the formatters and the toolkit: the frame of a shared link reads it before the app is in.

/** An article or post as the detail and list screens show it. */
export interface Article {
  id: string
  title: string
  /** markup for articles, text with emoticon codes for posts */
  content: string
  cover: string
  /** seconds since 1970; 0 when none was sent */
  time: number
  /** as the backend sent it: a number or numeric text */
  likes: string | number
  writer: string
}

export function readArticle(v: unknown): Article {
  const a = asRec(v)
  const likes = typeof a.likes === 'number' && Number.isFinite(a.likes) ? a.likes : asText(a.likes)
  return {
    id: asId(a.id),
    title: asText(a.title),
    content: asText(a.content),
    cover: asText(a.cover),
    time: asNumber(a.time),
    likes,
    writer: asText(a.writer),
  }
}

/** A like count fit to show: a number or numeric text; anything else shows nothing. */
export function likeCount(likes: string | number): number | null {
  const n = typeof likes === 'number' ? likes : likes.trim() === '' ? NaN : Number(likes)
  return Number.isFinite(n) ? n : null
}
