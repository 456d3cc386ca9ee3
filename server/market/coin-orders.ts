// `sub_trade_order` serves two screens: token postings (here) and the coin trade, whose requests
// carry `coin_type` / `order_type`. The coin trade registers its handler; until then those
// requests are refused plainly.
import { Refusal } from '../refusal.js'
import type { ActionContext } from '../actions/types.js'

type Handler = (ctx: ActionContext) => unknown

let coinHandler: Handler | null = null

export function registerCoinTradeOrder(handler: Handler): void {
  coinHandler = handler
}

export function isCoinTradeOrder(fields: Record<string, unknown>): boolean {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(fields, k) && fields[k] !== undefined && fields[k] !== ''
  return has('coin_type') || has('order_type')
}

export function coinTradeOrder(ctx: ActionContext): unknown {
  if (!coinHandler) throw new Refusal('该交易暂未开放')
  return coinHandler(ctx)
}
