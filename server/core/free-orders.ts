// Orders of nothing to pay: a won prize is delivered as a mall order, paid at once, which the
// order clock dispatches like any other. The buying area owns the orders and the stock and
// registers how such an order is written (in its tools.ts, which its entry names).
import { provided } from './provided.js'
import type { Db } from './db/types.js'

export interface FreeOrder {
  order_sn: string
  member_id: number
  merchant_id: number
  address_id: number
  user_name: string
  telephone: string
  address_text: string
  nowS: number
}

export interface FreeOrderLine {
  goods_id: number
  attr_index: string
  title: string
  image: string
}

export interface FreeOrders {
  /** Takes `num` of one specification of the goods off the shelf; false when fewer are left. */
  takeStock(db: Db, goodsId: number, attrIndex: string, num: number): boolean
  /** Whether an order already has the number. */
  numberTaken(db: Db, orderSn: string): boolean
  /** Writes the paid order of one unit of the line; its id. Inside the caller's transaction. */
  add(db: Db, o: FreeOrder, line: FreeOrderLine): number
}

const orders = provided<FreeOrders>('the free orders')
export const registerFreeOrders = orders.provide
export const freeOrders = orders.get
