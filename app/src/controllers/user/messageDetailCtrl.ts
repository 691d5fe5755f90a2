import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asHttpUrl, asRec, asText } from '../../utils/read'
import { trustHtml, type TrustedHtml } from '../../utils/filter'
import { getLoginRecord } from '../../utils/storage'
import { latestLoad } from '../shared/latestLoad'

export interface MessageDetail {
  title: string
  /** '' when the message has no picture */
  pic: string
  content: TrustedHtml
}

export function readMessageDetail(payload: unknown): MessageDetail {
  const d = asRec(payload)
  return { title: asText(d.title), pic: asHttpUrl(d.pic), content: trustHtml(d.content) }
}

export function messageDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    id: '',
    /** opened without an id */
    missing: false,
    /** opened from a link without a login: a message is only ever shown to its owner */
    loggedOut: false,
  })
  const message = latestLoad(ctx, {
    variant: 'postWithAuth',
    method: '?method=userInfo.messageInfo',
    read: readMessageDetail,
  })
  const load = () => message.load({ id: state.id })

  return {
    state,
    message: message.state,
    enter(params: RouteParams) {
      const id = params.messageId ?? ''
      // a kept screen opened for another message must not show the last one meanwhile
      if (id !== state.id) message.clear()
      state.id = id
      state.missing = !id
      state.loggedOut = !getLoginRecord(ctx.storage)
      if (id && !state.loggedOut) load()
    },
    retry: () => state.id && load(),
    toLogin: () => void ctx.nav.open('login'),
  }
}

export type MessageDetailCtrl = ReturnType<typeof messageDetailCtrl>
