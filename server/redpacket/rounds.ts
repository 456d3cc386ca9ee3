// Rounds on the business clock: written when first needed, settled once their end has passed.
import { Kind, post, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { rewardCents, scheduleOf, startsAround } from './rules.js'
import * as store from './store.js'

/** Writes the rounds a tier's list shows at `nowS` (those already written stay as they are). */
export function ensureRounds(db: Db, settings: Settings, t: store.TierRow, nowS: number): void {
  const s = scheduleOf(t.schedule, settings)
  tx(db, () => {
    for (const start of startsAround(s, nowS)) store.ensureRound(db, t, start, start + s.open)
  })
}

/**
 * Settles one ended round in one transaction: sold out pays each purchase its price plus the
 * bonus in red packets; otherwise the vouchers go back. False when it was settled already.
 */
export function settleRound(db: Db, settings: Settings, r: store.RoundRow, nowS: number): boolean {
  return tx(db, () => {
    const success = r.sold >= r.total
    if (!store.markSettled(db, r.id, success ? 1 : 2, nowS)) return false
    const ref = 'round:' + r.id
    for (const p of store.runningPurchases(db, r.id)) {
      if (success) {
        const reward = rewardCents(p.paid_cents, settings.redpacketRewardBp)
        post(db, p.member_id, Kind.redpacket, p.paid_cents + reward, '红包成团', ref, nowS)
        store.closePurchase(db, p.id, 1, reward, nowS)
      } else {
        post(db, p.member_id, Kind.voucher, p.paid_cents, '红包未成团退回', ref, nowS)
        store.closePurchase(db, p.id, 2, 0, nowS)
      }
    }
    return true
  })
}

/** Settles every round whose end has passed; run before any read of rounds or purchases. */
export function settleDue(db: Db, settings: Settings, nowS: number): void {
  for (const r of store.dueRounds(db, nowS)) settleRound(db, settings, r, nowS)
}
