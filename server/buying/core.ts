// What every buying action shares: the order clock (unpaid orders
// expire, paid ones are dispatched after a delay) and the one way an order is cancelled.
import { randomInt } from 'node:crypto'
import { Kind, post, tx } from '../db/money.js'
import type { Db } from '../db/types.js'
import type { Settings } from '../settings.js'
import { stmt } from '../db/statements.js'
import { voidIntents } from '../payables.js'

/** The payable kind of a mall order at the cashier. */
export const ORDER_PAYABLE = 'order'

/** How long an unpaid order may be paid. */
export const PAY_LIMIT_S = 15 * 60

export const STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', [-1]: '已取消' }

/** A stored picture path as an absolute address (seeded pictures are kept as paths). */

export function localTime(s: number | null | undefined): string {
  if (!s) return ''
  // The platform is in China: times are shown in UTC+8 whatever the server's zone.
  const d = new Date((s + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function newOrderSn(nowS: number): string {
  const stamp = localTime(nowS).replace(/\D/g, '')
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The delay between payment and dispatch, from QIVARO_SHIP_AFTER_S (default 60 seconds). */
export function shipAfterS(settings: Settings): number {
  return settings.shipAfterS
}

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  merchant_id: number
  status: number
  dispatch_type: number
  address_id: number | null
  user_name: string
  telephone: string
  address_text: string
  good_cents: number
  send_fee_cents: number
  points_cents: number
  deduct_points_cents: number
  deduct_red_cents: number
  pay_cents: number
  pay_type: number
  send_no: string
  send_refuse: string
  eval_status: number
  from_cart: number
  created_at: number
  expires_at: number
  pay_time: number | null
  send_time: number | null
  receive_time: number | null
  eval_time: number | null
  cancel_time: number | null
  deleted: number
}

/**
 * Cancels an unpaid order: the points part and the deductions go back to the member, the stock
 * goes back to the shelf, and open payment intents can no longer pay it. Must run inside `tx`.
 * False when the order was no longer unpaid (nothing is changed then).
 */
export function cancelUnpaid(db: Db, order: OrderRow, nowS: number, reason: string): boolean {
  const r = stmt(db, 'UPDATE orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 1').run(nowS, order.id)
  if (r.changes !== 1) return false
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
  const lines = stmt(db, 'SELECT goods_id, attr_index, num FROM order_lines WHERE order_id = ?').all(order.id) as {
    goods_id: number
    attr_index: string
    num: number
  }[]
  const restock = stmt(db, 'UPDATE goods_skus SET stock = stock + ? WHERE goods_id = ? AND attr_index = ?')
  for (const l of lines) restock.run(l.num, l.goods_id, l.attr_index)
}

/** Marks an unpaid order paid; false when it was no longer unpaid. Must run inside `tx`. */
export function markPaid(db: Db, orderId: number, payType: number, nowS: number): boolean {
  const r = stmt(db, 'UPDATE orders SET status = 2, pay_type = ?, pay_time = ? WHERE id = ? AND status = 1').run(payType, nowS, orderId)
  return r.changes === 1
}

function parcelNo(id: number): string {
  return 'QV' + String(id).padStart(8, '0') + String(randomInt(0, 10_000)).padStart(4, '0')
}

/** Dispatches one paid order now (the sandbox tool, or the clock). Must run inside `tx`. */
export function ship(db: Db, order: Pick<OrderRow, 'id'>, atS: number): boolean {
  const r = stmt(db, 'UPDATE orders SET status = 3, send_time = ?, send_no = ? WHERE id = ? AND status = 2')
    .run(atS, parcelNo(order.id), order.id)
  return r.changes === 1
}

/**
 * Brings the member's orders up to the clock: unpaid orders past their limit are cancelled (their
 * deductions returned), paid orders older than the dispatch delay are dispatched.
 */
export function sweep(db: Db, settings: Settings, memberId: number | null, nowS: number): void {
  const who = memberId === null ? '' : ' AND member_id = ?'
  const args = memberId === null ? [] : [memberId]
  const expired = stmt(db, `SELECT * FROM orders WHERE status = 1 AND expires_at <= ?${who}`).all(nowS, ...args) as OrderRow[]
  const delay = shipAfterS(settings)
  const due = stmt(db, `SELECT id, pay_time FROM orders WHERE status = 2 AND pay_time <= ?${who}`).all(nowS - delay, ...args) as {
    id: number
    pay_time: number
  }[]
  if (!expired.length && !due.length) return
  tx(db, () => {
    for (const o of expired) cancelUnpaid(db, o, nowS, '订单超时')
    for (const o of due) ship(db, o, o.pay_time + delay)
  })
}

export function remainS(order: Pick<OrderRow, 'status' | 'expires_at'>, nowS: number): number {
  return order.status === 1 ? Math.max(0, order.expires_at - nowS) : 0
}

export function ownOrder(db: Db, memberId: number, where: { id?: number; sn?: string }): OrderRow | undefined {
  if (where.id !== undefined) {
    return stmt(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(where.id, memberId) as OrderRow | undefined
  }
  return stmt(db, 'SELECT * FROM orders WHERE order_sn = ? AND member_id = ? AND deleted = 0').get(where.sn, memberId) as OrderRow | undefined
}
