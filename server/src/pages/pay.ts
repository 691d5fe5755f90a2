import type { FastifyInstance, FastifyReply } from 'fastify'
import { centsToYuan } from '../db/money.js'
import {
  completePayment,
  failPayment,
  findPayable,
  findPayment,
  PAY_WAY,
  sameSign,
  type PaymentRow,
} from '../domains/payments/payments.js'
import { requestOrigin } from '../http/origin.js'
import { cashierDonePage, cashierPage } from './html/cashier.js'
import { errorPage } from './html/page.js'
import { APP_HOME, sameOriginTarget } from './wechat.js'

// Where the simulated providers finish a payment. The client never calls these.
//
// POST /__pay/notify — the simulated WeChat Pay / Alipay app reports the outcome of a payment it was
// handed. Fields (form or JSON): `prepay_id` (WeChat, pay_type 1 and 2: `prepayid`, or what follows
// "prepay_id=" in `package`) or `trade_no` (Alipay app, pay_type 3: `out_trade_no` of `biz_content`);
// `sign`, the signature that came with that payload (`sign`, `paySign`, or the `sign` of the Alipay
// order text); `result`, SUCCESS or FAIL. Only the holder of the payload the owner was given can report
// on it. SUCCESS marks the order paid; reporting it again changes nothing.
//
// GET /__cashier?trade=… — the web cashier (pay_type 4): the amount, "确认付款" (#cashier-pay) and
// "取消" (#cashier-cancel). Confirming posts to /__cashier/pay, which marks the order paid and goes
// back to the return_url given to order.pay, checked again to lie on this site.

function page(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // the trade number in the address is what lets one pay; it must not travel on in a Referer
      .header('referrer-policy', 'no-referrer')
      .send(html)
  )
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function cashierPayment(payment: PaymentRow | undefined): PaymentRow | undefined {
  return payment?.pay_type === PAY_WAY.alipayWeb ? payment : undefined
}

export function registerPayPages(app: FastifyInstance): void {
  const state = app.pelora

  app.post<{ Body: Record<string, unknown> | undefined }>('/__pay/notify', (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const prepayId = text(body.prepay_id)
    const tradeNo = text(body.trade_no)
    const sign = text(body.sign)
    const result = text(body.result)
    if ((!prepayId && !tradeNo) || !sign)
      return reply.code(400).send({ error: 'prepay_id or trade_no, and sign' })
    if (result !== 'SUCCESS' && result !== 'FAIL')
      return reply.code(400).send({ error: 'result: SUCCESS or FAIL' })
    const payment = prepayId ? findPayment(state.db, { prepayId }) : findPayment(state.db, { tradeNo })
    // WeChat payments are known by their prepay id, the Alipay app's by its trade number; the web cashier reports itself
    const reportable = prepayId ? payment?.prepay_id === prepayId : payment?.pay_type === PAY_WAY.alipayApp
    if (!payment || !reportable) return reply.code(404).send({ error: 'no such payment' })
    if (!sameSign(sign, payment)) return reply.code(403).send({ error: 'sign does not match the payment' })
    const now = state.now()
    if (result === 'FAIL') {
      failPayment(state.db, payment.trade_no, now)
      return { ok: true, order_id: payment.order_id, paid: false }
    }
    const outcome = completePayment(state.db, payment.trade_no, now)
    if (!outcome.ok) return reply.code(409).send({ error: outcome.reason })
    return { ok: true, order_id: payment.order_id, paid: true, already: outcome.already }
  })

  app.get<{ Querystring: { trade?: string } }>('/__cashier', (req, reply) => {
    const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
    const payment = cashierPayment(findPayment(state.db, { tradeNo: text(req.query.trade) }))
    if (!payment)
      return page(reply, 404, errorPage('支付单不存在', '该支付链接无效或已过期。', APP_HOME, '返回首页'))
    const back = sameOriginTarget(payment.return_url, origin)
    if (payment.state === 1)
      return page(reply, 200, cashierDonePage('订单已支付', '该订单已付款成功。', back, '返回商家'))
    const payable = findPayable(state.db, payment.order_id)
    if (payment.state !== 0 || !payable || payable.refusal) {
      const why = payable?.refusal ?? '该支付已关闭，请返回重新发起支付。'
      return page(reply, 200, cashierDonePage('无法付款', why, APP_HOME, '返回首页'))
    }
    return page(
      reply,
      200,
      cashierPage({
        tradeNo: payment.trade_no,
        orderId: payment.order_id,
        subject: payable.subject,
        amount: centsToYuan(payment.amount_cents),
        homeHref: APP_HOME,
      }),
    )
  })

  app.post<{ Body: Record<string, unknown> | undefined }>('/__cashier/pay', (req, reply) => {
    const origin = requestOrigin({ protocol: req.protocol ?? 'http', host: req.host })
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const payment = cashierPayment(findPayment(state.db, { tradeNo: text(body.trade) }))
    if (!payment)
      return page(reply, 404, errorPage('支付单不存在', '该支付链接无效或已过期。', APP_HOME, '返回首页'))
    const outcome = completePayment(state.db, payment.trade_no, state.now())
    if (!outcome.ok)
      return page(reply, 409, cashierDonePage('无法付款', outcome.reason, APP_HOME, '返回首页'))
    // checked when the payment was made and again here: the cashier only ever sends payers back to this site
    return reply
      .header('cache-control', 'no-store')
      .redirect(sameOriginTarget(payment.return_url, origin), 303)
  })
}
