import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { hidePhone } from '../../utils/filter'
import { asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { sendCodeButton } from '../shared/sendCode'

/** The SMS check before the payment password is set or reset: a code sent to the bound phone. */
export function balancePhoneCodeCtrl(ctx: ScreenCtx) {
  const state = reactive({ code: '' })
  // the code always goes to the bound phone; the countdown lives as long as the screen
  const send = sendCodeButton(ctx, {
    task: 'modify_purse_pwd',
    variant: 'postWithAuth',
    phone: () => asText(getLoginRecord(ctx.storage)?.phone),
    idle: '发送验证码',
    counting: (n) => `${n}(s)`,
  })
  const checking = ctx.busyUntilLeft()

  return {
    state,
    send,
    checking,
    /** the bound phone as the sent notice shows it, once a code went out */
    sentTo: () => (send.state.taskId ? hidePhone(send.state.phone) : ''),
    enter() {
      state.code = ''
    },
    confirm() {
      if (checking.busy) return
      const code = state.code.trim()
      if (!code) return ctx.tips.showTips('请输入验证码')
      const unreadable = unreadableRefusal([code])
      if (unreadable) return ctx.tips.showTips(unreadable)
      if (!checking.begin()) return
      const fields: Record<string, string> = { code }
      // without a code sent there is no task: the backend says what to do
      if (send.state.taskId) fields.task_id = send.state.taskId
      const taskId = send.state.taskId
      ctx.http.postWithUI(
        '?method=user.checkCode',
        fields,
        () => {
          checking.hold()
          ctx.tips.showTips('短信验证成功')
          void ctx.nav.open('balancePassword', { taskId })
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        checking.end,
      )
    },
  }
}

export type BalancePhoneCodeCtrl = ReturnType<typeof balancePhoneCodeCtrl>
