import { computed } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asId, asList, asNumber, asRec, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pagedList } from '../shared/pagedList'
import { dayText } from '../index/reviews'

export interface MessageRow {
  id: string
  title: string
  desc: string
  /** yyyy-MM-dd, local time */
  date: string
  unread: boolean
}

export function readMessage(v: unknown): MessageRow {
  const m = asRec(v)
  return {
    id: asId(m.id),
    title: asText(m.title),
    desc: asText(m.desc),
    date: dayText(m.time),
    unread: asNumber(m.is_read, Number.NaN) === 0,
  }
}

export function messageCtrl(ctx: ScreenCtx) {
  const list = pagedList<MessageRow>((page, done) => {
    // the guard lets the WeChat browser in without a record; with none nothing could ever answer
    if (!getLoginRecord(ctx.storage)) return done([])
    const gen = list.generation()
    ctx.http.postWithAuth(
      '?method=userInfo.messageList',
      { page },
      // every entry counts toward the page, so the end of the list is the backend's
      (res) => done(asList(asRec(res.data?.data).list).map((m) => readMessage(m))),
      (res) => {
        if (gen === list.generation()) ctx.tips.showTips(res.data?.msg)
        done(null)
      },
    )
  })

  // an entry without an id cannot be opened, so it is not shown (it still counted toward its page);
  // one that moved down a page while paging shows once
  const rows = computed(() => {
    const seen = new Set<string>()
    return list.items().filter((m) => m.id && !seen.has(m.id) && !!seen.add(m.id))
  })

  return {
    list,
    rows,
    // not cached: every entry starts from page 1
    enter: () => list.restart(),
    more: () => list.more(),
    open(m: MessageRow) {
      if (m.id) void ctx.nav.open('messageDetail', { messageId: m.id })
    },
  }
}

export type MessageCtrl = ReturnType<typeof messageCtrl>
