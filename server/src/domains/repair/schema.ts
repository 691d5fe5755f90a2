/*
 * Lays out the SQLite storage behind device repairs: a priced catalogue, a fee text for each
 * model, the orders with their item lines, and the courier steps of both parcels. The catalogue is
 * a single self-linked table in which pid names the parent row and seq orders siblings, so one
 * index on (pid, seq) serves listing any node's children. Orders hang off users and the shared
 * order numbers; with foreign keys enforced, deleting a user removes their repair orders, and
 * through those the item lines and courier steps. Item lines keep node_id as a plain number, so a
 * catalogue row can go without touching them.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * IF NOT EXISTS leaves an existing table as it is, so editing a column here does not reach a
 * database that already has it. The CHECKs look at each money column alone; whoever writes an
 * order must keep the three in step: fee 12050 with discount 2000 gives money 10050, with discount
 * 15000 it gives 0. pid carries no foreign key, which lets top-level categories use 0.
 */
export const REPAIR_SCHEMA: SchemaPart = {
  statements: [
    // the repair catalogue, one tree: 1 product category, 2 brand, 3 model, 4 part, 5 repair item
    `CREATE TABLE IF NOT EXISTS repair_nodes (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL,
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- repair items only
    price_cents INTEGER CHECK (price_cents >= 0),
    -- how the price travels: the shop's old entries send text ("120.50"), newer ones numbers
    price_as_text INTEGER NOT NULL DEFAULT 0
  )`,
    `CREATE INDEX IF NOT EXISTS repair_nodes_pid ON repair_nodes(pid, seq)`,
    // what a model's repairs cost and why, as the shop writes it (markup)
    `CREATE TABLE IF NOT EXISTS repair_fee_texts (
    model_id INTEGER PRIMARY KEY REFERENCES repair_nodes(id),
    content TEXT NOT NULL
  )`,
    `CREATE TABLE IF NOT EXISTS repair_orders (
    id INTEGER PRIMARY KEY REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 unpaid, 2 device on its way to the shop, 3 in repair, 4 on its way back, 5 done
    trade_state INTEGER NOT NULL CHECK (trade_state BETWEEN 1 AND 5),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
    -- what is paid: fee - discount, never below 0; a repair a coupon covers whole costs nothing
    money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
    coupon_id INTEGER REFERENCES coupons(id),
    -- the return address as it was when the order was placed
    address_id INTEGER NOT NULL,
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address_province TEXT NOT NULL,
    address_city TEXT NOT NULL,
    address_area TEXT NOT NULL,
    address_detail TEXT NOT NULL,
    buyer_remark TEXT NOT NULL DEFAULT '',
    -- site paths of the pictures, joined with "|||"
    buyer_pics TEXT NOT NULL DEFAULT '',
    -- the user's parcel to the shop
    send_company TEXT NOT NULL DEFAULT '',
    send_code TEXT NOT NULL DEFAULT '',
    -- the shop's parcel back
    back_company TEXT,
    back_code TEXT,
    pay_way INTEGER,
    -- promised end of the repair, seconds since 1970, set when the shop receives the device
    repair_end_time INTEGER,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    received_at INTEGER,
    returned_at INTEGER,
    finished_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS repair_orders_uid ON repair_orders(uid, created_at)`,
    // names and prices are copied in: later catalogue changes never alter a placed order
    `CREATE TABLE IF NOT EXISTS repair_order_items (
    order_id INTEGER NOT NULL REFERENCES repair_orders(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    node_id INTEGER NOT NULL,
    -- the five catalogue names, category to repair item, as a JSON list
    names TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    PRIMARY KEY (order_id, seq)
  )`,
    `CREATE TABLE IF NOT EXISTS repair_express_steps (
    order_id INTEGER NOT NULL REFERENCES repair_orders(id) ON DELETE CASCADE,
    -- 'send' the user's parcel, 'back' the shop's
    leg TEXT NOT NULL CHECK (leg IN ('send', 'back')),
    seq INTEGER NOT NULL,
    -- ms since 1970; steps planned for later stay hidden until their time comes
    at INTEGER NOT NULL,
    context TEXT NOT NULL,
    PRIMARY KEY (order_id, leg, seq)
  )`,
  ],
}
