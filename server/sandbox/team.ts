// The membership as a payable of the cashier, and a tool to set a member's membership expiry.
import { memberByMobile } from '../account/members.js'
import { tx } from '../db/money.js'
import type { Payable } from '../payables.js'
import { registerPayable } from '../payables.js'
import { Refusal } from '../refusal.js'
import { commissionUntil, setCommissionUntil, vipOrderById } from '../team/store.js'
import { expireVip, payVip, VIP_PAYABLE } from '../team/vip.js'
import type { SandboxTool } from './index.js'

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

export const tools: SandboxTool[] = [
  {
    method: 'POST',
    path: 'member/:mobile',
    handler: (ctx) => {
      const m = memberByMobile(ctx.db, ctx.params.mobile ?? '')
      if (!m) throw new Refusal(1, '会员不存在')
      const v = ctx.body.commission_expires_at
      if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)) {
        throw new Refusal(1, 'commission_expires_at 须为 Unix 秒数或 null')
      }
      tx(ctx.db, () => setCommissionUntil(ctx.db, m.id, v))
      return { commission_expires_at: commissionUntil(ctx.db, m.id) }
    },
  },
]
