// The transactions of coin sales, interest holdings and conversions that run on the clock or by
// the sandbox's tools. Each runs inside the caller's `tx()`.
import { createMember, memberByMobile } from '../account/members.js'
import { held, hold, Kind, post, release } from '../db/money.js'
import type { Db } from '../db/types.js'
import { Refusal } from '../refusal.js'
import type { Settings } from '../settings.js'
import { interestCents } from './rules.js'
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

export type SaleStep = 'trading' | 'paying' | 'done' | 'withdrawn'

/** The steps the sale tool takes next from where a sale stands (the order `stepSale` checks). */
export function saleSteps(s: Pick<SaleRow, 'type' | 'deal_status' | 'buyer_id'>): SaleStep[] {
  const steps: SaleStep[] = []
  if (s.deal_status === 0 && s.type === 1) steps.push('trading')
  if (s.deal_status === 0) steps.push('paying')
  if (s.deal_status === 1 && s.buyer_id !== null) steps.push('done')
  if (s.deal_status <= 1) steps.push('withdrawn')
  return steps
}

/** One step of a coin sale by the sandbox tool; refuses a step that does not follow. */
export function stepSale(db: Db, settings: Settings, s: SaleRow, to: SaleStep, nowS: number): SaleRow {
  const ref = 'coin-sale:' + s.id
  const open = s.deal_status === 0
  switch (to) {
    case 'trading':
      if (!open || s.type !== 1) throw new Refusal(1, '该出售不在审核中')
      setSaleState(db, s.id, { type: 2, deal_status: 0, buyer_id: null })
      break
    case 'paying': {
      if (!open) throw new Refusal(1, '该出售已成交或已撤销')
      if (s.seller_id === buyerId(db, settings, nowS)) throw new Refusal(1, '买家不能是卖家')
      setSaleState(db, s.id, { type: 2, deal_status: 1, buyer_id: buyerId(db, settings, nowS) })
      break
    }
    case 'done':
      if (s.deal_status !== 1 || s.buyer_id === null) throw new Refusal(1, '该出售还未被买下')
      post(db, s.seller_id, held(s.kind), -s.cents, '金币出售成交', ref, nowS)
      post(db, s.buyer_id, s.kind, s.cents, '金币购买成交', ref, nowS)
      setSaleState(db, s.id, { type: 2, deal_status: 2, buyer_id: s.buyer_id })
      break
    case 'withdrawn':
      if (s.deal_status > 1) throw new Refusal(1, '该出售已成交或已撤销')
      release(db, s.seller_id, s.kind, s.cents, '金币出售撤销', ref, nowS)
      setSaleState(db, s.id, { type: s.type, deal_status: 3, buyer_id: s.buyer_id })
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
