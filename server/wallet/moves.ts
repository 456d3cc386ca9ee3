// The wallet's money moves, each inside the caller's `tx()`: claiming, converting, crediting and
// failing recharges, placing and deciding withdrawals. Refs name the record so the bills can
// tell the kind of entry (see core/bills.ts).
import { balance, held, hold, Kind, post, release } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { Refusal } from '../core/refusal.js'
import { voidIntents } from '../core/payables.js'
import { RECHARGE_PAY_S } from './rules.js'
import { decideWithdrawal, overdueOnline, rechargeById, settleRecharge, withdrawalById, type RechargeRow } from './store.js'
import type { WithdrawalRow } from '../core/withdrawals.js'

/** Moves every claimable voucher into vouchers; the amount claimed, 0 when none waited. */
export function claimAll(db: Db, memberId: number, nowS: number): number {
  const c = balance(db, memberId, Kind.unreceive)
  if (c <= 0) return 0
  const ref = `claim:${nowS}`
  post(db, memberId, Kind.unreceive, -c, '领取购物券', ref, nowS)
  post(db, memberId, Kind.voucher, c, '领取购物券', ref, nowS)
  return c
}

/** Vouchers → points, 1:1. */
export function convert(db: Db, memberId: number, cents: number, nowS: number): void {
  if (cents > balance(db, memberId, Kind.voucher)) throw new Refusal('您的购物券不足')
  const ref = `exchange:${nowS}`
  post(db, memberId, Kind.voucher, -cents, '购物券转化积分', ref, nowS)
  post(db, memberId, Kind.points, cents, '购物券转化积分', ref, nowS)
}

export const rechargeRef = (id: number) => `recharge:${id}`
export const withdrawalRef = (id: number) => `withdraw:${id}`

/** Credits a waiting recharge once; false when it was no longer waiting. */
export function creditRecharge(db: Db, r: RechargeRow, nowS: number): boolean {
  if (!settleRecharge(db, r.id, 2, nowS)) return false
  post(db, r.member_id, Kind.voucher, r.cents, r.charge_type === 1 ? '在线预存' : '线下预存', rechargeRef(r.id), nowS)
  return true
}

/** Fails a waiting recharge (cancelled, unpaid in time, rejected); nothing was credited. */
export function failRecharge(db: Db, id: number, nowS: number): boolean {
  const done = settleRecharge(db, id, 3, nowS)
  if (done) voidIntents(db, 'recharge', id, nowS)
  return done
}

export function isOverdue(r: RechargeRow, nowS: number): boolean {
  return r.charge_type === 1 && nowS - r.created_at >= RECHARGE_PAY_S
}

/** Fails the member's online recharges left unpaid too long. */
export function expireRecharges(db: Db, memberId: number | null, nowS: number): void {
  for (const id of overdueOnline(db, memberId, nowS - RECHARGE_PAY_S + 1)) failRecharge(db, id, nowS)
}

export function rechargeOrRefuse(db: Db, id: string, chargeType: 1 | 2): RechargeRow {
  const r = /^\d{1,15}$/.test(id) ? rechargeById(db, Number(id)) : null
  if (!r || r.charge_type !== chargeType) throw new Refusal('预存记录不存在')
  if (r.status !== 1) throw new Refusal('该预存已处理')
  return r
}

/** Holds the amount of a new withdrawal. */
export function holdWithdrawal(db: Db, memberId: number, id: number, cents: number, nowS: number): void {
  if (cents > balance(db, memberId, Kind.voucher)) throw new Refusal('购物券不足')
  hold(db, memberId, Kind.voucher, cents, '变现冻结', withdrawalRef(id), nowS)
}

function waitingWithdrawal(db: Db, id: string): WithdrawalRow {
  const w = /^\d{1,15}$/.test(id) ? withdrawalById(db, Number(id)) : null
  if (!w) throw new Refusal('变现记录不存在')
  if (w.status !== 1) throw new Refusal('该变现已处理')
  return w
}

/** Approved: the held amount leaves the platform. */
export function payOutWithdrawal(db: Db, id: string, nowS: number): void {
  const w = waitingWithdrawal(db, id)
  if (!decideWithdrawal(db, w.id, 2, '', nowS)) throw new Refusal('该变现已处理')
  post(db, w.member_id, held(Kind.voucher), -w.cents, '变现到账', withdrawalRef(w.id), nowS)
}

/** Rejected: the held amount goes back to vouchers. */
export function returnWithdrawal(db: Db, id: string, reason: string, nowS: number): void {
  const w = waitingWithdrawal(db, id)
  if (!decideWithdrawal(db, w.id, 3, reason, nowS)) throw new Refusal('该变现已处理')
  release(db, w.member_id, Kind.voucher, w.cents, '变现退回', withdrawalRef(w.id), nowS)
}
