// The stand-in's database: every domain's tables and seed steps, in one place and in a fixed order.
import { openDatabase, type Db, type SchemaPart } from '../db/open.js'
import { runSeedSteps, SEED_STEPS_SCHEMA, type SeedStep } from '../db/seeds.js'
import { SESSIONS_SCHEMA } from '../http/sessions.js'
import { ARTICLES_SCHEMA } from './articles/schema.js'
import { ARTICLES_SEED } from './articles/seed.js'
import { COMMUNITY_SEED } from './articles/community-seed.js'
import { ADDRESSES_SCHEMA } from './addresses/schema.js'
import { ADDRESSES_SEED } from './addresses/seed.js'
import { CART_SCHEMA } from './cart/schema.js'
import { CATALOG_SCHEMA } from './catalog/schema.js'
import { CATALOG_SEED } from './catalog/seed.js'
import { CMS_SCHEMA } from './cms/schema.js'
import { FEEDBACK_SCHEMA } from './feedback/schema.js'
import { COUPONS_SCHEMA } from './coupons/schema.js'
import { COUPONS_SEED } from './coupons/seed.js'
import { MESSAGES_SCHEMA } from './messages/schema.js'
import { MESSAGES_MORE_SEED, MESSAGES_SEED } from './messages/seed.js'
import { ORDERS_SCHEMA } from './orders/schema.js'
import { ORDERS_SEED } from './orders/seed.js'
import { PAYMENTS_SCHEMA } from './payments/schema.js'
import { SITE_SCHEMA } from './site/schema.js'
import { SITE_SEED } from './site/seed.js'
import { DEMO_WALLET_SEED } from './wallet/seed.js'
import { WALLET_SCHEMA } from './wallet/schema.js'
import { WALLET_MOVES_SEED } from './wallet/moves-seed.js'
import { USERS_SCHEMA } from './users/schema.js'
import { USERS_POINTS_SEED, USERS_SEED } from './users/seed.js'
import { UPLOADS_SCHEMA } from './uploads/schema.js'
import { SMS_SCHEMA } from './sms/schema.js'
import { RETURNS_SCHEMA } from './returns/schema.js'
import { RETURNS_SEED } from './returns/seed.js'
import { REPAIR_SCHEMA } from './repair/schema.js'
import { REPAIR_SEED } from './repair/seed.js'
import { PEOPLE_SCHEMA } from './people/schema.js'
import { POINTS_SCHEMA } from './points/schema.js'
import { POINTS_SEED } from './points/seed.js'
import { REWARDS_SCHEMA } from './rewards/schema.js'
import { REWARDS_SEED } from './rewards/seed.js'
// The kinds of order number besides the shop's that can be paid: each registers itself with
// payments as it loads, so every database opened here can pay all of them.
import './repair/orders.js'
import './rewards/rewards.js'
import './wallet/recharge.js'

// Tables in the order they first shipped, so a fresh database is laid out as it always was.
export const SCHEMA: SchemaPart[] = [
  USERS_SCHEMA,
  SESSIONS_SCHEMA,
  SEED_STEPS_SCHEMA,
  CATALOG_SCHEMA,
  CMS_SCHEMA,
  CART_SCHEMA,
  ADDRESSES_SCHEMA,
  MESSAGES_SCHEMA,
  COUPONS_SCHEMA,
  ORDERS_SCHEMA,
  PAYMENTS_SCHEMA,
  // the wallet's tables first shipped with the payments
  WALLET_SCHEMA,
  UPLOADS_SCHEMA,
  SMS_SCHEMA,
  FEEDBACK_SCHEMA,
  SITE_SCHEMA,
  ARTICLES_SCHEMA,
  RETURNS_SCHEMA,
  REPAIR_SCHEMA,
  PEOPLE_SCHEMA,
  POINTS_SCHEMA,
  REWARDS_SCHEMA,
]

// Later steps use the rows of earlier ones (orders take the catalogue's goods and the address book),
// and ids are handed out in this order: append new steps, never reorder.
export const SEED_STEPS: SeedStep[] = [
  USERS_SEED,
  CATALOG_SEED,
  MESSAGES_SEED,
  ADDRESSES_SEED,
  COUPONS_SEED,
  ORDERS_SEED,
  MESSAGES_MORE_SEED,
  USERS_POINTS_SEED,
  SITE_SEED,
  DEMO_WALLET_SEED,
  ARTICLES_SEED,
  RETURNS_SEED,
  REPAIR_SEED,
  WALLET_MOVES_SEED,
  COMMUNITY_SEED,
  POINTS_SEED,
  REWARDS_SEED,
]

export function openDb(file: string): Db {
  return openDatabase(file, SCHEMA)
}

/** Runs the seed steps this database has not had yet; the names applied now. */
export function applySeeds(db: Db, steps: SeedStep[] = SEED_STEPS): string[] {
  return runSeedSteps(db, steps)
}
