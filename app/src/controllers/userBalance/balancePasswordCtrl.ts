import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { KEYS } from '../../utils/storage'

export const PASSWORD_LENGTH = 6

/** The form's checks in order; the first failing one's text, or null when the entries pass. */
export function passwordProblem(first: string, second: string): string | null {
  if (/[^0-9]/.test(first)) return '支付密码为纯数字'
  if (first.length !== PASSWORD_LENGTH) return '支付密码长度为6位'
  if (second !== first) return '两次密码输入不一致'
  return null
}

/** The password form: after the SMS check it resets the password, after a phone binding it sets the first one. */
export function balancePasswordCtrl(ctx: ScreenCtx) {
  const state = reactive({ password: '', confirm: '', taskId: '' })
  const saving = ctx.busyUntilLeft()

  return {
    state,
    saving,
    enter(params: RouteParams) {
      state.password = ''
      state.confirm = ''
      state.taskId = params.taskId ?? ''
    },
    submit() {
      if (saving.busy) return
      const problem = passwordProblem(state.password, state.confirm)
      if (problem) return ctx.tips.showTips(problem)
      // a password belongs to an account: without a login nothing could answer
      if (!saving.beginAsUser()) return
      const saved = () => {
        saving.hold()
        ctx.tips.showTips('设定支付密码成功')
        // the payment screens read it from here; no need to wait for the wallet screen to reload it
        ctx.storage.setAttr(KEYS.auth, 'purse_status', 1)
        // past the payment settings, back to the screen that opened them
        ctx.nav.goBack(3)
      }
      const refused = (res: { data?: { msg?: unknown } }) => ctx.tips.showTips(res.data?.msg)
      if (state.taskId)
        ctx.http.postWithAuth(
          '?method=user.modifyPursePwd',
          { password: state.password, task_id: state.taskId },
          saved,
          refused,
          saving.end,
        )
      else
        ctx.http.postWithAuth(
          '?method=user.firstPursePwd',
          { password: state.password },
          saved,
          refused,
          saving.end,
        )
    },
  }
}

export type BalancePasswordCtrl = ReturnType<typeof balancePasswordCtrl>
