import { PASSWORD_MSG, resetPassword, setFirstPassword } from '../../domains/wallet/password.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  // the first payment password, set right after a phone is bound
  'user.firstPursePwd': {
    auth: true,
    handler({ fields, db, user }) {
      const why = setFirstPassword(db, user, fields.password ?? '')
      return why ? refuse(why) : ok(null, PASSWORD_MSG.set)
    },
  },

  // a new payment password, proved by the SMS code checked on the screen before
  'user.modifyPursePwd': {
    auth: true,
    handler({ fields, db, user, now }) {
      const why = resetPassword(db, user, fields.password ?? '', (fields.task_id ?? '').trim(), now())
      return why ? refuse(why) : ok(null, PASSWORD_MSG.set)
    },
  },
} satisfies MethodGroup
