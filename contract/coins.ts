// Coin sales and interest holdings, transfers and point conversion, exchanges between balances.
// Lists are missing when no list came: those screens keep what they show.
import { list, num, opt, rec, sends, text, type AreaContract } from './shape'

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
    fields: sends<{ coin_type: string }>(),
    data: rec({ bank_list: opt(list(rec({ state: num(), name: text(), img: text() }))), num: opt(text()) }),
  },
  user_trade_order: { auth: 'member', fields: sends<{ page: number; coin_type: string }>(), data: opt(list(saleRow)) },
  buy_user_trade_order: { auth: 'member', fields: sends<{ page: number; coin_type: string }>(), data: opt(list(saleRow)) },
  get_hold_info: { auth: 'member', fields: sends<{ type: string }>(), data: opt(list(rec({ id: num(), rate: text(), title: text() }))) },
  sure_accrual: {
    auth: 'member',
    spends: true,
    fields: sends<{ pass: string; num: string; id: number; type: string }>(),
    data: rec({ id: opt(num()) }),
  },
  hold_record: {
    auth: 'member',
    fields: sends<{ page: number }>(),
    data: opt(list(rec({ img: text(), name: text(), create_time: text(), money: text(), status: num() }))),
  },

  /** With `mobile`, the receiver's own number and name besides the fee rate; `type` 10 is a store owner's tip receiver (number and name only). */
  get_transfer_user: {
    auth: 'member',
    fields: sends<{ type: number | string; mobile?: string }>(),
    data: rec({ rate: opt(num()), mobile: text(), nickname: text() }),
  },
  sub_transfer: {
    auth: 'member',
    spends: true,
    fields: sends<{ mobile: string; num: string; type: number | string; pass?: string }>(),
    data: rec({ id: opt(num()) }),
  },
  transfer_log: {
    auth: 'member',
    fields: sends<{ page: number; type: number | string }>(),
    data: opt(list(rec({ extra: text(), create_time: text(), money: text(), state: num() }))),
  },
  plate_list: { auth: 'member', fields: sends<Record<never, never>>(), data: rec({ plate_list: opt(list(rec({ id: num(), title: text(), rate: text() }))) }) },
  sub_plate: {
    auth: 'member',
    spends: true,
    fields: sends<{ mobile: string; num: string; pass: string; plate_id: number }>(),
    data: rec({ id: opt(num()) }),
  },
  coin_transfer_log: {
    auth: 'member',
    fields: sends<{ page: number }>(),
    data: rec({
      list: opt(
        list(rec({ plate_title: text(), remarks: text(), create_time: text(), money: text(), after_money: text(), status: num(), status_text: text() })),
      ),
    }),
  },

  exchange_info: { auth: 'member', fields: sends<{ type: string }>(), data: rec({ can_money: opt(text()), tips: opt(text()), rate: opt(num()) }) },
  sub_exchange: {
    auth: 'member',
    spends: true,
    fields: sends<{ money: string; type: string; pass: string }>(),
    data: rec({ num: opt(text()) }),
  },
  exchange_yunfen: { auth: 'member', fields: sends<{ type: string }>(), data: rec({ can_money: opt(text()) }) },
  sub_yunfen: {
    auth: 'member',
    spends: true,
    fields: sends<{ money: string; pass: string }>(),
    data: rec({ num: opt(text()) }),
  },
} satisfies AreaContract
