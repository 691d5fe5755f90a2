import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { asRec, asText, type Rec } from '../utils/read'

export const USER_AGREEMENT = '用户协议'

export function richTextCtrl(ctx: ScreenCtx) {
  const state = reactive({
    title: '',
    content: '',
    /** which text `content` is: a failed load of another one does not show the old text under the new title */
    contentOf: null as string | null,
    failed: false,
  })
  let entries = 0

  return {
    state,
    /** the body for the title shown, or null while it has not arrived */
    body: () => (state.contentOf === state.title ? state.content : null),
    enter(params: RouteParams) {
      const entry = ++entries
      const page = params.page ?? ''
      state.title = page
      state.failed = false
      const done = (res: { data?: { data?: unknown } }) => {
        if (entry !== entries) return
        state.content = asText(asRec(res.data?.data).content)
        state.contentOf = page
      }
      const failed = (res: { data?: { msg?: string } }) => {
        if (entry !== entries) return
        state.failed = state.contentOf !== page
        ctx.tips.showTips(res.data?.msg)
      }
      if (page === USER_AGREEMENT) ctx.http.postWithUI<Rec>('?method=website.userAgreement', {}, done, failed)
      else ctx.http.postWithUI<Rec>('?method=website.privatePolicy', {}, done, failed)
    },
  }
}

export type RichTextCtrl = ReturnType<typeof richTextCtrl>
