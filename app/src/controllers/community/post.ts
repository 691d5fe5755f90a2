import { zrDateFormat } from '../../utils/filter'
import type { Envelope } from '../../utils/httpRequest'
import type { HttpResponse } from '../../utils/httpRequestBase'
import { renderExpression } from '../../utils/directive/expression'
import { asId, asRec, asRecList, asText } from '../../utils/read'
import { likeCount, readArticle } from '../discover/article'

/** The community carousels' height for a screen width: a 750 × 470 picture. */
export const carouselHeight = (width: number) => Math.round((width * 470) / 750)

/** A board: a content category of posts. */
export interface Board {
  id: string
  name: string
  pic: string
}

/** Boards without an id cannot be opened and are left out. */
export function readBoards(payload: unknown): Board[] {
  return asRecList(payload)
    .map((b) => ({ id: asId(b.id), name: asText(b.name), pic: asText(b.pic) }))
    .filter((b) => b.id)
}

/**
 * A post as the lists draw it, worked out once when its page arrives. Title and text go through the
 * emoticon renderer, as on a board's page: a reader sees pictures and spaces, not "[em_1]" and "&nbsp;".
 */
export interface PostItem {
  id: string
  /** as stored */
  title: string
  /** as stored: emoticon codes and entities as the writer's client sent them */
  content: string
  /** escaped markup */
  titleHtml: string
  /** escaped markup */
  contentHtml: string
  cover: string
  /** relative time ("3小时前"), or the day on a user's page; empty without a time */
  when: string
  /** empty for a count that is not a number */
  likes: string
}

// rendered once per page rather than by a component per item: a board's list can be long
export const renderedTexts = (title: string, content: string) => ({
  titleHtml: renderExpression(title),
  contentHtml: renderExpression(content),
})

export function readPostItem(v: unknown, now: number = Date.now()): PostItem {
  const a = readArticle(v)
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    ...renderedTexts(a.title, a.content),
    cover: a.cover,
    when: a.time ? zrDateFormat(a.time * 1000, now) : '',
    likes: String(likeCount(a.likes) ?? ''),
  }
}

/** The items of an article list's payload; those without an id cannot be opened and are left out. */
export const readPostList = <T extends { id: string }>(payload: unknown, read: (v: unknown) => T): T[] =>
  asRecList(asRec(payload).list)
    .map((v) => read(v))
    .filter((p) => p.id)

export type PageAnswer = HttpResponse<Envelope>

/** Reads a post list's page answer as its items. */
export const postPage =
  <T extends { id: string }>(read: (v: unknown) => T) =>
  (res: PageAnswer): T[] =>
    readPostList(res.data?.data, read)

export { readPost, type Post } from './postRecord'

/** What a share of a post says: the first 20 characters of its text as stored, then "...". */
export const postShareText = (content: string): string => Array.from(content).slice(0, 20).join('') + '...'
