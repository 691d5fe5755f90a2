// Demo sign-ins the seed creates; tests and the E2E helper log in with these.

export const DEMO_PASSWORD = 'pelora123'

/** Has a payment password and a balance of 50000.00 (topped up by the demo wallet step). */
export const DEMO_PURSE_USER = {
  id: 1,
  phone: '13800000001',
  password: DEMO_PASSWORD,
  nickname: '小佩',
  payPassword: '123456',
  /** what the first seed step gave; the demo wallet step tops it up to `walletCents` */
  balanceCents: 100000,
  /** enough for the dearest seeded phone several times over */
  walletCents: 5_000_000,
  address: '广东省 深圳市 南山区 科苑南路 88 号',
} as const

/** No payment password yet (purse_status 0), no default address. */
export const DEMO_PLAIN_USER = {
  id: 2,
  phone: '13800000002',
  password: DEMO_PASSWORD,
  nickname: '阿罗',
} as const

/** Signed up through WeChat only: no phone, no password. */
export const DEMO_WECHAT_USER = {
  id: 3,
  openFlag: 1,
  openId: 'wx-open-0001',
  nickname: '微信用户小林',
} as const
