// Seeds the wallet: the platform's collection details, and a month of the demo member's history
// on the ledger (orders, recharges, points income and its use, transfers, a red packet) with 12.50 vouchers
// waiting to be claimed. Every figure goes through post(), at the time it happened.
import { memberByMobile } from '../core/members/store.js'
import { Kind, post } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { addRecharge, setCollectionDetails, settleRecharge } from './store.js'
import { rechargeRef } from './moves.js'

const DAY_S = 86400

export function seed(db: Db, settings: Settings): void {
  setCollectionDetails(db, {
    bank_name: '中国工商银行',
    bank_user_name: 'Qivaro科技有限公司',
    bank_code: '6222 0210 0112 3456 789',
    bank_site: '上海浦东新区张江支行',
  })
  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo) return
  const now = Math.floor(Date.now() / 1000)
  const at = (days: number, hour: number) => now - days * DAY_S + hour * 3600 - 20 * 3600
  const id = demo.id

  // Recharges first: a paid online one and an approved offline one, each with its record.
  for (const [days, cents, chargeType] of [
    [29, 50_000, 1],
    [18, 20_000, 2],
  ] as const) {
    const t = at(days, 9)
    const r = addRecharge(db, { member_id: id, cents, charge_type: chargeType, pay_type: chargeType === 1 ? 2 : 0, image: '' }, t)
    settleRecharge(db, r, 2, t + 600)
    post(db, id, Kind.voucher, cents, chargeType === 1 ? '在线预存' : '线下预存', rechargeRef(r), t + 600)
  }
  const orders: [number, number][] = [
    [27, 12_800],
    [21, 5_990],
    [12, 23_900],
    [6, 8_800],
    [2, 3_650],
  ]
  orders.forEach(([days, cents], i) => post(db, id, Kind.voucher, -cents, '订单支付', `order:seed${i + 1}`, at(days, 14)))
  // Points and red packets end where the other seeds left them (their journeys count on it):
  // the income is spent again within the month.
  let earned = 0
  for (let d = 28; d >= 10; d -= 3) {
    const c = 100 + ((d * 37) % 400)
    earned += c
    post(db, id, Kind.points, c, '消费返积分', `income:points:${d}`, at(d, 21))
  }
  post(db, id, Kind.points, -Math.min(earned, 1_000), '积分转出给会员 138****0002', 'transfer:seed3', at(8, 10))
  if (earned > 1_000) post(db, id, Kind.points, -(earned - 1_000), '订单积分抵扣', 'order:seed4', at(6, 14))
  post(db, id, Kind.voucher, -10_000, '转出给会员 138****0002', 'transfer:seed1', at(15, 11))
  post(db, id, Kind.voucher, 6_600, '会员 139****0003 转入', 'transfer:seed2', at(9, 16))
  post(db, id, Kind.redpacket, 1_888, '红包收益', 'income:redpacket:1', at(5, 20))
  post(db, id, Kind.redpacket, -1_888, '订单红包抵扣', 'order:seed5', at(2, 14))
  post(db, id, Kind.unreceive, 1_250, '今日释放购物券', 'income:release', at(0, 8))
}
