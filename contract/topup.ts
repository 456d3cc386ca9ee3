// Top-ups: the three forms' settings and regions, pricing, the order and its payment, the log.
import { type AreaContract, form, list, num, oneOf, opt, pageField, paramFault, raw, rawField, rec, sends, text, textField, whole } from './shape'

const region = rec({ id: num(), name: text() })

/** An amount tile: an empty `money_text` makes it an inert cell; `deduct_text` is the phone tile's price. */
const tile = rec({ id: num(), money_text: text(), deduct_text: text(), money: text() })

/** A way to pay; `type` 1 vouchers with the password, 2 WeChat Pay, 3 Alipay. */
const payWay = rec({ type: num(), icon: text(), title: text(), money: text() })

/** `type` 1 phone credit, 2 electricity, 3 fuel card. */
type Kind = { type: number }
const kind = oneOf([1, 2, 3], paramFault('充值类型'))
const orderSn = textField(paramFault('订单号'), { max: 40 })

export const topup = {
  'service/setting': {
    auth: 'member',
    fields: form({ type: kind }, sends<Kind>()),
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
    // A phone tile is named by its id, the other kinds' amounts are typed: each is read by its kind.
    fields: form({ type: kind, money_id: rawField(), money: rawField() }, sends<Kind & { money_id: number | string; money: number | string }>()),
    data: rec({ pay_list: list(payWay), money: text(), money_id: num(), coin_remain: text(), coin_deduct: text() }),
  },
  'service/add_order': {
    auth: 'member',
    spends: true,
    // Read by the kind, each after the checks of the fields before it.
    fields: form(
      {
        type: kind,
        company: rawField(),
        area_info: rawField(),
        money_id: rawField(),
        money: rawField(),
        account: rawField(),
        use_jifen: rawField(),
      },
      sends<Kind & { use_jifen: boolean; money_id: number | string; money: string; company: string | number; account: string; area_info: string }>(),
    ),
    data: rec({ order_sn: text() }),
  },
  /** `need_pay` 0 when paid from balances, else the provider's order string in `wx` or `ali`. */
  'service/pay_order': {
    auth: 'member',
    spends: true,
    fields: form(
      { pay_type: oneOf([1, 2, 3], paramFault('支付方式')), order_sn: orderSn, password: rawField() },
      sends<{ password: string; pay_type: number | string; order_sn: string }>(),
    ),
    data: rec({ need_pay: opt(num()), wx: raw, ali: raw }),
  },
  'service/cancel_order': { auth: 'member', fields: form({ order_sn: orderSn }, sends<{ order_sn: string }>()), data: rec({}) },
  /** `status` 1 being topped up, 2 failed and refunded, 3 done. */
  'service/charge_log': {
    auth: 'member',
    fields: form({ type: kind, page: pageField() }, sends<Kind & { page: number }>()),
    data: list(rec({ title: text(), reason: text(), time: text(), status: num(), status_text: text(), money: text() })),
  },
} satisfies AreaContract
