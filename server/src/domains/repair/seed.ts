// The repair catalogue and each model's fee explanation. Ids are handed out level by level from
// FIRST_ID in the order of REPAIR_CATALOGUE, so they are the same in every fresh database.
import type { SeedStep } from '../../db/seeds.js'
import { FIRST_ID, REPAIR_CATALOGUE, feeText } from './demo-data.js'
import { yuanToCents } from '../../db/money.js'

/**
 * Rounding matters for number prices: 19.99 * 100 is 1998.9999999999998 in floating point and must
 * become 1999.
 */
function priceCents(price: string | number): number {
  const cents = typeof price === 'number' ? Math.round(price * 100) : yuanToCents(price)
  if (cents === undefined || cents < 0) throw new Error('bad demo price ' + price)
  return cents
}

export const REPAIR_SEED: SeedStep = {
  name: 'repair-catalogue-v1',
  run(db) {
    // Counts on a copy, since add() increments it; changing FIRST_ID itself would shift the ids of
    // a second run in the same process.
    const next: Record<number, number> = { ...FIRST_ID }
    const node = db.prepare(
      `INSERT INTO repair_nodes (id, pid, level, seq, name, price_cents, price_as_text)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const fee = db.prepare('INSERT INTO repair_fee_texts (model_id, content) VALUES (?, ?)')
    // Returns the new id so the caller can pass it as pid of the next level. "120.50" and 120.5
    // both store 12050 cents, but only the string sets price_as_text.
    const add = (pid: number, level: number, seq: number, name: string, price?: string | number) => {
      const id = next[level]++
      node.run(
        id,
        pid,
        level,
        seq,
        name,
        price === undefined ? null : priceCents(price),
        typeof price === 'string' ? 1 : 0,
      )
      return id
    }
    REPAIR_CATALOGUE.forEach((category, c) => {
      const categoryId = add(0, 1, c, category.name)
      category.brands.forEach(([brand, models], b) => {
        const brandId = add(categoryId, 2, b, brand)
        models.forEach((model, m) => {
          const modelId = add(brandId, 3, m, model)
          // The fee text references the model row, so it comes after add().
          fee.run(modelId, feeText(model))
          // Parts are listed per category, so each model gets its own copies: 2 models with 3
          // parts make 6 part rows.
          category.parts.forEach(([part, items], p) => {
            const partId = add(modelId, 4, p, part)
            items.forEach(([item, price], i) => add(partId, 5, i, item, price))
          })
        })
      })
    })
  },
}
