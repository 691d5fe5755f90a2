import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { POINTS_FOR } from './points.js'

const DAY = 86_400_000

/** The purse user's 1280 points, gain by gain: a welcome gift, eight posts and twelve comments. */
export const POINTS_SEED: SeedStep = {
  name: 'point-records-v1',
  run(db) {
    const add = db.prepare('INSERT INTO point_records (uid, title, point, created_at) VALUES (?, ?, ?, ?)')
    const uid = DEMO_PURSE_USER.id
    add.run(uid, '新用户注册', 1000, SEED_TIME - 60 * DAY)
    for (let i = 0; i < 8; i++) add.run(uid, '发布帖子', POINTS_FOR.post, SEED_TIME - (50 - i * 5) * DAY)
    for (let i = 0; i < 12; i++) add.run(uid, '发表评论', POINTS_FOR.comment, SEED_TIME - (48 - i * 4) * DAY)
  },
}
