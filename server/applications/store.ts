// Applications' SQL: one row per member and kind, the review's lister, and the store or merchant
// an approval creates in the mall's `merchants` table.
import { stmt } from '../core/db/statements.js'
import type { Db } from '../core/db/types.js'
import type { Kind } from './rules.js'
import type { MerchantRow } from '../core/merchants.js'

/** The form as kept: typed texts as sent, ids as numbers, pictures as "/uploads/…" paths. */
export interface StoredForm {
  merch_name: string
  merch_type_id: number
  address: string
  latitude: number | null
  longitude: number | null
  logo: string
  background: string[]
  name: string
  mobile: string
  license_no: string
  license: string
  id_card_front: string
  id_card_back: string
  // store
  pid?: number
  cid?: number
  aid?: number
  merch_coin_rate?: string
  // business
  username?: string
  rangli_rate?: string
  description?: string
}

export interface ApplicationRow {
  id: number
  kind: Kind
  member_id: number
  status: 1 | 2 | 3
  reason: string
  form: string
  username: string | null
  pwd_hash: string | null
  merchant_id: number | null
  created_at: number
  updated_at: number
  decided_at: number | null
}

export function applicationOf(db: Db, kind: Kind, memberId: number): ApplicationRow | undefined {
  return stmt(db, 'SELECT * FROM applications WHERE kind = ? AND member_id = ?').get(kind, memberId) as ApplicationRow | undefined
}

export interface ApplicationWrite {
  kind: Kind
  member_id: number
  form: string
  username: string | null
  pwd_hash: string | null
  /** The member's name in the review queue. */
  reviewId: string
  nowS: number
}

/**
 * A first application, or a refused one sent again: it waits for review as a new item of the
 * queue, so the verdict on the refused one (same member, same name in the queue) is cleared.
 */
export function saveApplication(db: Db, a: ApplicationWrite): void {
  stmt(db, 'DELETE FROM review_verdicts WHERE kind = ? AND item_id = ?').run(a.kind, a.reviewId)
  stmt(
    db,
    `INSERT INTO applications (kind, member_id, status, reason, form, username, pwd_hash, created_at, updated_at)
       VALUES (?, ?, 1, '', ?, ?, ?, ?, ?)
     ON CONFLICT (kind, member_id) DO UPDATE SET status = 1, reason = '', form = excluded.form, username = excluded.username,
       pwd_hash = excluded.pwd_hash, updated_at = excluded.updated_at, decided_at = NULL
     WHERE applications.status = 3`,
  ).run(a.kind, a.member_id, a.form, a.username, a.pwd_hash, a.nowS, a.nowS)
}

/** Whether another member's merchant application holds this back-office login name. */
export function usernameTaken(db: Db, username: string, memberId: number): boolean {
  return stmt(db, 'SELECT 1 FROM applications WHERE username = ? COLLATE NOCASE AND member_id != ?').get(username, memberId) !== undefined
}

export interface WaitingRow {
  member_id: number
  mobile: string | null
  form: string
  updated_at: number
}

export function waiting(db: Db, kind: Kind): WaitingRow[] {
  return stmt(
    db,
    `SELECT a.member_id, m.mobile, a.form, a.updated_at FROM applications a JOIN members m ON m.id = a.member_id
      WHERE a.kind = ? AND a.status = 1 ORDER BY a.updated_at, a.id`,
  ).all(kind) as WaitingRow[]
}

/** Waiting → approved or refused; false when it no longer waited. */
export function decide(db: Db, kind: Kind, memberId: number, status: 2 | 3, reason: string, merchantId: number | null, nowS: number): boolean {
  return (
    stmt(db, `UPDATE applications SET status = ?, reason = ?, merchant_id = ?, decided_at = ? WHERE kind = ? AND member_id = ? AND status = 1`).run(
      status,
      reason,
      merchantId,
      nowS,
      kind,
      memberId,
    ).changes === 1
  )
}

/** An approved application kept as it stands (the seed's stores of their owners). */
export function insertApproved(db: Db, kind: Kind, memberId: number, form: string, merchantId: number, nowS: number): void {
  stmt(
    db,
    `INSERT INTO applications (kind, member_id, status, reason, form, username, pwd_hash, merchant_id, created_at, updated_at, decided_at)
       VALUES (?, ?, 2, '', ?, NULL, NULL, ?, ?, ?, ?)`,
  ).run(kind, memberId, form, merchantId, nowS, nowS, nowS)
}

export interface NewStore {
  title: string
  logo: string
  mobile: string
  address: string
  license: string
  store_type: number
  city: string
  latitude: number
  longitude: number
  merch_rate_bp: number
  owner_id: number
  nowS: number
}

export function insertStore(db: Db, s: NewStore): number {
  const r = stmt(
    db,
    `INSERT INTO merchants (title, logo, mobile, address, license, open_time, store_type, city, latitude, longitude, merch_rate_bp, owner_id,
       store_rank, created_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(store_rank), 0) + 1 FROM merchants), ?)`,
  ).run(s.title, s.logo, s.mobile, s.address, s.license, s.store_type, s.city, s.latitude, s.longitude, s.merch_rate_bp, s.owner_id, s.nowS)
  return Number(r.lastInsertRowid)
}

/** A merchant's own fields as the application gives them. */
export interface NewMerchant extends Omit<MerchantRow, 'id'> {
  nowS: number
}

export function insertMerchant(db: Db, m: NewMerchant): number {
  const r = stmt(db, 'INSERT INTO merchants (title, logo, description, mobile, address, open_time, license, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    m.title,
    m.logo,
    m.description,
    m.mobile,
    m.address,
    m.open_time,
    m.license,
    m.nowS,
  )
  return Number(r.lastInsertRowid)
}

/** The store a member owns, if any (a member owns one at most). */
export function ownedStore(db: Db, memberId: number): { id: number } | undefined {
  return stmt(db, 'SELECT id FROM merchants WHERE owner_id = ?').get(memberId) as { id: number } | undefined
}

/** The merchant categories offered to a merchant application: the mall's top level. */
export function mallCategories(db: Db): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM categories WHERE parent_id IS NULL ORDER BY position, id').all() as { id: number; title: string }[]
}

/** The partner stores' categories, without the directory's "all" tab (id 0). */
export function storeCategories(db: Db): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM store_categories WHERE id > 0 ORDER BY id').all() as { id: number; title: string }[]
}
