import { centsToYuan } from '../../db/money.js'
import { absoluteUrl } from '../../http/origin.js'
import type { UserRow } from './users.js'

/**
 * The account as userInfo.userDetail sends it: what the client merges into its login record. Built
 * field by field, so no hash (password, payment password) and no session token can slip through.
 */
export function profileOf(user: UserRow, origin: string) {
  return {
    uid: user.id,
    nickname: user.nickname,
    user_img: absoluteUrl(origin, user.user_img),
    phone: user.phone,
    phone_status: user.phone_status ? 1 : 0,
    level: user.level,
    point: user.point,
    purse_status: user.purse_status ? 1 : 0,
    address: user.address,
    balance: centsToYuan(user.balance_cents),
  }
}
