// Catalogue reads shared by the shop and collect methods.
import { centsToYuan, type Db } from './db.js'

export interface GoodRow {
  id: number
  name: string
  cover: string
  price_cents: number
  sales: number
}

export const GOOD_COLUMNS = 'g.id, g.name, g.cover, g.price_cents, g.sales'

/** The good record of lists and the home groups. */
export function goodRecord(row: GoodRow, url: (path: string) => string) {
  return {
    id: row.id,
    cover: url(row.cover),
    name: row.name,
    price: centsToYuan(row.price_cents),
    sales: row.sales,
  }
}

export const NO_GOOD = '商品不存在或已下架'

export function goodExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id) !== undefined
}
