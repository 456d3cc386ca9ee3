// The checks a withdrawal request passes before anything is written, the same for a member's
// vouchers and a store's takings: the minimum, the balance, one of the member's own payout
// accounts, the platform's stop on withdrawals, and the payment password.
import { checkPayPassword } from '../core/members/members.js'
import type { MemberRow } from '../core/db/types.js'
import { yuan } from '../core/money-text.js'
import { Refusal } from '../core/refusal.js'
import type { ActionContext } from '../core/actions/types.js'
import { payoutChoices, type PayoutChoice } from './accounts.js'
import { qrAccountGap, withdrawFee } from './rules.js'
import { payoutOf } from '../centre/store.js'
import { withdrawStatusOf } from './store.js'

export interface VettedWithdrawal {
  /** The payout account's kind, as sent in `type`. */
  type: number
  account: PayoutChoice
  fee: number
}

/** The platform's stop on a member's withdrawals (`withdraw_status` other than 1), which stops voucher and point transfers too. */
export function refuseWhenStopped(ctx: ActionContext, m: MemberRow): void {
  if (withdrawStatusOf(ctx.db, m.id) !== 1) throw new Refusal('暂不支持变现，联系管理员操作')
}

/** Refuses a withdrawal of `amount` cents from `available` (`short` when it is more); else its account and fee. */
export async function vetWithdrawal(ctx: ActionContext, m: MemberRow, amount: number, o: { available: number; short: string }): Promise<VettedWithdrawal> {
  const min = ctx.settings.withdrawMinCents
  if (amount < min) throw new Refusal(`最低变现额${yuan(min)}`)
  if (amount > o.available) throw new Refusal(o.short)
  // Any value that names none of the member's own saved accounts (absent, 0, text) is the same refusal.
  const type = Number(ctx.fields.type)
  const account = payoutChoices(ctx.db, ctx.baseUrl, m.id).find((a) => a.state === type)
  if (!account) throw new Refusal('请选择变现到账方式')
  // Saved before the accounts were checked whole: nothing can be paid to an account without a number or QR code.
  const gap = qrAccountGap(payoutOf(ctx.db, m.id, type)!)
  if (gap) throw new Refusal(gap)
  // The platform's stop on the member's withdrawals covers a store's takings too.
  refuseWhenStopped(ctx, m)
  // Before the caller's transaction: wrong guesses count even though nothing else is written.
  await checkPayPassword(ctx.db, m, ctx.fields.pass, ctx.nowS())
  return { type, account, fee: withdrawFee(amount, ctx.settings.withdrawFeeBp) }
}
