// The membership as a payable of the cashier (its expiry is set by the member tool in sandbox/wallet.ts).
import type { Payable } from '../core/payables.js'
import { registerPayable } from '../core/payables.js'
import { vipOrderById } from './store.js'
import { expireVip, payVip, VIP_PAYABLE } from './vip.js'
import type { SandboxTool } from '../core/sandbox/types.js'

const membershipPayable: Payable = {
  describe: (db, id) => {
    const o = vipOrderById(db, Number(id))
    if (!o) return null
    return { title: `Qivaro会员 ${o.order_sn}`, amount_cents: o.pay_cents, member_id: o.member_id, extra: { order_sn: o.order_sn } }
  },
  confirm: (ctx, id, intent) => {
    const nowS = ctx.nowS()
    // An order past its limit is cancelled first (its points returned), so it cannot be paid.
    expireVip(ctx.db, nowS)
    const o = vipOrderById(ctx.db, Number(id))
    return o !== null && payVip(ctx.db, ctx.settings, o, intent.provider === 'wxpay' ? 2 : 3, nowS)
  },
  // The order stays open: the screen cancels it after a failed hand-off.
  cancel: () => {},
}

registerPayable(VIP_PAYABLE, membershipPayable)

export const tools: SandboxTool[] = []
