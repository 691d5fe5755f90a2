import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { citySelect, type CitySelect } from '../../utils/citySelect'
import { KEYS } from '../../utils/storage'
import { asId, asText, isRec } from '../../utils/read'
import { createAddressForm, readAddress, regionText } from './addressForm'

export function addressEditCtrl(ctx: ScreenCtx, picker: CitySelect = citySelect) {
  const form = createAddressForm(ctx, picker)
  const editing = reactive({ id: '' })

  return {
    ...form,
    editing,
    /** the stored number shows whole, however long: the form never cuts what it was given */
    mobileLimit: undefined as number | undefined,

    enter() {
      const record = ctx.storage.get<unknown>(KEYS.addressTemp)
      ctx.storage.remove(KEYS.addressTemp)
      if (isRec(record)) {
        const a = readAddress(record)
        editing.id = asId(record.id)
        form.state.name = a.name
        form.state.mobile = a.mobile
        form.state.region = asText(record.district) || regionText(a)
        form.state.detail = a.detail
      } else if (!editing.id) {
        // nothing to edit (the hand-over was used up, e.g. by a reload): saving would add an address
        ctx.nav.goBack()
        return
      }
      form.showRegion()
      form.initPicker()
    },

    submit() {
      if (!editing.id) return
      form.save(
        { id: editing.id },
        () => {
          ctx.tips.showTips('修改成功')
          ctx.nav.goBack()
        },
        (res) => ctx.tips.showTips(asText(res.data?.msg)),
      )
    },
  }
}

export type AddressEditCtrl = ReturnType<typeof addressEditCtrl>
