/*
 * Fills a post's frame in one synchronous pass, and calls `asked` only after the first picture's
 * preload is in the head, so that request is started first.
 */
import { renderExpression } from '../../utils/directive/expression'
import { readPost } from '../../controllers/community/postRecord'
import { commentTime } from '../../controllers/shared/commentTime'
import { picture, type RecordDrawer } from './parts'

/** A post: its writer, title and text with its emoticons (the renderer escapes the markup). */
export const draw: RecordDrawer = ({ frame, part, done, whenPainted }, payload, deps, asked) => {
  const p = readPost(payload)
  // Matched by order: the first `p` is the writer, the second the time; a missing one is skipped.
  const [name, time] = frame.querySelectorAll<HTMLElement>('.rb-writer p')
  if (name) name.textContent = p.writer
  if (time) time.textContent = commentTime(p.time)
  if (p.writerImg) {
    const avatar = deps.doc.createElement('img')
    avatar.className = 'rb-avatar'
    avatar.alt = ''
    avatar.src = p.writerImg
    part('.rb-avatar')?.replaceWith(avatar)
  }
  const title = part('.rb-title')
  if (title) title.innerHTML = renderExpression(p.title)
  const shown = part('.rb-content')
  if (shown) shown.innerHTML = renderExpression(p.content)
  // the first picture below the text comes next
  const first = picture(p.pics[0] ?? '')
  // Empty when the post has no pictures or `picture` rejects the address; no preload is added
  // then.
  if (first) {
    const link = deps.doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = first
    link.fetchPriority = 'high'
    deps.doc.head.append(link)
  }
  asked()
  done()
  // Without a content part there is no paint to wait for, so nothing is returned.
  if (shown) return whenPainted(shown, 'record-text')
}
