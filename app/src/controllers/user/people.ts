import { asHttpUrl, asId, asNumber, asRec, asRecList, asText } from '../../utils/read'

/** A user as others see them. */
export interface UserCard {
  uid: string
  userImg: string
  nickname: string
  level: number
}

export function readUserCard(v: unknown): UserCard {
  const u = asRec(v)
  return {
    uid: asId(u.uid),
    userImg: asHttpUrl(u.user_img),
    nickname: asText(u.nickname),
    level: asNumber(u.level, 1),
  }
}

/** The users of a list payload; those without an id cannot be opened and are left out. */
export const readUserCards = (payload: unknown): UserCard[] =>
  asRecList(asRec(payload).list)
    .map(readUserCard)
    .filter((u) => u.uid)

export const UNFOLLOW_QUESTION = '确定取消关注？'
