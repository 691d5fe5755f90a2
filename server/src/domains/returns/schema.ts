import type { SchemaPart } from '../../db/open.js'

export const RETURNS_SCHEMA: SchemaPart = {
  statements: [
    // every application a buyer filed, withdrawn ones too; the order's refund_state mirrors its latest
    `CREATE TABLE IF NOT EXISTS refund_applications (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 filed, 2 refused, 3 accepted, 4 goods sent back, 5 refunded, 0 withdrawn
    state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 5),
    reason TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    is_receipt INTEGER NOT NULL CHECK (is_receipt IN (0, 1)),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    content TEXT NOT NULL,
    person TEXT NOT NULL,
    phone TEXT NOT NULL,
    -- JSON list of site paths of pictures this site issued
    pics TEXT NOT NULL DEFAULT '[]',
    shop_reason TEXT NOT NULL DEFAULT '',
    return_address TEXT,
    return_consignee TEXT,
    return_phone TEXT,
    express_company TEXT,
    express_code TEXT,
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    sent_at INTEGER,
    finished_at INTEGER,
    cancelled_at INTEGER
  )`,
    `CREATE INDEX IF NOT EXISTS refund_applications_order ON refund_applications(order_id, id)`,
    // the parcel on its way back to the shop; steps planned for later stay hidden until their time
    `CREATE TABLE IF NOT EXISTS refund_express_steps (
    refund_id INTEGER NOT NULL REFERENCES refund_applications(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    at INTEGER NOT NULL,
    context TEXT NOT NULL,
    PRIMARY KEY (refund_id, seq)
  )`,
  ],
}
