// The sandbox cashier: stands in for WeChat Pay and Alipay. The browser build's payment sheet
// reads an intent here and confirms or cancels it; only a confirmation marks the order paid,
// and a confirmation that arrives twice pays once.
import { tx } from '../db/money.js'
import { Refusal, answer } from '../refusal.js'
import { markPaid, sweep, type OrderRow } from '../buying/core.js'
import { yuan } from '../money-text.js'
import type { SandboxContext, SandboxTool } from './index.js'
import { stmt } from '../db/statements.js'
import { cancelIntent, confirmIntent, describeIntent, intentById, type StoreIntentRow } from '../stores/payments.js'

/**
 * The handlers below move status from pending to confirmed, cancelled or void and not back again.
 * amount_cents is in whole cents; view turns it into text with yuan.
 */
interface IntentRow {
  id: string
  order_id: number
  provider: string
  amount_cents: number
  status: string
}

/**
 * A malformed id gets the same refusal as an unknown one and does not reach the query.
 */
function intentOf(ctx: SandboxContext): IntentRow {
  const id = ctx.params.intent ?? ''
  if (!/^[0-9a-f]{24}$/.test(id)) throw new Refusal(1, '支付单不存在')
  const row = stmt(ctx.db, 'SELECT * FROM pay_intents WHERE id = ?').get(id) as IntentRow | undefined
  if (!row) throw new Refusal(1, '支付单不存在')
  return row
}

// Store orders keep their intents beside the mall's until each intent names what it pays.
function storeIntentOf(ctx: SandboxContext): StoreIntentRow | undefined {
  // This does not refuse as intentOf does: undefined sends the handler on to intentOf, which then
  // answers for a malformed or unknown id.
  const id = ctx.params.intent ?? ''
  return /^[0-9a-f]{24}$/.test(id) ? intentById(ctx.db, id) : undefined
}

/**
 * The handler has already found the intent, hence the `!` below. It is read again inside the
 * transaction, so confirmIntent decides on the row as it stands there.
 */
function confirmStore(ctx: SandboxContext) {
  return tx(ctx.db, () => {
    const i = storeIntentOf(ctx)!
    const r = confirmIntent(ctx.db, i, ctx.nowS())
    if (r === 'already') return answer({ msg: '已支付', data: describeIntent(ctx.db, i) })
    if (r !== 'paid') throw new Refusal(1, r === 'cancelled' ? '支付已取消' : '订单已关闭或已支付')
    // i was read before confirmIntent ran, so the new status is laid over a copy of it for the
    // answer.
    return answer({ msg: '支付成功', data: describeIntent(ctx.db, { ...i, status: 'confirmed' }) })
  })
}

function cancelStore(ctx: SandboxContext) {
  return tx(ctx.db, () => {
    const i = storeIntentOf(ctx)!
    if (i.status === 'confirmed') throw new Refusal(1, '已支付，无法取消')
    cancelIntent(ctx.db, i, ctx.nowS())
    // Only a pending intent is shown as cancelled; one with another status keeps it in the answer.
    return answer({ msg: '已取消支付', data: describeIntent(ctx.db, { ...i, status: i.status === 'pending' ? 'cancelled' : i.status }) })
  })
}

/**
 * The status comes from the row passed in, not from the table, so a caller that has just updated
 * the intent must pass a copy carrying the new status.
 */
function view(ctx: SandboxContext, i: IntentRow) {
  const o = stmt(ctx.db, 'SELECT order_sn, status FROM orders WHERE id = ?').get(i.order_id) as Pick<OrderRow, 'order_sn' | 'status'>
  return { intent: i.id, provider: i.provider, amount: yuan(i.amount_cents), status: i.status, order_sn: o.order_sn, title: `Qivaro商城订单 ${o.order_sn}` }
}

/**
 * Each route looks among the store intents first and falls back to the mall's, so one address
 * serves both kinds.
 */
export const tools: SandboxTool[] = [
  {
    method: 'GET',
    path: 'cashier/:intent',
    handler: (ctx) => {
      const store = storeIntentOf(ctx)
      return store ? describeIntent(ctx.db, store) : view(ctx, intentOf(ctx))
    },
  },
  {
    method: 'POST',
    path: 'cashier/:intent/confirm',
    handler: (ctx) => {
      if (storeIntentOf(ctx)) return confirmStore(ctx)
      const first = intentOf(ctx)
      // sweep works on one member's orders, so the owner has to be found before it can run.
      const owner = stmt(ctx.db, 'SELECT member_id FROM orders WHERE id = ?').get(first.order_id) as { member_id: number }
      // An order past its time limit is cancelled first, so its intent cannot pay it.
      sweep(ctx.db, ctx.settings, owner.member_id, ctx.nowS())
      // The intent is read again here because sweep may have closed it since `first` was read.
      return tx(ctx.db, () => {
        const i = intentOf(ctx)
        // A repeated confirmation ends here with a success answer, before markPaid or any update
        // is reached.
        if (i.status === 'confirmed') return answer({ msg: '已支付', data: view(ctx, i) })
        if (i.status !== 'pending') throw new Refusal(1, i.status === 'cancelled' ? '支付已取消' : '订单已关闭或已支付')
        const nowS = ctx.nowS()
        const way = i.provider === 'wxpay' ? 2 : 3
        if (!markPaid(ctx.db, i.order_id, way, nowS)) {
          stmt(ctx.db, "UPDATE pay_intents SET status = 'void', settled_at = ? WHERE id = ?").run(nowS, i.id)
          throw new Refusal(1, '订单已关闭或已支付')
        }
        // This must come before the next update: that one voids the order's pending intents, and
        // would take this one too if it were still pending.
        stmt(ctx.db, "UPDATE pay_intents SET status = 'confirmed', settled_at = ? WHERE id = ?").run(nowS, i.id)
        // The other open intents of this order can no longer pay it.
        stmt(ctx.db, "UPDATE pay_intents SET status = 'void', settled_at = ? WHERE order_id = ? AND status = 'pending'").run(nowS, i.order_id)
        return answer({ msg: '支付成功', data: view(ctx, { ...i, status: 'confirmed' }) })
      })
    },
  },
  {
    method: 'POST',
    path: 'cashier/:intent/cancel',
    handler: (ctx) =>
      storeIntentOf(ctx) ? cancelStore(ctx) : tx(ctx.db, () => {
        const i = intentOf(ctx)
        if (i.status === 'confirmed') throw new Refusal(1, '已支付，无法取消')
        // Only the intent is closed; the order is not touched, so another intent can still pay it.
        if (i.status === 'pending') stmt(ctx.db, "UPDATE pay_intents SET status = 'cancelled', settled_at = ? WHERE id = ?").run(ctx.nowS(), i.id)
        return answer({ msg: '已取消支付', data: view(ctx, { ...i, status: i.status === 'pending' ? 'cancelled' : i.status }) })
      }),
  },
]
