// Store-account withdrawals in the review queue: approving pays the held amount out, rejecting
// returns it to the store account.
import { yuan } from '../core/money-text.js'
import { giveBack, payOut, waitingWithdrawals } from './account.js'
import type { SandboxTool } from '../core/sandbox/types.js'
import { registerReview } from '../core/review.js'

registerReview('store_withdraw', {
  list: (db) =>
    waitingWithdrawals(db).map((w) => ({
      id: w.id,
      mobile: w.mobile,
      store: w.store_title,
      money: yuan(w.cents),
      fee: yuan(w.fee_cents),
      account: w.account_name,
      created_at: w.created_at,
    })),
  approve: (ctx, id) => payOut(ctx.db, id, ctx.nowS()),
  reject: (ctx, id, reason) => giveBack(ctx.db, id, reason ?? '', ctx.nowS()),
})

export const tools: SandboxTool[] = []
