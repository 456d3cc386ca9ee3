// Exchanges between balances: red-packet balance into gold or silver coins, points into cloud
// points. The screens take any answer as success, so refusals are code 500.
import { checkPayPassword } from '../account/members.js'
import { balance, Kind, post, tx } from '../db/money.js'
import { yuan } from '../money-text.js'
import { answer, Refusal } from '../refusal.js'
import { divideHalfUp, EXCHANGES } from '../coins/rules.js'
import { cents, nonNegInt } from './input.js'
import type { ActionContext, ActionTable, MemberContext } from './types.js'

/**
 * Moves a member's value between two balances at a time, as a debit and a credit posted in one
 * transaction. The two read actions show what can be spent; the two `sub_` actions parse the
 * amount, check the payment password and then post. `sub_exchange` takes its target and rate from
 * `EXCHANGES`, while `sub_yunfen` credits the same amount it debits.
 */
const me = (ctx: ActionContext) => (ctx as MemberContext).member

function exchange(ctx: ActionContext) {
  const e = EXCHANGES[nonNegInt(ctx.fields, 'type', { fallback: 1, label: '类型' })]
  if (!e) throw new Refusal('类型参数错误')
  return e
}

export const actions = {
  exchange_info: {
    auth: 'member',
    refuse: 500,
    handler: (ctx) => {
      const e = exchange(ctx)
      return { can_money: yuan(balance(ctx.db, me(ctx).id, Kind.redpacket)), tips: e.tips, rate: e.rate }
    },
  },

  sub_exchange: {
    auth: 'member',
    refuse: 500,
    handler: async (ctx) => {
      const m = me(ctx)
      const e = exchange(ctx)
      const amount = cents(ctx.fields, 'money', { msg: '请输入正确的兑换数量' })
      const target = divideHalfUp(amount, e.rate)
      // A small amount can come out as zero at this rate; going on would debit the member and
      // credit nothing.
      if (target <= 0) throw new Refusal('兑换数量过少')
      const nowS = ctx.nowS()
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      tx(ctx.db, () => {
        // Read inside the transaction, because another request may have spent the balance while
        // the password check was awaited.
        if (balance(ctx.db, m.id, Kind.redpacket) < amount) throw new Refusal('兑换数量不足')
        // Debit and credit stand or fall together, and share the `nowS` taken before the check.
        post(ctx.db, m.id, Kind.redpacket, -amount, '兑换', 'exchange', nowS)
        post(ctx.db, m.id, e.to, target, '兑换', 'exchange', nowS)
      })
      return answer({ msg: '兑换成功', data: { num: yuan(target) } })
    },
  },

  exchange_yunfen: {
    auth: 'member',
    refuse: 500,
    handler: (ctx) => ({ can_money: yuan(balance(ctx.db, me(ctx).id, Kind.points)) }),
  },

  sub_yunfen: {
    auth: 'member',
    refuse: 500,
    handler: async (ctx) => {
      const m = me(ctx)
      const amount = cents(ctx.fields, 'money', { msg: '请输入正确的兑换数量' })
      const nowS = ctx.nowS()
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      tx(ctx.db, () => {
        if (balance(ctx.db, m.id, Kind.points) < amount) throw new Refusal('兑换数量不足')
        post(ctx.db, m.id, Kind.points, -amount, '兑换云分', 'yunfen', nowS)
        post(ctx.db, m.id, Kind.cloud, amount, '兑换云分', 'yunfen', nowS)
      })
      return answer({ msg: '兑换成功', data: { num: yuan(amount) } })
    },
  },
} satisfies ActionTable
