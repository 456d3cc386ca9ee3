// The transactions of coin sales, interest holdings and conversions that run on the clock or by
// the sandbox's tools. Each runs inside the caller's `tx()`.
import { createMember, memberByMobile } from '../core/members/members.js'
import { held, heldFor, hold, Kind, post, release } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { Refusal } from '../core/refusal.js'
import type { Settings } from '../core/settings.js'
import { COIN_NAMES, interestCents, saleState, saleStepRefusal, type SaleStep } from './rules.js'
import {
  closeConversion,
  conversionById,
  dueHoldings,
  passReviewsBefore,
  saleById,
  setSaleState,
  settleHolding,
  waitingConversions,
  type ConversionRow,
  type SaleRow,
} from './store.js'

/** The member who takes coin sales in the sandbox. */
export const COIN_BUYER = { mobile: '13700007501', username: '金币收购商' }

/** Pays out every due holding (of one member, or of all): principal back and the interest on top. */
export function settleHoldings(db: Db, nowS: number, memberId: number | null): number {
  let n = 0
  for (const h of dueHoldings(db, nowS, memberId)) {
    const interest = interestCents(h.cents, h.rate_bp, h.days)
    if (!settleHolding(db, h.id, interest)) continue
    const ref = 'holding:' + h.id
    release(db, h.member_id, h.kind, h.cents, '持币生息到期', ref, h.due_at)
    if (interest > 0) post(db, h.member_id, h.kind, interest, '持币生息收益', ref, h.due_at)
    n++
  }
  return n
}

export function approveConversion(db: Db, c: ConversionRow, remarks: string, nowS: number): void {
  if (!closeConversion(db, c.id, 1, remarks)) throw new Refusal(1, '该申请已处理')
  post(db, c.member_id, held(Kind.points), -c.cents, '积分转化', 'conversion:' + c.id, nowS)
}

export function rejectConversion(db: Db, c: ConversionRow, remarks: string, nowS: number): void {
  if (!closeConversion(db, c.id, 2, remarks)) throw new Refusal(1, '该申请已处理')
  release(db, c.member_id, Kind.points, c.cents, '积分转化驳回', 'conversion:' + c.id, nowS)
}

export function conversionOr(db: Db, id: string): ConversionRow {
  const c = /^\d{1,15}$/.test(id) ? conversionById(db, Number(id)) : null
  if (!c) throw new Refusal(1, '没有这条转化申请')
  return c
}

/** What the clock has settled by now: timed reviews of sales and conversions, due holdings. */
export function settleByClock(db: Db, settings: Settings, nowS: number, memberId: number | null): void {
  if (settings.coinReviewS > 0) passReviewsBefore(db, nowS - settings.coinReviewS)
  if (settings.convertReviewS > 0) {
    for (const c of waitingConversions(db, nowS - settings.convertReviewS)) {
      if (memberId === null || c.member_id === memberId) approveConversion(db, c, '', nowS)
    }
  }
  settleHoldings(db, nowS, memberId)
}

/**
 * One step of a coin sale by the sandbox tool, inside the caller's `tx()`: refused unless it
 * follows from the sale's state; a step that moves coins moves exactly what this sale holds.
 */
export function stepSale(db: Db, settings: Settings, s: SaleRow, to: SaleStep, nowS: number): SaleRow {
  const refusal = saleStepRefusal(saleState(s), to)
  if (refusal) throw new Refusal(1, refusal)
  const ref = 'coin-sale:' + s.id
  // The seller's held coins pool every sale of theirs: pay out or give back only this one's.
  if ((to === 'done' || to === 'withdrawn') && heldFor(db, s.seller_id, s.kind, ref) !== s.cents) {
    throw new Refusal(1, `该出售的${COIN_NAMES[s.kind]}未冻结在它名下`)
  }
  switch (to) {
    case 'trading':
      setSaleState(db, s.id, { type: 2, deal_status: 0, buyer_id: null })
      break
    case 'paying': {
      const buyer = buyerId(db, settings, nowS)
      if (buyer === s.seller_id) throw new Refusal(1, '买家不能是卖家')
      setSaleState(db, s.id, { type: 2, deal_status: 1, buyer_id: buyer })
      break
    }
    case 'done': {
      const buyer = s.buyer_id
      if (buyer === null) throw new Refusal(1, '该出售的买家已不存在')
      setSaleState(db, s.id, { type: 2, deal_status: 2, buyer_id: buyer })
      post(db, s.seller_id, held(s.kind), -s.cents, '金币出售成交', ref, nowS)
      post(db, buyer, s.kind, s.cents, '金币购买成交', ref, nowS)
      break
    }
    case 'withdrawn':
      setSaleState(db, s.id, { type: s.type, deal_status: 3, buyer_id: s.buyer_id })
      release(db, s.seller_id, s.kind, s.cents, '金币出售撤销', ref, nowS)
      break
  }
  return saleById(db, s.id)!
}

function buyerId(db: Db, settings: Settings, nowS: number): number {
  return (memberByMobile(db, COIN_BUYER.mobile) ?? createMember(db, { mobile: COIN_BUYER.mobile, username: COIN_BUYER.username }, nowS, settings.welcomeCents))
    .id
}

/** Files a sale: the coins go to held in the same transaction. */
export function holdForSale(db: Db, memberId: number, s: { kind: SaleRow['kind']; cents: number; id: number }, nowS: number): void {
  hold(db, memberId, s.kind, s.cents, '金币出售冻结', 'coin-sale:' + s.id, nowS)
}
