/*
 * Answers two small queries of a signed-in user: the number of unread messages, and a wallet
 * summary built from the user given to the handler.
 */
import { unreadCount } from '../../domains/messages/messages.js'
import { walletSummary } from '../../domains/wallet/purse.js'
import { ok } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'userInfo.attention': {
    auth: true,
    handler({ db, user }) {
      return ok({ message: unreadCount(db, user.id) })
    },
  },

  'userInfo.userMoney': {
    auth: true,
    handler({ user }) {
      return ok(walletSummary(user))
    },
  },
} satisfies MethodGroup
