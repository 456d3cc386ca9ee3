// The wallet: its figures and tiles, claiming and converting vouchers, the bills and one balance,
// recharges online and offline, withdrawals, and their records.
import { list, num, opt, rec, sends, text, type AreaContract } from './shape'

export const bill = rec({ extra: text(), create_time: text(), money: text(), state: opt(num()) })

/** A withdrawal's details and records; the store account's withdrawal answers the same. */
export const withdrawInfo = rec({
  money: text(),
  withdraw_min: text(),
  withdraw_tips: text(),
  pay_status: num(),
  bank_list: list(rec({ img: text(), name: text(), state: num() })),
})
export const withdrawRecords = list(rec({ img: text(), name: text(), create_time: text(), money: text(), state: num() }))
export type WithdrawFields = { money: string; type: number; pass: string }

export const wallet = {
  wallet: {
    fields: sends(),
    data: rec({
      money: text(),
      unreceive: num(),
      buy_tips: text(),
      withdraw_status: num(),
      wallet_list: list(rec({ icon: text(), title: text(), money: text(), type: opt(num()) })),
    }),
  },
  get_unreceive: { fields: sends(), data: rec({}) },
  money_exchange: {
    spends: true,
    fields: sends<{ money: string }>(),
    data: rec({ tips_content: text() }),
  },
  /** The bills (`type1`, `type2`) or one balance (`type`) with its header. */
  money_log: {
    fields: sends<{ type1: number; type2: number; page: number } | { type: number | string; page: number }>(),
    data: rec({
      list: opt(list(bill)),
      title: opt(text()),
      remain: opt(text()),
      show: opt(num()),
      otc: opt(num()),
    }),
  },
  get_pay_code: {
    fields: sends(),
    data: rec({ qrcode: text(), bank_name: text(), bank_user_name: text(), bank_code: text(), bank_site: text() }),
  },
  sub_recharge: {
    spends: true,
    fields: sends<{ money: string; image: string; charge_type: number; pay_type: number }>(),
    data: rec({ wx: opt(text()), ali: opt(text()) }),
  },
  recharge_log: {
    fields: sends<{ page: number }>(),
    data: list(rec({ create_time: text(), money: text(), status: num() })),
  },
  withdraw_info: { fields: sends(), data: withdrawInfo },
  withdraw: {
    spends: true,
    fields: sends<WithdrawFields>(),
    data: rec({}),
  },
  withdraw_log: { fields: sends<{ page: number }>(), data: withdrawRecords },
} satisfies AreaContract
