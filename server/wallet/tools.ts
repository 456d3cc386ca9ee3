// The wallet in the sandbox: online recharges as a payable of the cashier, offline recharges and
// withdrawals in the review queue, and the member flag that allows withdrawals.
import { memberByMobile } from '../core/members/store.js'
import { yuan } from '../core/money-text.js'
import { registerPayable } from '../core/payables.js'
import { Refusal, answer } from '../core/refusal.js'
import { tx } from '../core/db/money.js'
import { creditRecharge, failRecharge, isOverdue, payOutWithdrawal, rechargeOrRefuse, returnWithdrawal } from './moves.js'
import { rechargeById, waitingOffline, waitingWithdrawalCount, waitingWithdrawals } from './store.js'
import { registerWaitingWithdrawals, setWithdrawStatus } from '../core/withdrawals.js'
import type { SandboxTool } from '../core/sandbox/types.js'
import { registerReview } from '../core/review.js'
import { commissionUntil, setCommissionUntil } from '../core/members/ranks.js'

// Connects the wallet to the shared withdrawal, cashier and review registries, then exports the
// sandbox tool for a member's switches. The register calls run as soon as the module loads, which
// index.ts causes by importing tools. Online recharges are settled through the payable, offline
// recharges and withdrawals through the review handlers, and all of them end in moves.js, where a
// record's waiting status decides whether money moves.
registerWaitingWithdrawals('withdraw', waitingWithdrawalCount)

registerPayable('recharge', {
  describe: (db, id) => {
    const r = rechargeById(db, Number(id))
    // Offline recharges are not payable here, so they look the same as a missing one.
    if (!r || r.charge_type !== 1) return null
    return { title: `Qivaro在线预存 ${yuan(r.cents)}元`, amount_cents: r.cents, member_id: r.member_id }
  },
  confirm: (ctx, id) => {
    const r = rechargeById(ctx.db, Number(id))
    // A repeated confirmation finds status 2 and returns false without a second credit.
    if (!r || r.charge_type !== 1 || r.status !== 1) return false
    // Unpaid for too long: the recharge has failed and can no longer be paid.
    if (isOverdue(r, ctx.nowS())) {
      // Overdue recharges are otherwise swept when the member opens the log or starts another
      // online recharge, so a late payment can arrive before any sweep.
      failRecharge(ctx.db, r.id, ctx.nowS())
      return false
    }
    return creditRecharge(ctx.db, r, ctx.nowS())
  },
  cancel: (ctx, id) => {
    // The result is ignored: a recharge already settled keeps its outcome.
    failRecharge(ctx.db, Number(id), ctx.nowS())
  },
})

registerReview('recharge', {
  list: (db) => waitingOffline(db).map((r) => ({ id: r.id, mobile: r.mobile, money: yuan(r.cents), image: r.image, created_at: r.created_at })),
  approve: (ctx, id) => {
    // The 2 limits review to offline recharges; an online id is refused as not found.
    if (!creditRecharge(ctx.db, rechargeOrRefuse(ctx.db, id, 2), ctx.nowS())) throw new Refusal('该预存已处理')
  },
  reject: (ctx, id) => {
    if (!failRecharge(ctx.db, rechargeOrRefuse(ctx.db, id, 2).id, ctx.nowS())) throw new Refusal('该预存已处理')
  },
})

registerReview('withdraw', {
  list: (db) =>
    waitingWithdrawals(db).map((w) => ({
      id: w.id,
      mobile: w.mobile,
      money: yuan(w.cents),
      fee: yuan(w.fee_cents),
      account: w.account_name,
      created_at: w.created_at,
    })),
  approve: (ctx, id) => payOutWithdrawal(ctx.db, id, ctx.nowS()),
  // A rejection without a reason is stored with an empty one.
  reject: (ctx, id, reason) => returnWithdrawal(ctx.db, id, reason ?? '', ctx.nowS()),
})

export const tools: SandboxTool[] = [
  {
    // The platform's switches on one member: {"withdraw_status": 0 | 1} and/or
    // {"commission_expires_at": <unix s> | null} (the paid membership's expiry).
    method: 'POST',
    path: 'member/:mobile',
    handler: (ctx) => {
      const v = ctx.body.withdraw_status
      // Tests for the key, not the value, because null is a valid expiry to set.
      const hasCommission = 'commission_expires_at' in ctx.body
      if (v === undefined && !hasCommission) throw new Refusal(1, 'withdraw_status 须为 0 或 1')
      if (v !== undefined && v !== 0 && v !== 1) throw new Refusal(1, 'withdraw_status 须为 0 或 1')
      const c = ctx.body.commission_expires_at
      if (hasCommission && c !== null && (typeof c !== 'number' || !Number.isSafeInteger(c) || c < 0)) {
        throw new Refusal(1, 'commission_expires_at 须为 Unix 秒数或 null')
      }
      const m = memberByMobile(ctx.db, ctx.params.mobile ?? '')
      if (!m) throw new Refusal(1, '会员不存在')
      // Both switches are written in one transaction, after all input and the member have been
      // checked.
      tx(ctx.db, () => {
        if (v === 0 || v === 1) setWithdrawStatus(ctx.db, m.id, v)
        if (hasCommission) setCommissionUntil(ctx.db, m.id, c as number | null)
      })
      // Echoes only the switches that were sent; the expiry is read back from the database.
      return answer({
        msg: '已设置',
        data: { ...(v === undefined ? {} : { withdraw_status: v }), ...(hasCommission ? { commission_expires_at: commissionUntil(ctx.db, m.id) } : {}) },
      })
    },
  },
]
