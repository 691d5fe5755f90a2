import { computed, reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asHttpUrl, asList, asNumber, asRec, asText, isRec } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { screenLoad } from '../shared/screenLoad'
import { readTracking, type Tracking } from './logisticsCtrl'
import { returnHelp } from './returnHelp'
import type { Choice } from './applyReturnCtrl'

/** The filed application as the details screen shows it. */
export interface RefundView {
  reason: string
  money: string
  isReceipt: Choice
  type: Choice
  content: string
  /** picture addresses, http(s) only */
  pics: string[]
}

export interface ReturnAddress {
  address: string
  consignee: string
  phone: string
}

const choice = (v: unknown): Choice => {
  const n = asNumber(v, -1)
  return n === 0 || n === 1 ? n : null
}

export function readRefund(v: unknown): RefundView {
  const r = asRec(v)
  // a list, as the backend sends it; a joined text is read too rather than shown as nothing
  const pics = typeof r.pics === 'string' ? r.pics.split('|||') : asList(r.pics)
  return {
    reason: asText(r.reason),
    money: asText(r.money),
    isReceipt: choice(r.is_receipt),
    type: choice(r.type),
    content: asText(r.content),
    pics: pics.map(asHttpUrl).filter(Boolean),
  }
}

export function readAddress(v: unknown): ReturnAddress {
  const a = asRec(v)
  return { address: asText(a.address), consignee: asText(a.consignee), phone: asText(a.phone) }
}

/** What the state block shows for a refund state; null for a code it does not know. */
export interface StateBlock {
  title: string
  /** "理由：" and the shop's reason */
  reason: boolean
  /** the return address */
  address: boolean
  /** the parcel form */
  form: boolean
  /** the parcel sent and its tracking */
  parcel: boolean
  /** a line under the block */
  note: string
}

const block = (title: string, more: Partial<StateBlock> = {}): StateBlock => ({
  title,
  reason: false,
  address: false,
  form: false,
  parcel: false,
  note: '',
  ...more,
})

const BLOCKS: Record<number, StateBlock> = {
  1: block('等待商家处理'),
  2: block('商家拒绝退货', { reason: true }),
  3: block('商家同意退款申请', { address: true, form: true }),
  4: block('商家同意退款申请', { address: true, parcel: true, note: '等待商家确认' }),
  5: block('商家退款成功'),
}

export const stateBlock = (code: number): StateBlock | null => BLOCKS[code] ?? null

export function goodReturningCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    refund: null as RefundView | null,
    refundState: 0,
    shopReason: '',
    address: null as ReturnAddress | null,
    express: null as Tracking | null,
    company: '',
    code: '',
    /** the picture shown over the whole screen */
    preview: '',
  })
  const load = screenLoad()
  // parcel and withdrawal: from the tap (and its dialog) until the answer; held once it went through
  const acting = ctx.busyUntilLeft()

  const fetchState = () => {
    const id = state.orderId
    ctx.http.postWithAuth(
      '?method=shop.orderRefundState',
      { order_id: id },
      ...load.callbacks(
        (res) => {
          if (id !== state.orderId) return
          const d = asRec(res.data?.data)
          state.refund = readRefund(d.buyer_refund)
          state.refundState = asNumber(d.refund_state)
          state.shopReason = asText(asRec(d.shop_refund).content)
          // shown until an answer brings newer ones
          if (isRec(d.refund_address)) state.address = readAddress(d.refund_address)
          if (isRec(d.express)) state.express = readTracking(d.express)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  }

  const send = (method: string, fields: Record<string, unknown>, done: string) => {
    // without a login record the request layer sends nothing and never answers
    if (!getLoginRecord(ctx.storage)) return acting.end()
    ctx.http.postWithAuth(
      method,
      { order_id: state.orderId, ...fields },
      () => {
        acting.hold()
        ctx.tips.showTips(done)
        ctx.nav.goBack()
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      acting.end,
    )
  }

  return {
    state,
    load: load.state,
    acting,
    help: returnHelp(ctx),
    block: computed(() => (state.refund ? stateBlock(state.refundState) : null)),
    retry: fetchState,
    enter(params: RouteParams) {
      const id = params.orderId ?? ''
      // cached: another order's application must not show while this one loads
      if (id !== state.orderId) {
        Object.assign(state, { refund: null, refundState: 0, shopReason: '', address: null, express: null })
        load.reset()
      }
      state.orderId = id
      state.company = ''
      state.code = ''
      state.preview = ''
      fetchState()
    },
    openPicture(index: number) {
      state.preview = state.refund?.pics[index] ?? ''
    },
    closePicture() {
      state.preview = ''
    },
    submitParcel() {
      if (acting.busy) return
      if (!state.company.trim()) return ctx.tips.showTips('快递公司名不能为空')
      if (!state.code.trim()) return ctx.tips.showTips('快递单号不能为空')
      const unreadable = unreadableRefusal([state.company, state.code])
      if (unreadable) return ctx.tips.showTips(unreadable)
      if (!acting.beginAsUser()) return
      send(
        '?method=shop.refundOrderExpressCode',
        { express_code: state.code.trim(), express_company: state.company.trim() },
        '提交成功',
      )
    },
    /** offered in every state: the backend decides */
    async cancel() {
      if (!acting.beginAsUser()) return
      const yes = await ctx.dialogs.confirm({
        title: '确认取消退货申请？',
        cancelText: '取消',
        okText: '确定',
      })
      if (!yes) return acting.end()
      send('?method=shop.cancelRefund', {}, '操作成功')
    },
  }
}

export type GoodReturningCtrl = ReturnType<typeof goodReturningCtrl>
