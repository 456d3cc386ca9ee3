// Delivery addresses: a member's saved addresses, the record as the screens read it and the one
// line an order keeps. Buying edits them; the top-ups and the prize wheel deliver to them.
import type { Db } from './db/types.js'
import { stmt } from './db/statements.js'

export interface AddressRow {
  id: number
  member_id: number
  user_name: string
  telephone: string
  pid: number
  cid: number
  aid: number
  province: string
  city: string
  area: string
  address: string
  is_default: number
  created_at: number
}

/** What the add/edit form writes into an address. */
export type AddressFields = Omit<AddressRow, 'id' | 'member_id' | 'created_at'>

export function addressesOf(db: Db, memberId: number): AddressRow[] {
  return stmt(db, 'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[]
}

export function addressCount(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n
}

export function ownAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** The address a new confirmation proposes: the default one, else the newest. */
export function proposedAddress(db: Db, memberId: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(memberId) as AddressRow | undefined
}

export function clearDefaultAddress(db: Db, memberId: number): void {
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
}

const addressValues = (a: AddressFields) => [a.user_name, a.telephone, a.pid, a.cid, a.aid, a.province, a.city, a.area, a.address, a.is_default]

export function updateAddress(db: Db, id: number, memberId: number, a: AddressFields): void {
  stmt(
    db,
    `UPDATE addresses SET user_name = ?, telephone = ?, pid = ?, cid = ?, aid = ?, province = ?, city = ?, area = ?,
       address = ?, is_default = ? WHERE id = ? AND member_id = ?`,
  ).run(...addressValues(a), id, memberId)
}

export function insertAddress(db: Db, memberId: number, a: AddressFields, nowS: number): void {
  stmt(
    db,
    `INSERT INTO addresses (user_name, telephone, pid, cid, aid, province, city, area, address, is_default, member_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...addressValues(a), memberId, nowS)
}

/** Deletes one of the member's addresses; false when it is not the member's. */
export function deleteAddress(db: Db, id: number, memberId: number): boolean {
  return stmt(db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}

/** The member's default address, if there is one. */
export const defaultAddress = (db: Db, memberId: number) =>
  stmt(db, 'SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as AddressRow | undefined

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    user_name: a.user_name,
    telephone: a.telephone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    is_default: a.is_default,
    pca: [a.province, a.city, a.area].join('-'),
    pid: a.pid,
    cid: a.cid,
    aid: a.aid,
  }
}

export function oneLine(a: Pick<AddressRow, 'province' | 'city' | 'area' | 'address'>): string {
  return a.province + a.city + a.area + a.address
}
