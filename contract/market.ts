// The token market: tokens, their price line and detail, the two lists of open postings, posting,
// taking and cancelling, the member's postings and token wallet. Lists are missing when no list
// came: those screens keep what they show.
import { type AreaContract, form, list, num, opt, pageField, paramFault, raw, rawField, rec, sends, text, whole } from './shape'

/** A token posting: quantity and unit price as typed; `type` 1 sell posting, 2 buy request. */
export interface PostingFields {
  num: string
  pass: string
  token_id: number | string
  price: string
  type: number
}

/** The coin trade's order, which `sub_trade_order` tells from a posting by `coin_type` / `order_type`. */
export interface CoinOrderFields {
  money: string
  type: number | string
  order_type: string
  coin_type: number | string
  pass: string
}

/** Token tab cards (asked with `page`, `search_key`), or the tab entries of the lists (`total` 1, `token_id`). */
const tokenRow = rec({ id: num(), title: text(), current_price: opt(text()), rate: opt(text()), rate_type: opt(num()) })

const deal = rec({ pay_time: text(), price: text(), sell_num: num(), type: opt(num()) })

const tradeRow = rec({ id: num(), user_avatar: text(), user_mobile: text(), sell_num: num(), pay_money: text() })

/** A postable token (asked with `total`, `status`) or a holding (asked with `page` only). */
const tokenOfMember = rec({
  token_id: num(),
  token_title: text(),
  tips: opt(text()),
  min_price: opt(text()),
  max_price: opt(text()),
  num: opt(text()),
  business_logo: opt(text()),
  business_title: opt(text()),
})

export const market = {
  token_list: {
    fields: sends<{ page: number; search_key: string } | { total: number; token_id: number | string }>(),
    data: rec({ list_data: opt(list(tokenRow)), token_id: opt(num()), current: opt(num()) }),
  },
  /** The chart's option, whole: the client passes it on unread. */
  get_price_line: { fields: sends<{ token_id: number | string }>(), data: raw },
  token_detail: {
    auth: 'member',
    fields: sends<{ token_id: number | string }>(),
    data: rec({
      token: opt(rec({ current_price: text() })),
      user_num: text(),
      user_money: text(),
      token_rate: text(),
      list_data: opt(list(deal)),
    }),
  },
  /** `status` "buy": open sell postings; "sell": open buy requests. */
  get_trade_list: {
    fields: sends<{ page: number; token_id: number | string; status: 'buy' | 'sell' }>(),
    data: rec({ list_data: opt(list(tradeRow)) }),
  },
  user_token_list: {
    auth: 'member',
    fields: sends<{ page: number } | { page: number; total: number; status: 'buy' | 'sell' }>(),
    data: rec({ list_data: opt(list(tokenOfMember)) }),
  },
  user_token_log: {
    auth: 'member',
    fields: form({ token_id: whole(paramFault('token_id'), { fallback: 0, min: 0 }), page: pageField() }, sends<{ page: number; token_id: number | string }>()),
    data: rec({ list_data: opt(list(rec({ extra: text(), create_time: text(), type: opt(num()), num: text() }))) }),
  },
  sub_trade_order: {
    auth: 'member',
    spends: true,
    fields: sends<PostingFields | CoinOrderFields>(),
    data: rec({ id: opt(num()) }),
  },
  trade_detail: {
    auth: 'member',
    fields: sends<{ id: number | string; status: 'buy' | 'sell' }>(),
    data: rec({
      info: opt(rec({ user_mobile: text(), sell_num: num(), token_title: text(), price: text(), pay_money: text(), user_avatar: text() })),
    }),
  },
  trade_over: {
    auth: 'member',
    spends: true,
    fields: sends<{ status: 'buy' | 'sell'; trade_order_id: number | string; password: string }>(),
    data: rec({}),
  },
  user_trade_publish: {
    auth: 'member',
    fields: sends<{ page: number; type: number }>(),
    data: rec({
      list_data: opt(list(rec({ id: num(), sell_num: num(), token_title: text(), price: text(), pay_money: text(), pay_status: opt(num()) }))),
    }),
  },
  cancel_trade_order: {
    auth: 'member',
    fields: form({ id: whole(paramFault('订单')), type: rawField() }, sends<{ id: number | string; type: number }>()),
    data: rec({}),
  },
} satisfies AreaContract
