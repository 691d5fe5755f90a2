import { yuanToCents } from '../../db/money.js'
import { PAY_WAY, startPayment } from '../../domains/payments/payments.js'
import { createRecharge, findRecharge, RECHARGE, type RechargeKind } from '../../domains/wallet/recharge.js'
import { ok, refuse, type Envelope } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { AuthedCtx, MethodGroup } from '../../http/registry.js'

const PROVIDER_WAYS = new Set<number>([
  PAY_WAY.wechatApp,
  PAY_WAY.wechatBrowser,
  PAY_WAY.alipayApp,
  PAY_WAY.alipayWeb,
])

/** A refusal of the provider step: the recharge made for it is rolled back with it. */
class Refused extends Error {}

/**
 * order.rechargePurse and order.duobaoRecharge: a recharge order for `money`, paid by `pay_type`.
 * Codes 1 to 3 hand back the provider's data as `param`, 4 the cashier's `url`, and 10 (coins only)
 * just the `order_id` that order.pursePay then pays from the balance.
 */
function recharge(kind: RechargeKind, { fields, db, user, now, origin }: AuthedCtx): Envelope {
  const text = (fields.money ?? '').trim()
  if (!text) return refuse('请输入充值金额')
  const cents = yuanToCents(text)
  if (cents === undefined) return refuse('充值金额不正确')
  if (cents <= 0) return refuse('充值金额最少为0.01元')
  const payType = intField(fields, 'pay_type')
  if (payType === undefined) return refuse('请选择支付方式')
  const byPurse = payType === PAY_WAY.purse
  if (payType === null || (!PROVIDER_WAYS.has(payType) && !byPurse)) return refuse('不支持的支付方式')
  if (byPurse && kind === RECHARGE.purse) return refuse('余额充值请选择微信支付或支付宝支付')
  const at = now()
  try {
    return db.transaction(() => {
      const id = createRecharge(db, user.id, kind, cents, at)
      if (byPurse) return ok({ order_id: id })
      const payable = findRecharge(db, id)!
      const started = startPayment(db, payable, user, payType, (fields.return_url ?? '').trim(), origin, at)
      if (typeof started === 'string') throw new Refused(started)
      return ok(
        payType === PAY_WAY.alipayWeb ? { order_id: id, ...started } : { order_id: id, param: started },
      )
    })()
  } catch (e) {
    if (e instanceof Refused) return refuse(e.message)
    throw e
  }
}

export default {
  'order.rechargePurse': { auth: true, handler: (ctx) => recharge(RECHARGE.purse, ctx) },
  'order.duobaoRecharge': { auth: true, handler: (ctx) => recharge(RECHARGE.duobao, ctx) },
} satisfies MethodGroup
