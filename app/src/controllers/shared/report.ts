import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'

/** What is reported: 1 a post, 2 a user. */
export type ReportType = 1 | 2

export interface ReportOptions {
  type: ReportType
  /** the reported post's or user's id */
  id(): string
  /** the question asked first, e.g. "确认举报该帖子？" */
  question: string
}

export const REPORT_DONE = '举报成功，我们将在24小时内进行处理。'

/**
 * A report: asked first, then sent to the backend with the reader's login when there is one (anyone
 * may report). The promise of handling is shown only when the backend took the report.
 */
export function reporter(ctx: ScreenCtx, opts: ReportOptions) {
  const state = reactive({ busy: false })

  async function report(): Promise<void> {
    // one question and one report at a time, however often it is tapped
    if (state.busy) return
    state.busy = true
    const yes = await ctx.dialogs.confirm({ title: opts.question, cancelText: '取消', okText: '确定' })
    const id = opts.id()
    if (!yes || !id || !ctx.isShown()) {
      state.busy = false
      return
    }
    const auth = getLoginRecord(ctx.storage)
    ctx.http.postWithUI(
      '?method=cms.report',
      { report_type: opts.type, report_id: id, ...(auth ? { uid: auth.uid, token: auth.token } : {}) },
      () => ctx.tips.showTips(REPORT_DONE),
      (res) => ctx.tips.showTips(res.data?.msg),
      () => {
        state.busy = false
      },
    )
  }

  return { state, report }
}

export type Reporter = ReturnType<typeof reporter>
