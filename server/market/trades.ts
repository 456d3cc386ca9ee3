// Postings and takes. Each function runs inside the caller's `tx()`: the escrow, the posting's
// state and the deal move together or not at all.
import { held, hold, Kind, post, release } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { Refusal } from '../core/refusal.js'
import { dayOf } from './rules.js'
import { closePosting, insertDeal, insertPosting, setClose, tokenKind, type PostingRow } from './store.js'

/** A posting's whole total in cents. */
export function totalCents(p: { num: number; price_cents: number }): number {
  return p.num * p.price_cents
}

/** Runs `fn`; a ledger refusal (a balance that would go below zero) says what was short. */
function orRefuse<T>(msg: string, fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    if (e instanceof Refusal) throw new Refusal(msg)
    throw e
  }
}

/** Opens a posting and holds its escrow: the tokens of a sell posting, the total of a buy request. */
export function placePosting(db: Db, p: { memberId: number; tokenId: number; type: 1 | 2; num: number; priceCents: number; nowS: number }): number {
  const id = insertPosting(db, { token_id: p.tokenId, member_id: p.memberId, type: p.type, num: p.num, price_cents: p.priceCents, created_at: p.nowS })
  const ref = 'trade:' + id
  if (p.type === 1) {
    orRefuse('可挂卖通证不足', () => hold(db, p.memberId, tokenKind(p.tokenId), p.num * 100, '挂卖冻结', ref, p.nowS))
  } else {
    orRefuse('购物券不足', () => hold(db, p.memberId, Kind.voucher, p.num * p.priceCents, '求购冻结', ref, p.nowS))
  }
  return id
}

/**
 * The taker takes the whole open posting: four ledger rows between the taker and the poster's
 * escrow, the deal, and today's close. Refuses a posting taken or cancelled meanwhile.
 */
export function takePosting(db: Db, p: PostingRow, takerId: number, nowS: number): void {
  if (!closePosting(db, p.id, 1, takerId, nowS)) throw new Refusal('该订单已成交或已撤销')
  const ref = 'trade:' + p.id
  const qty = p.num * 100
  const cents = totalCents(p)
  if (p.type === 1) {
    orRefuse('购物券不足', () => post(db, takerId, Kind.voucher, -cents, '买入通证', ref, nowS))
    post(db, p.member_id, Kind.voucher, cents, '挂卖成交', ref, nowS)
    post(db, p.member_id, held(tokenKind(p.token_id)), -qty, '挂卖成交', ref, nowS)
    post(db, takerId, tokenKind(p.token_id), qty, '买入通证', ref, nowS)
  } else {
    orRefuse('可卖出通证不足', () => post(db, takerId, tokenKind(p.token_id), -qty, '卖出通证', ref, nowS))
    post(db, p.member_id, tokenKind(p.token_id), qty, '求购成交', ref, nowS)
    post(db, p.member_id, held(Kind.voucher), -cents, '求购成交', ref, nowS)
    post(db, takerId, Kind.voucher, cents, '卖出通证', ref, nowS)
  }
  insertDeal(db, { token_id: p.token_id, posting_id: p.id, type: p.type, num: p.num, price_cents: p.price_cents, created_at: nowS })
  setClose(db, p.token_id, dayOf(nowS), p.price_cents)
}

/** The poster cancels an open posting; its escrow goes back. False when it was no longer open. */
export function cancelPosting(db: Db, p: PostingRow, nowS: number): boolean {
  if (!closePosting(db, p.id, -1, null, nowS)) return false
  const ref = 'trade:' + p.id
  if (p.type === 1) release(db, p.member_id, tokenKind(p.token_id), p.num * 100, '撤单退回', ref, nowS)
  else release(db, p.member_id, Kind.voucher, totalCents(p), '撤单退回', ref, nowS)
  return true
}
