// Stores: the directory, the store page and its payment, the payment log, and the owners' tools.
import { list, num, raw, rec, sends, text, type AreaContract, type Infer } from './shape'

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

type Flag = number | boolean

export const stores = {
  merch_index: { fields: sends(), data: rec({ cate_list: list(rec({ id: num(), title: text() })) }) },
  merch_list: {
    fields: sends<{ page: number; page_size: number; latitude: number; longitude: number; merch_type_id: number | string; keyword?: string }>(),
    data: raw,
  },
  merch_detail: {
    auth: 'member',
    fields: sends<{ merch_id: number; latitude: number; longitude: number }>(),
    data: rec({ merch_info: info, merch_rate: num(), coin: text(), money: text(), password_status: num() }),
  },
  /** Flags go as 1 / 0 until the member toggles them, then as true / false. */
  merch_pay_cash: {
    auth: 'member',
    spends: true,
    fields: sends<{ merch_id: number; money: string; jifen_status: Flag; use_duifen: Flag; pay_type: number; password: string }>(),
    data: rec({ need_pay: num(), order_id: num(), wx: raw, ali: raw }),
  },
  merch_pay_order: { auth: 'member', fields: sends<{ order_id: number; pay_type: number }>(), data: rec({ need_pay: num(), wx: raw, ali: raw }) },
  merch_cancel_pay: { auth: 'member', fields: sends<{ order_id: unknown }>(), data: rec({}) },
  merch_pay_log: {
    auth: 'member',
    fields: sends<{ page: number; page_size: number }>(),
    data: list(rec({ id: num(), title: text(), merch_name: text(), create_time: text(), money: text(), status: num(), pay_type_text: text() })),
  },
  merch_detail_self: { auth: 'member', fields: sends(), data: rec({ merch_info: info }) },
  calc_yunbao: { auth: 'member', fields: sends<{ yunfen: string }>(), data: rec({ yunbao: text() }) },
  dashang_yunbao: {
    auth: 'member',
    spends: true,
    fields: sends<{ mobile: string; yunfen: string }>(),
    data: rec({ yunbao: text() }),
  },
  dashang_log: { auth: 'member', fields: sends<{ page: number }>(), data: list(rec({ extra: text(), create_time: text(), num: text() })) },
  merch_good_list: {
    auth: 'member',
    fields: sends<{ page: number; page_size: number }>(),
    data: list(rec({ id: num(), image: text(), title: text(), merch_give_rate: text() })),
  },
  merch_set_rate: { auth: 'member', fields: sends<{ good_id: number; rate: string }>(), data: rec({ rate: text() }) },
} satisfies AreaContract
