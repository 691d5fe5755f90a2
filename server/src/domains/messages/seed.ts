import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { genImagePath } from '../../pages/images.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'

export const MESSAGES_SEED: SeedStep = {
  name: 'messages-v1',
  run(db) {
    const message = db.prepare(
      `INSERT INTO messages (uid, title, summary, content, pic, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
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
