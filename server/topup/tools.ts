// Top-up results in the sandbox: a paid top-up succeeds by itself after QIVARO_TOPUP_SETTLE_S
// (see the top-up clock); the settle tool decides it at once, as success or as a refunded failure.
import { tx } from '../core/db/money.js'
import { Refusal, answer } from '../core/refusal.js'
import { STATUS_TEXT } from './rules.js'
import { paidWaiting, settle, sweep, topupBySn, TOPUP_PAYABLE } from './store.js'
import { yuan } from '../core/money-text.js'
import { topupPayable } from './payable.js'
import { registerPayable } from '../core/payables.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerPayable(TOPUP_PAYABLE, topupPayable)

/** How many waiting top-ups the list shows. */
export const WAITING_LISTED = 50

export const tools: SandboxTool[] = [
  {
    // Paid top-ups still being topped up (those the settle delay has decided are settled first).
    method: 'GET',
    path: 'topups',
    handler: (ctx) => {
      sweep(ctx.db, ctx.settings, null, ctx.nowS())
      return paidWaiting(ctx.db, WAITING_LISTED).map((o) => ({
        order_sn: o.order_sn,
        mobile: o.mobile,
        type: o.type,
        account: o.account,
        company: o.company,
        face: yuan(o.face_cents),
        pay_time: o.pay_time,
      }))
    },
  },
  {
    method: 'POST',
    path: 'topup/:order_sn/settle',
    handler: (ctx) => {
      const result = ctx.body.result
      if (result !== 'success' && result !== 'fail') throw new Refusal(1, 'result 须为 success 或 fail')
      const rawReason = typeof ctx.body.reason === 'string' ? ctx.body.reason.trim().slice(0, 60) : ''
      const found = topupBySn(ctx.db, ctx.params.order_sn ?? '')
      if (!found) throw new Refusal(1, '订单不存在')
      sweep(ctx.db, ctx.settings, found.member_id, ctx.nowS())
      return tx(ctx.db, () => {
        const o = topupBySn(ctx.db, found.order_sn)!
        const outcome = result === 'success' ? ({ result } as const) : ({ result, reason: rawReason || '充值失败，已退款' } as const)
        if (!settle(ctx.db, o, outcome, ctx.nowS())) throw new Refusal(1, o.status === 0 || o.status === -1 ? '订单未支付' : '订单已处理')
        const status = result === 'success' ? 3 : 2
        return answer({ msg: STATUS_TEXT[status], data: { status, status_text: STATUS_TEXT[status] } })
      })
    },
  },
]
