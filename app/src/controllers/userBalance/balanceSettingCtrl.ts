import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'

/** What the payment settings offer: binding a phone first, then setting or resetting the password. */
export type SettingForm = 'bindPhone' | 'setPassword' | 'resetPassword'

/** `purseStatus` "0" or none means no payment password yet. */
export function settingForm(phoneStatus: unknown, purseStatus: string | undefined): SettingForm {
  if (asText(phoneStatus) === '0') return 'bindPhone'
  return !purseStatus || purseStatus === '0' ? 'setPassword' : 'resetPassword'
}

export function balanceSettingCtrl(ctx: ScreenCtx) {
  const state = reactive({ form: 'setPassword' as SettingForm, phone: '' })

  return {
    state,
    // the login record is read each showing: a phone bound meanwhile shows here at once
    enter(params: RouteParams) {
      const record = getLoginRecord(ctx.storage)
      state.phone = asText(record?.phone)
      state.form = settingForm(record?.phone_status, params.purseStatus)
    },
    // the binding screen goes on to the password form once the phone is bound
    bindPhone: () => void ctx.nav.open('editPhone', { phone: state.phone, fromPage: 'balanceSetting' }),
    toPhoneCode: () => void ctx.nav.open('balancePhoneCode'),
  }
}

export type BalanceSettingCtrl = ReturnType<typeof balanceSettingCtrl>
