import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { asText } from '../../utils/read'
import { charCount, unreadableRefusal } from '../../utils/validate'

export const FEEDBACK_MIN = 10
export const FEEDBACK_MAX = 200
export const PHONE_MAX = 11

export function settingFeedbackCtrl(ctx: ScreenCtx) {
  const state = reactive({
    content: '',
    phone: '',
    /** no login record at this showing: the optional phone field shows */
    askPhone: false,
    /** from the tap until the screen is left (on success) or the answer is a refusal */
    sending: false,
  })

  return {
    state,
    enter() {
      state.content = ''
      state.phone = ''
      state.askPhone = !getLoginRecord(ctx.storage)
      state.sending = false
    },

    submit() {
      if (state.sending) return
      // counted as typed: spaces count too
      if (charCount(state.content) < FEEDBACK_MIN) {
        ctx.tips.showTips('反馈内容长度太短!')
        return
      }
      const record = getLoginRecord(ctx.storage)
      const fields: Record<string, string> = { content: state.content }
      if (record) {
        fields.uid = asText(record.uid)
        fields.token = asText(record.token)
      } else fields.phone = state.askPhone ? state.phone : ''
      const unreadable = unreadableRefusal(Object.values(fields))
      if (unreadable) {
        ctx.tips.showTips(unreadable)
        return
      }
      state.sending = true
      ctx.http.postWithUI(
        '?method=userInfo.saveFeedback',
        fields,
        () => {
          ctx.tips.showTips('提交成功，谢谢您的反馈')
          // a late answer does not move the user; the form stays locked until it is shown again
          if (ctx.isShown()) ctx.nav.goBack()
        },
        (res) => {
          state.sending = false
          ctx.tips.showTips(res.data?.msg)
        },
      )
    },
  }
}

export type SettingFeedbackCtrl = ReturnType<typeof settingFeedbackCtrl>
