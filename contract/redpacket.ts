// Red-packet rounds, charity donations and the prize wheel.
import { shownAddress, orderLine } from './buying'
import { list, num, opt, rec, sends, text, type AreaContract } from './shape'

/** A round; `status` 1 open, 2 red but closed, else grey; `time_remain` in ms to its next change. */
const round = rec({
  id: num(),
  title: text(),
  status: num(),
  btn_text: text(),
  time_remain: num(),
  start_time: text(),
  vip_time: opt(text()),
  end_time: text(),
  rate: num(),
  max_money: text(),
  buy_tips: text(),
})

/** A prize's sector on the wheel. */
const prize = rec({ id: num(), name: text(), content: text(), src: text(), backgroundColor: text(), color: text() })

type Paged = { page: number }

export const redpacket = {
  'crowdfunding/index': { fields: sends(), data: rec({ ship_list: list(rec({ id: num(), name: text(), sec_title: opt(text()) })) }) },
  'crowdfunding/item_list': { fields: sends<Paged & { ship_id: number }>(), data: rec({ list_data: list(round) }) },
  /** `join_money` is the number of packets, as typed. */
  'crowdfunding/join': {
    spends: true,
    fields: sends<{ join_money: string; pass: string; qishu: number }>(),
    data: rec({}),
  },
  /** `type` 0 running, 1 succeeded, 2 failed. */
  'crowdfunding/log': {
    fields: sends<Paged & { type: number }>(),
    data: list(
      rec({
        title: text(),
        sec_title: text(),
        opera_txt: text(),
        money: text(),
        status_text: text(),
        order_status: num(),
        get_status: num(),
      }),
    ),
  },

  benefit_list: {
    fields: sends<Paged>(),
    data: list(rec({ id: num(), thumb: text(), title: text(), already: num(), amount: num(), create_time: text() })),
  },
  benefit_detail: {
    fields: sends<{ id: string }>(),
    data: rec({ title: text(), detail: text(), create_time: text(), amount: num(), already: num() }),
  },
  /** `money` as typed. */
  sub_junkuan: {
    spends: true,
    fields: sends<{ id: string; money: string | number; pass: string }>(),
    data: rec({}),
  },
  benefit_record: { fields: sends<Paged>(), data: list(rec({ title: text(), create_time: text(), money: text() })) },

  awards: { fields: sends(), data: rec({ data: list(prize), tips1: text(), tips2: text() }) },
  /** Missing `award_id` on a refusal: the wheel stays at rest. */
  /** `claim_text`: how the prize reaches the member (credited at once, or to be exchanged in the record); empty for none. */
  get_award: {
    spends: true,
    fields: sends(),
    data: rec({ award_id: opt(num()), claim_text: opt(text()) }),
  },
  /** `status` 0 waiting for exchange, 1 exchanged, 2 expired. */
  award_log: { fields: sends<Paged>(), data: rec({ list: list(rec({ id: num(), title: text(), create_time: text(), status: num() })) }) },
  /** `address` is `{}` when the member has none. */
  award_pre_order: {
    fields: sends<{ award_id: string; address_id: number }>(),
    data: rec({ address: shownAddress, good_list: list(rec({ logo: text(), title: text(), children: list(orderLine) })) }),
  },
  award_add_order: {
    spends: true,
    fields: sends<{ award_id: string; address_id: number }>(),
    data: rec({}),
  },
} satisfies AreaContract
