/*
 * Keeps a user's delivery addresses and mirrors one of them as plain text in the user's own row.
 * Saving, deleting and choosing a default can each touch both tables, so the writes run inside a
 * transaction and the two change together. Methods that work on an existing address first fetch it
 * by id and owner, and helpers that return a string are giving the text to refuse with.
 */
import type { Db } from '../../db/open.js'
import { addressRecord, findOwnAddress, type AddressRow } from '../../domains/addresses/addresses.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField, MOBILE_RE } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

/**
 * Reached, not passed: with 19 saved one more is accepted, with 20 it is refused.
 */
const MAX_ADDRESSES = 20
// one message for "not there" and "someone else's", so ids of other users reveal nothing
const NOT_YOURS = '该地址不存在或不属于当前账号'

// The login record's address text, written the way the client writes it: a default address with no
// separators; the first address of a blank account with spaces between the region names.
const defaultText = (a: Pick<AddressRow, 'province' | 'city' | 'area' | 'detail'>) =>
  a.province + a.city + a.area + a.detail
/**
 * Empty region names are dropped before joining, so no double space appears. Regions A, B and an
 * empty area with detail "5 C Road" give "A B5 C Road": there is no space before the detail.
 */
const firstText = (a: Pick<AddressRow, 'province' | 'city' | 'area' | 'detail'>) =>
  [a.province, a.city, a.area].filter(Boolean).join(' ') + a.detail

/**
 * Opens no transaction of its own; callers run it inside theirs, next to the address change it
 * mirrors.
 */
function setUserAddress(db: Db, uid: number, text: string): void {
  db.prepare('UPDATE users SET address = ? WHERE id = ?').run(text, uid)
}

/** The caller's own address by the id field, or a refusal text. */
function ownAddress(db: Db, uid: number, fields: Record<string, string>): AddressRow | string {
  // The query takes the owner as well as the id, so someone else's address comes back the same way
  // as one that does not exist.
  const id = intField(fields, 'id')
  if (id === undefined || id === null) return '地址参数不正确'
  return findOwnAddress(db, uid, id) ?? NOT_YOURS
}

type AddressInput = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'detail'>

/**
 * Returns the trimmed input, or the text for the first problem in the order of the checks. The
 * area may be empty, while name, mobile, province and detail may not.
 */
function readAddress(fields: Record<string, string>): AddressInput | string {
  const v = (name: string) => (fields[name] ?? '').trim()
  const a = {
    name: v('name'),
    mobile: v('mobile'),
    province: v('province'),
    city: v('city'),
    area: v('area'),
    detail: v('detail'),
  }
  if (!a.name) return '请输入收货人姓名'
  // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as one character where
  // length would say two.
  if (Array.from(a.name).length > 20) return '收货人姓名不能超过 20 个字'
  if (!MOBILE_RE.test(a.mobile)) return '请输入正确的手机号码'
  if (!a.province) return '请选择所在地区'
  if ([a.province, a.city, a.area].some((n) => Array.from(n).length > 20)) return '所在地区不正确'
  if (!a.detail) return '请输入详细地址'
  if (Array.from(a.detail).length > 100) return '详细地址不能超过 100 个字'
  return a
}

export default {
  'userInfo.addressList': {
    auth: true,
    handler({ db, user }) {
      // The default comes first, then the rest from oldest to newest by id.
      const rows = db
        .prepare('SELECT * FROM addresses WHERE uid = ? ORDER BY is_default DESC, id ASC')
        .all(user.id) as AddressRow[]
      return ok(rows.map(addressRecord))
    },
  },

  'userInfo.saveAddress': {
    auth: true,
    handler({ fields, db, user, now }) {
      const input = readAddress(fields)
      if (typeof input === 'string') return refuse(input)

      // A non-blank id means an edit of that address; without one a new address is added.
      if ((fields.id ?? '').trim()) {
        const own = ownAddress(db, user.id, fields)
        if (typeof own === 'string') return refuse(own)
        db.transaction(() => {
          db.prepare(
            `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city,
             area = @area, detail = @detail WHERE id = @id`,
          ).run({ ...input, id: own.id })
          // The update leaves is_default alone, so the copy in the user's row needs a rewrite only
          // when the edited address is the default.
          if (own.is_default) setUserAddress(db, user.id, defaultText(input))
        })()
        return ok(null, '修改成功')
      }

      // Counting, inserting and updating the user's text share one transaction, so the limit and
      // the choice of default hold for the rows as they are at the insert. A refusal returns
      // before anything is written.
      return db.transaction(() => {
        // max over no rows is NULL, which coalesce turns into 0, so a user without addresses reads
        // as having no default.
        const have = db
          .prepare(
            'SELECT count(*) AS n, coalesce(max(is_default), 0) AS has_default FROM addresses WHERE uid = ?',
          )
          .get(user.id) as { n: number; has_default: number }
        if (have.n >= MAX_ADDRESSES) return refuse(`最多保存 ${MAX_ADDRESSES} 个地址`)
        // with no default yet (first address, or the default was deleted) the new one becomes it
        const isDefault = have.has_default ? 0 : 1
        db.prepare(
          `INSERT INTO addresses (uid, name, mobile, province, city, area, detail, is_default, created_at)
           VALUES (@uid, @name, @mobile, @province, @city, @area, @detail, @is_default, @created_at)`,
        ).run({ ...input, uid: user.id, is_default: isDefault, created_at: now() })
        const current = (
          db.prepare('SELECT address FROM users WHERE id = ?').get(user.id) as { address: string }
        ).address
        // The user's text is blank for an account that never had one and after the last address
        // was deleted, which stores a single space. Either way the spaced form is used; a default
        // added over existing text uses the form without separators.
        if (!current.trim()) setUserAddress(db, user.id, firstText(input))
        else if (isDefault) setUserAddress(db, user.id, defaultText(input))
        return ok(null, '添加成功')
      })()
    },
  },

  'userInfo.delAddress': {
    auth: true,
    handler({ fields, db, user }) {
      const own = ownAddress(db, user.id, fields)
      if (typeof own === 'string') return refuse(own)
      db.transaction(() => {
        db.prepare('DELETE FROM addresses WHERE id = ?').run(own.id)
        // Read after the delete, so these are the remaining rows. None left blanks the user's
        // text, and a single one becomes the default; with two or more no new default is picked.
        const left = db.prepare('SELECT * FROM addresses WHERE uid = ?').all(user.id) as AddressRow[]
        if (left.length === 0) {
          setUserAddress(db, user.id, ' ')
        } else if (left.length === 1) {
          // the one address left is the default, as the list shows it
          db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(left[0].id)
          setUserAddress(db, user.id, defaultText(left[0]))
        }
      })()
      return ok(null, '删除成功')
    },
  },

  'userInfo.setAddressDefault': {
    auth: true,
    handler({ fields, db, user }) {
      const own = ownAddress(db, user.id, fields)
      if (typeof own === 'string') return refuse(own)
      db.transaction(() => {
        // The comparison gives 1 for the chosen row and 0 for the user's others, so one statement
        // both sets the new default and clears the old.
        db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE uid = ?').run(own.id, user.id)
        // own was read before the update, but the text uses only its region and detail, which the
        // update does not touch.
        setUserAddress(db, user.id, defaultText(own))
      })()
      return ok(null, '修改成功')
    },
  },
} satisfies MethodGroup
