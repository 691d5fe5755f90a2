import type { ScreenCtx } from '../../base/screen'
import { asRec } from '../../utils/read'
import { trustHtml } from '../../utils/filter'
import { latestLoad } from '../shared/latestLoad'

/** A page whose rich text the backend keeps (about us, help): asked on every showing. */
export function sitePage(ctx: ScreenCtx, method: '?method=website.about' | '?method=website.help') {
  const page = latestLoad(ctx, { variant: 'postWithUI', method, read: (d) => trustHtml(asRec(d).content) })
  return { state: page.state, enter: () => page.load(), retry: () => page.load() }
}

export type SitePage = ReturnType<typeof sitePage>
