// The store account: the owner's takings kept as `store:<id>`, turned whole into the owner's
// vouchers, or withdrawn to a payout account after review (held on `store:<id>:held` meanwhile).
// The money moves run inside the caller's `tx()`.
import { balance, held, hold, Kind, post, release } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import { Refusal } from '../core/refusal.js'
import { storeKind } from './payments.js'
import { storeOfOwner, type StoreRow } from './store.js'
import type { WithdrawalRow } from '../core/withdrawals.js'

export const NO_STORE_MSG = '您还未开通门店'

/** The member's own store, or the refusal every store-account action gives without one. */
export function ownStoreOrRefuse(db: Db, memberId: number): StoreRow {
  const s = storeOfOwner(db, memberId)
  if (!s) throw new Refusal(NO_STORE_MSG)
  return s
}

export const cashRef = (storeId: number, nowS: number) => `store_cash:${storeId}:${nowS}`
export const storeWithdrawalRef = (id: number) => `store_withdraw:${id}`

/** The whole store balance into the owner's vouchers; the amount moved. */
export function cashOut(db: Db, ownerId: number, storeId: number, nowS: number): number {
  const kind = storeKind(storeId)
  const c = balance(db, ownerId, kind)
  if (c <= 0) throw new Refusal('暂无可变现金额')
  const ref = cashRef(storeId, nowS)
  post(db, ownerId, kind, -c, '变现到购物券', ref, nowS)
  post(db, ownerId, Kind.voucher, c, '门店变现', ref, nowS)
  return c
}

/** A member's withdrawal with the store its takings come from. */
export interface StoreWithdrawalRow extends WithdrawalRow {
  store_id: number
}

/** Records a withdrawal and holds its amount; refuses when the store account is short. */
export function placeWithdrawal(
  db: Db,
  w: { store_id: number; member_id: number; cents: number; fee_cents: number; account_type: number; account_name: string },
  nowS: number,
): number {
  const kind = storeKind(w.store_id)
  if (w.cents > balance(db, w.member_id, kind)) throw new Refusal('余额不足')
  const id = Number(
    stmt(
      db,
      `INSERT INTO store_withdrawals (store_id, member_id, cents, fee_cents, account_type, account_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(w.store_id, w.member_id, w.cents, w.fee_cents, w.account_type, w.account_name, nowS).lastInsertRowid,
  )
  hold(db, w.member_id, kind, w.cents, '提现冻结', storeWithdrawalRef(id), nowS)
  return id
}

export function withdrawalPage(db: Db, memberId: number, storeId: number, page: number, size: number): StoreWithdrawalRow[] {
  return stmt(db, 'SELECT * FROM store_withdrawals WHERE member_id = ? AND store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    memberId,
    storeId,
    size,
    (page - 1) * size,
  ) as StoreWithdrawalRow[]
}

/** The member's store withdrawals still under review. */
export function waitingStoreWithdrawalCount(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM store_withdrawals WHERE member_id = ? AND status = 1').get(memberId) as { n: number }).n
}

export function waitingWithdrawals(db: Db): (StoreWithdrawalRow & { mobile: string | null; store_title: string })[] {
  return stmt(
    db,
    `SELECT w.*, m.mobile, s.title AS store_title FROM store_withdrawals w
       JOIN members m ON m.id = w.member_id JOIN merchants s ON s.id = w.store_id
      WHERE w.status = 1 ORDER BY w.id`,
  ).all() as (StoreWithdrawalRow & { mobile: string | null; store_title: string })[]
}

function waiting(db: Db, id: string): StoreWithdrawalRow {
  const w = /^\d{1,15}$/.test(id) ? (stmt(db, 'SELECT * FROM store_withdrawals WHERE id = ?').get(Number(id)) as StoreWithdrawalRow | undefined) : undefined
  if (!w) throw new Refusal('提现记录不存在')
  if (w.status !== 1) throw new Refusal('该提现已处理')
  return w
}

function decide(db: Db, id: number, status: 2 | 3, reason: string, nowS: number): void {
  const done =
    stmt(db, 'UPDATE store_withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 1').run(status, reason, nowS, id).changes === 1
  if (!done) throw new Refusal('该提现已处理')
}

/** Approved: the held amount leaves the platform. */
export function payOut(db: Db, id: string, nowS: number): void {
  const w = waiting(db, id)
  decide(db, w.id, 2, '', nowS)
  post(db, w.member_id, held(storeKind(w.store_id)), -w.cents, '提现到账', storeWithdrawalRef(w.id), nowS)
}

/** Rejected: the held amount goes back to the store account. */
export function giveBack(db: Db, id: string, reason: string, nowS: number): void {
  const w = waiting(db, id)
  decide(db, w.id, 3, reason, nowS)
  release(db, w.member_id, storeKind(w.store_id), w.cents, '提现退回', storeWithdrawalRef(w.id), nowS)
}
