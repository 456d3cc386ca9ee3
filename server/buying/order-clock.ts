// What every buying action shares: the order clock (unpaid orders
// expire, paid ones are dispatched after a delay) and the one way an order is cancelled.
import { randomInt } from 'node:crypto'
import { Kind, post, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { expiredOrders, markCancelled, markShipped, orderLines, ordersPaidBy, restock, type OrderRow } from './store.js'
import { voidIntents } from '../core/payables.js'

// Other areas reach the orders through here.

/** The payable kind of a mall order at the cashier. */
export const ORDER_PAYABLE = 'order'

/** How long an unpaid order may be paid. */
export const PAY_LIMIT_S = 15 * 60

export const STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', [-1]: '已取消' }

/** The delay between payment and dispatch, from QIVARO_SHIP_AFTER_S (default 60 seconds). */
export function shipAfterS(settings: Settings): number {
  return settings.shipAfterS
}

/**
 * Cancels an unpaid order: the points part and the deductions go back to the member, the stock
 * goes back to the shelf, and open payment intents can no longer pay it. Must run inside `tx`.
 * False when the order was no longer unpaid (nothing is changed then).
 */
export function cancelUnpaid(db: Db, order: OrderRow, nowS: number, reason: string): boolean {
  if (!markCancelled(db, order.id, nowS)) return false
  giveBack(db, order, nowS, reason)
  voidIntents(db, ORDER_PAYABLE, order.id, nowS)
  return true
}

/**
 * What an order that will not be delivered gives back: its points part and deductions to the
 * member's balances, its goods to the shelf. Must run inside `tx`, after the state change.
 */
export function giveBack(db: Db, order: OrderRow, nowS: number, reason: string): void {
  const ref = 'order:' + order.order_sn
  if (order.points_cents > 0) post(db, order.member_id, Kind.points, order.points_cents, reason + '退回积分', ref, nowS)
  if (order.deduct_points_cents > 0) post(db, order.member_id, Kind.points, order.deduct_points_cents, reason + '退回积分抵扣', ref, nowS)
  if (order.deduct_red_cents > 0) post(db, order.member_id, Kind.redpacket, order.deduct_red_cents, reason + '退回红包抵扣', ref, nowS)
  for (const l of orderLines(db, order.id)) restock(db, l.goods_id, l.attr_index, l.num)
}

function parcelNo(id: number): string {
  return 'QV' + String(id).padStart(8, '0') + String(randomInt(0, 10_000)).padStart(4, '0')
}

/** Dispatches one paid order now (the sandbox tool, or the clock). Must run inside `tx`. */
export function ship(db: Db, order: Pick<OrderRow, 'id'>, atS: number): boolean {
  return markShipped(db, order.id, atS, parcelNo(order.id))
}

/**
 * Brings the orders up to the clock: every member's unpaid orders past their limit are cancelled
 * (their deductions and stock returned; one member's unpaid hoard must not keep stock from
 * others), the member's paid orders older than the dispatch delay are dispatched.
 */
export function sweep(db: Db, settings: Settings, memberId: number | null, nowS: number): void {
  const expired = expiredOrders(db, null, nowS)
  const delay = shipAfterS(settings)
  const due = ordersPaidBy(db, memberId, nowS - delay)
  if (!expired.length && !due.length) return
  tx(db, () => {
    for (const o of expired) cancelUnpaid(db, o, nowS, '订单超时')
    for (const o of due) ship(db, o, o.pay_time + delay)
  })
}

/**
 * Cancels every member's unpaid orders past their limit, so that their stock is back on the shelf
 * before anyone reads it (the cart, the confirmation, ordering, the goods details) and on a timer.
 */
export function expireOverdue(db: Db, nowS: number): void {
  const expired = expiredOrders(db, null, nowS)
  if (!expired.length) return
  tx(db, () => {
    for (const o of expired) cancelUnpaid(db, o, nowS, '订单超时')
  })
}

/** A member may hold this many unpaid orders at once; more would hold stock nobody pays for. */
export const MAX_UNPAID_ORDERS = 10

export function remainS(order: Pick<OrderRow, 'status' | 'expires_at'>, nowS: number): number {
  return order.status === 1 ? Math.max(0, order.expires_at - nowS) : 0
}
