import { verifySecret } from '../../domains/users/secrets.js'
import { findUserById, findUserByOpenId, findUserByPhone, insertUser } from '../../domains/users/users.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'
import { signIn } from '../../http/sessions.js'
import { genImagePath } from '../../pages/images.js'

/**
 * flag of user.openLogin → the platform that vouched for the open_id (stored as open_flag) and what a
 * new account is called. WeChat comes as 1 from a web page and 2 from inside the shell; QQ as 3.
 */
export const OPEN_PLATFORMS = new Map<string, { flag: number; nicknamePrefix: string }>([
  ['1', { flag: 1, nicknamePrefix: '微信用户' }],
  ['2', { flag: 1, nicknamePrefix: '微信用户' }],
  ['3', { flag: 2, nicknamePrefix: 'QQ用户' }],
])

export default {
  'user.login': {
    handler({ fields, db, now, origin }) {
      const phone = (fields.login_id ?? '').trim()
      const password = fields.password ?? ''
      if (!phone || !password) return refuse('请输入手机号和密码')
      const user = findUserByPhone(db, phone)
      // verifySecret does the same work for a missing account, so both failures look alike
      if (!verifySecret(password, user?.password_hash) || !user) return refuse('手机号或密码错误')
      if (user.disabled) return refuse('该账号已停用，请联系客服')
      const device = { device_token: fields.device_token, client: fields.client }
      return ok(signIn(db, user, now(), origin, device), '登录成功')
    },
  },

  'user.openLogin': {
    handler({ fields, db, now, origin }) {
      const platform = OPEN_PLATFORMS.get(fields.flag ?? '')
      if (!platform) return refuse('不支持的登录方式')
      // code is "<open_id>|||<access_token>"; the stand-in trusts any non-empty token
      const code = fields.code ?? ''
      const cut = code.indexOf('|||')
      const openId = cut > 0 ? code.slice(0, cut).trim() : ''
      const accessToken = cut > 0 ? code.slice(cut + 3).trim() : ''
      if (!openId || !accessToken) return refuse('授权信息无效，请重新授权')
      let user = findUserByOpenId(db, platform.flag, openId)
      if (!user) {
        const created = insertUser(db, {
          nickname: platform.nicknamePrefix + openId.slice(-4),
          open_flag: platform.flag,
          open_id: openId,
          created_at: now(),
        })
        db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(
          genImagePath('avatar', created.id, created.nickname.slice(-1)),
          created.id,
        )
        user = findUserById(db, created.id)!
      }
      if (user.disabled) return refuse('该账号已停用，请联系客服')
      const device = { device_token: fields.device_token, client: fields.client }
      return ok(signIn(db, user, now(), origin, device), '登录成功')
    },
  },
} satisfies MethodGroup
