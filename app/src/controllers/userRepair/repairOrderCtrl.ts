import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord, KEYS } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { asId, asList, asNumber, asRec, asRecList, asText, type Rec } from '../../utils/read'
import { toCents } from '../../utils/money'
import { getFloatTwo } from '../../utils/filter'
import { screenLoad } from '../shared/screenLoad'
import { pictureChooser } from '../shared/pictures'
import { pictureUploads } from '../shared/pictureUpload'
import { ORDER_SUBMITTED } from '../shared/payment'
import { readAddress, type Address } from '../userOrder/confirmOrderCtrl'

export const MAX_PICTURES = 10
export { COURIER_MAX } from './repairState'

export interface RepairCoupon {
  id: string
  name: string
  discount: string
  limit: string
  st: number
  et: number
}

const readCoupon = (c: Rec): RepairCoupon => ({
  id: asId(c.id),
  name: asText(c.name),
  discount: asText(c.discount),
  limit: asText(c.limit),
  st: asNumber(c.st),
  et: asNumber(c.et),
})

/** What is to be paid in cents: the fee less the coupon, never below 0. */
export function payableCents(fee: string, discount: string | undefined): number {
  return Math.max(0, (toCents(fee) ?? 0) - (discount ? (toCents(discount) ?? 0) : 0))
}

/** "应付：" as shown: to the nearest cent, as a plain number. */
export const payableText = (fee: string, discount: string | undefined) =>
  getFloatTwo(payableCents(fee, discount) / 100)

/** One line per repair item: its catalogue names joined with "、". */
export const repairLines = (list: unknown): string[] =>
  asRecList(list).map((r) =>
    asList(r.name)
      .map(asText)
      .filter((n) => n)
      .join('、'),
  )

const newForm = () => ({
  repair_id: '',
  express_company: '',
  express_code: '',
  buyer_remark: '',
  address_id: '',
})

export function repairOrderCtrl(ctx: ScreenCtx) {
  const state = reactive({
    form: newForm(),
    fee: '',
    shop: { address: '', consignee: '', phone: '' },
    coupons: [] as RepairCoupon[],
    coupon: null as RepairCoupon | null,
    lines: [] as string[],
    address: null as Address | null,
    couponPanel: false,
  })
  const load = screenLoad()
  const pictures = pictureChooser(ctx, { max: MAX_PICTURES })
  const uploads = pictureUploads(ctx, 'appendJpg')
  // from the tap until the order request ends; held once the order was made and the screen moves on
  const sending = ctx.busyUntilLeft()
  let entered = false

  const settle = () =>
    ctx.http.postWithAuth(
      '?method=repair.settlement',
      { repair_id: state.form.repair_id },
      ...load.callbacks(
        (res) => {
          const data = asRec(res.data?.data)
          state.fee = asText(asRec(data.order).money)
          const shop = asRec(data.repair_address)
          state.shop = {
            address: asText(shop.address),
            consignee: asText(shop.consignee),
            phone: asText(shop.phone),
          }
          state.coupons = asRecList(data.coupon)
            .map(readCoupon)
            .filter((c) => c.id)
          // a coupon chosen before a trip to the address list stays while it is still offered
          if (state.coupon && !state.coupons.some((c) => c.id === state.coupon?.id)) state.coupon = null
          state.lines = repairLines(data.repair_list)
          // an address just chosen in the address list is used once; otherwise the default one
          const chosen = readAddress(ctx.storage.get(KEYS.addressChooseTemp))
          if (chosen) {
            state.address = chosen
            ctx.storage.remove(KEYS.addressChooseTemp)
          } else state.address = readAddress(data.default_address)
          state.form.address_id = state.address?.id ?? ''
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  const failed = (msg: string) => {
    ctx.overlay.hide()
    ctx.tips.showTips(msg)
    sending.end()
  }

  /** The order went through: to the payment, or straight to the result when nothing is to be paid. */
  const made = (payload: unknown, free: boolean) => {
    const p = asRec(payload)
    const orderId = asId(p.order_id)
    if (!orderId) return ctx.tips.showTips('订单创建失败')
    // the backend's own amount, when it tells one, decides whether a payment is still due
    const due = p.money === undefined ? null : toCents(p.money)
    if (!sending.hold(ORDER_SUBMITTED)) return
    if (free && (due === null || due === 0)) void ctx.nav.open('repairPaySuccess')
    else void ctx.nav.open('payOrder', { params: 'orderId=' + orderId + '&payType=1' })
  }

  const send = (fields: Record<string, string>, free: boolean) =>
    ctx.http.postWithAuth(
      '?method=repair.repairOrder',
      fields,
      (res) => made(res.data?.data, free),
      (res) => ctx.tips.showTips(res.data?.msg),
      () => {
        sending.end()
        ctx.overlay.hide()
      },
    )

  return {
    state,
    load: load.state,
    pictures,
    uploads,
    sending,
    payable: () => payableText(state.fee, state.coupon?.discount),
    enter(params: RouteParams) {
      // pictures never survive a trip away: they are chosen again for each confirmation
      pictures.clear()
      uploads.reset()
      // entered anew from the service choice: a new form; back from the address list: the same one
      if (!entered || !ctx.nav.cameBack()) {
        state.form = newForm()
        state.coupon = null
        state.address = null
        state.couponPanel = false
        load.reset()
      }
      entered = true
      state.form.repair_id = params.lastId ?? ''
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登录')
        void ctx.nav.open('login')
        return
      }
      settle()
    },
    leave() {
      pictures.clear()
      uploads.reset()
    },
    retry: () => settle(),
    chooseAddress: () => void ctx.nav.open('address', { fromPage: 'confirmOrder' }),
    openCoupons() {
      state.couponPanel = true
    },
    closeCoupons() {
      state.couponPanel = false
    },
    chooseCoupon(c: RepairCoupon | null) {
      state.coupon = c
      state.couponPanel = false
    },
    /** the picture sheet stays open after each shot or pick, until "取消" */
    addPicture() {
      if (!pictures.canAdd()) return
      ctx.dialogs.actionSheet({
        buttons: ['拍照', '从相册选择'],
        cancelText: '取消',
        onChoose(index) {
          if (index === 0) void pictures.takePhoto()
          else void pictures.pickFromLibrary()
          return true
        },
      })
    },
    removePicture(index: number) {
      if (!uploads.state.running) pictures.remove(index)
    },
    confirm() {
      if (sending.busy) return
      // a screen that never got its settlement sends no half-filled order: it asks for it again
      if (!load.state.loaded) return void settle()
      if (!state.form.address_id) return ctx.tips.showTips('请输入地址！')
      // before any picture is uploaded for an order that could not be sent
      const { express_company, express_code, buyer_remark } = state.form
      const unreadable = unreadableRefusal([express_company, express_code, buyer_remark])
      if (unreadable) return ctx.tips.showTips(unreadable)
      if (!sending.beginAsUser()) return
      const fields: Record<string, string> = { ...state.form }
      if (state.coupon) fields.coupon_id = state.coupon.id
      const free = payableCents(state.fee, state.coupon?.discount) === 0
      if (pictures.state.items.length) ctx.overlay.show('图片上传中...')
      // without pictures the set is done at once and the order goes straight out
      uploads.start(pictures.state.items, {
        done(_urls, joined) {
          if (joined) fields.buyer_pics = joined
          send(fields, free)
        },
        failed,
      })
    },
  }
}
