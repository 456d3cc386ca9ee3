// Top-ups: the three forms' settings and regions, pricing, ordering, payment, cancellation and
// the log. Every screen here reads only `data`, so refusals go out with code 500 (shown by the
// client's API layer). Every read first brings the member's top-ups up to the clock.
import { checkPayPassword } from '../core/members/members.js'
import { balance, Kind, spend, tx } from '../core/db/money.js'
import { Refusal, answer } from '../core/refusal.js'
import { freeOrderSn, localTime } from '../core/order-numbers.js'
import { handOffData, payByVouchers, payWays } from '../core/payables.js'
import { childrenOf, regionName, TOP_PARENT, type Region } from '../core/regions.js'
import { yuan } from '../core/money-text.js'
import { addressesOf } from '../core/addresses.js'
import { cents, nonNegInt, text } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { COMPANIES, MAX_AMOUNT_CENTS, MIN_AMOUNT_CENTS, STATUS_TEXT, accountProblem, knownCompany, logTitle, pointsDeduct, type TopupType } from './rules.js'
import {
  cancelUnpaid,
  createTopup,
  lastAccount,
  logPage,
  markPaid,
  ownTopup,
  product,
  products,
  ref,
  sweep,
  TOPUP_PAYABLE,
  topupBySn,
  type TopupRow,
} from './store.js'
import { implement, type Ctx } from '../core/actions/implement.js'
import { topup } from '../../contract/topup.js'

/** 5000 → "50", 1250 → "12.5": the plain number form the forms pass on. */
function plain(c: number): string {
  return yuan(c).replace(/\.?0+$/, '')
}

const REMARKS: Record<TopupType, string> = {
  1: '<p>1. 支持中国移动、中国联通、中国电信号码，充值后一般10分钟内到账。</p><p>2. 高峰期可能延迟，请勿重复充值；充值失败将原路退款。</p><p>3. 积分最多可抵扣售价的<b>{share}%</b>。</p>',
  2: '<p>1. 请仔细核对户号与所在地区，充值成功后不可撤销。</p><p>2. 电费一般2小时内到账，以电力公司入账为准。</p><p>3. 充值失败将原路退款。</p>',
  3: '<p>1. 中国石化卡号为19位，以100011开头；中国石油卡号为16位，以9开头。</p><p>2. 充值后需到加油站圈存后使用。</p><p>3. 充值失败将原路退款。</p>',
}

function tiles(ctx: ActionContext, type: TopupType) {
  const list = products(ctx.db, type).map((p) =>
    type === 1
      ? { id: p.id, money_text: `${plain(p.face_cents)}元`, deduct_text: `售价${yuan(p.price_cents)}元`, money: plain(p.face_cents) }
      : { id: p.id, money_text: `${plain(p.face_cents)}元`, deduct_text: '', money: plain(p.face_cents) },
  )
  // The grid has three places a row; an inert cell keeps the last row's places.
  if (type !== 1) list.push({ id: 0, money_text: '', deduct_text: '', money: '' })
  return list
}

/** The three region columns at the member's default address, else at each column's first. */
function regionColumns(ctx: MemberContext) {
  const a = addressesOf(ctx.db, ctx.member.id).find((x) => x.is_default === 1)
  const provinces = childrenOf(TOP_PARENT)
  const at = (list: Region[], id: number | undefined) =>
    Math.max(
      0,
      list.findIndex((r) => r.id === id),
    )
  const p = at(provinces, a?.pid)
  const cities = childrenOf(provinces[p]?.id ?? -1)
  const c = a ? at(cities, a.cid) : 0
  const areas = childrenOf(cities[c]?.id ?? -1)
  const ar = a ? at(areas, a.aid) : 0
  const chosen = [provinces[p], cities[c], areas[ar]]
  return {
    pcas: [provinces, cities, areas],
    pcas_selected: [p, c, ar],
    // Without a default address the member has chosen no region yet.
    pca_value: a && chosen.every(Boolean) ? chosen.map((r) => r!.name).join('-') : '',
  }
}

/** "省-市-区" as three names that lie one inside the other. */
function isRegionChain(value: string): boolean {
  const names = value.split('-')
  if (names.length !== 3) return false
  let parent = TOP_PARENT
  for (const name of names) {
    const r = childrenOf(parent).find((x) => x.name === name)
    if (!r) return false
    parent = r.id
  }
  return true
}

interface Priced {
  productId: number | null
  face: number
  price: number
}

/** The server's price: a phone tile's own price, or the typed amount of the other kinds. */
function priced(ctx: Ctx<(typeof topup)['service/pay_info']> | Ctx<(typeof topup)['service/add_order']>, type: TopupType): Priced {
  if (type === 1) {
    const p = product(ctx.db, 1, nonNegInt(ctx.fields, 'money_id', { fallback: 0, label: '充值面额' }))
    if (!p) throw new Refusal('充值面额不存在')
    return { productId: p.id, face: p.face_cents, price: p.price_cents }
  }
  let c: number
  try {
    c = cents(ctx.fields, 'money', { min: MIN_AMOUNT_CENTS, max: MAX_AMOUNT_CENTS })
  } catch {
    throw new Refusal('请输入有效的充值金额')
  }
  return { productId: null, face: c, price: c }
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

function unpaid(ctx: MemberContext, sn: string): TopupRow {
  const m = ctx.member
  sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
  const o = ownTopup(ctx.db, m.id, sn)
  if (!o) throw new Refusal('订单不存在')
  if (o.status === -1) throw new Refusal('订单已取消')
  if (o.status !== 0) throw new Refusal('订单已支付')
  return o
}

const PAID = { need_pay: 0, wx: '', ali: '' }

export const actions = implement(topup, {
  'service/setting': {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const type = ctx.fields.type
      const common = { money_list: tiles(ctx, type), remarks: REMARKS[type].replace('{share}', String(ctx.settings.topupPointsShare)) }
      if (type === 1) return { ...common, account: m.mobile ?? '' }
      const account = lastAccount(ctx.db, m.id, type)
      const companies = { company: [...COMPANIES[type]], company_selected: 0 }
      return type === 2 ? { ...common, account, ...companies, ...regionColumns(ctx) } : { ...common, account, ...companies }
    },
  },

  region_children: {
    refuse: 500,
    handler: (ctx) => {
      const pid = ctx.fields.pid
      const known = pid === TOP_PARENT || regionName(pid, 0) !== null || regionName(pid, 1) !== null || regionName(pid, 2) !== null
      if (!known) throw new Refusal('地区不存在')
      return childrenOf(pid)
    },
  },

  'service/pay_info': {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const type = ctx.fields.type
      const p = priced(ctx, type)
      sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
      const points = balance(ctx.db, m.id, Kind.points)
      return {
        pay_list: payWays(ctx.db, m.id, ctx.baseUrl),
        money: yuan(p.price),
        money_id: p.productId ?? 0,
        coin_remain: yuan(points),
        coin_deduct: yuan(pointsDeduct(p.price, points, ctx.settings.topupPointsShare)),
      }
    },
  },

  'service/add_order': {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const type = ctx.fields.type
      const nowS = ctx.nowS()
      const company = type === 1 ? '' : text(ctx.fields, 'company', { fallback: '', max: 20 })
      if (type !== 1 && !knownCompany(type, company)) throw new Refusal(type === 2 ? '请选择电力公司' : '请选择加油公司')
      const areaInfo = type === 2 ? text(ctx.fields, 'area_info', { fallback: '', max: 60 }) : ''
      if (type === 2 && !isRegionChain(areaInfo)) throw new Refusal('请选择所在地区')
      const p = priced(ctx, type)
      const account = text(ctx.fields, 'account', { fallback: '' })
      const problem = accountProblem(type, company, account)
      if (problem) throw new Refusal(problem)
      const useJifen = flag(ctx.fields.use_jifen)
      sweep(ctx.db, ctx.settings, m.id, nowS)
      return spend(ctx, () => {
        // The deduction is worked out inside the transaction, from the points it then takes.
        const points = useJifen ? pointsDeduct(p.price, balance(ctx.db, m.id, Kind.points), ctx.settings.topupPointsShare) : 0
        const sn = freeOrderSn(nowS, (x) => topupBySn(ctx.db, x) !== undefined, 'T')
        createTopup(ctx.db, {
          order_sn: sn,
          member_id: m.id,
          type,
          account,
          company,
          area_info: areaInfo,
          product_id: p.productId,
          face_cents: p.face,
          price_cents: p.price,
          points_cents: points,
          pay_cents: p.price - points,
          created_at: nowS,
          expires_at: nowS + ctx.settings.topupPayLimitS,
        })
        return answer({ msg: '下单成功', data: { order_sn: sn } })
      })
    },
  },

  'service/pay_order': {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      const way = ctx.fields.pay_type
      const o = unpaid(ctx, ctx.fields.order_sn)
      if (way === 1) {
        // Checked on the thread pool before the payment's transaction: a wrong guess must be remembered.
        await checkPayPassword(ctx.db, m, ctx.fields.password, nowS)
        return spend(ctx, () => {
          if (!markPaid(ctx.db, o, 1, nowS)) throw new Refusal('订单已支付')
          payByVouchers(ctx.db, m.id, o.pay_cents, logTitle(o.type, o.account, o.company), ref(o), nowS)
          return answer({ msg: '支付成功', data: PAID })
        })
      }
      return spend(ctx, () => {
        if (o.pay_cents === 0) {
          // Points paid it all: nothing is left for the cashier.
          if (!markPaid(ctx.db, o, way, nowS)) throw new Refusal('订单已支付')
          return answer({ msg: '支付成功', data: PAID })
        }
        const data = handOffData(ctx.db, way, { kind: TOPUP_PAYABLE, id: o.id, amount_cents: o.pay_cents, member_id: m.id, nowS, trade_no: o.order_sn })
        return answer({ msg: '请完成支付', data })
      })
    },
  },

  'service/cancel_order': {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const sn = ctx.fields.order_sn
      const nowS = ctx.nowS()
      sweep(ctx.db, ctx.settings, m.id, nowS)
      const o = ownTopup(ctx.db, m.id, sn)
      if (!o) throw new Refusal('订单不存在')
      // Cancelling twice (or after the time limit did it) changes nothing and is no error.
      if (o.status === -1) return answer({ msg: '订单已取消', data: {} })
      if (o.status !== 0) throw new Refusal('订单已支付')
      return tx(ctx.db, () => {
        if (!cancelUnpaid(ctx.db, o, nowS, '充值取消')) throw new Refusal('订单已支付')
        return answer({ msg: '取消成功', data: {} })
      })
    },
  },

  'service/charge_log': {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const type = ctx.fields.type
      sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
      return logPage(ctx.db, m.id, type, ctx.fields.page).map((o) => ({
        id: o.id,
        title: logTitle(o.type, o.account, o.company),
        reason: o.status === 2 ? o.fail_reason || '充值失败' : `充值号码：${o.account}`,
        time: localTime(o.pay_time),
        status: o.status,
        status_text: STATUS_TEXT[o.status] ?? '',
        money: `￥${yuan(o.face_cents)}`,
      }))
    },
  },
})
