// Sandbox steps for coin sales, the conversion review and settling due interest holdings.
import { tx } from '../db/money.js'
import { stmt } from '../db/statements.js'
import { Refusal } from '../refusal.js'
import { approveConversion, conversionOr, rejectConversion, settleHoldings, stepSale } from '../coins/flows.js'
import { SALE_STEPS, type SaleStep } from '../coins/rules.js'
import { saleById } from '../coins/store.js'
import { registerReview, type ReviewItem } from './review.js'
import type { SandboxTool } from './index.js'

registerReview('conversion', {
  list: (db) =>
    stmt(
      db,
      'SELECT id, member_id, plate_id, account, cents, after_cents, created_at FROM point_conversions WHERE status = 0 ORDER BY id',
    ).all() as ReviewItem[],
  approve: (ctx, id, reason) => approveConversion(ctx.db, conversionOr(ctx.db, id), reason ?? '', ctx.nowS()),
  reject: (ctx, id, reason) => rejectConversion(ctx.db, conversionOr(ctx.db, id), reason ?? '', ctx.nowS()),
})

export const tools: SandboxTool[] = [
  {
    // One step of a coin sale: reviewed, taken by the sandbox's buyer, paid (coins to the buyer) or withdrawn (coins back).
    method: 'POST',
    path: 'review/coin-sale/:id',
    refuse: 1,
    handler: (ctx) => {
      const to = ctx.body.to
      if (typeof to !== 'string' || !(SALE_STEPS as readonly string[]).includes(to)) throw new Refusal('to 须为 trading、paying、done 或 withdrawn')
      const id = ctx.params.id ?? ''
      return tx(ctx.db, () => {
        const s = /^\d{1,15}$/.test(id) ? saleById(ctx.db, Number(id)) : null
        if (!s) throw new Refusal('没有这笔出售')
        const after = stepSale(ctx.db, ctx.settings, s, to as SaleStep, ctx.nowS())
        return { id: after.id, type: after.type, deal_status: after.deal_status, buyer_id: after.buyer_id }
      })
    },
  },
  {
    // Settles every interest holding that the business clock has made due.
    method: 'POST',
    path: 'interest/settle',
    refuse: 1,
    handler: (ctx) => ({ settled: tx(ctx.db, () => settleHoldings(ctx.db, ctx.nowS(), null)) }),
  },
]
