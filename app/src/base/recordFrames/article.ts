import { readArticle } from '../../controllers/discover/articleRecord'
import { loadSanitizer } from '../../utils/sanitizer'
import type { RecordDrawer } from './parts'

/** An article: its title, writer and body as the sanitiser leaves it. */
export const draw: RecordDrawer = async ({ frame, part, text, done, whenPainted }, payload, deps, asked) => {
  const a = readArticle(payload)
  // title and body in one go: a title alone would push the skeleton down, and the body after it
  const { sanitize } = await loadSanitizer()
  if (!frame.isConnected) return
  text('.rb-title', a.title)
  const byline = text('.rb-byline', a.writer)
  if (!a.writer) byline?.remove()
  const shown = part('.rb-content')
  if (shown) shown.innerHTML = sanitize(a.content, { domain: deps.domain })
  asked()
  done()
  if (shown) return whenPainted(shown, 'record-text')
}
