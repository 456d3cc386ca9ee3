// The red-packet records as the tab and the record read them (from the contract).
import type { DataOf } from '@/core/utils'

export type Tier = DataOf<'crowdfunding/index'>['ship_list'][number]
export type Round = DataOf<'crowdfunding/item_list'>['list_data'][number]
export type Purchase = DataOf<'crowdfunding/log'>[number]
export type Banner = NonNullable<DataOf<'index'>>['swiper'][number]
