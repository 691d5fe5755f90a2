import { reactive, watch } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { cutToCents, toCents } from '../../utils/money'
import { getLoginRecord } from '../../utils/storage'
import { isMobile, unreadableRefusal, UNREADABLE } from '../../utils/validate'
import { pictureChooser } from '../shared/pictures'
import { pictureUploads } from '../shared/pictureUpload'
import { returnHelp } from './returnHelp'

export const REASONS = ['我不想要了', '产品质量问题']
export const MAX_PICTURES = 10
export const PHONE_MAX = 11

/** A yes/no choice: 1 or 0 once made; null while not made, since 0 is a choice of its own. */
export type Choice = 0 | 1 | null

/** "是否已收到货" and "退款方式", as both return screens show them */
export const RECEIPT_CHOICES = [
  ['是', 1],
  ['否', 0],
] as const
export const TYPE_CHOICES = [
  ['仅退款', 0],
  ['退货退款', 1],
] as const

/**
 * The amount as the field holds it: at or above the order total it is the total; with more than two
 * decimals it is cut (not rounded) to two. Anything else stays as typed ("10." on its way to "10.5").
 */
export function holdAmount(typed: string, total: string): string {
  const long = /^\s*(\d*)\.(\d{3,})\s*$/.exec(typed)
  const cut = long ? (long[1] || '0') + '.' + long[2].slice(0, 2) : typed
  const cents = toCents(cutToCents(cut))
  const totalCents = toCents(total)
  if (cents !== null && totalCents !== null && cents >= totalCents) return total
  return cut
}

interface Form {
  reason: string
  isReceipt: Choice
  type: Choice
  content: string
  person: string
  phone: string
  amount: string
}

// in this order; only the first that fails is said
const CHECKS: Array<[fails: (f: Form) => boolean, text: string]> = [
  [(f) => !f.reason, '请选择退货退款原因'],
  [(f) => f.isReceipt === null, '请选择是否收到货'],
  [(f) => f.type === null, '请选择退款的方式'],
  [(f) => !f.content.trim(), '请填写退款说明'],
  [(f) => !f.person.trim(), '请填写联系人'],
  [(f) => !isMobile(f.phone), '请填写正确的联系方式'],
  // not worth uploading pictures for an application the backend must refuse
  [(f) => !((toCents(cutToCents(f.amount)) ?? 0) > 0), '请填写正确的退款金额'],
  // before any picture is uploaded for an application that could not be sent
  [(f) => unreadableRefusal([f.content, f.person]) !== '', UNREADABLE],
]

export function firstProblem(f: Form): string | undefined {
  return CHECKS.find(([fails]) => fails(f))?.[1]
}

export function applyReturnCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    totalPrice: '',
    reason: '',
    amount: '',
    isReceipt: null as Choice,
    type: null as Choice,
    content: '',
    person: '',
    phone: '',
  })
  const pictures = pictureChooser(ctx, { max: MAX_PICTURES })
  const uploads = pictureUploads(ctx, 'lastSegment')
  // from the tap until the application request, or the first failed upload, ends
  const sending = ctx.busyUntilLeft()

  const formatAmount = (typed: string) => holdAmount(typed, state.totalPrice)
  watch(
    () => state.amount,
    (typed) => {
      const held = formatAmount(typed)
      if (held !== typed) state.amount = held
    },
    { flush: 'sync' },
  )

  const ended = () => {
    ctx.overlay.hide()
    sending.end()
  }

  const file = (fields: Record<string, unknown>) =>
    // the screen's own "提交中..." stays up until the answer, so no second indicator
    ctx.http.postWithAuthUser(
      '?method=shop.refundOrder',
      fields,
      () => {
        sending.hold()
        ctx.tips.showTips('申请成功')
        ctx.nav.goBack()
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      ended,
    )

  const emptyPictures = () => {
    pictures.clear()
    uploads.reset()
  }

  return {
    state,
    pictures,
    uploads,
    sending,
    help: returnHelp(ctx),
    reasons: REASONS,
    formatAmount,
    /** "上传成功" on the first n thumbnails once n uploads have finished */
    uploaded: (index: number) => index < uploads.state.urls.length,
    enter(params: RouteParams) {
      const orderId = params.orderId ?? ''
      // what was typed for one order must not be sent for another
      if (orderId !== state.orderId)
        Object.assign(state, { reason: '', isReceipt: null, type: null, content: '', person: '', phone: '' })
      state.orderId = orderId
      state.totalPrice = params.totalPrice ?? ''
      state.amount = state.totalPrice
      emptyPictures()
    },
    leave: emptyPictures,
    chooseReason() {
      ctx.dialogs.actionSheet({
        buttons: REASONS,
        cancelText: '取消',
        onChoose: (i) => {
          if (REASONS[i]) state.reason = REASONS[i]
        },
      })
    },
    choose(field: 'isReceipt' | 'type', value: 0 | 1) {
      state[field] = value
    },
    addPicture() {
      if (sending.busy || !pictures.canAdd()) return
      ctx.dialogs.actionSheet({
        buttons: ['拍照', '从相册选择'],
        cancelText: '取消',
        // the browser's file chooser opens only inside the tap on the sheet
        onChoose: (i) => {
          if (i === 0) void pictures.takePhoto().then(uploads.reset)
          if (i === 1) void pictures.pickFromLibrary().then(uploads.reset)
        },
      })
    },
    removePicture(index: number) {
      if (sending.busy) return
      pictures.remove(index)
      uploads.reset()
    },
    submit() {
      if (sending.busy) return
      const problem = firstProblem(state)
      if (problem) return ctx.tips.showTips(problem)
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登陆')
        void ctx.nav.open('login')
        return
      }
      if (!sending.begin()) return
      ctx.overlay.show('提交中...', true)
      const fields: Record<string, unknown> = {
        order_id: state.orderId,
        reason: state.reason,
        money: cutToCents(state.amount),
        is_receipt: state.isReceipt,
        type: state.type,
        content: state.content,
        person: state.person,
        phone: state.phone,
      }
      if (!pictures.state.items.length) return file(fields)
      // every submission uploads every picture again and collects its own addresses
      uploads.start(pictures.state.items, {
        done: (_urls, joined) => file({ ...fields, pics: joined }),
        failed: (message) => {
          ended()
          ctx.tips.showTips(message)
        },
      })
    },
  }
}

export type ApplyReturnCtrl = ReturnType<typeof applyReturnCtrl>
