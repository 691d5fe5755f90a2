// The address book rows, shared by the address methods and by order placing.
import type { Db } from '../../db/open.js'

export interface AddressRow {
  id: number
  uid: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  is_default: number
}

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    detail: a.detail,
    is_default: a.is_default ? 1 : 0,
  }
}

/** The caller's address with this id; undefined when there is none or it belongs to someone else. */
export function findOwnAddress(db: Db, uid: number, id: number): AddressRow | undefined {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
  return row && row.uid === uid ? row : undefined
}

export function defaultAddress(db: Db, uid: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE uid = ? AND is_default = 1 ORDER BY id LIMIT 1')
    .get(uid) as AddressRow | undefined
}
