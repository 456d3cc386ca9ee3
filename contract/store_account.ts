// The store account: its entries and balance, turning it into vouchers, withdrawing it, the records.
import { form, list, opt, rawField, rec, sends, text, type AreaContract } from './shape'
import { bill, withdrawInfo, withdrawRecords, type WithdrawFields } from './wallet'

// Every action checks the member's store before any field: the fields are read after it.
export const storeAccount = {
  /** `remain` comes with page 1 only. */
  merch_money_log: { auth: 'member', fields: form({ page: rawField() }, sends<{ page: number }>()), data: rec({ list: list(bill), remain: opt(text()) }) },
  merch_withdraw: { auth: 'member', fields: sends(), data: rec({}) },
  merch_withdraw_info: { auth: 'member', fields: sends(), data: withdrawInfo },
  merch_withdraw_cash: {
    auth: 'member',
    spends: true,
    fields: form({ money: rawField(), type: rawField(), pass: rawField() }, sends<WithdrawFields>()),
    data: rec({}),
  },
  merch_withdraw_log: { auth: 'member', fields: form({ page: rawField() }, sends<{ page: number }>()), data: withdrawRecords },
} satisfies AreaContract
