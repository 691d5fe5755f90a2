/*
 * Pages through the caller's purse or coin movements. Both methods run the same helper and differ
 * only in the book they name, so the paging check and reply shape stay alike.
 */
import { movePage, type Book } from '../../domains/wallet/moves.js'
import { ok, refuse, type Envelope } from '../../http/envelope.js'
import { paging } from '../../http/fields.js'
import type { AuthedCtx, MethodGroup } from '../../http/registry.js'

function moves(book: Book, { fields, db, user }: AuthedCtx): Envelope {
  const p = paging(fields)
  if (typeof p === 'string') return refuse(p)
  return ok({ list: movePage(db, book, user.id, p) })
}

export default {
  'userInfo.purseMoneyDetail': { auth: true, handler: (ctx) => moves('purse', ctx) },
  'userInfo.duobaoMoneyDetail': { auth: true, handler: (ctx) => moves('duobao', ctx) },
} satisfies MethodGroup
