// Exchanges between balances: red-packet balance into gold or silver coins, points into cloud
// points. The screens take any answer as success, so refusals are code 500.
import { checkPayPassword } from '../core/members/members.js'
import { balance, Kind, post, spend } from '../core/db/money.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { divideHalfUp, EXCHANGES } from './rules.js'
import type { Handlers } from '../core/actions/implement.js'
import type { coins } from '../../contract/coins.js'

/**
 * Each info handler reports the balance its submit handler will debit. Both submits check the
 * payment password first, then test the balance and post a debit and a credit inside one `spend`
 * callback.
 */
export const exchangeHandlers = {
  exchange_info: {
    refuse: 500,
    handler: (ctx) => {
      const e = EXCHANGES[ctx.fields.type]
      // `can_money` is the red-packet balance for either type; the type changes only the tips and
      // rate.
      return { can_money: yuan(balance(ctx.db, ctx.member.id, Kind.redpacket)), tips: e.tips, rate: e.rate }
    },
  },

  sub_exchange: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const e = EXCHANGES[ctx.fields.type]
      const amount = ctx.fields.money
      // Rounds half up: at rate 4, 10 hundredths give floor(24 / 8) = 3, while 1 gives floor(6 /
      // 8) = 0 and is refused below.
      const target = divideHalfUp(amount, e.rate)
      if (target <= 0) throw new Refusal('兑换数量过少')
      const nowS = ctx.nowS()
      // Stays outside `spend`, so a refused exchange does not undo the record of a wrong guess.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        // Tested after the awaited password check, next to the postings, because the balance may
        // change during the wait.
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
      const amount = ctx.fields.money
      const nowS = ctx.nowS()
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        if (balance(ctx.db, m.id, Kind.points) < amount) throw new Refusal('兑换数量不足')
        post(ctx.db, m.id, Kind.points, -amount, '兑换云分', 'yunfen', nowS)
        // Credits the same `amount` that was debited: one to one, with no rounding.
        post(ctx.db, m.id, Kind.cloud, amount, '兑换云分', 'yunfen', nowS)
        return answer({ msg: '兑换成功', data: { num: yuan(amount) } })
      })
    },
  },
} satisfies Partial<Handlers<typeof coins>>
