// Tips to the writers of articles and posts, paid through the same provider steps as orders.
import { centsToYuan, yuanToCents } from '../../db/money.js'
import type { Db } from '../../db/open.js'
import { findArticle, NO_ARTICLE } from '../articles/articles.js'
import { registerPayable, type Payable } from '../payments/payments.js'

export const REWARD_MAX_CENTS = 1_000_000

export const REWARD_MSG = {
  noMoney: '请输入打赏金额',
  badMoney: '打赏金额格式不正确，最多两位小数',
  tooLittle: '打赏金额最少为0.01元',
  tooMuch: `单次打赏金额不能超过${REWARD_MAX_CENTS / 100}元`,
  paid: '该打赏已支付',
} as const

/** Cents of the money field: a positive amount with at most two decimals, or a refusal text. */
export function rewardCents(text: string | undefined): number | string {
  const t = (text ?? '').trim()
  if (!t) return REWARD_MSG.noMoney
  const cents = yuanToCents(t)
  if (cents === undefined || cents < 0) return REWARD_MSG.badMoney
  if (cents === 0) return REWARD_MSG.tooLittle
  if (cents > REWARD_MAX_CENTS) return REWARD_MSG.tooMuch
  return cents
}

/** A waiting tip with its own order number; the article or post must exist. */
export function createReward(
  db: Db,
  r: { uid: number; articleId: number; cents: number; now: number },
): number | string {
  if (!findArticle(db, r.articleId)) return NO_ARTICLE
  return db.transaction(() => {
    const orderId = Number(
      db
        .prepare(`INSERT INTO order_numbers (kind, uid, created_at) VALUES ('reward', ?, ?)`)
        .run(r.uid, r.now).lastInsertRowid,
    )
    db.prepare(
      'INSERT INTO rewards (order_id, uid, article_id, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, r.uid, r.articleId, r.cents, r.now)
    return orderId
  })()
}

interface RewardRow {
  id: number
  uid: number
  article_id: number
  money_cents: number
  state: number
}

/** The tip behind an order number, as something the providers can pay. */
export function rewardPayable(db: Db, orderId: number): Payable | undefined {
  const row = db
    .prepare('SELECT id, uid, article_id, money_cents, state FROM rewards WHERE order_id = ?')
    .get(orderId) as RewardRow | undefined
  if (!row) return undefined
  const title = findArticle(db, row.article_id)?.title ?? ''
  return {
    orderId,
    uid: row.uid,
    amountCents: row.money_cents,
    subject: title ? `打赏：${title}` : '打赏',
    refusal: row.state === 1 ? REWARD_MSG.paid : undefined,
    markPaid: (tx, payWay, now) =>
      tx
        .prepare('UPDATE rewards SET state = 1, pay_way = ?, paid_at = ? WHERE id = ? AND state = 0')
        .run(payWay, now, row.id),
  }
}

registerPayable('reward', rewardPayable)

/** Paid tips of an article or post, newest first, with the giver as they are now. */
export function rewardPage(
  db: Db,
  articleId: number,
  each: number,
  offset: number,
  url: (p: string) => string,
) {
  const rows = db
    .prepare(
      `SELECT u.nickname, u.user_img, u.level, r.money_cents FROM rewards r JOIN users u ON u.id = r.uid
       WHERE r.article_id = ? AND r.state = 1 ORDER BY r.paid_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(articleId, each, offset) as {
    nickname: string
    user_img: string
    level: number
    money_cents: number
  }[]
  return rows.map((r) => ({
    user_img: r.user_img ? url(r.user_img) : '',
    nickname: r.nickname,
    level: r.level,
    money: centsToYuan(r.money_cents),
  }))
}
