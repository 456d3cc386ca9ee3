// Dispatch in the sandbox: paid orders move to "待收货" by themselves after QIVARO_SHIP_AFTER_S
// (see the order clock); this tool does it at once, so a person can follow an order to the end.
import { kindFrom, post, tx } from '../core/db/money.js'
import { Refusal, answer } from '../core/refusal.js'
import { expireOverdue, ORDER_PAYABLE, ship, sweep } from './order-clock.js'
import { orderPayable } from './payable.js'
import { registerPayable } from '../core/payables.js'
import { registerOrderClock } from '../core/order-clock.js'
import { registerFreeOrders } from '../core/free-orders.js'
import { addFreeOrder, orderBySn, paidOrders, takeStock } from './store.js'
import { yuan } from '../core/money-text.js'
import { memberByMobile } from '../core/members/store.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerPayable(ORDER_PAYABLE, orderPayable)
registerOrderClock({ sweep, expireOverdue })
registerFreeOrders({ takeStock, numberTaken: (db, sn) => orderBySn(db, sn) !== undefined, add: addFreeOrder })

/** How many paid orders the list shows. */
export const PAID_LISTED = 50

export const tools: SandboxTool[] = [
  {
    // Paid orders waiting for dispatch (those past the dispatch delay are dispatched first).
    method: 'GET',
    path: 'orders',
    handler: (ctx) => {
      sweep(ctx.db, ctx.settings, null, ctx.nowS())
      return paidOrders(ctx.db, PAID_LISTED).map((o) => ({
        order_sn: o.order_sn,
        mobile: o.mobile,
        merchant: o.merch_title,
        pay: yuan(o.pay_cents),
        pay_time: o.pay_time,
      }))
    },
  },
  {
    method: 'POST',
    path: 'ship/:order_sn',
    handler: (ctx) =>
      tx(ctx.db, () => {
        const o = orderBySn(ctx.db, ctx.params.order_sn ?? '')
        if (!o) throw new Refusal(1, '订单不存在')
        if (!ship(ctx.db, o, ctx.nowS())) throw new Refusal(1, '只有待发货的订单可以发货')
        return answer({ msg: '已发货', data: { status: 3 } })
      }),
  },
  {
    // Gives a member some of any balance kind (`unreceive`, `token:3`, `voucher:held`…), through
    // the ledger like every other movement.
    method: 'POST',
    path: 'grant/:mobile',
    handler: (ctx) => {
      const kind = typeof ctx.body.kind === 'string' ? kindFrom(ctx.body.kind) : null
      const cents = Number(ctx.body.cents)
      if (!kind || !Number.isSafeInteger(cents) || cents <= 0 || cents > 100_000_000) throw new Refusal(1, '参数错误')
      const m = memberByMobile(ctx.db, ctx.params.mobile ?? '')
      if (!m) throw new Refusal(1, '会员不存在')
      return tx(ctx.db, () => ({ balance_after: post(ctx.db, m.id, kind, cents, '沙盒赠送', 'sandbox', ctx.nowS()).balanceAfter }))
    },
  },
]
