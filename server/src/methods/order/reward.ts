/*
 * Serves the public list of an article's tips and starts new tips for logged-in users. A new tip
 * has its amount, pay way and article id checked first; the row is then created and handed to
 * `startPayment` inside one transaction. Helpers report a refusal as a text instead of a value,
 * which is why results are tested with `typeof`.
 */
import { findArticle, NO_ARTICLE } from '../../domains/articles/articles.js'
import { PAY_WAY, startPayment } from '../../domains/payments/payments.js'
import { createReward, rewardCents, rewardPayable, rewardPage } from '../../domains/rewards/rewards.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

/**
 * Carries a refusal text out of the transaction. Only a throw rolls back; returning the refusal
 * would commit the waiting tip.
 */
class NotStarted extends Error {}

const TIP_WAYS = new Set<number>([
  PAY_WAY.wechatApp,
  PAY_WAY.wechatBrowser,
  PAY_WAY.alipayApp,
  PAY_WAY.alipayWeb,
])

export default {
  'order.rewardList': {
    handler({ fields, db, url }) {
      const id = idField(fields, 'article_id')
      if (id === null || !findArticle(db, id)) return refuse(NO_ARTICLE)
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      return ok({ list: rewardPage(db, id, pg.each, pg.offset, url) })
    },
  },

  // a tip is a small order of its own: made waiting, paid when the provider reports back
  'order.cmsReward': {
    auth: true,
    handler({ fields, db, user, now, origin }) {
      const cents = rewardCents(fields.money)
      if (typeof cents === 'string') return refuse(cents)
      const payType = intField(fields, 'pay_type')
      if (payType === undefined) return refuse('请选择支付方式')
      // The wallet is not among the tip ways, so `pay_type` 10 is refused here.
      if (payType === null || !TIP_WAYS.has(payType)) return refuse('不支持的支付方式')
      const articleId = idField(fields, 'article_id')
      if (articleId === null) return refuse(NO_ARTICLE)
      // a payment that cannot start leaves no waiting tip behind
      try {
        return db.transaction(() => {
          const orderId = createReward(db, { uid: user.id, articleId, cents, now: now() })
          if (typeof orderId === 'string') return refuse(orderId)
          const payable = rewardPayable(db, orderId)!
          const returnUrl = (fields.return_url ?? '').trim()
          const answer = startPayment(db, payable, user, payType, returnUrl, origin, now())
          if (typeof answer === 'string') throw new NotStarted(answer)
          // The web cashier is answered with an address to open, the other ways with data for the
          // provider's client.
          return ok(payType === PAY_WAY.alipayWeb ? { url: answer.url } : { param: answer })
        })()
      } catch (e) {
        // Other errors have also rolled the tip back, but they are passed on instead of being
        // shown as a refusal.
        if (e instanceof NotStarted) return refuse(e.message)
        throw e
      }
    },
  },
} satisfies MethodGroup
