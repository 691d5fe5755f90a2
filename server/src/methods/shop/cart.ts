/*
 * Handles the signed-in user's cart: adding a variant, listing lines, changing a quantity and
 * deleting lines. Field checks come first and answer with a refusal message; the database work of
 * each change then runs in one transaction. Inside it the refusals return before the first write,
 * so a refused change leaves the cart as it was. Adding sums with what the cart already holds,
 * while modifying replaces the quantity.
 */
import {
  cartLine,
  cartLines,
  cartRecord,
  NO_CART_LINE,
  ownLines,
  parseCartIds,
} from '../../domains/cart/cart.js'
import { goodExists, NO_GOOD } from '../../domains/catalog/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { idField, intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'shop.addShopCart': {
    auth: true,
    handler({ fields, db, user, now }) {
      const goodId = idField(fields, 'good_id')
      if (goodId === null) return refuse('商品参数不正确')
      if (!goodExists(db, goodId)) return refuse(NO_GOOD)
      const variantId = idField(fields, 'stock_id')
      if (variantId === null) return refuse('请选择型号')
      const quantity = intField(fields, 'quantity', 1, 999)
      // Quantity is required here, so a null and an undefined result get the same refusal.
      if (quantity === null || quantity === undefined) return refuse('购买数量应为 1 到 999 之间的整数')

      // Stock, the existing line and the write share one transaction, so the quantity written
      // rests on the values just checked.
      return db.transaction(() => {
        const variant = db.prepare('SELECT good_id, stock FROM good_variants WHERE id = ?').get(variantId) as
          { good_id: number; stock: number } | undefined
        if (!variant || variant.good_id !== goodId) return refuse('所选型号不属于该商品')
        if (variant.stock === 0) return refuse('该型号已没有库存')
        const line = db
          .prepare('SELECT id, quantity FROM cart_lines WHERE uid = ? AND good_id = ? AND variant_id = ?')
          .get(user.id, goodId, variantId) as { id: number; quantity: number } | undefined
        const inCart = line?.quantity ?? 0
        // The limit covers the line's new total. With stock 4 and 3 in the cart, adding 2 makes 5
        // and is refused, while adding 1 makes 4 and passes.
        if (inCart + quantity > variant.stock) {
          return refuse(
            inCart
              ? `库存不足：该型号仅剩 ${variant.stock} 件，购物车中已有 ${inCart} 件`
              : `库存不足：该型号仅剩 ${variant.stock} 件`,
          )
        }
        const t = now()
        if (line) {
          db.prepare('UPDATE cart_lines SET quantity = ?, updated_at = ? WHERE id = ?').run(
            inCart + quantity,
            t,
            line.id,
          )
          return ok({ cart_id: line.id }, '添加购物车成功')
        }
        const info = db
          .prepare(
            `INSERT INTO cart_lines (uid, good_id, variant_id, quantity, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, goodId, variantId, quantity, t, t)
        // SQLite drivers may report the row id as a bigint, which JSON cannot encode, hence the
        // conversion.
        return ok({ cart_id: Number(info.lastInsertRowid) }, '添加购物车成功')
      })()
    },
  },

  'shop.shopCartList': {
    auth: true,
    handler({ db, user, url }) {
      return ok(cartLines(db, user.id).map((l) => cartRecord(l, url)))
    },
  },

  'shop.modifyShopCart': {
    auth: true,
    handler({ fields, db, user, now }) {
      const id = idField(fields, 'cart_id')
      if (id === null) return refuse('购物车参数不正确')
      const text = (fields.quantity ?? '').trim()
      // The pattern admits a minus sign and up to six digits so that -5 and 1000 reach the more
      // specific messages below; "1.5" or an empty field stops here.
      if (!/^-?\d{1,6}$/.test(text)) return refuse('购买数量不正确')
      const quantity = Number(text)
      if (quantity < 1) return refuse('最少购买数量为1')
      if (quantity > 999) return refuse('购买数量应为 1 到 999 之间的整数')
      return db.transaction(() => {
        const line = cartLine(db, user.id, id)
        if (!line) return refuse(NO_CART_LINE)
        if (line.stock === 0) return refuse('该型号已没有库存')
        // The new quantity replaces the old one, so it is compared with the stock alone.
        if (quantity > line.stock) return refuse(`库存不足：该型号仅剩 ${line.stock} 件`)
        // This matches on id alone and relies on the lookup with user.id above having found the
        // line.
        db.prepare('UPDATE cart_lines SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, now(), id)
        return ok(null, '修改成功')
      })()
    },
  },

  'shop.delShopCart': {
    auth: true,
    handler({ fields, db, user }) {
      // one line, or several in the cart-ids form
      const ids = (fields.cart_id ?? '').trim() ? parseCartIds(fields.cart_id) : '购物车参数不正确'
      // A string is the refusal message; otherwise ids is the list to delete.
      if (typeof ids === 'string') return refuse(ids)
      return db.transaction(() => {
        // One string result refuses the whole request before any line is deleted.
        if (typeof ownLines(db, user.id, ids) === 'string') return refuse(NO_CART_LINE)
        const drop = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')
        for (const id of ids) drop.run(id, user.id)
        return ok(null, '删除成功')
      })()
    },
  },
} satisfies MethodGroup
