// Catalogue reads shared by the shop and collect methods.
import { centsToYuan, yuanToCents } from '../../db/money.js'
import type { Db } from '../../db/open.js'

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

export function brandsByCategory(db: Db): Map<number, { id: number; name: string }[]> {
  const rows = db
    .prepare('SELECT id, name, parent_id FROM categories WHERE parent_id IS NOT NULL ORDER BY parent_id, seq')
    .all() as { id: number; name: string; parent_id: number }[]
  const out = new Map<number, { id: number; name: string }[]>()
  for (const r of rows) {
    const list = out.get(r.parent_id) ?? []
    list.push({ id: r.id, name: r.name })
    out.set(r.parent_id, list)
  }
  return out
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** A price bound in yuan; 0 counts as not given, as the client's filter treats it. */
export function priceBound(text: string | undefined): number | undefined | null {
  if (text === undefined || text.trim() === '') return undefined
  const c = yuanToCents(text)
  if (c === undefined || c < 0) return null
  return c === 0 ? undefined : c
}

/** Site paths in description markup become absolute, so the pictures load wherever the client runs. */
export function absoluteMarkup(html: string, origin: string): string {
  return html.replace(/(\s(?:src|href|poster)=")\/(?!\/)/g, `$1${origin}/`)
}

export function reviewSummary(db: Db, goodId: number) {
  const r = db
    .prepare('SELECT count(*) AS n, avg(star) AS avg FROM reviews WHERE good_id = ?')
    .get(goodId) as {
    n: number
    avg: number | null
  }
  // the client fills whole stars only, so the average is sent rounded
  return { count: r.n, average_star: r.avg === null ? 0 : Math.round(r.avg) }
}
