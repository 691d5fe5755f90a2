import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import { charCount, isRecoveryMobile, unreadableRefusal } from '../utils/validate'
import { sendCodeButton } from './shared/sendCode'
import { blank, CODE_MISSING, endLogin, firstRefusal, numberFor, passes, sendForm } from './shared/account'

/** The first failing check of the new password, in order; '' when it may go. */
export function checkNewPassword(password: string, confirm: string): string {
  const unreadable = unreadableRefusal([], [password])
  return firstRefusal([
    [password === '', '请输入密码'],
    [charCount(password) < 6, '密码长度不小于6个字符'],
    [password !== confirm, '两次密码不一致'],
    [unreadable !== '', unreadable],
  ])
}

/** The refusal of the code of step 1, or '' when it may be checked. */
export const checkCode = (code: string): string => (code === '' ? CODE_MISSING : unreadableRefusal([code]))

/**
 * Password recovery in two steps: the phone proven by an SMS code, then the new password. The step
 * stays while the screen is kept; the fields are emptied each showing. Refusals show nothing.
 */
export function forgetPassCtrl(ctx: ScreenCtx) {
  const state = reactive({ step: 1 as 1 | 2, phone: '', code: '', password: '', confirm: '' })
  const sendCode = sendCodeButton(ctx, {
    task: 'find_pwd',
    variant: 'postWithUI',
    phone: () => numberFor(ctx, state.phone, isRecoveryMobile),
  })
  // the check keeps the user on this screen; the new password leads away
  const checking = ctx.busyUntilLeft()
  const saving = ctx.busyUntilLeft()
  const quiet = () => undefined
  // a recovery went through: its code is spent, so the next showing starts from the first step
  let recovered = false

  return {
    state,
    sendCode,
    checking,
    saving,
    enter() {
      blank(state, ['phone', 'code', 'password', 'confirm'])
      if (recovered) {
        recovered = false
        state.step = 1
        sendCode.reset()
      }
    },
    leave: () => blank(state, ['password', 'confirm']),

    check() {
      if (checking.busy || !passes(ctx, checkCode(state.code))) return
      sendForm(ctx, checking, {
        variant: 'postWithUI',
        method: '?method=user.checkCode',
        fields: { task_id: sendCode.state.taskId, code: state.code },
        stay: true,
        done: () => {
          ctx.tips.showTips('验证成功')
          state.step = 2
        },
        refused: quiet,
      })
    },

    save() {
      if (saving.busy || !passes(ctx, checkNewPassword(state.password, state.confirm))) return
      sendForm(ctx, saving, {
        variant: 'postWithUI',
        method: '?method=user.findPwd',
        // the number the checked code went to: the one typed in step 1 when it was sent
        fields: { task_id: sendCode.state.taskId, phone: sendCode.state.phone, password: state.password },
        done: () => {
          ctx.tips.showTips('修改成功')
          recovered = true
          endLogin(ctx)
        },
        refused: quiet,
      })
    },
  }
}

export type ForgetPassCtrl = ReturnType<typeof forgetPassCtrl>
