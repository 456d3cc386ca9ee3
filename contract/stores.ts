// Stores: the directory, the store page and its payment, the payment log, and the owners' tools.
import {
  coordinate,
  form,
  ifSent,
  list,
  num,
  oneOf,
  pageField,
  paramFault,
  raw,
  rawField,
  rec,
  sends,
  text,
  textField,
  whole,
  yesNo,
  type AreaContract,
  type Infer,
} from './shape'

const card = rec({
  id: num(),
  logo: text(),
  title: text(),
  mobile: text(),
  rangli_rate: num(),
  address: text(),
  latitude: num(),
  longitude: num(),
  distance: text(),
})
const info = rec({
  id: num(),
  logo: text(),
  title: text(),
  mobile: text(),
  rangli_rate: num(),
  address: text(),
  latitude: num(),
  longitude: num(),
  qrcode: text(),
  distance1: text(),
})

/** `merch_list` answers the tab (it sends `keyword`) with a record, the category list with the list itself. */
export const storeLists = {
  tab: rec({ location: rec({ city: text() }), merch_list: list(card) }),
  cards: list(card),
}

export type StoreCard = Infer<typeof card>
export type StoreInfo = Infer<typeof info>

/**
 * For fields sent only; answers use the shapes. To the compiler any number passes, not just 1 and
 * 0.
 */
type Flag = number | boolean

/** A list page's length unless the screen asks another (at most 50). */
export const STORE_PAGE_SIZE = 10
export const pageSize = whole(paramFault('每页数量'), { fallback: STORE_PAGE_SIZE, max: 50 })
/** The member's position; 0, 0 is none. */
const badPosition = { msg: '位置参数错误', code: 500 } as const
export const position = { latitude: coordinate(badPosition, 90), longitude: coordinate(badPosition, 180) }
/** The payment's choices: points are spent unless refused, vouchers only when asked. */
export const payChoices = { jifen_status: yesNo('参数错误', { fallback: true }), use_duifen: yesNo('参数错误', { fallback: false }) }
/** A store or an order number is only ever a positive whole number; anything else names none. */
const storeId = whole('门店不存在')
const orderId = whole('订单不存在')
// A store owner's tools check the store before any field: those fields are read after it.

export const stores = {
  merch_index: { fields: sends(), data: rec({ cate_list: list(rec({ id: num(), title: text() })) }) },
  merch_list: {
    // `keyword` tells the tab (it sends one, empty or not) from the category list.
    fields: form(
      {
        ...position,
        keyword: ifSent(textField({ msg: '门店关键词最多40个字', code: 500 }, { fallback: '', max: 40 })),
        page: pageField(),
        page_size: pageSize,
        merch_type_id: whole(paramFault('门店分类'), { min: 0, fallback: 0, max: 6 }),
      },
      sends<{ page: number; page_size: number; latitude: number; longitude: number; merch_type_id: number | string; keyword?: string }>(),
    ),
    data: raw,
  },
  merch_detail: {
    auth: 'member',
    // The position is read once the store is found.
    fields: form({ merch_id: storeId, latitude: rawField(), longitude: rawField() }, sends<{ merch_id: number; latitude: number; longitude: number }>()),
    data: rec({ merch_info: info, merch_rate: num(), coin: text(), money: text(), password_status: num() }),
  },
  /** Flags go as 1 / 0 until the member toggles them, then as true / false. */
  merch_pay_cash: {
    auth: 'member',
    spends: true,
    // The payment's fields are read once the store is found.
    fields: form(
      { merch_id: storeId, money: rawField(), jifen_status: rawField(), use_duifen: rawField(), pay_type: rawField(), password: rawField() },
      sends<{ merch_id: number; money: string; jifen_status: Flag; use_duifen: Flag; pay_type: number; password: string }>(),
    ),
    data: rec({ need_pay: num(), order_id: num(), wx: raw, ali: raw }),
  },
  merch_pay_order: {
    auth: 'member',
    fields: form({ order_id: orderId, pay_type: oneOf([1, 2], paramFault('支付方式')) }, sends<{ order_id: number; pay_type: number }>()),
    data: rec({ need_pay: num(), wx: raw, ali: raw }),
  },
  merch_cancel_pay: { auth: 'member', fields: form({ order_id: orderId }, sends<{ order_id: unknown }>()), data: rec({}) },
  merch_pay_log: {
    auth: 'member',
    fields: form({ page: pageField(), page_size: pageSize }, sends<{ page: number; page_size: number }>()),
    data: list(rec({ id: num(), title: text(), merch_name: text(), create_time: text(), money: text(), status: num(), pay_type_text: text() })),
  },
  merch_detail_self: { auth: 'member', fields: sends(), data: rec({ merch_info: info }) },
  // A malformed amount is never refused: it comes to no shells.
  calc_yunbao: { auth: 'member', fields: form({ yunfen: rawField() }, sends<{ yunfen: string }>()), data: rec({ yunbao: text() }) },
  dashang_yunbao: {
    auth: 'member',
    spends: true,
    fields: form({ mobile: rawField(), yunfen: rawField() }, sends<{ mobile: string; yunfen: string }>()),
    data: rec({ yunbao: text() }),
  },
  dashang_log: {
    auth: 'member',
    fields: form({ page: rawField() }, sends<{ page: number }>()),
    data: list(rec({ extra: text(), create_time: text(), num: text() })),
  },
  merch_good_list: {
    auth: 'member',
    fields: form({ page: rawField(), page_size: rawField() }, sends<{ page: number; page_size: number }>()),
    data: list(rec({ id: num(), image: text(), title: text(), merch_give_rate: text() })),
  },
  merch_set_rate: {
    auth: 'member',
    fields: form({ good_id: rawField(), rate: rawField() }, sends<{ good_id: number; rate: string }>()),
    data: rec({ rate: text() }),
  },
} satisfies AreaContract
