// Top-ups: the three forms' settings and regions, pricing, the order and its payment, the log.
import { type AreaContract, form, list, num, opt, paramFault, raw, rec, sends, text, whole } from './shape'

const region = rec({ id: num(), name: text() })

/** An amount tile: an empty `money_text` makes it an inert cell; `deduct_text` is the phone tile's price. */
const tile = rec({ id: num(), money_text: text(), deduct_text: text(), money: text() })

/** A way to pay; `type` 1 vouchers with the password, 2 WeChat Pay, 3 Alipay. */
const payWay = rec({ type: num(), icon: text(), title: text(), money: text() })

/** `type` 1 phone credit, 2 electricity, 3 fuel card. */
type Kind = { type: number }

export const topup = {
  'service/setting': {
    auth: 'member',
    fields: sends<Kind>(),
    data: rec({
      account: text(),
      money_list: list(tile),
      remarks: text(),
      /** Electricity and fuel cards only. */
      company: opt(list(text())),
      company_selected: opt(num()),
      /** Electricity only: the three region columns, the chosen names joined by "-", their positions. */
      pcas: opt(list(list(region))),
      pca_value: opt(text()),
      pcas_selected: opt(list(num())),
    }),
  },
  region_children: { auth: 'member', fields: form({ pid: whole(paramFault('地区'), { min: 0 }) }, sends<{ pid: number }>()), data: list(region) },
  'service/pay_info': {
    auth: 'member',
    fields: sends<Kind & { money_id: number | string; money: number | string }>(),
    data: rec({ pay_list: list(payWay), money: text(), money_id: num(), coin_remain: text(), coin_deduct: text() }),
  },
  'service/add_order': {
    auth: 'member',
    spends: true,
    fields: sends<Kind & { use_jifen: boolean; money_id: number | string; money: string; company: string | number; account: string; area_info: string }>(),
    data: rec({ order_sn: text() }),
  },
  /** `need_pay` 0 when paid from balances, else the provider's order string in `wx` or `ali`. */
  'service/pay_order': {
    auth: 'member',
    spends: true,
    fields: sends<{ password: string; pay_type: number | string; order_sn: string }>(),
    data: rec({ need_pay: opt(num()), wx: raw, ali: raw }),
  },
  'service/cancel_order': { auth: 'member', fields: sends<{ order_sn: string }>(), data: rec({}) },
  /** `status` 1 being topped up, 2 failed and refunded, 3 done. */
  'service/charge_log': {
    auth: 'member',
    fields: sends<Kind & { page: number }>(),
    data: list(rec({ title: text(), reason: text(), time: text(), status: num(), status_text: text(), money: text() })),
  },
} satisfies AreaContract
