/*
 * Lets a signed-in user change the nickname, avatar, login password and phone. Each handler passes
 * form fields to a domain function and tells the outcome by its result: a refusal text goes out
 * through refuse, anything else through ok. The two phone methods build the same proof from the
 * task, the code and the password before they call the domain.
 */
import { rm } from 'node:fs/promises'
import {
  bindPhone,
  changePassword,
  changePhone,
  setNickname,
  type PhoneProof,
} from '../../domains/users/account.js'
import { setAvatar } from '../../domains/users/avatar.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

/**
 * The task id and code are trimmed but the password goes on as typed, so a space in it counts.
 * Missing fields become empty strings.
 */
const proof = (fields: Record<string, string>, now: number): PhoneProof => ({
  taskId: (fields.task_id ?? '').trim(),
  code: (fields.code ?? '').trim(),
  password: fields.password ?? '',
  now,
})

export default {
  // the nickname as a form field, or the avatar as the multipart file "user_img"
  'user.modifyUserInfo': {
    auth: true,
    async handler({ fields, files, db, user, now, url }) {
      if (fields.type === 'user_img') {
        const set = await setAvatar(db, user, files, now())
        return typeof set === 'string' ? refuse(set) : ok({ url: url(set.urlPath) }, '上传成功')
      }
      // Files sent with any type but user_img are not used here, so they are deleted before the
      // type is even judged; force lets a file that is already gone pass.
      await Promise.all(files.map((f) => rm(f.path, { force: true })))
      if (fields.type !== 'nickname') return refuse('不支持的修改类型')
      const set = setNickname(db, user, fields.nickname ?? '')
      return typeof set === 'string' ? refuse(set) : ok(set, '修改成功')
    },
  },

  'user.editPwd': {
    auth: true,
    handler({ fields, db, user }) {
      const done = changePassword(db, user, fields.old_password ?? '', fields.password ?? '')
      // Only exactly true is success here; any other result is the text to refuse with.
      return done === true ? ok(null, '修改成功') : refuse(done)
    },
  },

  'user.editPhone': {
    auth: true,
    handler({ fields, db, user, now }) {
      const moved = changePhone(db, user, proof(fields, now()))
      return typeof moved === 'string' ? refuse(moved) : ok(moved, '修改成功')
    },
  },

  // the password comes along: the account logs in with the bound phone and it from now on
  'user.bindPhone': {
    auth: true,
    handler({ fields, db, user, now }) {
      const bound = bindPhone(db, user, proof(fields, now()))
      return typeof bound === 'string' ? refuse(bound) : ok({ ...bound, phone_status: 1 }, '绑定成功')
    },
  },
} satisfies MethodGroup
