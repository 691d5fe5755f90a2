import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asHttpUrl, asRec, asText } from '../../utils/read'
import { trustHtml, type TrustedHtml } from '../../utils/filter'

export interface MessageDetail {
  title: string
  /** '' when the message has no picture */
  pic: string
  content: TrustedHtml
}

export function messageDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    id: '',
    message: null as MessageDetail | null,
    loading: false,
    failed: false,
  })
  let asked = 0

  const load = () => {
    const ticket = ++asked
    state.loading = true
    state.failed = false
    ctx.http.postWithAuth(
      '?method=userInfo.messageInfo',
      { id: state.id },
      (res) => {
        if (ticket !== asked) return
        const d = asRec(res.data?.data)
        state.message = { title: asText(d.title), pic: asHttpUrl(d.pic), content: trustHtml(d.content) }
      },
      (res) => {
        if (ticket !== asked) return
        state.failed = true
        ctx.tips.showTips(res.data?.msg)
      },
      () => {
        if (ticket === asked) state.loading = false
      },
    )
  }

  return {
    state,
    enter(params: RouteParams) {
      const id = params.messageId ?? ''
      // a kept screen opened for another message must not show the last one meanwhile
      if (id !== state.id) state.message = null
      state.id = id
      if (!id) {
        state.failed = true
        return
      }
      load()
    },
    retry: () => state.id && load(),
  }
}

export type MessageDetailCtrl = ReturnType<typeof messageDetailCtrl>
