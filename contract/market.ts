// The token market: tokens, their price line and detail, the two lists of open postings, posting,
// taking and cancelling, the member's postings and token wallet. Lists are missing when no list
// came: those screens keep what they show.
import { type AreaContract, form, list, mapped, num, oneOf, opt, pageField, paramFault, raw, rawField, rec, sends, text, textField, whole } from './shape'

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
/** A token named by its id; absent names none (0). */
const tokenId = whole(paramFault('token_id'), { fallback: 0, min: 0 })

/** "buy" names the sell postings (the taker buys): 1; "sell" the buy requests: 2. */
const side = mapped(textField(paramFault('status'), { fallback: '', max: 10 }), (s) => (s === 'buy' ? 1 : s === 'sell' ? 2 : null), '参数错误')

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
    // `total` asks for the tab entries instead of the cards.
    fields: form(
      {
        total: rawField(),
        token_id: tokenId,
        search_key: textField({ msg: '通证关键词最多50个字', code: 500 }, { fallback: '', max: 50 }),
        page: pageField(),
      },
      sends<{ page: number; search_key: string } | { total: number; token_id: number | string }>(),
    ),
    data: rec({ list_data: opt(list(tokenRow)), token_id: opt(num()), current: opt(num()) }),
  },
  /** The chart's option, whole: the client passes it on unread. */
  get_price_line: { fields: form({ token_id: tokenId }, sends<{ token_id: number | string }>()), data: raw },
  token_detail: {
    auth: 'member',
    fields: form({ token_id: tokenId }, sends<{ token_id: number | string }>()),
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
    fields: form({ status: side, token_id: tokenId, page: pageField() }, sends<{ page: number; token_id: number | string; status: 'buy' | 'sell' }>()),
    data: rec({ list_data: opt(list(tradeRow)) }),
  },
  user_token_list: {
    auth: 'member',
    // `total` or `status` asks for the tokens a posting form may name instead of the holdings.
    fields: form(
      { total: rawField(), status: textField(paramFault('status'), { fallback: '', max: 10 }), page: pageField() },
      sends<{ page: number } | { page: number; total: number; status: 'buy' | 'sell' }>(),
    ),
    data: rec({ list_data: opt(list(tokenOfMember)) }),
  },
  user_token_log: {
    auth: 'member',
    fields: form({ token_id: tokenId, page: pageField() }, sends<{ page: number; token_id: number | string }>()),
    data: rec({ list_data: opt(list(rec({ extra: text(), create_time: text(), type: opt(num()), num: text() }))) }),
  },
  sub_trade_order: {
    auth: 'member',
    spends: true,
    // Two screens send here (the coin trade names `coin_type` / `order_type`): each reads its
    // own fields in its own order, some only after a check of the balances.
    fields: form(
      {
        coin_type: rawField(),
        order_type: rawField(),
        type: rawField(),
        token_id: rawField(),
        num: rawField(),
        price: rawField(),
        money: rawField(),
        pass: rawField(),
      },
      sends<PostingFields | CoinOrderFields>(),
    ),
    data: rec({ id: opt(num()) }),
  },
  trade_detail: {
    auth: 'member',
    // Any id that names no posting is "订单不存在": the detail goes back.
    fields: form({ status: side, id: whole('订单不存在') }, sends<{ id: number | string; status: 'buy' | 'sell' }>()),
    data: rec({
      info: opt(rec({ user_mobile: text(), sell_num: num(), token_title: text(), price: text(), pay_money: text(), user_avatar: text() })),
    }),
  },
  trade_over: {
    auth: 'member',
    spends: true,
    fields: form(
      { status: side, trade_order_id: whole(paramFault('订单')), password: rawField() },
      sends<{ status: 'buy' | 'sell'; trade_order_id: number | string; password: string }>(),
    ),
    data: rec({}),
  },
  user_trade_publish: {
    auth: 'member',
    fields: form({ type: oneOf([1, 2], paramFault('类型'), { fallback: 1 }), page: pageField() }, sends<{ page: number; type: number }>()),
    data: rec({
      list_data: opt(list(rec({ id: num(), sell_num: num(), token_title: text(), price: text(), pay_money: text(), pay_status: opt(num()) }))),
    }),
  },
  cancel_trade_order: {
    auth: 'member',
    fields: form({ id: whole(paramFault('订单')), type: oneOf([1, 2], paramFault('类型')) }, sends<{ id: number | string; type: number }>()),
    data: rec({}),
  },
} satisfies AreaContract
