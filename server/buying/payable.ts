// The mall order as a payable of the cashier: a confirmation marks the unpaid order paid with the
// provider's pay type; an order past its payment limit is cancelled first, so it cannot be paid.
import type { Payable } from '../core/payables.js'
import { sweep } from './order-clock.js'
import { markPaid, orderSummary } from './store.js'

export const orderPayable: Payable = {
  describe: (db, id) => {
    const o = orderSummary(db, Number(id))
    if (!o) return null
    return { title: `Qivaro商城订单 ${o.order_sn}`, amount_cents: o.pay_cents, member_id: o.member_id, extra: { order_sn: o.order_sn } }
  },
  confirm: (ctx, id, intent) => {
    const nowS = ctx.nowS()
    // Kept even when the confirmation fails: the cashier answers a refusal without rolling back.
    sweep(ctx.db, ctx.settings, intent.member_id, nowS)
    return markPaid(ctx.db, Number(id), intent.provider === 'wxpay' ? 2 : 3, nowS)
  },
  // The order stays unpaid and may be paid again (another way, or a new intent).
  cancel: () => {},
}
