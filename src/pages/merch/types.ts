// The store screens' records, as the contract reads them.
import type { DataOf } from '@/core/utils'
import type { StoreCard, StoreInfo } from '../../../contract/stores'

export type MerchCard = StoreCard
export type MerchInfo = StoreInfo
export type StoreOrder = DataOf<'merch_pay_log'>[number]
export type TipRecord = DataOf<'dashang_log'>[number]
export type StoreGoods = DataOf<'merch_good_list'>[number]

/** The store page before its first answer. */
export function emptyInfo(): MerchInfo {
  return { id: 0, logo: '', title: '', mobile: '', rangli_rate: 0, address: '', latitude: 0, longitude: 0, qrcode: '', distance1: '' }
}
