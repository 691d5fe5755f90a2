import type { ScreenCtx } from '../../base/screen'
import { citySelect, type CitySelect } from '../../utils/citySelect'
import { KEYS, getLoginRecord } from '../../utils/storage'
import { asText } from '../../utils/read'
import { createAddressForm } from './addressForm'

export function addressNewCtrl(ctx: ScreenCtx, picker: CitySelect = citySelect) {
  const form = createAddressForm(ctx, picker)
  return {
    ...form,
    /** a new phone number is typed: at most 11 characters */
    mobileLimit: 11 as number | undefined,

    enter() {
      form.empty()
      form.hidePicker()
      form.initPicker()
    },

    submit() {
      form.save(
        {},
        (sent) => {
          ctx.tips.showTips('添加成功')
          ctx.nav.goBack()
          // the profile shows the first address until a default is chosen
          const shown = asText(getLoginRecord(ctx.storage)?.address)
          if (shown.trim() === '') {
            // the three names joined by single spaces (an empty district keeps its space), then the street
            const names = [sent.province, sent.city, sent.area].join(' ')
            ctx.storage.setAttr(KEYS.auth, 'address', names + sent.detail)
          }
        },
        // a refused new address shows nothing; the form stays as typed
        (res) => console.warn('address not added', res.data?.msg),
      )
    },
  }
}

export type AddressNewCtrl = ReturnType<typeof addressNewCtrl>
