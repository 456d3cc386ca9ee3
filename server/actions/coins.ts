// Coin sales (the coin branch of `sub_trade_order`) and interest holdings. Every coin read first
// settles what the business clock has made due for the member.
import { checkPayPassword } from '../account/members.js'
import { balance, hold, tx } from '../db/money.js'
import { absolute, dateTime } from '../mall/format.js'
import { registerCoinTradeOrder } from '../market/coin-orders.js'
import { yuan } from '../money-text.js'
import { answer, Refusal } from '../refusal.js'
import { holdForSale, settleByClock } from '../coins/flows.js'
import { bpPercent, COIN_KINDS, COIN_NAMES, HOLD_PLANS, payoutMethod, type CoinKind } from '../coins/rules.js'
import { addHolding, addSale, holdingsOf, payoutAccounts, purchasesOf, salesOf, type SaleRow } from '../coins/store.js'
import { cents, nonNegInt, page, text } from './input.js'
import type { ActionContext, ActionTable, MemberContext } from './types.js'

const me = (ctx: ActionContext) => (ctx as MemberContext).member
const PAGE = 10

/** The coin kind a `coin_type` (or `type`) names; anything else is refused. */
function coinKind(ctx: ActionContext, name: string): CoinKind {
  const k = COIN_KINDS[nonNegInt(ctx.fields, name, { fallback: 1, label: '币种' })]
  if (!k) throw new Refusal('币种参数错误')
  return k.kind
}

function settle(ctx: ActionContext): void {
  tx(ctx.db, () => settleByClock(ctx.db, ctx.settings, ctx.nowS(), me(ctx).id))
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
  const m = me(ctx)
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
  const id = tx(ctx.db, () => {
    const saleId = addSale(ctx.db, { seller_id: m.id, kind, cents: amount, payout_state: state, created_at: nowS })
    holdForSale(ctx.db, m.id, { kind, cents: amount, id: saleId }, nowS)
    return saleId
  })
  return answer({ msg: '提交成功，请等待平台审核', data: { id } })
})

export const actions = {
  get_coin_info: {
    auth: 'member',
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    refuse: 1,
    handler: (ctx) => {
      const kind = coinKind(ctx, 'coin_type')
      settle(ctx)
      const id = me(ctx).id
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
    auth: 'member',
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      const kind = coinKind(ctx, 'coin_type')
      settle(ctx)
      return salesOf(ctx.db, me(ctx).id, kind, page(ctx.fields), PAGE).map((s) => saleRow(ctx, s, false))
    },
  },

  buy_user_trade_order: {
    auth: 'member',
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      const kind = coinKind(ctx, 'coin_type')
      settle(ctx)
      return purchasesOf(ctx.db, me(ctx).id, kind, page(ctx.fields), PAGE).map((s) => saleRow(ctx, s, true))
    },
  },

  get_hold_info: {
    auth: 'member',
    handler: (ctx) => {
      coinKind(ctx, 'type')
      return HOLD_PLANS.map((p) => ({ id: p.id, rate: `日息${bpPercent(p.rate_bp)}`, title: `${p.days}天` }))
    },
  },

  sure_accrual: {
    auth: 'member',
    // The screen opens the record whatever the answer; refusals reach the member through the client.
    refuse: 500,
    handler: async (ctx) => {
      const m = me(ctx)
      const kind = coinKind(ctx, 'type')
      const plan = HOLD_PLANS.find((p) => p.id === nonNegInt(ctx.fields, 'id', { fallback: 0, label: '理财档' }))
      if (!plan) throw new Refusal('您还未选择理财档')
      const amount = cents(ctx.fields, 'num', { msg: '请输入正确的投入数量' })
      const nowS = ctx.nowS()
      settle(ctx)
      if (amount > balance(ctx.db, m.id, kind)) throw new Refusal('可用数量不足')
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      const id = tx(ctx.db, () => {
        const due = nowS + plan.days * ctx.settings.interestDayS
        const hid = addHolding(ctx.db, {
          member_id: m.id,
          kind,
          plan_id: plan.id,
          cents: amount,
          rate_bp: plan.rate_bp,
          days: plan.days,
          created_at: nowS,
          due_at: due,
        })
        hold(ctx.db, m.id, kind, amount, '持币生息', 'holding:' + hid, nowS)
        return hid
      })
      return answer({ msg: '投入成功', data: { id } })
    },
  },

  hold_record: {
    auth: 'member',
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    handler: (ctx) => {
      settle(ctx)
      return holdingsOf(ctx.db, me(ctx).id, page(ctx.fields), PAGE).map((h) => ({
        img: absolute(ctx.baseUrl, `/media/coin-${h.kind}.svg`),
        name: `${COIN_NAMES[h.kind]} · ${h.days}天`,
        create_time: dateTime(h.created_at),
        money: yuan(h.cents),
        status: h.status,
      }))
    },
  },
} satisfies ActionTable
