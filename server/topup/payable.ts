// A top-up as a payable of the sandbox cashier: a confirmation marks the unpaid top-up paid with
// the provider's pay type; one past its payment limit is cancelled first, so it cannot be paid.
import type { Payable } from '../core/payables.js'
import { logTitle } from './rules.js'
import { markPaid, sweep, topupById } from './store.js'

export const topupPayable: Payable = {
  describe: (db, id) => {
    const o = topupById(db, Number(id))
    if (!o) return null
    return {
      title: `${logTitle(o.type, o.account, o.company)} ${o.order_sn}`,
      amount_cents: o.pay_cents,
      member_id: o.member_id,
      extra: { order_sn: o.order_sn },
    }
  },
  confirm: (ctx, id, intent) => {
    const nowS = ctx.nowS()
    // Kept even when the confirmation fails: the cashier answers a refusal without rolling back.
    sweep(ctx.db, ctx.settings, intent.member_id, nowS)
    const o = topupById(ctx.db, Number(id))
    return !!o && markPaid(ctx.db, o, intent.provider === 'wxpay' ? 2 : 3, nowS)
  },
  // The top-up stays unpaid: the pay screen cancels it (service/cancel_order) after a failed hand-off.
  cancel: () => {},
}
