import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { hidePhone } from '../../utils/filter'
import { asHttpUrl, asText } from '../../utils/read'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { completeRecord, needsDetail } from '../shared/userDetail'
import { avatarUpload } from './avatar'

export const NO_ADDRESS = '未设置'
export const NO_PHONE = '未绑定'

/** A field of the record as shown: its text, or nothing when missing or blank. */
const filled = (v: unknown) => (asText(v).trim() ? asText(v) : '')

/** The profile of the logged-in user, filled from the login record each showing. */
export function userInfoCtrl(ctx: ScreenCtx) {
  const state = reactive({ record: null as LoginRecord | null })
  const avatar = avatarUpload(ctx, (url) => {
    if (state.record) state.record = { ...state.record, user_img: url }
  })
  const phone = () => filled(state.record?.phone)

  return {
    state,
    avatar,
    avatarUrl: () => asHttpUrl(state.record?.user_img),
    nickname: () => asText(state.record?.nickname),
    address: () => filled(state.record?.address) || NO_ADDRESS,
    phone: () => (phone() ? hidePhone(phone()) : NO_PHONE),

    enter() {
      const record = getLoginRecord(ctx.storage)
      state.record = record
      if (!record) {
        // a profile needs a login: one that ended elsewhere (or a link opened without one) asks for it
        void ctx.nav.replace('login')
        return
      }
      // a record from WeChat's cookies holds no phone or address yet
      if (needsDetail(record)) completeRecord(ctx, 'postWithAuthUser', (r) => (state.record = r))
    },

    openName: () => void ctx.nav.open('editName', { name: asText(state.record?.nickname) }),
    openAddress: () => void ctx.nav.open('address'),
    openPhone: () => void ctx.nav.open('editPhone', { phone: phone() || NO_PHONE }),
    openPassword: () => void ctx.nav.open('editPassword'),
  }
}

export type UserInfoCtrl = ReturnType<typeof userInfoCtrl>
