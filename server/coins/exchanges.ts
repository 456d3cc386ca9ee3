// Exchanges between balances: red-packet balance into gold or silver coins, points into cloud
// points. The screens take any answer as success, so refusals are code 500.
import { checkPayPassword } from '../core/members/members.js'
import { balance, Kind, post, spend } from '../core/db/money.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { divideHalfUp, EXCHANGES } from './rules.js'
import { cents, nonNegInt } from '../core/actions/input.js'
import type { ActionContext } from '../core/actions/types.js'
import type { Handlers } from '../core/actions/implement.js'
import type { coins } from '../../contract/coins.js'

function exchange(ctx: ActionContext) {
  const e = EXCHANGES[nonNegInt(ctx.fields, 'type', { fallback: 1, label: '类型' })]
  if (!e) throw new Refusal('类型参数错误')
  return e
}

export const exchangeHandlers = {
  exchange_info: {
    refuse: 500,
    handler: (ctx) => {
      const e = exchange(ctx)
      return { can_money: yuan(balance(ctx.db, ctx.member.id, Kind.redpacket)), tips: e.tips, rate: e.rate }
    },
  },

  sub_exchange: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const e = exchange(ctx)
      const amount = cents(ctx.fields, 'money', { msg: '请输入正确的兑换数量' })
      const target = divideHalfUp(amount, e.rate)
      if (target <= 0) throw new Refusal('兑换数量过少')
      const nowS = ctx.nowS()
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        if (balance(ctx.db, m.id, Kind.redpacket) < amount) throw new Refusal('兑换数量不足')
        post(ctx.db, m.id, Kind.redpacket, -amount, '兑换', 'exchange', nowS)
        post(ctx.db, m.id, e.to, target, '兑换', 'exchange', nowS)
        return answer({ msg: '兑换成功', data: { num: yuan(target) } })
      })
    },
  },

  exchange_yunfen: {
    refuse: 500,
    handler: (ctx) => ({ can_money: yuan(balance(ctx.db, ctx.member.id, Kind.points)) }),
  },

  sub_yunfen: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const amount = cents(ctx.fields, 'money', { msg: '请输入正确的兑换数量' })
      const nowS = ctx.nowS()
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        if (balance(ctx.db, m.id, Kind.points) < amount) throw new Refusal('兑换数量不足')
        post(ctx.db, m.id, Kind.points, -amount, '兑换云分', 'yunfen', nowS)
        post(ctx.db, m.id, Kind.cloud, amount, '兑换云分', 'yunfen', nowS)
        return answer({ msg: '兑换成功', data: { num: yuan(amount) } })
      })
    },
  },
} satisfies Partial<Handlers<typeof coins>>
