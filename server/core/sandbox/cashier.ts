// The sandbox cashier: stands in for WeChat Pay and Alipay. The browser build's payment sheet
// reads an intent here and confirms or cancels it; only a confirmation pays what the intent
// names (through its payable, see payables.ts), and a confirmation that arrives twice pays once.
import { tx } from '../db/money.js'
import { Refusal, answer } from '../refusal.js'
import { yuan } from '../money-text.js'
import { intentById, payableOf, pendingIntents, settleIntent, voidIntents, type IntentRow, type Payable } from '../payables.js'
import type { SandboxContext, SandboxTool } from './types.js'
import { CASHIER_PAGE } from './cashier-page.js'

function intentOf(ctx: SandboxContext): IntentRow {
  const id = ctx.params.intent ?? ''
  const row = /^[0-9a-f]{24}$/.test(id) ? intentById(ctx.db, id) : undefined
  if (!row) throw new Refusal(1, '支付单不存在')
  return row
}

function payableFor(i: IntentRow): Payable {
  const p = payableOf(i.payable_kind)
  if (!p) throw new Refusal(1, '支付单不存在')
  return p
}

function view(ctx: SandboxContext, i: IntentRow) {
  const d = payableFor(i).describe(ctx.db, i.payable_id)
  if (!d) throw new Refusal(1, '支付单不存在')
  return { intent: i.id, payable: i.payable_kind, provider: i.provider, amount: yuan(i.amount_cents), status: i.status, ...d.extra, title: d.title }
}

/** How many pending intents the cashier's list shows. */
export const PENDING_LISTED = 50

export const tools: SandboxTool[] = [
  {
    // What waits at the cashier: every pending intent with its payable's view and its member.
    method: 'GET',
    path: 'cashier',
    handler: (ctx) =>
      pendingIntents(ctx.db, PENDING_LISTED).flatMap((i) => {
        const d = payableOf(i.payable_kind)?.describe(ctx.db, i.payable_id)
        if (!d) return []
        return [{ ...view(ctx, i), mobile: i.mobile, created_at: i.created_at }]
      }),
  },
  {
    // The phone shells' cashier page (in the in-app browser); the intent is read by its script.
    method: 'GET',
    path: 'cashier/:intent/page',
    page: true,
    handler: () => CASHIER_PAGE,
  },
  {
    method: 'GET',
    path: 'cashier/:intent',
    handler: (ctx) => view(ctx, intentOf(ctx)),
  },
  {
    method: 'POST',
    path: 'cashier/:intent/confirm',
    handler: (ctx) =>
      tx(ctx.db, () => {
        const i = intentOf(ctx)
        if (i.status === 'confirmed') return answer({ msg: '已支付', data: view(ctx, i) })
        if (i.status !== 'pending') throw new Refusal(1, i.status === 'cancelled' ? '支付已取消' : '订单已关闭或已支付')
        const nowS = ctx.nowS()
        if (!payableFor(i).confirm(ctx, i.payable_id, i)) {
          // Answered without a throw, so the void mark (and whatever the payable did) is kept.
          settleIntent(ctx.db, i.id, 'void', nowS)
          return answer({ code: 1, msg: '订单已关闭或已支付', data: {} })
        }
        settleIntent(ctx.db, i.id, 'confirmed', nowS)
        // The other open intents of this payable can no longer pay it.
        voidIntents(ctx.db, i.payable_kind, i.payable_id, nowS)
        return answer({ msg: '支付成功', data: view(ctx, { ...i, status: 'confirmed' }) })
      }),
  },
  {
    method: 'POST',
    path: 'cashier/:intent/cancel',
    handler: (ctx) =>
      tx(ctx.db, () => {
        const i = intentOf(ctx)
        if (i.status === 'confirmed') throw new Refusal(1, '已支付，无法取消')
        if (i.status === 'pending') {
          settleIntent(ctx.db, i.id, 'cancelled', ctx.nowS())
          payableFor(i).cancel(ctx, i.payable_id, i)
        }
        return answer({ msg: '已取消支付', data: view(ctx, { ...i, status: i.status === 'pending' ? 'cancelled' : i.status }) })
      }),
  },
]
