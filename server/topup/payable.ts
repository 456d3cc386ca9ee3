// Top-ups as something the sandbox cashier can pay: how an intent of a top-up is shown,
// confirmed and cancelled. The cashier tools hand a top-up's intent here.
import { tx } from '../db/money.js'
import type { Db } from '../db/types.js'
import { Refusal, answer } from '../refusal.js'
import { yuan } from '../money-text.js'
import type { Settings } from '../settings.js'
import { intent, markPaid, setIntent, sweep, topupById, voidOtherIntents, type IntentRow } from './store.js'
import { logTitle } from './rules.js'

export function isTopupIntent(db: Db, id: string): boolean {
  return /^[0-9a-f]{24}$/.test(id) && intent(db, id) !== undefined
}

function view(db: Db, i: IntentRow, status = i.status) {
  const o = topupById(db, i.order_id)!
  return { intent: i.id, provider: i.provider, amount: yuan(i.amount_cents), status, order_sn: o.order_sn, title: `${logTitle(o.type, o.account, o.company)} ${o.order_sn}` }
}

export const topupCashier = {
  describe(db: Db, id: string) {
    return view(db, intent(db, id)!)
  },

  /** Pays the top-up once; a second confirmation answers as paid, a stale one is refused. */
  confirm(db: Db, settings: Settings, id: string, nowS: number) {
    const first = intent(db, id)!
    const owner = topupById(db, first.order_id)!
    // A top-up past its time limit is cancelled first, so its intent cannot pay it.
    sweep(db, settings, owner.member_id, nowS)
    return tx(db, () => {
      const i = intent(db, id)!
      if (i.status === 'confirmed' || i.status === 'refunded') return answer({ msg: '已支付', data: view(db, i) })
      if (i.status !== 'pending') throw new Refusal(1, i.status === 'cancelled' ? '支付已取消' : '订单已关闭或已支付')
      if (!markPaid(db, topupById(db, i.order_id)!, i.provider === 'wxpay' ? 2 : 3, nowS)) {
        setIntent(db, i.id, 'void', nowS)
        throw new Refusal(1, '订单已关闭或已支付')
      }
      setIntent(db, i.id, 'confirmed', nowS)
      voidOtherIntents(db, i.order_id, nowS)
      return answer({ msg: '支付成功', data: view(db, i, 'confirmed') })
    })
  },

  cancel(db: Db, id: string, nowS: number) {
    return tx(db, () => {
      const i = intent(db, id)!
      if (i.status === 'confirmed' || i.status === 'refunded') throw new Refusal(1, '已支付，无法取消')
      if (i.status === 'pending') setIntent(db, i.id, 'cancelled', nowS)
      return answer({ msg: '已取消支付', data: view(db, i, i.status === 'pending' ? 'cancelled' : i.status) })
    })
  },
}
