import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { KEYS } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { asId, asNumber, asRec, asRecList, asText, isRec, type Rec } from '../../utils/read'
import { plainYuan, toCents } from '../../utils/money'
import type { RouteParams } from '../../base/routes'
import { readAddress as readBookAddress, type Address as BookAddress } from '../user/addressForm'
import { screenLoad } from '../shared/screenLoad'
import { ORDER_SUBMITTED } from '../shared/payment'

export interface OrderLine {
  cover: string
  name: string
  abstract: string
  model: string
  price: string
  quantity: string
}

export interface Coupon {
  id: string
  discount: string
  limit: string
  st: number
  et: number
}

/** The address the order goes to: an address-book record without its list-only fields. */
export type Address = Omit<BookAddress, 'isDefault' | 'record'>

export function readAddress(v: unknown): Address | null {
  if (!isRec(v) || !asId(v.id)) return null
  const { isDefault: _isDefault, record: _record, ...address } = readBookAddress(v)
  return address
}

const readLine = (l: Rec): OrderLine => ({
  cover: asText(l.cover),
  name: asText(l.name),
  abstract: asText(l.abstract),
  model: asText(l.model),
  price: asText(l.price),
  quantity: asText(l.quantity),
})

const readCoupon = (c: Rec): Coupon => ({
  id: asId(c.id),
  discount: asText(c.discount),
  limit: asText(c.limit),
  st: asNumber(c.st),
  et: asNumber(c.et),
})

/** Year-month-day with two-digit month and day, from seconds since 1970. */
export function couponDate(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** What is due: the amount before coupons less the chosen coupon, rounded to the cent, never below 0. */
export function amountDue(money: string, discount: string | undefined): string {
  const due = (toCents(money) ?? 0) - (discount ? (toCents(discount) ?? 0) : 0)
  return plainYuan(Math.max(0, due))
}

export const fullAddress = (a: Address) => a.province + a.city + a.area + a.detail

export function confirmOrderCtrl(ctx: ScreenCtx) {
  const state = reactive({
    cartIds: '',
    address: null as Address | null,
    lines: [] as OrderLine[],
    order: { total_price: '', express_fee: '', money: '' },
    coupons: [] as Coupon[],
    coupon: null as Coupon | null,
    note: undefined as string | undefined,
    couponPanel: false,
  })
  // amounts, address and lines come from one answer: until it came, nothing is shown or sent
  const load = screenLoad()
  const submitting = ctx.busyUntilLeft()

  const settle = () =>
    ctx.http.postWithAuth(
      '?method=shop.settlement',
      { cart_id: state.cartIds },
      ...load.callbacks(
        (res) => {
          const data = asRec(res.data?.data)
          // an address chosen on the address screen is used once; otherwise the default one
          const chosen = readAddress(ctx.storage.get(KEYS.addressChooseTemp))
          if (chosen) {
            state.address = chosen
            ctx.storage.remove(KEYS.addressChooseTemp)
          } else state.address = readAddress(data.default_address)
          state.lines = asRecList(data.shop_cart).map(readLine)
          const order = asRec(data.order)
          state.order = {
            total_price: asText(order.total_price),
            express_fee: asText(order.express_fee),
            money: asText(order.money),
          }
          state.coupons = asRecList(data.coupon)
            .map(readCoupon)
            .filter((c) => c.id)
          // a coupon chosen before a trip to the address screen stays, while the backend still offers it
          if (state.coupon && !state.coupons.some((c) => c.id === state.coupon?.id)) state.coupon = null
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  return {
    state,
    load: load.state,
    submitting,
    due: () => amountDue(state.order.money, state.coupon?.discount),
    retry: () => settle(),
    enter(params: RouteParams) {
      if (state.note === undefined) state.note = ''
      if (params.cartIds !== state.cartIds) {
        state.cartIds = params.cartIds ?? ''
        state.coupon = null
        // another order: what was shown for the last one is not this one's
        load.reset()
      }
      settle()
    },
    chooseAddress: () => void ctx.nav.open('address', { fromPage: 'confirmOrder' }),
    openCoupons() {
      state.couponPanel = true
    },
    closeCoupons() {
      state.couponPanel = false
    },
    chooseCoupon(c: Coupon | null) {
      state.coupon = c
      state.couponPanel = false
    },
    submit() {
      if (submitting.busy) return
      // a screen that never got its settlement sends no half-filled order: it asks for it again
      if (!load.state.loaded) {
        settle()
        return
      }
      if (!state.address) return ctx.tips.showTips('地址为空，请添加收货地址')
      const unreadable = unreadableRefusal([state.note])
      if (unreadable) return ctx.tips.showTips(unreadable)
      if (!submitting.beginAsUser()) return
      const fields: Record<string, string> = {
        cart_id: state.cartIds,
        address_id: state.address.id,
        buyer_remark: state.note ?? '',
      }
      if (state.coupon) fields.coupon_id = state.coupon.id
      ctx.http.postWithAuth(
        '?method=shop.shopOrder',
        fields,
        (res) => {
          const orderId = asId(asRec(res.data?.data).order_id)
          if (!orderId) return ctx.tips.showTips(res.data?.msg || '订单创建失败')
          if (!submitting.hold(ORDER_SUBMITTED)) return
          void ctx.nav.open('payOrder', { params: 'orderId=' + orderId + '&payType=2' })
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        submitting.end,
      )
    },
  }
}
