// Seeds the token market: the twelve tokens with 90 days of closes, eight traders with open
// postings on both sides of every token, a little deal history, and the demo member's holdings
// of the first three tokens. Every holding and escrow goes through the ledger.
import { createMember, memberByMobile } from '../core/members/members.js'
import { Kind, post } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { TOKENS, TRADERS } from './catalogue.js'
import { band, dayOf, seeded } from './rules.js'
import { insertDeal, insertToken, setAvatar, setClose, tokenKind } from './store.js'
import { placePosting } from './trades.js'
import { pic } from '../core/sample-catalogue.js'
import type { Settings } from '../core/settings.js'

const DAY_S = 86400
/** Tokens the demo member holds of each of the first three. */
const DEMO_HOLDING = 1000

export function seed(db: Db, settings: Settings): void {
  const now = Math.floor(Date.now() / 1000)
  const rnd = seeded(20240501)
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))

  const traders = TRADERS.map((t, i) => {
    const m = memberByMobile(db, t.mobile) ?? createMember(db, { mobile: t.mobile, username: t.username }, now - 300 * DAY_S, settings.welcomeCents)
    setAvatar(db, m.id, pic.avatar(i + 1))
    // Enough vouchers behind every trader's buy requests.
    post(db, m.id, Kind.voucher, 2_000_000, '通证市场备用金', 'seed:market', now - 200 * DAY_S)
    return m.id
  })

  TOKENS.forEach((t, i) => {
    const id = i + 1
    const { min, max } = band(t.guide_cents)
    insertToken(db, { id, ...t, min_cents: min, max_cents: max, position: i })

    // 90 daily closes, a random walk kept inside the band; the last one is today's.
    let c = t.guide_cents
    let last = c
    for (let d = 89; d >= 0; d--) {
      // A little pull back to the guide price keeps the walk from sitting on the band's edges.
      c = Math.min(max, Math.max(min, c + (rnd() - 0.5) * t.guide_cents * 0.08 + (t.guide_cents - c) * 0.05))
      let close = Math.round(c)
      // No flat day: a day's close always moves by at least a cent.
      if (close === last && d < 89) close = close < max ? close + 1 : close - 1
      last = close
      setClose(db, id, dayOf(now - d * DAY_S), close)
    }

    // Asks at or above the guide price, bids at or below it.
    for (const type of [1, 2] as const) {
      const count = between(10, 30)
      for (let k = 0; k < count; k++) {
        const who = traders[between(0, traders.length - 1)]!
        const num = between(1, 40) * 5
        const priceCents = type === 1 ? between(t.guide_cents, max) : between(min, t.guide_cents)
        const at = now - between(60, 20 * DAY_S)
        if (type === 1) post(db, who, tokenKind(id), num * 100, '通证发放', 'seed:market', at - 60)
        placePosting(db, { memberId: who, tokenId: id, type, num, priceCents, nowS: at })
      }
    }

    for (let k = 0; k < 12; k++) {
      const type = rnd() < 0.5 ? 1 : 2
      const price = Math.min(max, Math.max(min, last + between(-3, 3)))
      insertDeal(db, { token_id: id, posting_id: null, type, num: between(1, 40) * 5, price_cents: price, created_at: now - (12 - k) * 3 * 3600 })
    }
  })

  const demo = memberByMobile(db, settings.demoMobile)
  if (demo) {
    for (let id = 1; id <= 3; id++) post(db, demo.id, tokenKind(id), DEMO_HOLDING * 100, '通证发放', 'seed:market', now - 30 * DAY_S)
  }
}
