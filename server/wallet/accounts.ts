// The payout accounts a withdrawal may go to: the member's own saved ones, in the order offered.
import type { Db } from '../core/db/types.js'
import { payoutOf } from '../centre/store.js'
import { absolute } from '../core/format.js'
import { payoutIconPath } from './media.js'
import { ACCOUNT_ORDER, accountName } from './rules.js'

export interface PayoutChoice {
  img: string
  name: string
  /** The account's kind, sent back as `type`. */
  state: number
}

/** The member's saved payout accounts: bank card, WeChat, Alipay. */
export function payoutChoices(db: Db, baseUrl: string, memberId: number): PayoutChoice[] {
  return ACCOUNT_ORDER.flatMap((type) => {
    const a = payoutOf(db, memberId, type)
    return a ? [{ img: absolute(baseUrl, payoutIconPath(type)), name: accountName(type, a.bank_no), state: type }] : []
  })
}
