// The store account: its entries and balance, turning it into vouchers, withdrawing it, the records.
import { list, opt, rec, sends, text, type AreaContract } from './shape'
import { bill, withdrawInfo, withdrawRecords, type WithdrawFields } from './wallet'

export const storeAccount = {
  /** `remain` comes with page 1 only. */
  merch_money_log: { auth: 'member', fields: sends<{ page: number }>(), data: rec({ list: list(bill), remain: opt(text()) }) },
  merch_withdraw: { auth: 'member', fields: sends(), data: rec({}) },
  merch_withdraw_info: { auth: 'member', fields: sends(), data: withdrawInfo },
  merch_withdraw_cash: {
    auth: 'member',
    spends: true,
    fields: sends<WithdrawFields>(),
    data: rec({}),
  },
  merch_withdraw_log: { auth: 'member', fields: sends<{ page: number }>(), data: withdrawRecords },
} satisfies AreaContract
