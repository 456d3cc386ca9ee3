// `sub_trade_order` serves two screens: token postings (the market's) and the coin trade, whose
// requests carry `coin_type` / `order_type`. The coin trade registers its handler; until then those
// requests are refused plainly.
import { Refusal, type Answer } from './refusal.js'
import type { Ctx } from './actions/implement.js'
import type { market } from '../../contract/market.js'

/** What `sub_trade_order` answers either way (the contract's `data`). */
export type TradeOrderData = { id?: number }

type Answered = Answer<TradeOrderData> | TradeOrderData
/** The action's own context: a member's, with the fields its contract names. */
export type TradeOrderCtx = Ctx<typeof market.sub_trade_order>
type Handler = (ctx: TradeOrderCtx) => Answered | Promise<Answered>

let coinHandler: Handler | null = null

export function registerCoinTradeOrder(handler: Handler): void {
  coinHandler = handler
}

export function isCoinTradeOrder(fields: TradeOrderCtx['fields']): boolean {
  const has = (k: 'coin_type' | 'order_type') => Object.prototype.hasOwnProperty.call(fields, k) && fields[k] !== undefined && fields[k] !== ''
  return has('coin_type') || has('order_type')
}

export function coinTradeOrder(ctx: TradeOrderCtx): Answered | Promise<Answered> {
  if (!coinHandler) throw new Refusal('该交易暂未开放')
  return coinHandler(ctx)
}
