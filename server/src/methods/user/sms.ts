/*
 * Sends SMS codes and checks them. Sending first settles who is asking and which number may get
 * the code, by rules that differ for each kind of task, and only then calls the domain to make the
 * task. The client keeps the returned task id and brings it back with the code to be checked.
 */
import { checkCode, isSmsTask, sendCode, SMS_MSG, USER_TASKS } from '../../domains/sms/codes.js'
import { findUserByPhone } from '../../domains/users/users.js'
import { MSG, ok, refuse, relogin } from '../../http/envelope.js'
import { MOBILE_RE } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'
import { resolveSession } from '../../http/sessions.js'

const BAD_PHONE = '请输入正确的手机号码'
const TAKEN = '该手机号已被其他账号绑定'

export default {
  // reg and find_pwd come from signed-out screens; the other kinds bring uid and token
  'user.sendSmsCode': {
    handler({ fields, db, now, switches }) {
      const task = fields.task
      if (!isSmsTask(task)) return refuse('不支持的验证码类型')
      // A session is looked up only for the kinds tied to a user; for the others uid and token are
      // ignored and user stays undefined. The line below makes user certain for the tied kinds,
      // which the later user! relies on.
      const user = USER_TASKS.has(task) ? resolveSession(db, fields.uid, fields.token, now()) : undefined
      if (USER_TASKS.has(task) && !user) return relogin(MSG.relogin)
      let phone = (fields.phone ?? '').trim()
      if (task === 'modify_purse_pwd') {
        // always the bound phone, whatever number the client's record holds
        if (!user!.phone_status || !user!.phone) return refuse('请先绑定手机')
        phone = user!.phone
      } else if (task === 'find_pwd') {
        // There is no check of the format here: a malformed number that no account holds gets this
        // same answer.
        if (!findUserByPhone(db, phone)) return refuse('该手机号尚未注册')
      } else {
        if (!MOBILE_RE.test(phone)) return refuse(BAD_PHONE)
        const holder = findUserByPhone(db, phone)
        if (task === 'reg' && holder) return refuse('该手机号已注册，请直接登录')
        if (task === 'edit_phone') {
          if (!user!.phone_status) return refuse('尚未绑定手机，请先绑定')
          // Needs its own test, because the general check for a taken number further down lets the
          // user's own number through.
          if (holder?.id === user!.id) return refuse('新手机号与当前绑定的相同')
        }
        if (task === 'bind_phone' && user!.phone_status) return refuse('已绑定手机，如需更换请修改手机')
        if (holder && holder.id !== user?.id) return refuse(TAKEN)
      }
      const sent = sendCode(db, {
        task,
        phone,
        uid: user?.id ?? null,
        now: now(),
        pause: switches.get('smsPause'),
      })
      if (typeof sent === 'string') return refuse(sent)
      return ok({ task_id: sent.taskId }, SMS_MSG.sent)
    },
  },

  'user.checkCode': {
    handler({ fields, db, now }) {
      // Both values are trimmed, so a space pasted along with the code does not count as a miss.
      const checked = checkCode(db, (fields.task_id ?? '').trim(), (fields.code ?? '').trim(), now())
      return checked === true ? ok(null, SMS_MSG.checked) : refuse(checked)
    },
  },
} satisfies MethodGroup
