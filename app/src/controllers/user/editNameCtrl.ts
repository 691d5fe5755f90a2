/*
 * Holds the nickname form: entering fills it from the route params, and confirming checks the
 * trimmed name and sends it through sendForm. On success the stored login record gets the new
 * name, edit mode ends and the screen goes back. The name handed over is kept apart from the typed
 * one, so that cancel can restore it.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { passes, patchRecord, sendForm } from '../shared/account'

export const NAME_MAX = 20

/** The nickname: shown as handed over, editable once "修改" turned edit mode on (kept while cached). */
export function editNameCtrl(ctx: ScreenCtx) {
  const state = reactive({ name: '', given: '', editing: false })
  const sending = ctx.busyUntilLeft()

  return {
    state,
    sending,
    enter(params: RouteParams) {
      state.given = params.name ?? ''
      state.name = state.given
    },
    edit() {
      state.editing = true
    },
    cancel() {
      state.editing = false
      state.name = state.given
    },
    confirm() {
      // a name of spaces only is no name
      const name = state.name.trim()
      if (sending.busy || !passes(ctx, name ? unreadableRefusal([name]) : '请输入用户名')) return
      // Read before the request goes, so that patchRecord is given the login the change was sent
      // under and not one stored since.
      const asked = getLoginRecord(ctx.storage)
      sendForm(ctx, sending, {
        variant: 'postWithAuth',
        method: '?method=user.modifyUserInfo',
        fields: { type: 'nickname', nickname: name },
        done: () => {
          ctx.tips.showTips('修改成功')
          patchRecord(ctx, asked, { nickname: name })
          state.editing = false
          ctx.nav.goBack()
        },
      })
    },
  }
}

export type EditNameCtrl = ReturnType<typeof editNameCtrl>
