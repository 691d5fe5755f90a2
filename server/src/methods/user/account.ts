import { recoverPassword, register } from '../../domains/users/account.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

// signed-out screens: the SMS code is the only proof, so nothing here answers more than success or why not
export default {
  'user.reg': {
    handler({ fields, db, now }) {
      const made = register(db, {
        phone: (fields.phone ?? '').trim(),
        code: (fields.code ?? '').trim(),
        password: fields.password ?? '',
        taskId: (fields.task_id ?? '').trim(),
        now: now(),
      })
      return typeof made === 'string' ? refuse(made) : ok(null, '注册成功')
    },
  },

  'user.findPwd': {
    handler({ fields, db, now }) {
      const done = recoverPassword(db, {
        taskId: (fields.task_id ?? '').trim(),
        phone: (fields.phone ?? '').trim(),
        password: fields.password ?? '',
        now: now(),
      })
      return done === true ? ok(null, '修改成功') : refuse(done)
    },
  },
} satisfies MethodGroup
