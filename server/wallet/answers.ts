// How the wallet's rows go over the wire: a balance's entries and the withdrawal records, the
// same for a member's vouchers and a store's takings.
import { localTime } from '../core/order-numbers.js'
import { absolute } from '../core/format.js'
import { payoutIconPath } from './media.js'
import { yuan } from '../core/money-text.js'
import type { BillRow, WithdrawalRow } from './store.js'

/** Signed, two decimals: "+12.50", "-10.00"; state 1 credit, 2 debit. */
export function billOf(r: BillRow) {
  return {
    extra: r.reason,
    create_time: localTime(r.created_at),
    money: (r.delta_cents > 0 ? '+' : '') + yuan(r.delta_cents),
    state: r.delta_cents >= 0 ? 1 : 2,
  }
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
