/*
 * Checks and sends the registration form. `enter` empties the fields and notes where the user came
 * from, the SMS button supplies a task id, and `confirm` sends the form with that id once the
 * checks pass. Success leads to the login screen; no login record is written here.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { charCount, isMobile, MOBILE_REFUSAL, unreadableRefusal } from '../utils/validate'
import { sendCodeButton } from './shared/sendCode'
import { blank, CODE_MISSING, firstRefusal, numberFor, passes, sendForm } from './shared/account'

export type Agreement = '用户协议' | '隐私政策'

export interface RegisterForm {
  phone: string
  code: string
  password: string
  confirm: string
}

/** The first failing check of the form, in the order the user reads it; '' when it may go. */
export function checkRegister(f: RegisterForm): string {
  // Serves as both condition and message below. It stands last, so a code with half a character is
  // reported only when the number, lengths and match are fine.
  const unreadable = unreadableRefusal([f.code], [f.password])
  return firstRefusal([
    [!isMobile(f.phone), MOBILE_REFUSAL],
    [f.code === '', CODE_MISSING],
    [charCount(f.password) < 6, '密码长度不能少于6位'],
    [f.password !== f.confirm, '两次密码输入不一致'],
    [unreadable !== '', unreadable],
  ])
}

export function registerCtrl(ctx: ScreenCtx) {
  const state = reactive({ phone: '', code: '', password: '', confirm: '', fromPage: '' })
  const sendCode = sendCodeButton(ctx, {
    task: 'reg',
    variant: 'postWithUI',
    // A function, so the number is read when asked for, not when the controller is built; null
    // means the refusal was already shown.
    phone: () => numberFor(ctx, state.phone, isMobile),
  })
  const sending = ctx.busyUntilLeft()

  return {
    state,
    sendCode,
    sending,
    enter(params: RouteParams) {
      blank(state, ['phone', 'code', 'password', 'confirm'])
      state.fromPage = params.fromPage ?? ''
    },
    // the passwords are not kept in a screen the user has left
    leave: () => blank(state, ['password', 'confirm']),

    confirm() {
      // Busy is tested first, so a tap during sending shows no refusal either.
      if (sending.busy || !passes(ctx, checkRegister(state))) return
      sendForm(ctx, sending, {
        variant: 'postWithUI',
        method: '?method=user.reg',
        fields: {
          phone: state.phone,
          code: state.code,
          password: state.password,
          task_id: sendCode.state.taskId,
        },
        // Without `stay`, `sendForm` holds the button before calling this, so it stays busy while
        // the login opens.
        done: () => {
          if (state.fromPage === 'index') {
            ctx.tips.showTips('注册成功，请立即登陆领取优惠券')
            void ctx.nav.open('login', { fromPage: 'index' })
          } else {
            ctx.tips.showTips('注册成功!')
            void ctx.nav.open('login')
          }
        },
      })
    },

    openLogin: () => void ctx.nav.open('login'),
    openAgreement: (page: Agreement) => void ctx.nav.open('richText', { page }),
  }
}

export type RegisterCtrl = ReturnType<typeof registerCtrl>
