/**
 * The comment thread of a detail screen (an article or a post): the paged comments, the comment pop-up
 * with its text, reply target and emoticon panel, and sending. The screen names its methods and the
 * record's id; the rules are the same for both.
 */
import { markRaw, reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { asId, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { pagedList } from './pagedList'

export interface CommentReply {
  nickname: string
  level: number
  content: string
}

export interface Comment {
  id: string
  userImg: string
  nickname: string
  level: number
  /** seconds since 1970; 0 when the backend sent none */
  time: number
  content: string
  child: CommentReply[]
}

export const NO_REPLY = -1

export function readComment(v: unknown): Comment {
  const c = asRec(v)
  return {
    id: asId(c.id),
    userImg: asText(c.user_img),
    nickname: asText(c.nickname),
    level: asNumber(c.level, 1),
    time: asNumber(c.time),
    content: asText(c.content),
    child: asRecList(c.child).map((r) => ({
      nickname: asText(r.nickname),
      level: asNumber(r.level, 1),
      content: asText(r.content),
    })),
  }
}

export { commentTime } from './commentTime'

export interface CommentThreadOptions {
  /** e.g. '?method=cms.commentList' */
  listMethod: string
  /** e.g. '?method=cms.saveComment' */
  saveMethod: string
  /** the id of the commented record, sent as article_id */
  recordId(): string
  /** the payload's comment count of the last page loaded */
  onTotal?(total: number): void
  /** a new comment (not a reply) was written */
  onAdded?(): void
}

export function commentThread(ctx: ScreenCtx, opts: CommentThreadOptions) {
  const state = reactive({
    /** comments written on this visit that no loaded page holds yet */
    added: [] as Comment[],
    popupOpen: false,
    panelShown: false,
    replyTo: NO_REPLY as string | typeof NO_REPLY,
    text: '',
    sending: false,
    /** the share view: comments are shown, nothing opens */
    inert: false,
  })
  let generation = 0
  /** goes up each time the pop-up opens or closes: an answer closes only the pop-up that sent it */
  let session = 0

  const list = pagedList<Comment>((page, done) => {
    ctx.http.postWithUI<unknown>(
      opts.listMethod,
      { article_id: opts.recordId(), page, order_type: 1 },
      (res) => {
        const payload = asRec(res.data?.data)
        const comments = asRecList(payload.list).map(readComment)
        // a page that now holds a comment written here takes its place
        const arrived = new Set(comments.map((c) => c.id))
        state.added = state.added.filter((c) => !arrived.has(c.id))
        if (payload.total !== undefined) opts.onTotal?.(asNumber(payload.total))
        done(comments)
      },
      (res) => {
        ctx.tips.showTips(res.data?.msg)
        done(null)
      },
    )
  })

  const all = (): Comment[] => [...list.items(), ...state.added]

  /** Puts the answered comment where the one with its id stands; nothing when none does. */
  function replace(record: Comment): void {
    const pages = list.state.pages
    for (let i = 0; i < pages.length; i++) {
      const at = pages[i].findIndex((c) => c.id === record.id)
      if (at >= 0) {
        const page = pages[i].slice()
        page[at] = record
        pages[i] = markRaw(page)
        return
      }
    }
    const at = state.added.findIndex((c) => c.id === record.id)
    if (at >= 0) state.added[at] = record
  }

  function close(): void {
    session += 1
    state.popupOpen = false
    state.panelShown = false
    state.replyTo = NO_REPLY
    state.text = ''
  }

  return {
    state,
    list,
    all,
    /**
     * A new showing: an empty thread that asks for nothing yet (the screen asks for page 1 with
     * `list.restart()`); answers for the old one are dropped.
     */
    reset(inert: boolean): void {
      generation += 1
      close()
      state.added = []
      state.sending = false
      state.inert = inert
      list.stop()
    },
    /** the end text shows only for a list that has loaded */
    ended: () => list.state.ended && list.state.loaded,
    more: () => list.more(),

    /** "发表评论..." (no comment) or a comment to answer. */
    open(comment?: Comment): void {
      if (state.inert) return
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登录')
        return
      }
      session += 1
      state.replyTo = comment?.id ? comment.id : NO_REPLY
      state.popupOpen = true
    },
    close,

    showPanel(): void {
      // the soft keyboard would cover the panel
      if (ctx.platform.shell.present) ctx.platform.shell.keyboardClose()
      state.panelShown = true
    },
    hidePanel(): void {
      state.panelShown = false
    },

    send(): void {
      // a tap that lands while the pop-up closes after a sent comment sends nothing more
      if (state.sending || !state.popupOpen) return
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登录')
        return
      }
      const unreadable = unreadableRefusal([state.text])
      if (unreadable) {
        ctx.tips.showTips(unreadable)
        return
      }
      const gen = generation
      const sent = session
      const reply = state.replyTo
      state.sending = true
      ctx.http.postWithAuth<unknown>(
        opts.saveMethod,
        {
          // sent as typed, empty or not: the backend decides
          content: state.text,
          article_id: opts.recordId(),
          ...(reply === NO_REPLY ? {} : { comment_id: reply }),
        },
        (res) => {
          if (gen !== generation) return
          ctx.tips.showTips('评论成功')
          const record = readComment(res.data?.data)
          if (reply !== NO_REPLY) replace(record)
          else if (record.id) {
            state.added.push(record)
            opts.onAdded?.()
          }
          // a pop-up closed and opened again meanwhile holds a new comment being written
          if (sent === session) close()
        },
        (res) => {
          if (gen === generation) ctx.tips.showTips(res.data?.msg)
        },
        () => {
          if (gen === generation) state.sending = false
        },
      )
    },
  }
}

export type CommentThread = ReturnType<typeof commentThread>
