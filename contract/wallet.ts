// The wallet: its figures and tiles, claiming and converting vouchers, the bills and one balance,
// recharges online and offline, withdrawals, and their records.
import { amount, form, list, num, oneOf, opt, pageField, paramFault, rawField, rec, sends, text, type AreaContract } from './shape'

/** The most one recharge may be, in cents. */
export const RECHARGE_MAX_CENTS = 5_000_000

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
    auth: 'member',
    fields: sends(),
    data: rec({
      money: text(),
      unreceive: num(),
      buy_tips: text(),
      withdraw_status: num(),
      wallet_list: list(rec({ icon: text(), title: text(), money: text(), type: opt(num()) })),
    }),
  },
  get_unreceive: { auth: 'member', fields: sends(), data: rec({}) },
  money_exchange: {
    spends: true,
    auth: 'member',
    fields: form({ money: amount('请输入合法有效的购物券数量') }, sends<{ money: string }>()),
    data: rec({ tips_content: text() }),
  },
  /** The bills (`type1`, `type2`) or one balance (`type`) with its header. */
  money_log: {
    auth: 'member',
    // The balance types are read in the handler: which of them counts depends on which came.
    fields: form(
      { page: pageField(), type: rawField(), type1: rawField(), type2: rawField() },
      sends<{ type1: number; type2: number; page: number } | { type: number | string; page: number }>(),
    ),
    data: rec({
      list: opt(list(bill)),
      title: opt(text()),
      remain: opt(text()),
      show: opt(num()),
      otc: opt(num()),
    }),
  },
  get_pay_code: {
    auth: 'member',
    fields: sends(),
    data: rec({ qrcode: text(), bank_name: text(), bank_user_name: text(), bank_code: text(), bank_site: text() }),
  },
  sub_recharge: {
    spends: true,
    auth: 'member',
    // The picture and the payment way are read by the way chosen.
    fields: form(
      {
        money: amount('请输入正确的预存金额', { max: RECHARGE_MAX_CENTS }),
        charge_type: oneOf([1, 2], paramFault('预存方式')),
        image: rawField(),
        pay_type: rawField(),
      },
      sends<{ money: string; image: string; charge_type: number; pay_type: number }>(),
    ),
    data: rec({ wx: opt(text()), ali: opt(text()) }),
  },
  recharge_log: {
    auth: 'member',
    fields: form({ page: pageField() }, sends<{ page: number }>()),
    data: list(rec({ create_time: text(), money: text(), status: num() })),
  },
  withdraw_info: { auth: 'member', fields: sends(), data: withdrawInfo },
  withdraw: {
    spends: true,
    auth: 'member',
    // The account and the password are checked after the balance (see the withdrawal's checks).
    fields: form({ money: amount('请输入正确的变现数量'), type: rawField(), pass: rawField() }, sends<WithdrawFields>()),
    data: rec({}),
  },
  withdraw_log: { auth: 'member', fields: form({ page: pageField() }, sends<{ page: number }>()), data: withdrawRecords },
} satisfies AreaContract
