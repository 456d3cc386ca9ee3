// Coin sales and interest holdings, transfers and point conversion, exchanges between balances.
// Lists are missing when no list came: those screens keep what they show.
import { amount, form, list, mapped, num, opt, pageField, paramFault, rawField, rec, sends, text, textField, whole, type AreaContract } from './shape'

/** The coins by the screens' `coin_type` (gold, farm shells, equity). */
export const COIN_TYPES = [1, 2, 3] as const
export type CoinType = (typeof COIN_TYPES)[number]
/** The balances a member transfers, by the screens' `type`. */
export const TRANSFER_TYPES = [1, 5, 6, 8] as const
export type TransferType = (typeof TRANSFER_TYPES)[number]
/** The exchanges of the red-packet balance, by `type`. */
export const EXCHANGE_TYPES = [1, 2] as const
export type ExchangeType = (typeof EXCHANGE_TYPES)[number]
/** The interest plans and the partner platforms, by their ids. */
export const HOLD_PLAN_IDS = [1, 2, 3] as const
export const PLATE_IDS = [1, 2, 3] as const
/** A partner account: 1–32 characters of letters, digits and @ . _ - */
export const PLATE_ACCOUNT = /^[A-Za-z0-9@._-]{1,32}$/

/** The value when it is one of `ids`, else null (a well-formed number naming nothing). */
const among =
  <T extends number>(ids: readonly T[]) =>
  (n: number): T | null =>
    (ids as readonly number[]).includes(n) ? (n as T) : null

/** A coin kind: malformed is "币种参数错误" with code 500, a number naming no coin the same words with the action's code. */
const coinType = mapped(whole(paramFault('币种'), { min: 0, fallback: 1 }), among(COIN_TYPES), '币种参数错误')
const transferType = mapped(whole(paramFault('类型'), { min: 0, fallback: 0 }), among(TRANSFER_TYPES), paramFault('类型'))
const exchangeType = mapped(whole(paramFault('类型'), { min: 0, fallback: 1 }), among(EXCHANGE_TYPES), '类型参数错误')

/**
 * One row shape serves both user_trade_order and buy_user_trade_order, so a change here reaches
 * both lists. Only pay_image may be missing from a row. That is separate from the whole list being
 * missing, which the two actions declare with their own `opt` around the list.
 */
const saleRow = rec({
  id: num(),
  img: text(),
  type_text: text(),
  create_time: text(),
  num: text(),
  type: num(),
  deal_status: num(),
  pay_image: opt(text()),
})

export const coins = {
  get_coin_info: {
    auth: 'member',
    fields: form({ coin_type: coinType }, sends<{ coin_type: string }>()),
    data: rec({ bank_list: opt(list(rec({ state: num(), name: text(), img: text() }))), num: opt(text()) }),
  },
  user_trade_order: {
    auth: 'member',
    fields: form({ coin_type: coinType, page: pageField() }, sends<{ page: number; coin_type: string }>()),
    data: opt(list(saleRow)),
  },
  buy_user_trade_order: {
    auth: 'member',
    fields: form({ coin_type: coinType, page: pageField() }, sends<{ page: number; coin_type: string }>()),
    data: opt(list(saleRow)),
  },
  get_hold_info: {
    auth: 'member',
    fields: form({ type: coinType }, sends<{ type: string }>()),
    data: opt(list(rec({ id: num(), rate: text(), title: text() }))),
  },
  sure_accrual: {
    auth: 'member',
    spends: true,
    fields: form(
      {
        type: coinType,
        id: mapped(whole(paramFault('理财档'), { min: 0, fallback: 0 }), among(HOLD_PLAN_IDS), '您还未选择理财档'),
        num: amount('请输入正确的投入数量'),
        pass: rawField(),
      },
      sends<{ pass: string; num: string; id: number; type: string }>(),
    ),
    data: rec({ id: opt(num()) }),
  },
  hold_record: {
    auth: 'member',
    fields: form({ page: pageField() }, sends<{ page: number }>()),
    data: opt(list(rec({ img: text(), name: text(), create_time: text(), money: text(), status: num() }))),
  },

  /** With `mobile`, the receiver's own number and name besides the fee rate; `type` 10 is a store owner's tip receiver (number and name only). */
  get_transfer_user: {
    auth: 'member',
    // The number is read by the branch the type names, after its own checks (a store owner's after the store).
    fields: form({ type: whole(paramFault('类型'), { min: 0, fallback: 0 }), mobile: rawField() }, sends<{ type: number | string; mobile?: string }>()),
    data: rec({ rate: opt(num()), mobile: text(), nickname: text() }),
  },
  sub_transfer: {
    auth: 'member',
    spends: true,
    // The amount and the receiver are read after the stop on the member's transfers (see the transfer's checks).
    fields: form(
      { type: transferType, num: rawField(), mobile: rawField(), pass: rawField() },
      sends<{ mobile: string; num: string; type: number | string; pass?: string }>(),
    ),
    data: rec({ id: opt(num()) }),
  },
  transfer_log: {
    auth: 'member',
    fields: form({ type: transferType, page: pageField() }, sends<{ page: number; type: number | string }>()),
    data: opt(list(rec({ extra: text(), create_time: text(), money: text(), state: num() }))),
  },
  plate_list: { auth: 'member', fields: sends<Record<never, never>>(), data: rec({ plate_list: opt(list(rec({ id: num(), title: text(), rate: text() }))) }) },
  sub_plate: {
    auth: 'member',
    spends: true,
    fields: form(
      {
        plate_id: mapped(whole(paramFault('平台'), { min: 0, fallback: 0 }), among(PLATE_IDS), '您还未选择转化平台'),
        mobile: mapped(textField(paramFault('mobile'), { fallback: '', max: 64 }), (s) => (PLATE_ACCOUNT.test(s) ? s : null), '请填写正确的平台账号'),
        num: amount({ msg: '请输入合法有效的转化数量', code: 500 }),
        pass: rawField(),
      },
      sends<{ mobile: string; num: string; pass: string; plate_id: number }>(),
    ),
    data: rec({ id: opt(num()) }),
  },
  coin_transfer_log: {
    auth: 'member',
    fields: form({ page: pageField() }, sends<{ page: number }>()),
    data: rec({
      list: opt(
        list(rec({ plate_title: text(), remarks: text(), create_time: text(), money: text(), after_money: text(), status: num(), status_text: text() })),
      ),
    }),
  },

  exchange_info: {
    auth: 'member',
    fields: form({ type: exchangeType }, sends<{ type: string }>()),
    data: rec({ can_money: opt(text()), tips: opt(text()), rate: opt(num()) }),
  },
  sub_exchange: {
    auth: 'member',
    spends: true,
    fields: form({ type: exchangeType, money: amount('请输入正确的兑换数量'), pass: rawField() }, sends<{ money: string; type: string; pass: string }>()),
    data: rec({ num: opt(text()) }),
  },
  exchange_yunfen: { auth: 'member', fields: sends<{ type: string }>(), data: rec({ can_money: opt(text()) }) },
  sub_yunfen: {
    auth: 'member',
    spends: true,
    fields: form({ money: amount('请输入正确的兑换数量'), pass: rawField() }, sends<{ money: string; pass: string }>()),
    data: rec({ num: opt(text()) }),
  },
} satisfies AreaContract
