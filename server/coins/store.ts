// The SQL of coin sales, interest holdings, transfers and point conversions.
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import type { CoinKind } from './rules.js'

/** The member's saved payout accounts (the personal centre's), card first: type 1 WeChat, 2 Alipay, 3 card. */
export const payoutAccounts = (db: Db, memberId: number) =>
  stmt(db, 'SELECT type, bank_no FROM payout_accounts WHERE member_id = ? ORDER BY type DESC').all(memberId) as { type: number; bank_no: string }[]

/**
 * type and deal_status are read together: type 1 with deal_status 0 is under review, and passing
 * the review sets type 2. A deal_status of 0 or 1 is still open, while the seed uses 2 for done
 * and 3 for withdrawn. buyer_id stays null until someone takes the sale.
 */
export interface SaleRow {
  id: number
  seller_id: number
  buyer_id: number | null
  kind: CoinKind
  cents: number
  payout_state: number
  type: number
  deal_status: number
  pay_image: string
  created_at: number
}
/**
 * Writes the row only and moves no coins. The caller has to hold the seller's coins itself, as the
 * seed does with the returned id in its ref 'coin-sale:' + id. With the optional fields left out,
 * the sale starts under review with no buyer.
 */
export function addSale(
  db: Db,
  s: {
    seller_id: number
    buyer_id?: number | null
    kind: CoinKind
    cents: number
    payout_state: number
    type?: number
    deal_status?: number
    pay_image?: string
    created_at: number
  },
): number {
  // The driver may give the row id as a bigint, so it is turned into a plain number before it is
  // used in refs and answers.
  return Number(
    stmt(
      db,
      'INSERT INTO coin_sales (seller_id, buyer_id, kind, cents, payout_state, type, deal_status, pay_image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(s.seller_id, s.buyer_id ?? null, s.kind, s.cents, s.payout_state, s.type ?? 1, s.deal_status ?? 0, s.pay_image ?? '', s.created_at).lastInsertRowid,
  )
}
/**
 * A missing row comes back as null rather than undefined, which the review tool turns into its
 * refusal.
 */
export const saleById = (db: Db, id: number) => (stmt(db, 'SELECT * FROM coin_sales WHERE id = ?').get(id) as SaleRow | undefined) ?? null
/**
 * Pages count from 1: page 3 of size 10 skips 20 rows. Newest come first, so a sale added between
 * two reads pushes a row already shown onto the next page.
 */
export const salesOf = (db: Db, sellerId: number, kind: CoinKind, page: number, size: number) =>
  stmt(db, 'SELECT * FROM coin_sales WHERE seller_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    sellerId,
    kind,
    size,
    (page - 1) * size,
  ) as SaleRow[]
/**
 * A sale nobody has taken has a NULL buyer_id, which equals no id in SQL, so it cannot turn up
 * here.
 */
export const purchasesOf = (db: Db, buyerId: number, kind: CoinKind, page: number, size: number) =>
  stmt(db, 'SELECT * FROM coin_sales WHERE buyer_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    buyerId,
    kind,
    size,
    (page - 1) * size,
  ) as SaleRow[]
/**
 * Overwrites all three columns without looking at the state they had, so read the sale and decide
 * the step in the same transaction. Pass the current buyer_id again to keep it, since null clears
 * it.
 */
export const setSaleState = (db: Db, id: number, s: { type: number; deal_status: number; buyer_id: number | null }) =>
  stmt(db, 'UPDATE coin_sales SET type = ?, deal_status = ?, buyer_id = ? WHERE id = ?').run(s.type, s.deal_status, s.buyer_id, id)
/** Sales under review filed at or before `beforeS` (none taken yet): the timed review passes them. */
export const passReviewsBefore = (db: Db, beforeS: number) =>
  stmt(db, 'UPDATE coin_sales SET type = 2 WHERE type = 1 AND deal_status = 0 AND buyer_id IS NULL AND created_at <= ?').run(beforeS).changes

/** Sales not yet done or withdrawn, oldest first, with the seller's number. */
export const openSales = (db: Db, limit: number) =>
  stmt(
    db,
    'SELECT s.*, m.mobile AS seller_mobile FROM coin_sales s JOIN members m ON m.id = s.seller_id WHERE s.deal_status IN (0, 1) ORDER BY s.id LIMIT ?',
  ).all(limit) as (SaleRow & { seller_mobile: string | null })[]

/**
 * status 1 is running and 2 is settled; interest_cents gets its figure at settling. due_at is
 * compared with the clock in seconds.
 */
export interface HoldingRow {
  id: number
  member_id: number
  kind: CoinKind
  plan_id: number
  cents: number
  rate_bp: number
  days: number
  interest_cents: number
  status: number
  created_at: number
  due_at: number
}
/**
 * interest_cents and status are not in the INSERT, so the table's defaults fill them. The default
 * status has to be 1, or dueHoldings and runningHoldings would pass the new row by.
 */
export function addHolding(db: Db, h: Omit<HoldingRow, 'id' | 'interest_cents' | 'status'>): number {
  return Number(
    stmt(db, 'INSERT INTO coin_holdings (member_id, kind, plan_id, cents, rate_bp, days, created_at, due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      h.member_id,
      h.kind,
      h.plan_id,
      h.cents,
      h.rate_bp,
      h.days,
      h.created_at,
      h.due_at,
    ).lastInsertRowid,
  )
}
/**
 * Running and settled holdings alike, as there is no filter on status.
 */
export const holdingsOf = (db: Db, memberId: number, page: number, size: number) =>
  stmt(db, 'SELECT * FROM coin_holdings WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(memberId, size, (page - 1) * size) as HoldingRow[]
/**
 * A null memberId means every member. It needs its own statement because `member_id = NULL`
 * matches no row. The bound is inclusive: a holding due at 1000 is already due when the clock
 * reads 1000, the same test the sandbox's interest list uses.
 */
export const dueHoldings = (db: Db, nowS: number, memberId: number | null) =>
  (memberId === null
    ? stmt(db, 'SELECT * FROM coin_holdings WHERE status = 1 AND due_at <= ? ORDER BY id').all(nowS)
    : stmt(db, 'SELECT * FROM coin_holdings WHERE status = 1 AND due_at <= ? AND member_id = ? ORDER BY id').all(nowS, memberId)) as HoldingRow[]
/** Holdings still running, the soonest due first, with the member's number. */
export const runningHoldings = (db: Db, limit: number) =>
  stmt(db, 'SELECT h.*, m.mobile FROM coin_holdings h JOIN members m ON m.id = h.member_id WHERE h.status = 1 ORDER BY h.due_at, h.id LIMIT ?').all(
    limit,
  ) as (HoldingRow & { mobile: string | null })[]
/** Marks one holding settled; false when it already was (so nothing is paid twice). */
export const settleHolding = (db: Db, id: number, interest: number) =>
  stmt(db, 'UPDATE coin_holdings SET status = 2, interest_cents = ? WHERE id = ? AND status = 1').run(interest, id).changes === 1

/**
 * cents is what the receiver gets, and the fee comes on top for the sender: 10000 with a fee of
 * 100 costs the sender 10100. The two mobiles are joined in from members and are not stored with
 * the transfer.
 */
export interface TransferRow {
  id: number
  kind: string
  from_id: number
  to_id: number
  cents: number
  fee_cents: number
  created_at: number
  from_mobile: string | null
  to_mobile: string | null
}
/**
 * Only the record of the transfer; the balances move by the ledger postings its caller makes under
 * the returned id.
 */
export const addTransfer = (db: Db, t: { kind: string; from_id: number; to_id: number; cents: number; fee_cents: number; created_at: number }) =>
  Number(
    stmt(db, 'INSERT INTO transfers (kind, from_id, to_id, cents, fee_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      t.kind,
      t.from_id,
      t.to_id,
      t.cents,
      t.fee_cents,
      t.created_at,
    ).lastInsertRowid,
  )
/**
 * The brackets around the OR matter: AND binds tighter, so without them transfers received in
 * other kinds would be listed too. That test also needs memberId bound twice.
 */
export const transfersOf = (db: Db, memberId: number, kind: string, page: number, size: number) =>
  stmt(
    db,
    `SELECT t.*, f.mobile AS from_mobile, r.mobile AS to_mobile FROM transfers t
     JOIN members f ON f.id = t.from_id JOIN members r ON r.id = t.to_id
     WHERE t.kind = ? AND (t.from_id = ? OR t.to_id = ?) ORDER BY t.id DESC LIMIT ? OFFSET ?`,
  ).all(kind, memberId, memberId, size, (page - 1) * size) as TransferRow[]

/**
 * status 0 is waiting, and closeConversion moves it once to 1 or 2. after_cents is stored with the
 * request, so it stays put if the platform's rate changes later.
 */
export interface ConversionRow {
  id: number
  member_id: number
  plate_id: number
  account: string
  cents: number
  after_cents: number
  status: number
  remarks: string
  created_at: number
}
/**
 * status and remarks are left to the table's defaults; the status must start at 0 for the review
 * to find the row.
 */
export const addConversion = (db: Db, c: { member_id: number; plate_id: number; account: string; cents: number; after_cents: number; created_at: number }) =>
  Number(
    stmt(db, 'INSERT INTO point_conversions (member_id, plate_id, account, cents, after_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.member_id,
      c.plate_id,
      c.account,
      c.cents,
      c.after_cents,
      c.created_at,
    ).lastInsertRowid,
  )
export const conversionById = (db: Db, id: number) => (stmt(db, 'SELECT * FROM point_conversions WHERE id = ?').get(id) as ConversionRow | undefined) ?? null
export const conversionsOf = (db: Db, memberId: number, page: number, size: number) =>
  stmt(db, 'SELECT * FROM point_conversions WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(memberId, size, (page - 1) * size) as ConversionRow[]
/**
 * Reading a row here does not claim it. closeConversion checks the status again, and its false
 * tells the caller that the conversion was closed in between.
 */
export const waitingConversions = (db: Db, beforeS: number) =>
  stmt(db, 'SELECT * FROM point_conversions WHERE status = 0 AND created_at <= ? ORDER BY id').all(beforeS) as ConversionRow[]
/** Closes a waiting conversion; false when it was no longer waiting. */
export const closeConversion = (db: Db, id: number, status: 1 | 2, remarks: string) =>
  stmt(db, 'UPDATE point_conversions SET status = ?, remarks = ? WHERE id = ? AND status = 0').run(status, remarks, id).changes === 1
