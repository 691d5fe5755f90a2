import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { DEMO_PURSE_USER } from '../users/demo-accounts.js'
import { addMove } from './moves.js'

const DAY_S = 24 * 3600

// [days before the seed time, seconds into that day, amount in cents, what it was]
// prettier-ignore
const PURSE_MOVES: Array<[number, number, number, string]> = [
  [1, 9 * 3600 + 12 * 60 + 5, -49900, '商城订单支付（耳机）'],
  [2, 20 * 3600 + 3 * 60 + 41, 20000, '余额充值（微信支付）'],
  [3, 14 * 3600 + 30 * 60, -1990, '商城订单支付（数据线）'],
  [5, 8 * 3600 + 5 * 60 + 9, -5000, '购买夺宝币'],
  [6, 23 * 3600 + 59 * 60 + 59, 10000, '余额充值（支付宝）'],
  [8, 0 * 3600 + 0 * 60 + 1, -19900, '维修订单支付（更换电池）'],
  [9, 12 * 3600 + 0 * 60, 4990, '退款到余额（手机壳）'],
  [11, 16 * 3600 + 45 * 60 + 30, -129900, '商城订单支付（平板电脑）'],
  [12, 10 * 3600 + 10 * 60 + 10, 150000, '余额充值（微信支付）'],
  [14, 19 * 3600 + 20 * 60 + 2, -3900, '商城订单支付（钢化膜）'],
  [15, 7 * 3600 + 48 * 60 + 15, -1000, '购买夺宝币'],
  [17, 13 * 3600 + 13 * 60 + 13, 50000, '余额充值（支付宝）'],
  [18, 21 * 3600 + 6 * 60 + 50, -29900, '维修订单支付（更换屏幕）'],
  [20, 11 * 3600 + 25 * 60, 29900, '退款到余额（维修取消）'],
  [21, 15 * 3600 + 0 * 60 + 45, -8990, '商城订单支付（支架与耳机）'],
  [23, 9 * 3600 + 30 * 60 + 30, 10000, '余额充值（微信支付）'],
  [24, 18 * 3600 + 18 * 60 + 18, -2500, '购买夺宝币'],
  [26, 6 * 3600 + 40 * 60 + 4, -59900, '商城订单支付（智能手表）'],
  [27, 22 * 3600 + 2 * 60 + 22, 100000, '余额充值（支付宝）'],
  [29, 17 * 3600 + 35 * 60 + 50, -4900, '商城订单支付（充电头）'],
  [30, 10 * 3600 + 0 * 60 + 0, 2000, '退款到余额（运费）'],
  [31, 8 * 3600 + 8 * 60 + 8, 30000, '余额充值（微信支付）'],
]

// prettier-ignore
const DUOBAO_MOVES: Array<[number, number, number, string]> = [
  [5, 8 * 3600 + 5 * 60 + 10, 5000, '夺宝币充值（余额支付）'],
  [10, 12 * 3600 + 1 * 60, -3000, '参与一元夺宝'],
  [24, 18 * 3600 + 18 * 60 + 19, 2500, '夺宝币充值（余额支付）'],
  [25, 9 * 3600, -2500, '参与一元夺宝'],
]

/**
 * The purse user's history: with the demo top-up, 23 balance movements (three pages of ten, the last
 * one short) and a few of the lottery coins. Times fixed before the seed time, in its order of days.
 */
export const WALLET_MOVES_SEED: SeedStep = {
  name: 'wallet-moves-v1',
  run(db) {
    const start = Math.floor(SEED_TIME / 1000)
    const uid = DEMO_PURSE_USER.id
    for (const [book, moves] of [
      ['purse', PURSE_MOVES],
      ['duobao', DUOBAO_MOVES],
    ] as const)
      for (const [days, at, amountCents, description] of moves)
        addMove(db, book, { uid, amountCents, description, orderId: null, time: start - days * DAY_S + at })
  },
}

/** How many balance movements the purse user has once every step ran (the demo top-up included). */
export const SEEDED_PURSE_MOVES = PURSE_MOVES.length + 1
export const SEEDED_DUOBAO_MOVES = DUOBAO_MOVES.length
