/*
 * Gives the two demo users their messages in two separate steps. The first writes three for the
 * purse user, the second adds seven older ones and two for the plain user. As applySeeds runs the
 * steps a database has not had yet, one that already has the first still receives the second. No
 * ids are set, so they follow insertion order.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { genImagePath } from '../../pages/images.js'
import { DEMO_PLAIN_USER, DEMO_PURSE_USER } from '../users/demo-accounts.js'

export const MESSAGES_SEED: SeedStep = {
  name: 'messages-v1',
  run(db) {
    const message = db.prepare(
      `INSERT INTO messages (uid, title, summary, content, pic, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Ages of seven days, two days and one hour put the last of these three on top of
    // messagePage's newest-first list.
    const uid = DEMO_PURSE_USER.id
    message.run(
      uid,
      '欢迎来到 Pelora',
      '新人礼包已准备好，快去看看吧。',
      '<p>感谢注册 Pelora，新人礼包已放入您的券包。</p>',
      '',
      1,
      SEED_TIME / 1000 - 7 * 86400,
    )
    // The 0 before the time is is_read: this message and the next make up the unread count of two.
    message.run(
      uid,
      '订单已发货',
      '您购买的 星岚 X30 Pro 5G 智能手机 已发货，请注意查收。',
      '<p>您的订单已由顺达快递揽收，预计 2 天内送达。</p>',
      genImagePath('banner', 'msg-ship', '已发货'),
      0,
      SEED_TIME / 1000 - 2 * 86400,
    )
    message.run(
      uid,
      '优惠券到账提醒',
      '满1000减50优惠券已放入您的券包。',
      '<p>满1000减50优惠券已到账，有效期 30 天。</p>',
      '',
      0,
      SEED_TIME / 1000 - 3600,
    )
  },
}

const DAY_S = 86400

/**
 * The purse user's older, read messages, up to ten in all (two unread), so the message list fills a
 * whole first page; and the plain user's two, both read.
 */
export const MESSAGES_MORE_SEED: SeedStep = {
  name: 'messages-v2',
  // is_read is the literal 1 in the SQL, so run takes six values here, not seven.
  run(db) {
    const message = db.prepare(
      `INSERT INTO messages (uid, title, summary, content, pic, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    )
    const t0 = SEED_TIME / 1000
    const older: Array<[title: string, summary: string, content: string]> = [
      [
        '积分规则更新',
        '社区积分规则已更新，发帖与评论均可获得积分。',
        '<p>自本月起，每日首次发帖可得 5 积分。</p>',
      ],
      [
        '维修进度提醒',
        '您的维修单已完成检测，请留意后续通知。',
        '<p>工程师已完成检测，预计 1 个工作日内完成维修。</p>',
      ],
      ['退款已到账', '订单退款 45.00 元已原路退回。', '<p>退款已原路退回，请注意查收。</p>'],
      ['评价有礼', '评价已购商品，即可获得社区积分。', '<p>晒单评价满 20 字，额外赠送 10 积分。</p>'],
      ['会员等级提升', '恭喜您升级为白银会员。', '<p>白银会员可享专属客服与生日礼包。</p>'],
      ['账户安全提醒', '您的账户在新设备上登录。', '<p>如非本人操作，请及时修改密码。</p>'],
      ['周末特惠', '数码配件满 199 减 30，仅限本周末。', '<p>活动时间：周六 00:00 至周日 23:59。</p>'],
    ]
    // The seven are dated 10 to 16 days back, one day apart, which places them below the first
    // step's oldest at 7 days.
    older.forEach(([title, summary, content], i) =>
      message.run(DEMO_PURSE_USER.id, title, summary, content, '', t0 - (10 + i) * DAY_S),
    )
    // Five days back, against four for the next, so the welcome is listed last.
    message.run(
      DEMO_PLAIN_USER.id,
      '欢迎来到 Pelora',
      '新人礼包已准备好，快去看看吧。',
      '<p>感谢注册 Pelora。</p>',
      '',
      t0 - 5 * DAY_S,
    )
    message.run(
      DEMO_PLAIN_USER.id,
      '实名认证提醒',
      '完善资料，享受更多服务。',
      '<p>前往个人资料页完善信息。</p>',
      '',
      t0 - 4 * DAY_S,
    )
  },
}
