import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { REGION_TABLE_URL, type CitySelect } from '../../utils/citySelect'
import { asId, asNumber, asText, type Rec } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { MOBILE_REFUSAL, isMobile, unreadableRefusal } from '../../utils/validate'

/** An address as the list shows it, with the record it came in for the hand-overs. */
export interface Address {
  id: string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  isDefault: boolean
  record: Rec
}

export function readAddress(r: Rec): Address {
  return {
    id: asId(r.id),
    name: asText(r.name),
    mobile: asText(r.mobile),
    province: asText(r.province),
    city: asText(r.city),
    area: asText(r.area),
    detail: asText(r.detail),
    isDefault: asNumber(r.is_default) === 1,
    record: { ...r },
  }
}

/** The region names that are there; city and area may be empty. */
export const regionNames = (a: Pick<Address, 'province' | 'city' | 'area'>) =>
  [a.province, a.city, a.area].filter((n) => n !== '')

/** The region field's text: names joined with ",". */
export const regionText = (a: Pick<Address, 'province' | 'city' | 'area'>) => regionNames(a).join(',')

/** The picker's start value on both forms. */
export const FORM_START = ['广东省', '广州市', '天河区']

export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
}

/**
 * The state and rules both address forms share: the fields, the region picker below the content,
 * the input checks in their order, and one save at a time.
 */
export function createAddressForm(ctx: ScreenCtx, picker: CitySelect) {
  const state = reactive({
    name: '',
    mobile: '',
    /** the region as names joined with "," */
    region: '',
    detail: '',
    showPicker: false,
  })
  // both forms leave on success: "确定" stays busy while they go
  const saving = ctx.busyUntilLeft()

  /** The first failing check's text, or '' when the form may be sent. */
  const check = (): string => {
    if (state.name === '') return '请输入收货人姓名'
    if (!isMobile(state.mobile)) return MOBILE_REFUSAL
    if (state.detail === '') return '请输入详细地址'
    // a region table that never loaded leaves the field empty: an address needs its region
    if (state.region.split(',')[0] === '') return '请选择所在地区'
    return unreadableRefusal([state.name, state.detail])
  }

  const fields = (): AddressFields => {
    const [province = '', city = '', area = ''] = state.region.split(',')
    return { name: state.name, mobile: state.mobile, province, city, area, detail: state.detail }
  }

  return {
    state,
    saving,
    picker,
    check,
    fields,

    empty() {
      state.name = ''
      state.mobile = ''
      state.region = ''
      state.detail = ''
    },

    /** Builds the picker afresh; a filled region field positions it, an empty one takes its value. */
    initPicker() {
      void picker.init({
        value: FORM_START,
        url: REGION_TABLE_URL,
        initComplete: (value) => {
          if (state.region === '') state.region = value.join(',')
          else picker.set(state.region.split(','))
        },
        callback: (value) => {
          state.region = value.join(',')
        },
      })
    },

    showRegion() {
      state.showPicker = true
    },
    hidePicker() {
      state.showPicker = false
    },

    /** Checks, then sends once; a second tap does nothing while the request runs or the form leaves. */
    save(
      extra: Rec,
      done: (sent: AddressFields) => void,
      refused: (res: { data?: { msg?: unknown } }) => void,
    ) {
      if (saving.busy) return
      const refusal = check()
      if (refusal) {
        ctx.tips.showTips(refusal)
        return
      }
      // the request layer sends nothing without a login, and would never end the wait
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('您还未登录')
        return
      }
      const sent = fields()
      if (!saving.begin()) return
      ctx.http.postWithAuth(
        '?method=userInfo.saveAddress',
        { ...sent, ...extra },
        () => {
          saving.hold()
          done(sent)
        },
        refused,
        saving.end,
      )
    },
  }
}

export type AddressForm = ReturnType<typeof createAddressForm>
