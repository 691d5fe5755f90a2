// Paying an order through a provider. The payloads have the shapes the client hands to WeChat Pay and
// Alipay; the providers themselves are simulated, so a payment completes when the simulated provider
// reports back (POST /__pay/notify, see pages/pay.ts) or the user confirms on the stand-in cashier page.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { resolveWechatIds } from '../../config.js'
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { intField } from '../../http/fields.js'
import { chinaTime } from '../orders/express.js'
import { findOrder, linesOf, markOrderPaid, NO_ORDER, refusalFor } from '../orders/orders.js'
import type { UserRow } from '../users/users.js'

/** pay_type codes */
export const PAY_WAY = { wechatApp: 1, wechatBrowser: 2, alipayApp: 3, alipayWeb: 4, purse: 10 } as const

/** Something that can be paid: shop orders, repair orders, tips and wallet recharges, found by id in order_numbers. */
export interface Payable {
  orderId: number
  uid: number
  amountCents: number
  /** what the provider and the cashier show the payer */
  subject: string
  /** why it cannot be paid now, or undefined */
  refusal: string | undefined
  /** marks it paid; inside the caller's transaction */
  markPaid(db: Db, payWay: number, now: number): void
  /** why it cannot be paid from the wallet in particular, or undefined */
  purseRefusal?: string
  /** the wallet movement a payment from the balance writes (a shop order's text when absent) */
  purseText?: string
}

/** One kind's payable behind an order number, or undefined. */
export type PayableFinder = (db: Db, orderId: number) => Payable | undefined

// The kinds in order_numbers that can be paid. Repairs, tips and recharges register themselves as
// their modules load (domains/index.ts loads them all), so payments imports none of them and the
// arrows point one way: from each kind to payments.
const KINDS = new Map<string, PayableFinder>([['shop', shopPayable]])

/** Makes the order numbers of `kind` payable; a kind has one finder. */
export function registerPayable(kind: string, find: PayableFinder): void {
  const known = KINDS.get(kind)
  if (known && known !== find) throw new Error(`the payable kind "${kind}" is registered already`)
  KINDS.set(kind, find)
}

export function findPayable(db: Db, orderId: number): Payable | undefined {
  const number = db.prepare('SELECT kind FROM order_numbers WHERE id = ?').get(orderId) as
    { kind: string } | undefined
  return number ? KINDS.get(number.kind)?.(db, orderId) : undefined
}

/** A shop order as the payment methods see it. */
function shopPayable(db: Db, orderId: number): Payable | undefined {
  const order = findOrder(db, orderId)
  if (!order) return undefined
  const lines = linesOf(db, [orderId]).get(orderId)!
  const count = lines.reduce((n, l) => n + l.quantity, 0)
  return {
    orderId,
    uid: order.uid,
    amountCents: order.money_cents,
    subject: lines.length
      ? `${lines[0].good_name}${count > 1 ? ` 等 ${count} 件商品` : ''}`
      : `订单 ${orderId}`,
    refusal: refusalFor('pay', order),
    markPaid: (tx, payWay, now) => markOrderPaid(tx, order, payWay, now),
  }
}

/** The caller's payable order named by order_id, or a refusal text. */
export function ownPayable(db: Db, uid: number, fields: Record<string, string>): Payable | string {
  const id = intField(fields, 'order_id')
  if (id === undefined || id === null) return '订单参数不正确'
  const p = findPayable(db, id)
  return p && p.uid === uid ? p : NO_ORDER
}

/** Closes the provider payments still open for an order, once it has been paid some other way. */
export function closeOpenPayments(db: Db, orderId: number, now: number, except = ''): void {
  db.prepare(
    'UPDATE payments SET state = 3, finished_at = ? WHERE order_id = ? AND state = 0 AND trade_no <> ?',
  ).run(now, orderId, except)
}

// ---- starting a provider payment

// the stand-in merchant's signing key; signatures are stored with the payment, so a new key per start is fine
const MERCHANT_KEY = randomBytes(32)
const MERCHANT_ID = '1618800088'
const ALIPAY_APP_ID = '2021004188120466'

const hex = (bytes: number) => randomBytes(bytes).toString('hex')

/** Signature over the fields in name order, as both providers sign: name=value joined by "&". */
function signFields(fields: Record<string, string>, encoding: 'hex' | 'base64'): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  const mac = createHmac('sha256', MERCHANT_KEY).update(text, 'utf8').digest(encoding)
  return encoding === 'hex' ? mac.toUpperCase() : mac
}

function digits(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '')
}

export interface PaymentRow {
  trade_no: string
  order_id: number
  uid: number
  pay_type: number
  amount_cents: number
  prepay_id: string | null
  sign: string
  return_url: string
  state: number
  created_at: number
  finished_at: number | null
}

interface Started {
  payload: Record<string, string>
  prepayId: string | null
  sign: string
  returnUrl: string
}

/** True when the address lies on this site's own origin: the cashier never sends anyone elsewhere. */
export function onOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin
  } catch {
    return false
  }
}

function payload(
  p: Payable,
  user: UserRow,
  payType: number,
  tradeNo: string,
  returnUrl: string,
  origin: string,
  now: number,
): Started | string {
  const ids = resolveWechatIds()
  const timestamp = String(Math.floor(now / 1000))
  const prepayId = `wx${digits(now)}${hex(12)}`
  switch (payType) {
    case PAY_WAY.wechatApp: {
      const fields = {
        appid: ids.app,
        partnerid: MERCHANT_ID,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: hex(16),
        timestamp,
      }
      const sign = signFields(fields, 'hex')
      return { payload: { ...fields, sign }, prepayId, sign, returnUrl: '' }
    }
    case PAY_WAY.wechatBrowser: {
      // in-browser payment pays as the WeChat user the page was authorised for
      if (user.open_flag !== 1 || !user.open_id) return '请使用微信登录后再使用微信支付，或选择其他支付方式'
      const fields = {
        appId: ids.official,
        timeStamp: timestamp,
        nonceStr: hex(16),
        package: `prepay_id=${prepayId}`,
        signType: 'HMAC-SHA256',
      }
      const sign = signFields(fields, 'hex')
      return { payload: { ...fields, paySign: sign }, prepayId, sign, returnUrl: '' }
    }
    case PAY_WAY.alipayApp: {
      const fields: Record<string, string> = {
        app_id: ALIPAY_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: tradeNo,
          total_amount: centsToYuan(p.amountCents),
          subject: p.subject,
        }),
        charset: 'utf-8',
        method: 'trade.app.pay',
        notify_url: `${origin}/__pay/notify`,
        sign_type: 'HMAC-SHA256',
        timestamp: chinaTime(now),
        version: '1.0',
      }
      const sign = signFields(fields, 'base64')
      const text = Object.entries({ ...fields, sign })
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')
      return { payload: { params: text }, prepayId: null, sign, returnUrl: '' }
    }
    case PAY_WAY.alipayWeb: {
      if (!returnUrl) return '缺少支付完成后的返回地址'
      if (!onOrigin(returnUrl, origin)) return '支付完成后的返回地址无效'
      const sign = signFields({ out_trade_no: tradeNo, total_amount: centsToYuan(p.amountCents) }, 'base64')
      return {
        payload: { url: `${origin}/__cashier?trade=${encodeURIComponent(tradeNo)}` },
        prepayId: null,
        sign,
        returnUrl,
      }
    }
  }
  return '不支持的支付方式'
}

/** Opens a provider payment for the order and returns what the client hands to the provider. */
export function startPayment(
  db: Db,
  p: Payable,
  user: UserRow,
  payType: number,
  returnUrl: string,
  origin: string,
  now: number,
): Record<string, string> | string {
  if (p.refusal) return p.refusal
  const tradeNo = `PL${digits(now)}${hex(12)}`
  const started = payload(p, user, payType, tradeNo, returnUrl, origin, now)
  if (typeof started === 'string') return started
  db.prepare(
    `INSERT INTO payments (trade_no, order_id, uid, pay_type, amount_cents, prepay_id, sign, return_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tradeNo,
    p.orderId,
    p.uid,
    payType,
    p.amountCents,
    started.prepayId,
    started.sign,
    started.returnUrl,
    now,
  )
  return started.payload
}

// ---- completing one

export function findPayment(db: Db, by: { tradeNo?: string; prepayId?: string }): PaymentRow | undefined {
  if (by.prepayId)
    return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(by.prepayId) as PaymentRow | undefined
  if (by.tradeNo)
    return db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(by.tradeNo) as PaymentRow | undefined
  return undefined
}

export function sameSign(given: string, payment: PaymentRow): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(payment.sign)
  return a.length === b.length && timingSafeEqual(a, b)
}

export type Outcome = { ok: true; already: boolean } | { ok: false; reason: string }

/** The provider took the money: the order is paid, in one transaction. Reporting it twice changes nothing. */
export function completePayment(db: Db, tradeNo: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const pay = findPayment(db, { tradeNo })
    if (!pay) return { ok: false, reason: '支付单不存在' }
    if (pay.state === 1) return { ok: true, already: true }
    if (pay.state !== 0) return { ok: false, reason: '该支付已关闭，请返回重新发起支付' }
    const p = findPayable(db, pay.order_id)
    if (!p || p.refusal) {
      db.prepare('UPDATE payments SET state = 3, finished_at = ? WHERE trade_no = ?').run(now, tradeNo)
      return { ok: false, reason: p?.refusal ?? '订单不存在' }
    }
    p.markPaid(db, pay.pay_type, now)
    db.prepare('UPDATE payments SET state = 1, finished_at = ? WHERE trade_no = ?').run(now, tradeNo)
    closeOpenPayments(db, pay.order_id, now, tradeNo)
    return { ok: true, already: false }
  })()
}

/** The provider reports the payer gave up or was declined; the order stays unpaid and may be paid again. */
export function failPayment(db: Db, tradeNo: string, now: number): void {
  db.prepare('UPDATE payments SET state = 2, finished_at = ? WHERE trade_no = ? AND state = 0').run(
    now,
    tradeNo,
  )
}
