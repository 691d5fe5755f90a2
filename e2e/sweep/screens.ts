import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ACCOUNT_HOSTILE, ADDRESSES, LOGIN, PROFILE } from './screens/account'
import { BOARDS, COMMUNITY_HOSTILE, PEOPLE } from './screens/community'
import { CONTENT, CONTENT_HOSTILE } from './screens/content'
import { LOTTERY } from './screens/lottery'
import { ORDERS, ORDERS_HOSTILE, RETURNS, TIPS } from './screens/orders'
import { REPAIR, REPAIR_HOSTILE } from './screens/repair'
import { CART, GOODS, HOME, SHOP_HOSTILE } from './screens/shop'
import type { HostileField, SweptScreen } from './screens/types'
import { USER_CENTRE, USER_HOSTILE } from './screens/user'
import { WALLET, WALLET_HOSTILE } from './screens/wallet'

/**
 * The screens the sweep opens, written by area in screens/ and joined here in the order the sweep
 * visits them. A screen takes part once its layout exists, so an entry can be written before its
 * screen lands; add one to its area for every new screen.
 */

export type { HostileField, SweptMethod, SweptScreen } from './screens/types'
export { DEMO_PHONE } from './screens/common'
export { ADDRESS_RECORD } from './screens/account'
export { fillReturn } from './screens/orders'
export { checkedWalletTask } from './screens/wallet'

export const SCREENS: SweptScreen[] = [
  ...HOME,
  ...LOGIN,
  ...GOODS,
  ...ADDRESSES,
  ...CART,
  ...ORDERS,
  ...USER_CENTRE,
  ...CONTENT,
  ...RETURNS,
  ...LOTTERY,
  ...PROFILE,
  ...REPAIR,
  ...WALLET,
  ...BOARDS,
  ...PEOPLE,
  ...TIPS,
]

const TEMPLATES = resolve(import.meta.dirname, '../../app/src/templates')

/** The screens whose layout has landed. */
export const builtScreens = (): SweptScreen[] =>
  SCREENS.filter((s) => existsSync(join(TEMPLATES, s.layout + '.vue')))

export const HOSTILE_FIELDS: HostileField[] = [
  ...SHOP_HOSTILE,
  ...USER_HOSTILE,
  ...CONTENT_HOSTILE,
  ...ORDERS_HOSTILE,
  ...ACCOUNT_HOSTILE,
  ...REPAIR_HOSTILE,
  ...WALLET_HOSTILE,
  ...COMMUNITY_HOSTILE,
]
