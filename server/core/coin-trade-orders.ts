// `sub_trade_order` serves two screens: token postings (the market's) and the coin trade, whose
// requests carry `coin_type` / `order_type`. The coin trade registers its handler; until then those
// requests are refused plainly.
import { Refusal, type Answer } from './refusal.js'
import type { MemberContext } from './actions/types.js'

/** What `sub_trade_order` answers either way (the contract's `data`). */
export type TradeOrderData = { id?: number }

type Answered = Answer<TradeOrderData> | TradeOrderData
/** The action asks for a member: the handler gets the member's context. */
type Handler = (ctx: MemberContext) => Answered | Promise<Answered>

let coinHandler: Handler | null = null

export function registerCoinTradeOrder(handler: Handler): void {
  coinHandler = handler
}

export function isCoinTradeOrder(fields: Record<string, unknown>): boolean {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(fields, k) && fields[k] !== undefined && fields[k] !== ''
  return has('coin_type') || has('order_type')
}

export function coinTradeOrder(ctx: MemberContext): Answered | Promise<Answered> {
  if (!coinHandler) throw new Refusal('该交易暂未开放')
  return coinHandler(ctx)
}
