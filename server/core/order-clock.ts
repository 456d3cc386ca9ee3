// The order clock as other areas run it: before the centre counts a member's orders, or the mall
// reads stock, the orders are brought up to the business clock. The buying area owns the orders
// and registers its clock (in its tools.ts, which its entry names, so it always runs).
import { provided } from './provided.js'
import type { Db } from './db/types.js'
import type { Settings } from './settings.js'

export interface OrderClock {
  /** Cancels every member's overdue unpaid orders and dispatches the paid ones that are due (the member's; null: everyone's). */
  sweep(db: Db, settings: Settings, memberId: number | null, nowS: number): void
  /** Cancels every member's overdue unpaid orders, so that their stock is back before anyone reads it. */
  expireOverdue(db: Db, nowS: number): void
}

const clock = provided<OrderClock>('the order clock')
export const registerOrderClock = clock.provide

export function sweepOrders(db: Db, settings: Settings, memberId: number | null, nowS: number): void {
  clock.get().sweep(db, settings, memberId, nowS)
}

export function expireOverdueOrders(db: Db, nowS: number): void {
  clock.get().expireOverdue(db, nowS)
}
