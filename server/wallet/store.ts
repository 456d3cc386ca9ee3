// The wallet's SQL: recharges, withdrawals, the collection details.
import type { Db } from '../core/db/types.js'
import type { WithdrawalRow } from '../core/withdrawals.js'
import { stmt } from '../core/db/statements.js'

// Recharges

export interface RechargeRow {
  id: number
  member_id: number
  cents: number
  /**
   * 1 is online through the cashier, 2 is offline and waits for review.
   */
  charge_type: 1 | 2
  /**
   * Online: 1 for wxpay, 2 for alipay. Offline recharges store 0.
   */
  pay_type: number
  /**
   * The payment screenshot of an offline recharge; empty for an online one.
   */
  image: string
  /**
   * 1 waiting, 2 credited, 3 failed. Only a waiting row can change, see settleRecharge.
   */
  status: 1 | 2 | 3
  created_at: number
}

/**
 * Returns the new row's id, which callers build the ledger ref from. The insert names no status,
 * so the column's default applies.
 */
export function addRecharge(db: Db, r: { member_id: number; cents: number; charge_type: 1 | 2; pay_type: number; image: string }, nowS: number): number {
  return Number(
    stmt(db, 'INSERT INTO recharges (member_id, cents, charge_type, pay_type, image, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      r.member_id,
      r.cents,
      r.charge_type,
      r.pay_type,
      r.image,
      nowS,
    ).lastInsertRowid,
  )
}

export function rechargeById(db: Db, id: number): RechargeRow | null {
  return (stmt(db, 'SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow | undefined) ?? null
}

/** Moves a waiting recharge to its outcome; false when it was no longer waiting. */
export function settleRecharge(db: Db, id: number, status: 2 | 3, nowS: number): boolean {
  // The status test sits in the UPDATE itself, so of two attempts to settle one recharge only the
  // first changes a row. Callers credit or void only on true, which keeps a repeat from paying
  // twice.
  return stmt(db, 'UPDATE recharges SET status = ?, settled_at = ? WHERE id = ? AND status = 1').run(status, nowS, id).changes === 1
}

/** Online recharges of a member (or of everyone) still waiting though created before `beforeS`. */
export function overdueOnline(db: Db, memberId: number | null, beforeS: number): number[] {
  // The comparison is strict, and expireRecharges passes the cutoff plus one second to match
  // isOverdue. Created at 1000 with now at 1900, the cutoff is 1001 and the row counts as overdue
  // at exactly 900 seconds.
  const rows =
    memberId === null
      ? stmt(db, 'SELECT id FROM recharges WHERE status = 1 AND charge_type = 1 AND created_at < ?').all(beforeS)
      : stmt(db, 'SELECT id FROM recharges WHERE member_id = ? AND status = 1 AND charge_type = 1 AND created_at < ?').all(memberId, beforeS)
  return (rows as { id: number }[]).map((r) => r.id)
}

/**
 * Newest first. Pages start at 1: page 2 with size 20 skips 20 rows.
 */
export function rechargePage(db: Db, memberId: number, page: number, size: number): RechargeRow[] {
  return stmt(db, 'SELECT * FROM recharges WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(memberId, size, (page - 1) * size) as RechargeRow[]
}

/**
 * The review queue, oldest first. The inner join drops a recharge whose member row no longer
 * exists.
 */
export function waitingOffline(db: Db): (RechargeRow & { mobile: string | null })[] {
  return stmt(
    db,
    `SELECT r.*, m.mobile FROM recharges r JOIN members m ON m.id = r.member_id
      WHERE r.status = 1 AND r.charge_type = 2 ORDER BY r.id`,
  ).all() as (RechargeRow & { mobile: string | null })[]
}

// Withdrawals

export function addWithdrawal(
  db: Db,
  w: { member_id: number; cents: number; fee_cents: number; account_type: number; account_name: string },
  nowS: number,
): number {
  // cents is the whole amount asked for and fee_cents is kept beside it, not subtracted.
  return Number(
    stmt(db, 'INSERT INTO withdrawals (member_id, cents, fee_cents, account_type, account_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      w.member_id,
      w.cents,
      w.fee_cents,
      w.account_type,
      w.account_name,
      nowS,
    ).lastInsertRowid,
  )
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | null {
  return (stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined) ?? null
}

/**
 * Records the outcome of a waiting withdrawal: 2 paid out, 3 returned with its reason. False means
 * it was already decided, and callers must then leave the held money alone.
 */
export function decideWithdrawal(db: Db, id: number, status: 2 | 3, reason: string, nowS: number): boolean {
  return stmt(db, 'UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 1').run(status, reason, nowS, id).changes === 1
}

export function withdrawalPage(db: Db, memberId: number, page: number, size: number): WithdrawalRow[] {
  return stmt(db, 'SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(memberId, size, (page - 1) * size) as WithdrawalRow[]
}

export function waitingWithdrawals(db: Db): (WithdrawalRow & { mobile: string | null })[] {
  return stmt(db, `SELECT w.*, m.mobile FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = 1 ORDER BY w.id`).all() as (WithdrawalRow & {
    mobile: string | null
  })[]
}

/** Withdrawals of the member still waiting for review (account deletion waits for them). */
export function waitingWithdrawalCount(db: Db, memberId: number): number {
  // COUNT yields a row even when nothing matches, so n is 0 and needs no null check.
  return (stmt(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND status = 1').get(memberId) as { n: number }).n
}

// Collection details of offline recharges

export interface CollectionRow {
  bank_name: string
  bank_user_name: string
  bank_code: string
  bank_site: string
}

/**
 * The table is used as a single row with id 1; null until setCollectionDetails has run.
 */
export function collectionDetails(db: Db): CollectionRow | null {
  return (stmt(db, 'SELECT bank_name, bank_user_name, bank_code, bank_site FROM collection_details WHERE id = 1').get() as CollectionRow | undefined) ?? null
}

/**
 * Inserts row 1 or overwrites all four fields of it, so repeated calls leave one row.
 */
export function setCollectionDetails(db: Db, c: CollectionRow): void {
  stmt(
    db,
    `INSERT INTO collection_details (id, bank_name, bank_user_name, bank_code, bank_site) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET bank_name = excluded.bank_name, bank_user_name = excluded.bank_user_name,
       bank_code = excluded.bank_code, bank_site = excluded.bank_site`,
  ).run(c.bank_name, c.bank_user_name, c.bank_code, c.bank_site)
}
