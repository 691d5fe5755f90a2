/*
 * Defines the tables and indexes that hold shop orders, as SQL that leaves objects already present
 * untouched. An order's id is first issued by order_numbers, and the shop_orders row then takes
 * that same id as its primary key. Lines and tracking steps hang off shop_orders by order_id and
 * are ordered by seq, so rows must be written in the order number, order, then lines and steps.
 * The CHECK clauses back up the state machine and the money arithmetic in the order code.
 */
import type { SchemaPart } from '../../db/open.js'

/**
 * Each index must come after the table it covers. Because of IF NOT EXISTS, editing a column or
 * CHECK here does not change a database that already has the table. The trade_state list has to
 * match STATE in orders.ts. An order must cost something: goods of 1000 cents with free shipping
 * and a 1000 cent discount give money_cents 0, and the insert fails.
 */
export const ORDERS_SCHEMA: SchemaPart = {
  statements: [
    // one number space for every kind of order, so order.pay and order.pursePay find an order by its id alone
    `CREATE TABLE IF NOT EXISTS order_numbers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  )`,
    `CREATE TABLE IF NOT EXISTS shop_orders (
    id INTEGER PRIMARY KEY REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    trade_state INTEGER NOT NULL CHECK (trade_state IN (1, 2, 3, 4, 5, 7, 8)),
    refund_state INTEGER NOT NULL DEFAULT 0 CHECK (refund_state BETWEEN 0 AND 5),
    goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
    express_fee_cents INTEGER NOT NULL CHECK (express_fee_cents >= 0),
    discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
    -- what is paid: goods + shipping - discount
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    coupon_id INTEGER REFERENCES coupons(id),
    coupon_name TEXT NOT NULL DEFAULT '',
    -- the address as it was when the order was placed
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address_province TEXT NOT NULL,
    address_city TEXT NOT NULL,
    address_area TEXT NOT NULL,
    address_detail TEXT NOT NULL,
    buyer_remark TEXT NOT NULL DEFAULT '',
    invoice_need INTEGER NOT NULL DEFAULT 0,
    invoice_title TEXT NOT NULL DEFAULT '',
    -- pay-way code that paid it: 10 wallet, 1 to 4 the providers
    pay_way INTEGER,
    express_company TEXT,
    express_code TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    received_at INTEGER,
    finished_at INTEGER,
    cancelled_at INTEGER,
    reminded_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS shop_orders_uid ON shop_orders(uid, trade_state, created_at)`,
    // names, pictures and prices are copied in: later catalogue changes never alter a placed order
    `CREATE TABLE IF NOT EXISTS order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    good_id INTEGER NOT NULL,
    variant_id INTEGER NOT NULL,
    good_name TEXT NOT NULL,
    good_cover TEXT NOT NULL,
    good_model TEXT NOT NULL,
    unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    review_id INTEGER REFERENCES reviews(id) ON DELETE SET NULL
  )`,
    `CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, seq)`,
    `CREATE TABLE IF NOT EXISTS express_steps (
    order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    -- ms since 1970; steps planned for later stay hidden until their time comes
    at INTEGER NOT NULL,
    context TEXT NOT NULL,
    PRIMARY KEY (order_id, seq)
  )`,
  ],
}
