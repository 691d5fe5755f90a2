/*
 * Takes payment for what a user owes, either by starting a payment at a provider or straight from
 * the wallet. Both handlers first look up the user's own payable; the domain functions then do the
 * work and report a refusal as a string.
 */
import { ownPayable, PAY_WAY, startPayment } from '../../domains/payments/payments.js'
import { payFromPurse } from '../../domains/wallet/purse.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

const PROVIDER_WAYS = new Set<number>([
  PAY_WAY.wechatApp,
  PAY_WAY.wechatBrowser,
  PAY_WAY.alipayApp,
  PAY_WAY.alipayWeb,
])

export default {
  'order.pay': {
    auth: true,
    handler({ fields, db, user, now, origin }) {
      const payType = intField(fields, 'pay_type')
      // `undefined` means that no payment type was sent, `null` that it could not be read as a
      // number; only the first asks the user to choose.
      if (payType === undefined) return refuse('请选择支付方式')
      if (payType === null || !PROVIDER_WAYS.has(payType)) return refuse('不支持的支付方式')
      const payable = ownPayable(db, user.id, fields)
      if (typeof payable === 'string') return refuse(payable)
      const answer = startPayment(db, payable, user, payType, (fields.return_url ?? '').trim(), origin, now())
      return typeof answer === 'string' ? refuse(answer) : ok(answer)
    },
  },

  'order.pursePay': {
    auth: true,
    handler({ fields, db, user, now }) {
      const payable = ownPayable(db, user.id, fields)
      if (typeof payable === 'string') return refuse(payable)
      const why = payFromPurse(db, user, payable, fields.password ?? '', now())
      // An empty result means the wallet has paid; any text is the reason it did not.
      return why ? refuse(why) : ok(null, '支付成功')
    },
  },
} satisfies MethodGroup
