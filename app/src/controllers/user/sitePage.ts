import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asRec } from '../../utils/read'
import { trustHtml, type TrustedHtml } from '../../utils/filter'

/** A page whose rich text the backend keeps (about us, help): asked on every showing. */
export function sitePage(ctx: ScreenCtx, method: '?method=website.about' | '?method=website.help') {
  const state = reactive({
    content: null as TrustedHtml | null,
    loading: false,
    failed: false,
  })
  let asked = 0

  const load = () => {
    const ticket = ++asked
    state.loading = true
    state.failed = false
    ctx.http.postWithUI(
      method,
      {},
      (res) => {
        if (ticket === asked) state.content = trustHtml(asRec(res.data?.data).content)
      },
      (res) => {
        if (ticket !== asked) return
        // what was shown stays; the screen says the load failed
        state.failed = true
        ctx.tips.showTips(res.data?.msg)
      },
      () => {
        if (ticket === asked) state.loading = false
      },
    )
  }

  return { state, enter: load, retry: load }
}

export type SitePage = ReturnType<typeof sitePage>
