import { walletSummary } from '../../domains/payments/purse.js'
import { ok } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'userInfo.attention': {
    auth: true,
    handler({ db, user }) {
      const row = db
        .prepare('SELECT count(*) AS n FROM messages WHERE uid = ? AND is_read = 0')
        .get(user.id) as { n: number }
      return ok({ message: row.n })
    },
  },

  'userInfo.userMoney': {
    auth: true,
    handler({ user }) {
      return ok(walletSummary(user))
    },
  },
} satisfies MethodGroup
