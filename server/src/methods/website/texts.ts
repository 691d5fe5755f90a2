/*
 * Serves stored site texts by key. page builds the handler for one key, and a text that is not
 * found is refused.
 */
import { SITE_TEXT, siteText } from '../../domains/site/site.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodCtx, MethodGroup } from '../../http/registry.js'

const page = (key: string) => ({
  handler({ db }: MethodCtx) {
    const text = siteText(db, key)
    if (!text) return refuse('页面内容暂未发布')
    return ok({ title: text.title, content: text.content })
  },
})

export default {
  'website.about': page(SITE_TEXT.about),
  'website.help': page(SITE_TEXT.help),
} satisfies MethodGroup
