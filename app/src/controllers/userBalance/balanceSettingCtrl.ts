import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asText } from '../../utils/read'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { completeRecord, needsDetail } from '../shared/userDetail'

/** What the payment settings offer: binding a phone first, then setting or resetting the password. */
export type SettingForm = 'bindPhone' | 'setPassword' | 'resetPassword'

/** `purseStatus` "0" or none means no payment password yet. */
export function settingForm(phoneStatus: unknown, purseStatus: string | undefined): SettingForm {
  if (asText(phoneStatus) === '0') return 'bindPhone'
  return !purseStatus || purseStatus === '0' ? 'setPassword' : 'resetPassword'
}

export function balanceSettingCtrl(ctx: ScreenCtx) {
  const state = reactive({
    form: 'setPassword' as SettingForm,
    phone: '',
    /** the record does not say whether a phone is bound (WeChat's cookies): asked before anything shows */
    pending: false,
  })
  let purseStatus: string | undefined
  const show = (record: LoginRecord | null) => {
    state.phone = asText(record?.phone)
    state.form = settingForm(record?.phone_status, purseStatus)
  }

  return {
    state,
    // the login record is read each showing: a phone bound meanwhile shows here at once
    enter(params: RouteParams) {
      purseStatus = params.purseStatus
      const record = getLoginRecord(ctx.storage)
      show(record)
      state.pending = false
      if (!record || !needsDetail(record)) return
      // without a phone in the record, the profile may know one bound since
      state.pending = asText(record.phone_status) === ''
      completeRecord(ctx, 'postWithAuthUser', show, () => (state.pending = false))
    },
    // the binding screen goes on to the password form once the phone is bound
    bindPhone: () => void ctx.nav.open('editPhone', { phone: state.phone, fromPage: 'balanceSetting' }),
    toPhoneCode: () => void ctx.nav.open('balancePhoneCode'),
  }
}

export type BalanceSettingCtrl = ReturnType<typeof balanceSettingCtrl>
