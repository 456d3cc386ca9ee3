// Seeds the coin screens: the demo member's coin balances and red-packet balance, two
// payout accounts (a card and Alipay), and purchases of gold coins in every state from a seeded
// seller. Every amount goes through the ledger; coins of open sales sit in `gold:held`.
import { createMember, memberByMobile } from '../core/members/members.js'
import { held, hold, Kind, post } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { COIN_BUYER } from './flows.js'
import { addSale } from './store.js'
import { savePayout } from '../core/payouts.js'

const DAY_S = 86400
const SELLER = { mobile: '13700007502', username: '金币出售会员' }

/**
 * The demo member's starting balances, in cents. No points: the mall's figures for the demo
 * member start from none (the grant tool gives some).
 */
export const DEMO_COINS = {
  [Kind.gold]: 100_000,
  [Kind.shell]: 50_000,
  [Kind.equity]: 20_000,
  [Kind.redpacket]: 30_000,
  [Kind.silver]: 10_000,
} as const

export function seed(db: Db, settings: Settings): void {
  const now = Math.floor(Date.now() / 1000)
  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo) return
  for (const [kind, c] of Object.entries(DEMO_COINS)) post(db, demo.id, kind as keyof typeof DEMO_COINS, c, '体验赠送', 'seed:coins', now - 30 * DAY_S)
  // The personal centre's payout accounts: a card and Alipay (whose bank_name keeps the QR picture).
  savePayout(db, { member_id: demo.id, type: 3, user_name: '体验会员', bank_no: '6222020200108596', bank_name: '中国工商银行', bank_site: '北京海淀支行' }, now)
  savePayout(db, { member_id: demo.id, type: 2, user_name: '体验会员', bank_no: '13800000721', bank_name: '/media/payout-2.svg', bank_site: '' }, now)

  if (!memberByMobile(db, COIN_BUYER.mobile))
    createMember(db, { mobile: COIN_BUYER.mobile, username: COIN_BUYER.username }, now - 60 * DAY_S, settings.welcomeCents)
  const seller =
    memberByMobile(db, SELLER.mobile) ?? createMember(db, { mobile: SELLER.mobile, username: SELLER.username }, now - 60 * DAY_S, settings.welcomeCents)
  post(db, seller.id, Kind.gold, 1_000_000, '体验赠送', 'seed:coins', now - 40 * DAY_S)

  // Oldest first: withdrawn, done, waiting to be paid (twice: no proof yet, proof sent), trading, under review.
  const purchases: { type: number; deal_status: number; pay_image?: string; cents: number }[] = [
    { type: 2, deal_status: 3, cents: 2_000 },
    { type: 2, deal_status: 2, cents: 5_000 },
    { type: 2, deal_status: 1, cents: 3_000 },
    { type: 2, deal_status: 1, cents: 4_000, pay_image: '/media/payout-2.svg' },
    { type: 2, deal_status: 0, cents: 6_000 },
    { type: 1, deal_status: 0, cents: 8_000 },
  ]
  purchases.forEach((p, i) => {
    const at = now - (purchases.length - i) * DAY_S
    const id = addSale(db, {
      seller_id: seller.id,
      buyer_id: demo.id,
      kind: Kind.gold,
      cents: p.cents,
      payout_state: 2,
      type: p.type,
      deal_status: p.deal_status,
      pay_image: p.pay_image,
      created_at: at,
    })
    const ref = 'coin-sale:' + id
    if (p.deal_status === 3) return
    hold(db, seller.id, Kind.gold, p.cents, '金币出售冻结', ref, at)
    if (p.deal_status === 2) {
      post(db, seller.id, held(Kind.gold), -p.cents, '金币出售成交', ref, at + 3600)
      post(db, demo.id, Kind.gold, p.cents, '金币购买成交', ref, at + 3600)
    }
  })
}
