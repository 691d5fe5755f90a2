import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { charCount, unreadableRefusal } from '../../utils/validate'
import { blank, endLogin, firstRefusal, passes, sendForm } from '../shared/account'

export interface PasswordForm {
  old: string
  password: string
  repeat: string
}

/** The first failing check, in order (the length last); '' when the form may go. */
export function checkPasswordChange(f: PasswordForm): string {
  const unreadable = unreadableRefusal([], [f.old, f.password])
  return firstRefusal([
    [f.old === '', '请输入原密码'],
    [f.password === '', '请输入新密码'],
    [f.repeat === '', '请再次输入新密码'],
    [f.password !== f.repeat, '两次输入新密码不一致'],
    [charCount(f.password) < 6, '密码位数大于等于6'],
    [unreadable !== '', unreadable],
  ])
}

/** A new password by the current one; the login then ends and is asked for again. */
export function editPasswordCtrl(ctx: ScreenCtx) {
  const state = reactive({ old: '', password: '', repeat: '' })
  const sending = ctx.busyUntilLeft()
  const empty = () => blank(state, ['old', 'password', 'repeat'])

  return {
    state,
    sending,
    enter: empty,
    // no password stays in a screen the user has left
    leave: empty,
    confirm() {
      if (sending.busy || !passes(ctx, checkPasswordChange(state))) return
      sendForm(ctx, sending, {
        variant: 'postWithAuth',
        method: '?method=user.editPwd',
        fields: { password: state.password, old_password: state.old },
        done: () => {
          ctx.tips.showTips('修改成功，请重新登录')
          endLogin(ctx)
        },
      })
    },
  }
}

export type EditPasswordCtrl = ReturnType<typeof editPasswordCtrl>
