// Sandbox steps for coin sales, the conversion review and settling due interest holdings.
import { tx } from '../core/db/money.js'
import { stmt } from '../core/db/statements.js'
import { Refusal } from '../core/refusal.js'
import { approveConversion, conversionOr, rejectConversion, settleHoldings, stepSale } from './flows.js'
import { nextSaleSteps, SALE_STEPS, saleStateText, type SaleStep } from './rules.js'
import { openSales, runningHoldings, saleById } from './store.js'
import { yuan } from '../core/money-text.js'
import { registerReview, type ReviewItem } from '../core/review.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerReview('conversion', {
  list: (db) =>
    stmt(
      db,
      'SELECT c.id, c.member_id, m.mobile, c.plate_id, c.account, c.cents, c.after_cents, c.created_at FROM point_conversions c JOIN members m ON m.id = c.member_id WHERE c.status = 0 ORDER BY c.id',
    ).all() as ReviewItem[],
  approve: (ctx, id, reason) => approveConversion(ctx.db, conversionOr(ctx.db, id), reason ?? '', ctx.nowS()),
  reject: (ctx, id, reason) => rejectConversion(ctx.db, conversionOr(ctx.db, id), reason ?? '', ctx.nowS()),
})

/** How many open sales and running holdings the lists show. */
export const LISTED = 50

export const tools: SandboxTool[] = [
  {
    // Sales not yet done or withdrawn, each with where it stands and the steps `review/coin-sale/<id>` takes next.
    method: 'GET',
    path: 'coin-sales',
    handler: (ctx) =>
      openSales(ctx.db, LISTED).map((s) => ({
        id: s.id,
        mobile: s.seller_mobile,
        kind: s.kind,
        amount: yuan(s.cents),
        type: s.type,
        deal_status: s.deal_status,
        state: saleStateText(s),
        created_at: s.created_at,
        next: nextSaleSteps(s),
      })),
  },
  {
    // Running interest holdings; `due` ones are paid by `interest/settle`.
    method: 'GET',
    path: 'interest',
    handler: (ctx) =>
      runningHoldings(ctx.db, LISTED).map((h) => ({
        id: h.id,
        mobile: h.mobile,
        kind: h.kind,
        amount: yuan(h.cents),
        days: h.days,
        due_at: h.due_at,
        due: h.due_at <= ctx.nowS(),
      })),
  },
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
