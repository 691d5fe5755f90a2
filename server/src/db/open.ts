import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Statements run on every open; each must be idempotent so an existing dev database picks up new tables.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL DEFAULT '',
    phone_status INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT,
    nickname TEXT NOT NULL,
    user_img TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 1,
    purse_status INTEGER NOT NULL DEFAULT 0,
    pay_password_hash TEXT,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    address TEXT NOT NULL DEFAULT '',
    open_flag INTEGER,
    open_id TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone) WHERE phone <> ''`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_open ON users(open_flag, open_id) WHERE open_id IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid)`,
  // names of seed steps already applied, so new demo data reaches old databases once
  `CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`,
  // categories and their brands share one id space, so a goods list filters by either with one field
  `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    seq INTEGER NOT NULL,
    -- 1: only listed while the manyCategories switch is on
    extra INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, seq)`,
  `CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    abstract TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL,
    -- the first variant's price, kept here so lists can sort and filter on it
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id)`,
  `CREATE INDEX IF NOT EXISTS goods_brand ON goods(brand_id)`,
  `CREATE TABLE IF NOT EXISTS good_pics (
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (good_id, seq)
  )`,
  `CREATE TABLE IF NOT EXISTS good_variants (
    id INTEGER PRIMARY KEY,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    model TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  )`,
  `CREATE INDEX IF NOT EXISTS good_variants_good ON good_variants(good_id, seq)`,
  // coupons handed out with a purchase, shown by name on the product page
  `CREATE TABLE IF NOT EXISTS good_gifts (
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (good_id, seq)
  )`,
  `CREATE TABLE IF NOT EXISTS reviews (
    id INTEGER PRIMARY KEY,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nickname TEXT NOT NULL,
    star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    reply TEXT NOT NULL DEFAULT '',
    -- seconds since 1970, as the API sends review times (other tables keep milliseconds)
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS reviews_good ON reviews(good_id, created_at)`,
  `CREATE TABLE IF NOT EXISTS index_groups (
    id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    -- which field carries the category to the client: 'id' or 'category_id'
    key_field TEXT NOT NULL CHECK (key_field IN ('id', 'category_id'))
  )`,
  `CREATE TABLE IF NOT EXISTS index_group_goods (
    group_id INTEGER NOT NULL REFERENCES index_groups(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (group_id, seq)
  )`,
  `CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    set_type INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    pic TEXT NOT NULL,
    title TEXT NOT NULL,
    url_type INTEGER NOT NULL,
    -- type 0: the address; types 1 and 2: the article or good id; otherwise empty
    url TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS banners_set ON banners(set_type, seq)`,
  `CREATE TABLE IF NOT EXISTS collects (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    collect_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, type, collect_id)
  )`,
  `CREATE TABLE IF NOT EXISTS cart_lines (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    good_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    variant_id INTEGER NOT NULL REFERENCES good_variants(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (uid, good_id, variant_id)
  )`,
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS addresses_uid ON addresses(uid)`,
  `CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    summary TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    pic TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    -- seconds since 1970, as the API sends message times
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS messages_uid ON messages(uid, is_read)`,
  `CREATE TABLE IF NOT EXISTS coupons (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 shop coupon, 2 repair coupon
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    name TEXT NOT NULL,
    discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
    limit_cents INTEGER NOT NULL CHECK (limit_cents >= 0),
    -- validity in seconds since 1970, as the API sends it
    st INTEGER NOT NULL,
    et INTEGER NOT NULL,
    -- the order holding the coupon; set from submission, cleared again when that order is cancelled
    used_order_id INTEGER,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS coupons_uid ON coupons(uid, type)`,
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
  // one row per provider payment started with order.pay; the order itself says whether it is paid
  `CREATE TABLE IF NOT EXISTS payments (
    trade_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES order_numbers(id),
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 4),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    prepay_id TEXT UNIQUE,
    -- the signature handed out with the payment; a provider report must bring it back
    sign TEXT NOT NULL,
    return_url TEXT NOT NULL DEFAULT '',
    -- 0 waiting, 1 paid, 2 failed, 3 closed (the order was paid another way or cancelled)
    state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id)`,
  `CREATE TABLE IF NOT EXISTS purse_moves (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    order_id INTEGER,
    -- seconds since 1970, as the API sends movement times
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS purse_moves_uid ON purse_moves(uid, created_at)`,
  // wrong payment passwords in a row; reaching the limit locks wallet payment for a while
  `CREATE TABLE IF NOT EXISTS pay_password_failures (
    uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
]

// Columns added after a table first shipped: CREATE TABLE IF NOT EXISTS leaves old tables as they were.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['users', 'duobao_cents', 'INTEGER NOT NULL DEFAULT 0 CHECK (duobao_cents >= 0)'],
]

function addMissingColumns(db: Database.Database): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const have = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
    if (!have.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  for (const sql of SCHEMA) db.exec(sql)
  addMissingColumns(db)
  return db
}

export interface UserRow {
  id: number
  phone: string
  phone_status: number
  password_hash: string | null
  nickname: string
  user_img: string
  level: number
  purse_status: number
  pay_password_hash: string | null
  balance_cents: number
  duobao_cents: number
  address: string
  open_flag: number | null
  open_id: string | null
  disabled: number
  created_at: number
}

export type NewUser = Pick<UserRow, 'nickname' | 'created_at'> &
  Partial<Omit<UserRow, 'id' | 'nickname' | 'created_at'>>

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  if (!phone) return undefined
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByOpenId(db: Db, flag: number, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE open_flag = ? AND open_id = ?').get(flag, openId) as
    UserRow | undefined
}

/** Inserts a user and returns the stored row; an explicit id is honoured (seeds use fixed ids). */
export function insertUser(db: Db, user: NewUser & { id?: number }): UserRow {
  const names = Object.keys(user).filter((k) => (user as Record<string, unknown>)[k] !== undefined)
  const sql = `INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`
  const info = db.prepare(sql).run(user)
  return findUserById(db, Number(info.lastInsertRowid))!
}

/** Money is kept as integer cents; the API shows yuan with two decimals. */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan amount as sent by the client ("12", "12.5", "12.50"); undefined when it is not one. */
export function yuanToCents(text: string): number | undefined {
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}
