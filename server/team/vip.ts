// Membership orders: pricing with the points deduction, holding the points, paying (the expiry
// extended, the direct inviter rewarded) and closing, each inside the caller's transaction.
import { randomInt } from 'node:crypto'
import { balance, held, hold, Kind, post, release, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { voidIntents } from '../core/payables.js'
import { Refusal } from '../core/refusal.js'
import type { Settings } from '../core/settings.js'
import { closeVipOrder, insertVipOrder, inviterIdOf, unpaidVipOrders, vipSnTaken, type VipOrderRow } from './store.js'
import { commissionUntil, setCommissionUntil } from '../core/members/ranks.js'

export const VIP_PAYABLE = 'membership'
/** An unpaid membership order may be paid for 15 minutes, as a mall order. */
export const VIP_PAY_LIMIT_S = 15 * 60
const DAY_S = 86_400

/** What points can pay of the price: the member's points up to the setting. */
export function pointsDeduct(settings: Settings, pointsCents: number): number {
  return Math.max(0, Math.min(pointsCents, settings.vipPointsDeductCents, settings.vipPriceCents))
}

/** The new expiry: `days` from the later of now and the current expiry. */
export function extendedUntil(current: number | null, nowS: number, days: number): number {
  return Math.max(current ?? 0, nowS) + days * DAY_S
}

/** The inviter's reward: `bp` hundredths of a percent of what was paid, rounded down to the cent. */
export function rewardCents(paidCents: number, bp: number): number {
  return Math.floor((paidCents * bp) / 10_000)
}

function newSn(db: Db, nowS: number): string {
  const d = new Date((nowS + 8 * 3600) * 1000)
  const stamp = d.toISOString().slice(0, 19).replace(/\D/g, '')
  let sn = ''
  do sn = 'V' + stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
  while (vipSnTaken(db, sn))
  return sn
}

const ref = (o: Pick<VipOrderRow, 'order_sn'>) => 'vip:' + o.order_sn

/** Cancels an unpaid order: its points come back, its intents can no longer pay it. Inside `tx`. */
export function cancelVip(db: Db, o: VipOrderRow, nowS: number): boolean {
  if (!closeVipOrder(db, o.id, -1, 0, nowS)) return false
  if (o.points_cents > 0) release(db, o.member_id, Kind.points, o.points_cents, '会员积分退回', ref(o), nowS)
  voidIntents(db, VIP_PAYABLE, o.id, nowS)
  return true
}

/** Cancels the overdue unpaid membership orders of every member. */
export function expireVip(db: Db, nowS: number): void {
  const due = unpaidVipOrders(db, null, nowS)
  if (!due.length) return
  tx(db, () => {
    for (const o of due) cancelVip(db, o, nowS)
  })
}

/** A new unpaid order; an earlier unpaid one of the member is cancelled. Inside `tx`. */
export function openVip(db: Db, settings: Settings, memberId: number, usePoints: boolean, nowS: number): VipOrderRow {
  for (const o of unpaidVipOrders(db, memberId, null)) cancelVip(db, o, nowS)
  const price = settings.vipPriceCents
  const points = usePoints ? pointsDeduct(settings, balance(db, memberId, Kind.points)) : 0
  const o = {
    order_sn: newSn(db, nowS),
    member_id: memberId,
    price_cents: price,
    points_cents: points,
    pay_cents: price - points,
    created_at: nowS,
    expires_at: nowS + VIP_PAY_LIMIT_S,
  }
  const id = insertVipOrder(db, o)
  if (points > 0) hold(db, memberId, Kind.points, points, '会员积分抵扣', ref(o), nowS)
  return { ...o, id, status: 1, pay_type: 0 }
}

/**
 * Marks the order paid by `payType`: the held points are spent, the expiry extended and the
 * direct inviter rewarded. False when the order is no longer unpaid. Inside `tx`; the vouchers
 * of a balance payment are debited by the caller.
 */
export function payVip(db: Db, settings: Settings, o: VipOrderRow, payType: 1 | 2 | 3, nowS: number): boolean {
  if (o.status !== 1 || o.expires_at <= nowS) return false
  if (!closeVipOrder(db, o.id, 2, payType, nowS)) return false
  if (payType === 1 && o.pay_cents > 0) {
    try {
      post(db, o.member_id, Kind.voucher, -o.pay_cents, '开通会员', ref(o), nowS)
    } catch (e) {
      if (e instanceof Refusal) throw new Refusal(500, '购物券余额不足')
      throw e
    }
  }
  if (o.points_cents > 0) post(db, o.member_id, held(Kind.points), -o.points_cents, '会员积分抵扣', ref(o), nowS)
  setCommissionUntil(db, o.member_id, extendedUntil(commissionUntil(db, o.member_id), nowS, settings.vipDays))
  const inviter = inviterIdOf(db, o.member_id)
  const reward = rewardCents(o.pay_cents, settings.vipRewardBp)
  if (inviter !== null && reward > 0) post(db, inviter, Kind.voucher, reward, '分销奖励', ref(o), nowS)
  return true
}
