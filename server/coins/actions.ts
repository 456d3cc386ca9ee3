// Coin sales (the coin branch of `sub_trade_order`) and interest holdings. Every coin read first
// settles what the business clock has made due for the member.
import { checkPayPassword } from '../core/members/members.js'
import { balance, hold, spend, tx } from '../core/db/money.js'
import { absolute, dateTime } from '../core/format.js'
import { registerCoinTradeOrder } from '../core/coin-trade-orders.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { holdForSale, settleByClock } from './flows.js'
import { bpPercent, COIN_KINDS, COIN_NAMES, HOLD_PLANS, payoutMethod } from './rules.js'
import { addHolding, addSale, holdingsOf, payoutAccounts, purchasesOf, salesOf, type SaleRow } from './store.js'
import { cents, nonNegInt, text } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { transferHandlers } from './transfers.js'
import { exchangeHandlers } from './exchanges.js'
import { coins, type CoinType } from '../../contract/coins.js'

const PAGE = 10

/** The coin kind a trade order's `coin_type` names; anything else is refused. */
function coinKind(ctx: ActionContext, name: string) {
  const k = COIN_KINDS[nonNegInt(ctx.fields, name, { fallback: 1, label: '币种' }) as CoinType]
  if (!k) throw new Refusal('币种参数错误')
  return k.kind
}

function settle(ctx: MemberContext): void {
  tx(ctx.db, () => settleByClock(ctx.db, ctx.settings, ctx.nowS(), ctx.member.id))
}

function saleRow(ctx: ActionContext, s: SaleRow, buying: boolean) {
  return {
    id: s.id,
    img: absolute(ctx.baseUrl, `/media/coin-${s.kind}.svg`),
    type_text: `${buying ? '购买' : '出售'}${COIN_NAMES[s.kind]}`,
    create_time: dateTime(s.created_at),
    num: yuan(s.cents),
    type: s.type,
    deal_status: s.deal_status,
    ...(buying ? { pay_image: s.pay_image ? absolute(ctx.baseUrl, s.pay_image) : '' } : {}),
  }
}

// The coin trade's order: held coins under review until the platform passes it.
registerCoinTradeOrder(async (ctx) => {
  const m = ctx.member
  if (text(ctx.fields, 'order_type', { fallback: '', max: 4 }) !== '2') throw new Refusal('暂不支持寄售')
  const kind = coinKind(ctx, 'coin_type')
  const amount = cents(ctx.fields, 'money', { msg: '请输入正确的交易数量' })
  const nowS = ctx.nowS()
  settle(ctx)
  if (amount > balance(ctx.db, m.id, kind)) throw new Refusal('可交易数量不足')
  const state = nonNegInt(ctx.fields, 'type', { fallback: 0, label: '到账方式' })
  if (!payoutAccounts(ctx.db, m.id).some((p) => p.type === state)) throw new Refusal('请选择到账方式')
  // Before the sale's transaction: a wrong guess must be remembered.
  await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
  return spend(ctx, () => {
    const id = addSale(ctx.db, { seller_id: m.id, kind, cents: amount, payout_state: state, created_at: nowS })
    holdForSale(ctx.db, m.id, { kind, cents: amount, id }, nowS)
    return answer({ msg: '提交成功，请等待平台审核', data: { id } })
  })
})

export const actions = implement(coins, {
  ...transferHandlers,
  ...exchangeHandlers,
  get_coin_info: {
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    refuse: 1,
    handler: (ctx) => {
      const kind = COIN_KINDS[ctx.fields.coin_type].kind
      settle(ctx)
      const id = ctx.member.id
      return {
        bank_list: payoutAccounts(ctx.db, id).map((p) => {
          const m = payoutMethod(p.type, p.bank_no)
          return { ...m, img: absolute(ctx.baseUrl, m.img) }
        }),
        num: yuan(balance(ctx.db, id, kind)),
      }
    },
  },

  user_trade_order: {
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      const kind = COIN_KINDS[ctx.fields.coin_type].kind
      settle(ctx)
      return salesOf(ctx.db, ctx.member.id, kind, ctx.fields.page, PAGE).map((s) => saleRow(ctx, s, false))
    },
  },

  buy_user_trade_order: {
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      const kind = COIN_KINDS[ctx.fields.coin_type].kind
      settle(ctx)
      return purchasesOf(ctx.db, ctx.member.id, kind, ctx.fields.page, PAGE).map((s) => saleRow(ctx, s, true))
    },
  },

  get_hold_info: {
    // The coin kind is only checked: every kind has the same plans.
    handler: () => HOLD_PLANS.map((p) => ({ id: p.id, rate: `日息${bpPercent(p.rate_bp)}`, title: `${p.days}天` })),
  },

  sure_accrual: {
    // The screen opens the record whatever the answer; refusals reach the member through the client.
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const kind = COIN_KINDS[ctx.fields.type].kind
      const plan = HOLD_PLANS.find((p) => p.id === ctx.fields.id)
      if (!plan) throw new Refusal('您还未选择理财档')
      const amount = ctx.fields.num
      const nowS = ctx.nowS()
      settle(ctx)
      if (amount > balance(ctx.db, m.id, kind)) throw new Refusal('可用数量不足')
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        const due = nowS + plan.days * ctx.settings.interestDayS
        const id = addHolding(ctx.db, {
          member_id: m.id,
          kind,
          plan_id: plan.id,
          cents: amount,
          rate_bp: plan.rate_bp,
          days: plan.days,
          created_at: nowS,
          due_at: due,
        })
        hold(ctx.db, m.id, kind, amount, '持币生息', 'holding:' + id, nowS)
        return answer({ msg: '投入成功', data: { id } })
      })
    },
  },

  hold_record: {
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      settle(ctx)
      return holdingsOf(ctx.db, ctx.member.id, ctx.fields.page, PAGE).map((h) => ({
        img: absolute(ctx.baseUrl, `/media/coin-${h.kind}.svg`),
        name: `${COIN_NAMES[h.kind]} · ${h.days}天`,
        create_time: dateTime(h.created_at),
        money: yuan(h.cents),
        status: h.status,
      }))
    },
  },
})
