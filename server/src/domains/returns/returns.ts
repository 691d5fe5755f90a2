// Refunds and returns of shop orders: filing an application, the shop's decisions, the parcel sent
// back, withdrawal, and the record the details screen reads. Money is kept in integer cents.
import { centsToYuan, yuanToCents } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { MOBILE_RE } from '../../http/fields.js'
import { chinaTime, TRACKING_RE } from '../orders/express.js'
import { STATE, type OrderRow } from '../orders/orders.js'
import { issuedPictures } from '../uploads/pictures.js'

/** refund_state codes, of the order and of its application */
export const REFUND = {
  none: 0,
  filed: 1,
  refused: 2,
  accepted: 3,
  sent: 4,
  refunded: 5,
} as const

export const REASON_MAX = 50
export const CONTENT_MAX = 500
export const PERSON_MAX = 20
export const COMPANY_MAX = 20
export const MAX_PICS = 10

/** what shop.refundOrder says while the refuseRefunds switch is on */
export const REFUNDS_PAUSED = '商家暂停受理退款申请，请稍后再试'

/** Where goods go back to when the shop accepts without naming an address. */
export const DEFAULT_RETURN_ADDRESS = {
  address: '广东省深圳市南山区科技园科苑南路 88 号 佩洛售后中心',
  consignee: '佩洛售后部',
  phone: '0755-86688668',
}

export interface RefundRow {
  id: number
  order_id: number
  uid: number
  state: number
  reason: string
  money_cents: number
  is_receipt: number
  type: number
  content: string
  person: string
  phone: string
  pics: string
  shop_reason: string
  return_address: string | null
  return_consignee: string | null
  return_phone: string | null
  express_company: string | null
  express_code: string | null
  created_at: number
  decided_at: number | null
  sent_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

export interface Application {
  reason: string
  moneyCents: number
  isReceipt: number
  type: number
  content: string
  person: string
  phone: string
  /** site paths of issued pictures */
  pics: string[]
}

const chars = (text: string) => Array.from(text).length

/** Why this order takes no application now, or undefined when it may. */
export function fileRefusal(order: Pick<OrderRow, 'trade_state' | 'refund_state'>): string | undefined {
  if (order.refund_state === REFUND.refunded) return '该订单已退款'
  if (order.refund_state !== REFUND.none) return '该订单已有退款申请，请勿重复提交'
  switch (order.trade_state) {
    case STATE.paid:
    case STATE.shipped:
    case STATE.received:
      return undefined
    case STATE.unpaid:
      return '订单尚未付款，不能申请退款'
    case STATE.cancelled:
      return '订单已取消'
    case STATE.closed:
      return '订单已关闭'
    default:
      return '交易已完成，不能申请退款'
  }
}

const flag = (text: string | undefined) => (text === '0' ? 0 : text === '1' ? 1 : null)

/** The application's fields, checked; a refusal text when one is wrong. */
export function readApplication(
  db: Db,
  fields: Record<string, string>,
  order: Pick<OrderRow, 'money_cents'>,
): Application | string {
  const reason = (fields.reason ?? '').trim()
  if (!reason) return '请选择退货退款原因'
  if (chars(reason) > REASON_MAX) return `退货原因不能超过${REASON_MAX}个字`
  const isReceipt = flag(fields.is_receipt?.trim())
  if (isReceipt === null) return '请选择是否收到货'
  const type = flag(fields.type?.trim())
  if (type === null) return '请选择退款的方式'
  const content = (fields.content ?? '').trim()
  if (!content) return '请填写退款说明'
  if (chars(content) > CONTENT_MAX) return `退款说明不能超过${CONTENT_MAX}个字`
  const person = (fields.person ?? '').trim()
  if (!person) return '请填写联系人'
  if (chars(person) > PERSON_MAX) return `联系人不能超过${PERSON_MAX}个字`
  const phone = (fields.phone ?? '').trim()
  if (!MOBILE_RE.test(phone)) return '请填写正确的联系方式'
  const moneyCents = yuanToCents(fields.money ?? '')
  if (moneyCents === undefined || moneyCents <= 0) return '请填写正确的退款金额'
  if (moneyCents > order.money_cents) return `退款金额不能超过订单金额 ¥${centsToYuan(order.money_cents)}`
  const pics = issuedPictures(db, fields.pics)
  if (pics === null) return '图片地址不正确，请重新上传'
  if (pics.length > MAX_PICS) return `最多上传${MAX_PICS}张图片`
  return { reason, moneyCents, isReceipt, type, content, person, phone, pics }
}

/** The application the order's refund_state speaks of; none while it is 0. */
export function openRefund(db: Db, order: Pick<OrderRow, 'id' | 'refund_state'>): RefundRow | undefined {
  if (order.refund_state === REFUND.none) return undefined
  return db
    .prepare('SELECT * FROM refund_applications WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(order.id) as RefundRow | undefined
}

/** Files the application: the order's refund goes from 0 to 1. Call inside a transaction. */
export function fileRefund(db: Db, order: OrderRow, a: Application, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO refund_applications (order_id, uid, state, reason, money_cents, is_receipt, type,
         content, person, phone, pics, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.id,
      order.uid,
      REFUND.filed,
      a.reason,
      a.moneyCents,
      a.isReceipt,
      a.type,
      a.content,
      a.person,
      a.phone,
      JSON.stringify(a.pics),
      now,
    )
  const moved = db
    .prepare('UPDATE shop_orders SET refund_state = ? WHERE id = ? AND refund_state = ?')
    .run(REFUND.filed, order.id, REFUND.none)
  if (moved.changes !== 1) throw new Error(`order ${order.id} got a refund meanwhile`)
  return Number(info.lastInsertRowid)
}

export type RefundMove = 'refuse' | 'accept' | 'send' | 'confirm' | 'cancel'

const NONE = '该订单没有退款申请'
const DONE = '退款已完成'

// Each move starts from the states listed; every other state has its own reason for saying no.
const MOVES: Record<RefundMove, { from: number[]; to: number; refusals: Record<number, string> }> = {
  refuse: {
    from: [REFUND.filed],
    to: REFUND.refused,
    refusals: { 0: NONE, 2: '已拒绝该申请', 3: '已同意该申请', 4: '已同意该申请', 5: DONE },
  },
  accept: {
    from: [REFUND.filed],
    to: REFUND.accepted,
    refusals: { 0: NONE, 2: '已拒绝该申请', 3: '已同意该申请', 4: '已同意该申请', 5: DONE },
  },
  send: {
    from: [REFUND.accepted],
    to: REFUND.sent,
    refusals: {
      0: NONE,
      1: '商家尚未同意退货，暂不能填写快递信息',
      2: '商家已拒绝退货申请',
      4: '快递信息已提交，请勿重复提交',
      5: DONE,
    },
  },
  confirm: {
    from: [REFUND.sent],
    to: REFUND.refunded,
    refusals: { 0: NONE, 1: '退货商品尚未寄回', 2: '已拒绝该申请', 3: '退货商品尚未寄回', 5: DONE },
  },
  // withdrawal: the backend decides, and once the goods are on their way back it is too late
  cancel: {
    from: [REFUND.filed, REFUND.refused, REFUND.accepted],
    to: REFUND.none,
    refusals: {
      0: '该订单没有可取消的退款申请',
      4: '退货商品已寄出，不能取消申请，如有疑问请联系客服',
      5: '退款已完成，不能取消申请',
    },
  },
}

/** Why this move may not run now, or undefined when it may. */
export function moveRefusal(move: RefundMove, refundState: number): string | undefined {
  const rule = MOVES[move]
  if (rule.from.includes(refundState)) return undefined
  return rule.refusals[refundState] ?? '退款状态已变化，请刷新后重试'
}

export interface MoveDetails {
  shopReason?: string
  returnTo?: { address: string; consignee: string; phone: string }
  parcel?: { company: string; code: string }
}

const STAMP: Record<RefundMove, 'decided_at' | 'sent_at' | 'finished_at' | 'cancelled_at'> = {
  refuse: 'decided_at',
  accept: 'decided_at',
  send: 'sent_at',
  confirm: 'finished_at',
  cancel: 'cancelled_at',
}

/**
 * Moves the open application and its order together; the caller has asked moveRefusal. Runs inside
 * the caller's transaction and throws when either changed meanwhile, so the transaction rolls back.
 */
export function moveRefund(
  db: Db,
  order: OrderRow,
  refund: RefundRow,
  move: RefundMove,
  now: number,
  d: MoveDetails = {},
): void {
  const to = MOVES[move].to
  const app = db
    .prepare(
      `UPDATE refund_applications SET state = ?, ${STAMP[move]} = ?,
         shop_reason = coalesce(?, shop_reason),
         return_address = coalesce(?, return_address), return_consignee = coalesce(?, return_consignee),
         return_phone = coalesce(?, return_phone),
         express_company = coalesce(?, express_company), express_code = coalesce(?, express_code)
       WHERE id = ? AND state = ?`,
    )
    .run(
      to,
      now,
      d.shopReason ?? null,
      d.returnTo?.address ?? null,
      d.returnTo?.consignee ?? null,
      d.returnTo?.phone ?? null,
      d.parcel?.company ?? null,
      d.parcel?.code ?? null,
      refund.id,
      refund.state,
    )
  const ord = db
    .prepare('UPDATE shop_orders SET refund_state = ? WHERE id = ? AND refund_state = ?')
    .run(to, order.id, refund.state)
  if (app.changes !== 1 || ord.changes !== 1)
    throw new Error(`refund ${refund.id} left state ${refund.state} under ${move}`)
  if (move === 'send' && d.parcel) planReturnParcel(db, refund.id, d.parcel.company, now)
  if (move === 'confirm') closeRefunded(db, order, refund, now)
}

/** The refund is paid out: the order closes, and a wallet payment goes back to the wallet. */
function closeRefunded(db: Db, order: OrderRow, refund: RefundRow, now: number): void {
  db.prepare('UPDATE shop_orders SET trade_state = ?, finished_at = ? WHERE id = ?').run(
    STATE.closed,
    now,
    order.id,
  )
  // 10: paid from the wallet; provider payments are refunded by the provider, outside this stand-in
  if (order.pay_way !== 10) return
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(
    refund.money_cents,
    order.uid,
  )
  db.prepare(
    'INSERT INTO purse_moves (uid, amount_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(order.uid, refund.money_cents, `商城订单退款（订单 ${order.id}）`, order.id, Math.floor(now / 1000))
}

const HOUR = 3_600_000

/** The courier's steps of the parcel going back, planned ahead; each shows once its time has come. */
function planReturnParcel(db: Db, refundId: number, company: string, now: number): void {
  const steps: [hours: number, context: string][] = [
    [0, `${company}快递员已揽收退货包裹`],
    [6, '快件已到达【深圳转运中心】'],
    [18, '快件已到达【深圳南山营业部】，正在派送'],
    [22, '快件已签收，签收人：佩洛售后部'],
  ]
  db.prepare('DELETE FROM refund_express_steps WHERE refund_id = ?').run(refundId)
  const step = db.prepare(
    'INSERT INTO refund_express_steps (refund_id, seq, at, context) VALUES (?, ?, ?, ?)',
  )
  steps.forEach(([hours, context], seq) => step.run(refundId, seq, now + hours * HOUR, context))
}

/** The parcel fields a buyer typed, checked; a refusal text when one is wrong. */
export function readParcel(fields: Record<string, string>): { company: string; code: string } | string {
  const company = (fields.express_company ?? '').trim()
  if (!company) return '快递公司名不能为空'
  if (chars(company) > COMPANY_MAX) return `快递公司名不能超过${COMPANY_MAX}个字`
  const code = (fields.express_code ?? '').trim()
  if (!code) return '快递单号不能为空'
  if (!TRACKING_RE.test(code)) return '快递单号应为 6 到 30 位字母或数字'
  return { company, code }
}

function picsOf(r: RefundRow): string[] {
  try {
    const v: unknown = JSON.parse(r.pics)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The refund-state payload of the details screen. */
export function refundStateRecord(
  db: Db,
  order: Pick<OrderRow, 'id' | 'refund_state'>,
  r: RefundRow,
  now: number,
  url: (path: string) => string,
) {
  const out: Record<string, unknown> = {
    refund_state: order.refund_state,
    buyer_refund: {
      order_id: order.id,
      reason: r.reason,
      money: centsToYuan(r.money_cents),
      is_receipt: r.is_receipt,
      type: r.type,
      content: r.content,
      person: r.person,
      phone: r.phone,
      pics: picsOf(r).map(url),
    },
    shop_refund: { content: r.shop_reason },
  }
  if (r.return_address !== null)
    out.refund_address = {
      address: r.return_address,
      consignee: r.return_consignee ?? '',
      phone: r.return_phone ?? '',
    }
  if (r.express_code !== null) {
    const steps = db
      .prepare(
        `SELECT at, context FROM refund_express_steps WHERE refund_id = ? AND at <= ?
         ORDER BY at DESC, seq DESC`,
      )
      .all(r.id, now) as { at: number; context: string }[]
    out.express = {
      company: r.express_company ?? '',
      code: r.express_code,
      data: steps.map((s) => ({ context: s.context, time: chinaTime(s.at) })),
    }
  }
  return out
}
