/*
 * Holds the rating and text for one product of an order and posts them as a review. Entering sets
 * the product, picking and typing fill the state, and submitting checks it before sending. Success
 * holds the busy flag and goes back; a refusal leaves the input in place.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { unreadableRefusal } from '../../utils/validate'

export const MAX_STARS = 5

export function orderCommentCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    goodId: '',
    star: 0,
    content: '',
  })
  // the review went through: further taps send nothing until the next showing
  const sending = ctx.busyUntilLeft()

  return {
    state,
    sending,
    enter(params: RouteParams) {
      const orderId = params.orderId ?? ''
      const goodId = params.goodId ?? ''
      // a rating chosen for one product must not carry over to the next one reviewed
      if (orderId !== state.orderId || goodId !== state.goodId) state.star = 0
      state.orderId = orderId
      state.goodId = goodId
      state.content = ''
    },
    pick(n: number) {
      // Zero stays reserved for "no rating", which submit relies on. Values such as 6, 2.5 or NaN
      // leave the earlier choice standing.
      if (Number.isInteger(n) && n >= 1 && n <= MAX_STARS) state.star = n
    },
    submit() {
      if (sending.busy) return
      if (!state.star) return ctx.tips.showTips('请选择星级')
      // Trimming only tests for blankness; the text is sent with its outer spaces.
      if (!state.content.trim()) return ctx.tips.showTips('请输入评论内容')
      const unreadable = unreadableRefusal([state.content])
      if (unreadable) return ctx.tips.showTips(unreadable)
      // Taken after the checks, so refused input never leaves the screen busy.
      if (!sending.beginAsUser()) return
      ctx.http.postWithAuth(
        '?method=shop.shopComment',
        { order_id: state.orderId, good_id: state.goodId, content: state.content, star: state.star },
        () => {
          sending.hold()
          ctx.tips.showTips('评论成功')
          ctx.nav.goBack()
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        sending.end,
      )
    },
  }
}

export type OrderCommentCtrl = ReturnType<typeof orderCommentCtrl>
