// Addresses, the cart, the order confirmation and paying an order.
import { type AreaContract, flag, form, list, num, oneOf, opt, paramFault, raw, rawField, rec, sends, text, textField, whole } from './shape'
import { goodsCard } from './mall'

/** A saved address as lists and the edit form read it. */
export const address = rec({
  id: num(),
  user_name: text(),
  telephone: text(),
  province: text(),
  city: text(),
  area: text(),
  address: text(),
  is_default: flag,
  pca: text(),
  pid: num(),
  cid: num(),
  aid: num(),
})

/** The address a confirmation shows: `{}` when there is none, so every field may be missing. */
export const shownAddress = rec({
  id: opt(num()),
  user_name: opt(text()),
  telephone: opt(text()),
  provice: opt(text()),
  province: opt(text()),
  city: opt(text()),
  area: opt(text()),
  address: opt(text()),
  is_default: opt(num()),
})

/** A way to pay; `type` 1 vouchers, 2 WeChat Pay, 3 Alipay. */
const payWay = rec({ type: num(), icon: text(), title: text(), money: text() })

export const orderLine = rec({ good_img: text(), good_name: text(), attr_index: text(), price: text(), num: num() })

/** A deduction the member may switch on (points, red packets): `money` is the amount available. */
const coin = rec({ type: text(), title: text(), money: text(), selected: flag })

const priced = rec({ good_money: opt(text()), send_fee: opt(text()), other_price: opt(text()), money: opt(text()) })

const cartLine = rec({
  id: num(),
  good_id: num(),
  merch_id: num(),
  image: text(),
  title: text(),
  attr_index: text(),
  sale_price: text(),
  price: num(),
  other_price: num(),
  num: num(),
  stock: num(),
})

/** What is being bought: `type` 1 from the goods screen, 2 from the cart; `good_arr` the JSON list of lines. */
type Buying = { type: string; good_arr: string; address_id: number | string; dispatch_type: number }

/** A payment: `need_pay` 0 when nothing is left to hand over, else the provider's order string in `wx` or `ali`. */
const paid = rec({ need_pay: opt(num()), wx: raw, ali: raw })

/** The address form as sent: the regions by id, the default switch as true/false. */
/** An order named by its number. */
const orderSn = textField(paramFault('订单号'), { max: 40 })

/**
 * The address form is checked as one (server/buying/addresses.ts): each field's fault has
 * words of its own, and the regions are checked together.
 */
const addressFields = {
  user_name: rawField(),
  telephone: rawField(),
  pid: rawField(),
  cid: rawField(),
  aid: rawField(),
  address: rawField(),
  is_default: rawField(),
}

type AddressForm = {
  user_name: string
  telephone: string
  pid: number
  cid: number
  aid: number
  address: string
  is_default: boolean
  id?: number | string
}

export const buying = {
  address: { auth: 'member', fields: sends(), data: list(address) },
  /** `column_index` 0: all three columns (provinces, the first one's cities, its first city's areas); else one column under `pid`. A column that is no list stays in its place as undefined. */
  region: {
    fields: form(
      // The parent 1 is the country: its children are the provinces.
      { column_index: oneOf([0, 1, 2], paramFault('地区'), { fallback: 0 }), pid: whole(paramFault('地区'), { min: 0, fallback: 1 }) },
      sends<{ column_index: number; pid: number }>(),
    ),
    data: list(opt(list(rec({ id: num(), name: text() })))),
  },
  add_address: { auth: 'member', fields: form(addressFields, sends<AddressForm>()), data: rec({}) },
  edit_address: {
    auth: 'member',
    // The form is checked once the address is known to be the member's.
    fields: form({ id: whole(paramFault('id'), { fallback: 0, min: 0 }), ...addressFields }, sends<AddressForm>()),
    data: rec({}),
  },
  /** Missing when the answer carries no address record. */
  address_info: { auth: 'member', fields: form({ id: whole(paramFault('地址')) }, sends<{ id: number | string }>()), data: opt(address) },
  del_address: { auth: 'member', fields: form({ address_id: whole(paramFault('地址')) }, sends<{ address_id: number | string }>()), data: rec({}) },
  cart: {
    auth: 'member',
    fields: sends(),
    data: rec({ list: list(rec({ merch_id: num(), merch_logo: text(), merch_title: text(), children: list(cartLine) })), tj_good: list(goodsCard) }),
  },
  cart_num: {
    auth: 'member',
    fields: form({ id: whole(paramFault('购物车')), num: whole(paramFault('数量'), { max: 999 }) }, sends<{ id: number; num: number }>()),
    data: rec({}),
  },
  cart_del: { auth: 'member', fields: form({ ids: textField(paramFault('购物车'), { max: 2000 }) }, sends<{ ids: string }>()), data: rec({}) },
  pre_order: {
    auth: 'member',
    // The goods are read as one list (server/buying/pricing.ts); the address once they are known.
    fields: form({ type: oneOf([1, 2], paramFault('下单方式')), good_arr: rawField(), address_id: rawField() }, sends<Buying>()),
    data: rec({
      /** Missing when the member has no address yet. */
      address: opt(shownAddress),
      good_list: list(rec({ logo: text(), title: text(), children: list(orderLine) })),
      order_info: priced,
      coin_list: list(coin),
      pay_list: list(payWay),
    }),
  },
  fresh_order: {
    auth: 'member',
    // Read as the confirmation reads them; the deductions once the goods and address are known.
    fields: form({ good_arr: rawField(), address_id: rawField(), coin_list: rawField() }, sends<Omit<Buying, 'type'> & { coin_list: string }>()),
    data: rec({ order_info: opt(priced), coin_list: list(coin) }),
  },
  add_order: {
    auth: 'member',
    spends: true,
    // The goods and the way they came are read inside the order's transaction, after the unpaid orders are counted.
    fields: form(
      {
        dispatch_type: oneOf([0], paramFault('配送方式'), { fallback: 0 }),
        address_id: whole(paramFault('收货地址'), { min: 0, fallback: 0 }),
        coin_list: rawField(),
        type: rawField(),
        good_arr: rawField(),
      },
      sends<Buying & { coin_list: string }>(),
    ),
    data: rec({ order: rec({ order_sn: opt(text()), id: num() }) }),
  },
  order_money: {
    auth: 'member',
    fields: form({ order_sn: orderSn }, sends<{ order_sn: string }>()),
    data: rec({
      pay_list: list(payWay),
      order_info: rec({ order_sn: text(), pay_money: opt(text()), status: num() }),
      /** Seconds left to pay; missing when unknown. */
      remain_time: opt(num()),
    }),
  },
  pay_order: {
    auth: 'member',
    spends: true,
    fields: form(
      { pay_type: oneOf([1, 2, 3], paramFault('支付方式')), order_sn: orderSn, pay_password: rawField() },
      sends<{ order_sn: string; pay_password: string; pay_type: number | string; coin_list?: string; is_weixin?: number }>(),
    ),
    data: paid,
  },
  order_pay_info: {
    auth: 'member',
    fields: form({ order_id: whole(paramFault('订单')) }, sends<{ order_id: number | string }>()),
    data: rec({
      /** -1 once the order can no longer be paid. */
      remain_time: num(),
      address: shownAddress,
      good_list: list(orderLine),
      order_info: rec({
        order_sn: opt(text()),
        dispatch_type: opt(num()),
        good_money: opt(text()),
        send_fee: opt(text()),
        ymc_coin: opt(text()),
        money: opt(text()),
        status: opt(num()),
      }),
      pay_list: list(payWay),
      coin_list: list(rec({ title: text(), money: text() })),
    }),
  },
} satisfies AreaContract
