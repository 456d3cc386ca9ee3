// The token market's rows as the contract reads them.
import type { ActionName, DataOf } from '@/core/utils'

/**
 * Takes the element type out of an action's `list_data` array, so the row types below follow the
 * contract by themselves; a `list_data` that is no array gives `never`.
 */
type Row<A extends ActionName> = DataOf<A> extends { list_data?: (infer R)[] } ? R : never

export type TokenCard = Row<'token_list'>
export type TabEntry = Row<'token_list'>
export type TradeRow = Row<'get_trade_list'>
export type Deal = Row<'token_detail'>
export type MemberToken = Row<'user_token_list'>
export type Movement = Row<'user_token_log'>
export type Published = Row<'user_trade_publish'>
export type Banner = NonNullable<DataOf<'index'>>['swiper'][number]
