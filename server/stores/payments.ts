// How a store order is settled: its cash part through the sandbox cashier (an intent per try,
// only a confirmation pays), the store account credited once paid, and the points and vouchers
// given back when it closes. Every function here runs inside `tx`.
import { randomBytes } from 'node:crypto'
import { Kind, post, type BalanceKind } from '../db/money.js'
import type { Db } from '../db/types.js'
import { stmt } from '../db/statements.js'
import { yuan } from '../money-text.js'
import { markClosed, markPaid, orderById, storeById, type StoreOrderRow } from './store.js'
import { storeShare } from './rules.js'

export type Provider = 'wxpay' | 'alipay'

export const providerOf = (payType: number): Provider => (payType === 2 ? 'alipay' : 'wxpay')

export function storeKind(storeId: number): BalanceKind {
  return `${Kind.store}:${storeId}`
}

export const orderRef = (o: Pick<StoreOrderRow, 'order_sn'>) => 'store_order:' + o.order_sn

/** The owner's store account gains the amount less the rebate; a store without an owner keeps no account. */
export function creditStore(db: Db, o: StoreOrderRow, nowS: number): void {
  const store = storeById(db, o.store_id)
  const share = storeShare(o.amount_cents, o.rangli_rate)
  if (store?.owner_id && share > 0) post(db, store.owner_id, storeKind(store.id), share, '门店收款', orderRef(o), nowS)
}

/** Closes an unpaid order: points and vouchers back, open intents void. False when it was not unpaid. */
export function closeOrder(db: Db, o: StoreOrderRow, nowS: number): boolean {
  if (!markClosed(db, o.id, nowS)) return false
  if (o.points_cents > 0) post(db, o.member_id, Kind.points, o.points_cents, '门店订单取消退回积分', orderRef(o), nowS)
  if (o.voucher_cents > 0) post(db, o.member_id, Kind.voucher, o.voucher_cents, '门店订单取消退回购物券', orderRef(o), nowS)
  voidIntents(db, o.id, nowS)
  return true
}

export function voidIntents(db: Db, orderId: number, nowS: number): void {
  stmt(db, "UPDATE store_pay_intents SET status = 'void', settled_at = ? WHERE order_id = ? AND status = 'pending'").run(nowS, orderId)
}

/** A fresh intent for the cash part (older ones can no longer pay) and its order strings. */
export function openIntent(db: Db, o: StoreOrderRow, provider: Provider, nowS: number): { wx: string; ali: string } {
  voidIntents(db, o.id, nowS)
  const id = randomBytes(12).toString('hex')
  stmt(db, 'INSERT INTO store_pay_intents (id, order_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, o.id, provider, o.cash_cents, nowS)
  if (provider === 'wxpay') {
    const wx = JSON.stringify({
      appid: 'qivaro-sandbox', partnerid: 'qivaro', prepayid: id, package: 'Sign=WXPay',
      noncestr: id.slice(0, 16), timestamp: String(nowS), total_fee: yuan(o.cash_cents), sign: 'sandbox',
    })
    return { wx, ali: '' }
  }
  const ali = new URLSearchParams({ app_id: 'qivaro-sandbox', method: 'alipay.trade.app.pay', out_trade_no: o.order_sn, total_amount: yuan(o.cash_cents), intent: id }).toString()
  return { wx: '', ali }
}

export interface StoreIntentRow {
  id: string
  order_id: number
  provider: Provider
  amount_cents: number
  status: string
}

export function intentById(db: Db, id: string): StoreIntentRow | undefined {
  return stmt(db, 'SELECT id, order_id, provider, amount_cents, status FROM store_pay_intents WHERE id = ?').get(id) as StoreIntentRow | undefined
}

/** What the cashier sheet shows of a store intent. */
export function describeIntent(db: Db, i: StoreIntentRow) {
  const o = orderById(db, i.order_id)!
  const store = storeById(db, o.store_id)
  return { intent: i.id, provider: i.provider, amount: yuan(i.amount_cents), status: i.status, order_sn: o.order_sn, title: `${store?.title ?? '门店'} 门店付款` }
}

export type ConfirmResult = 'paid' | 'already' | 'closed' | 'cancelled'

/** The cashier's confirmation: pays the order once, or voids the intent when the order moved on. */
export function confirmIntent(db: Db, i: StoreIntentRow, nowS: number): ConfirmResult {
  if (i.status === 'confirmed') return 'already'
  if (i.status !== 'pending') return i.status === 'cancelled' ? 'cancelled' : 'closed'
  const o = orderById(db, i.order_id)!
  if (!markPaid(db, o.id, i.provider === 'alipay' ? 2 : 1, nowS)) {
    stmt(db, "UPDATE store_pay_intents SET status = 'void', settled_at = ? WHERE id = ?").run(nowS, i.id)
    return 'closed'
  }
  stmt(db, "UPDATE store_pay_intents SET status = 'confirmed', settled_at = ? WHERE id = ?").run(nowS, i.id)
  voidIntents(db, o.id, nowS)
  creditStore(db, o, nowS)
  return 'paid'
}

/** The member cancelled at the cashier: the intent stops; the order stays unpaid. */
export function cancelIntent(db: Db, i: StoreIntentRow, nowS: number): void {
  if (i.status === 'pending') stmt(db, "UPDATE store_pay_intents SET status = 'cancelled', settled_at = ? WHERE id = ?").run(nowS, i.id)
}
