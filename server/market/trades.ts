// Postings and takes. Each function runs inside the caller's `tx()`: the escrow, the posting's
// state and the deal move together or not at all.
import { Kind, post } from '../db/money.js'
import type { Db } from '../db/types.js'
import { Refusal } from '../refusal.js'
import { dayOf } from './rules.js'
import { closePosting, HELD_VOUCHER, heldTokenKind, insertDeal, insertPosting, setClose, tokenKind, type PostingRow } from './store.js'

/** A posting's whole total in cents. */
export function totalCents(p: { num: number; price_cents: number }): number {
  return p.num * p.price_cents
}

/** Runs `fn`; a ledger refusal (a balance that would go below zero) becomes `code`, `msg`. */
function orRefuse<T>(code: number, msg: string, fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    if (e instanceof Refusal) throw new Refusal(code, msg)
    throw e
  }
}

/** Opens a posting and holds its escrow: the tokens of a sell posting, the total of a buy request. */
export function placePosting(db: Db, p: { memberId: number; tokenId: number; type: 1 | 2; num: number; priceCents: number; nowS: number }): number {
  const id = insertPosting(db, { token_id: p.tokenId, member_id: p.memberId, type: p.type, num: p.num, price_cents: p.priceCents, created_at: p.nowS })
  const ref = 'trade:' + id
  if (p.type === 1) {
    const qty = p.num * 100
    orRefuse(1, '可挂卖通证不足', () => post(db, p.memberId, tokenKind(p.tokenId), -qty, '挂卖冻结', ref, p.nowS))
    post(db, p.memberId, heldTokenKind(p.tokenId), qty, '挂卖冻结', ref, p.nowS)
  } else {
    const cents = p.num * p.priceCents
    orRefuse(1, '购物券不足', () => post(db, p.memberId, Kind.voucher, -cents, '求购冻结', ref, p.nowS))
    post(db, p.memberId, HELD_VOUCHER, cents, '求购冻结', ref, p.nowS)
  }
  return id
}

/**
 * The taker takes the whole open posting: four ledger rows between the taker and the poster's
 * escrow, the deal, and today's close. Refuses (code 500) a posting taken or cancelled meanwhile.
 */
export function takePosting(db: Db, p: PostingRow, takerId: number, nowS: number): void {
  if (!closePosting(db, p.id, 1, takerId, nowS)) throw new Refusal(500, '该订单已成交或已撤销')
  const ref = 'trade:' + p.id
  const qty = p.num * 100
  const cents = totalCents(p)
  if (p.type === 1) {
    orRefuse(500, '购物券不足', () => post(db, takerId, Kind.voucher, -cents, '买入通证', ref, nowS))
    post(db, p.member_id, Kind.voucher, cents, '挂卖成交', ref, nowS)
    post(db, p.member_id, heldTokenKind(p.token_id), -qty, '挂卖成交', ref, nowS)
    post(db, takerId, tokenKind(p.token_id), qty, '买入通证', ref, nowS)
  } else {
    orRefuse(500, '可卖出通证不足', () => post(db, takerId, tokenKind(p.token_id), -qty, '卖出通证', ref, nowS))
    post(db, p.member_id, tokenKind(p.token_id), qty, '求购成交', ref, nowS)
    post(db, p.member_id, HELD_VOUCHER, -cents, '求购成交', ref, nowS)
    post(db, takerId, Kind.voucher, cents, '卖出通证', ref, nowS)
  }
  insertDeal(db, { token_id: p.token_id, posting_id: p.id, type: p.type, num: p.num, price_cents: p.price_cents, created_at: nowS })
  setClose(db, p.token_id, dayOf(nowS), p.price_cents)
}

/** The poster cancels an open posting; its escrow goes back. False when it was no longer open. */
export function cancelPosting(db: Db, p: PostingRow, nowS: number): boolean {
  if (!closePosting(db, p.id, -1, null, nowS)) return false
  const ref = 'trade:' + p.id
  if (p.type === 1) {
    post(db, p.member_id, heldTokenKind(p.token_id), -p.num * 100, '撤单退回', ref, nowS)
    post(db, p.member_id, tokenKind(p.token_id), p.num * 100, '撤单退回', ref, nowS)
  } else {
    post(db, p.member_id, HELD_VOUCHER, -totalCents(p), '撤单退回', ref, nowS)
    post(db, p.member_id, Kind.voucher, totalCents(p), '撤单退回', ref, nowS)
  }
  return true
}
