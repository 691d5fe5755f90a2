import { asHttpUrl, asId, asList, asNumber, asRec, asText } from '../../utils/read'
import { readArticle } from '../discover/articleRecord'

// Free of the formatters and the toolkit: the frame of a shared link reads it before the app is in.

/** A post as its detail shows it. */
export interface Post {
  id: string
  title: string
  content: string
  /** http(s) addresses only, in the stored order */
  pics: string[]
  cover: string
  categoryId: string
  category: string
  writerId: string
  writer: string
  writerImg: string
  writerLevel: number
  /** seconds since 1970; 0 when none was sent */
  time: number
  view: number | null
  likes: string | number
}

export function readPost(v: unknown): Post {
  const p = asRec(v)
  const a = readArticle(p)
  const view = asNumber(p.view, NaN)
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    pics: asList(p.pics).map(asHttpUrl).filter(Boolean),
    cover: asHttpUrl(a.cover),
    categoryId: asId(p.category_id),
    category: asText(p.category),
    writerId: asId(p.writer_id),
    writer: a.writer,
    writerImg: asHttpUrl(p.writer_img),
    writerLevel: asNumber(p.writer_level, 1),
    time: a.time,
    view: Number.isFinite(view) ? view : null,
    likes: a.likes,
  }
}
