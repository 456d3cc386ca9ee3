// What a withdrawal is, the same for a member's vouchers and a store's takings: the platform's
// stop on a member's withdrawals, the fee, the checks a request passes before anything is written
// (the minimum, the balance, one of the member's own payout accounts, the stop, the payment
// password), how a record goes over the wire, and the count of those still under review, which
// each kind of withdrawal registers (closing an account waits for them).
import { checkPayPassword } from './members/members.js'
import type { Db, MemberRow } from './db/types.js'
import { stmt } from './db/statements.js'
import { absolute } from './format.js'
import { yuan } from './money-text.js'
import { localTime } from './order-numbers.js'
import { Refusal } from './refusal.js'
import type { ActionContext } from './actions/types.js'
import { payoutChoices, payoutIconPath, payoutOf, qrAccountGap, type PayoutChoice } from './payouts.js'

/** Rows on a page of withdrawal (and recharge) records. */
export const RECORDS_PAGE = 10

export interface WithdrawalRow {
  id: number
  member_id: number
  cents: number
  fee_cents: number
  account_type: number
  account_name: string
  status: 1 | 2 | 3
  reason: string
  created_at: number
}

export function withdrawStatusOf(db: Db, memberId: number): number {
  const r = stmt(db, 'SELECT withdraw_status FROM members WHERE id = ?').get(memberId) as { withdraw_status: number } | undefined
  return r?.withdraw_status ?? 0
}

export function setWithdrawStatus(db: Db, memberId: number, status: 0 | 1): void {
  stmt(db, 'UPDATE members SET withdraw_status = ? WHERE id = ?').run(status, memberId)
}

/** The platform's stop on a member's withdrawals (`withdraw_status` other than 1), which stops voucher and point transfers too. */
export function refuseWhenStopped(ctx: ActionContext, m: MemberRow): void {
  if (withdrawStatusOf(ctx.db, m.id) !== 1) throw new Refusal('暂不支持变现，联系管理员操作')
}

/** The fee of a withdrawal: the amount × basis points / 10000, rounded up to the cent. */
export function withdrawFee(cents: number, feeBp: number): number {
  return Math.floor((cents * feeBp + 9999) / 10000)
}

export interface VettedWithdrawal {
  /** The payout account's kind, as sent in `type`. */
  type: number
  account: PayoutChoice
  fee: number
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

/** One withdrawal record: the payout account's icon and name, when, how much, the review state. */
export function withdrawRecordOf(baseUrl: string, w: WithdrawalRow) {
  return {
    img: absolute(baseUrl, payoutIconPath(w.account_type)),
    name: w.account_name,
    create_time: localTime(w.created_at),
    money: yuan(w.cents),
    state: w.status,
  }
}

/** A member's withdrawals of one kind still under review. */
type WaitingCount = (db: Db, memberId: number) => number

const waiting = new Map<string, WaitingCount>()

/** Registers a kind of withdrawal whose waiting ones keep an account open. */
export function registerWaitingWithdrawals(kind: string, count: WaitingCount): void {
  if (waiting.has(kind)) throw new Error(`withdrawal kind ${kind} is registered twice`)
  waiting.set(kind, count)
}

/** The member's withdrawals of every kind still under review. */
export function waitingWithdrawalCount(db: Db, memberId: number): number {
  let n = 0
  for (const count of waiting.values()) n += count(db, memberId)
  return n
}
