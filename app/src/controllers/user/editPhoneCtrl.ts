import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asText } from '../../utils/read'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { charCount, isMobile, unreadableRefusal } from '../../utils/validate'
import { sendCodeButton } from '../shared/sendCode'
import {
  blank,
  CODE_MISSING,
  firstRefusal,
  numberFor,
  passes,
  patchRecord,
  sendForm,
} from '../shared/account'

export type PhoneMode = 'bind' | 'change'

/** Bind mode while no phone is bound: `phone_status` 0 (as a number, so "0" too) or missing. */
export function phoneMode(record: LoginRecord | null): PhoneMode {
  const v = record?.phone_status
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 'bind'
  return Number(v) === 0 ? 'bind' : 'change'
}

export interface BindForm {
  taskId: string
  code: string
  password: string
  repeat: string
}

/** The first failing check of the bind form, in order; '' when it may go. */
export function checkBind(f: BindForm): string {
  const unreadable = unreadableRefusal([f.code], [f.password])
  return firstRefusal([
    [f.taskId === '', '请先获取验证码'],
    [f.code === '', CODE_MISSING],
    [f.password === '', '请输入新密码'],
    [f.repeat === '', '请再次输入新密码'],
    [f.password !== f.repeat, '两次输入新密码不一致'],
    [charCount(f.password) < 6, '密码位数大于等于6'],
    [unreadable !== '', unreadable],
  ])
}

/** The refusal of the change form, or '' when it may go: the code, then what cannot be sent. */
export const checkChange = (f: { code: string; password: string }): string =>
  f.code === '' ? CODE_MISSING : unreadableRefusal([f.code], [f.password])

/**
 * The bound phone: changed with the current password and a code sent to the new number, or, for an
 * account without one (a social login), bound with a code and a login password set at the same time.
 */
export function editPhoneCtrl(ctx: ScreenCtx) {
  const state = reactive({
    mode: 'change' as PhoneMode,
    /** the number now bound, as shown in change mode */
    current: '',
    fromPage: '',
    /** change mode: the form "修改" opened (kept while cached) */
    formOpen: false,
    /** change mode: the current password; bind mode: the login password to set */
    password: '',
    repeat: '',
    phone: '',
    code: '',
  })
  const sendCode = sendCodeButton(ctx, {
    task: () => (state.mode === 'change' ? 'edit_phone' : 'bind_phone'),
    variant: 'postWithAuth',
    phone: () => numberFor(ctx, state.phone, isMobile),
  })
  const sending = ctx.busyUntilLeft()
  const empty = () => blank(state, ['password', 'repeat', 'phone', 'code'])

  /** The change went through: the record takes the number the code went to. */
  const written = (asked: LoginRecord | null, patch: Record<string, unknown>) => {
    patchRecord(ctx, asked, { phone: sendCode.state.phone, ...patch })
    sendCode.reset()
  }

  return {
    state,
    sendCode,
    sending,
    enter(params: RouteParams) {
      empty()
      const record = getLoginRecord(ctx.storage)
      const mode = phoneMode(record)
      // a mode change (a phone bound meanwhile) makes the code of the other kind useless
      if (mode !== state.mode) sendCode.reset()
      state.mode = mode
      const given = params.phone && params.phone !== '未绑定' ? params.phone : ''
      state.current = asText(record?.phone).trim() || given
      state.fromPage = params.fromPage ?? ''
    },
    leave: () => blank(state, ['password', 'repeat']),
    openForm() {
      state.formOpen = true
    },
    closeForm() {
      state.formOpen = false
      empty()
    },

    confirmChange() {
      if (sending.busy || !passes(ctx, checkChange(state))) return
      const asked = getLoginRecord(ctx.storage)
      sendForm(ctx, sending, {
        variant: 'postWithAuth',
        method: '?method=user.editPhone',
        fields: { task_id: sendCode.state.taskId, code: state.code, password: state.password },
        done: () => {
          ctx.tips.showTips('修改成功')
          written(asked, {})
          state.formOpen = false
          ctx.nav.goBack()
        },
      })
    },

    confirmBind() {
      const form = { taskId: sendCode.state.taskId, ...state }
      if (sending.busy || !passes(ctx, checkBind(form))) return
      const asked = getLoginRecord(ctx.storage)
      sendForm(ctx, sending, {
        variant: 'postWithAuth',
        method: '?method=user.bindPhone',
        // the password becomes the account's login password, so it goes with the binding
        fields: { task_id: form.taskId, code: state.code, password: state.password },
        done: () => {
          ctx.tips.showTips('绑定成功')
          written(asked, { phone_status: 1 })
          if (state.fromPage === 'balanceSetting') void ctx.nav.open('balancePassword')
          else ctx.nav.goBack()
        },
      })
    },
  }
}

export type EditPhoneCtrl = ReturnType<typeof editPhoneCtrl>
