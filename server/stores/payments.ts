// How a store order is settled: its cash part through the sandbox cashier (an intent per try,
// payable 'store_order'; only a confirmation pays), the store account credited once paid, and the
// points and vouchers given back when it closes. Every function here runs inside `tx`.
import { Kind, post, type BalanceKind } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { createIntent, voidIntents, type Payable, type PayProvider } from '../core/payables.js'
import { markClosed, markPaid, orderById, storeById, type StoreOrderRow } from './store.js'
import { storeShare } from './rules.js'

export const STORE_PAYABLE = 'store_order'

export const providerOf = (payType: number): PayProvider => (payType === 2 ? 'alipay' : 'wxpay')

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
  voidIntents(db, STORE_PAYABLE, o.id, nowS)
  return true
}

/** A fresh intent for the cash part (older ones can no longer pay) and its order strings. */
export function openIntent(db: Db, o: StoreOrderRow, provider: PayProvider, nowS: number): { wx: string; ali: string } {
  voidIntents(db, STORE_PAYABLE, o.id, nowS)
  const { orderString } = createIntent(db, {
    kind: STORE_PAYABLE,
    id: o.id,
    provider,
    amount_cents: o.cash_cents,
    member_id: o.member_id,
    nowS,
    trade_no: o.order_sn,
  })
  return provider === 'wxpay' ? { wx: orderString, ali: '' } : { wx: '', ali: orderString }
}

/** The store order as the cashier's payable: a confirmation pays an unpaid order once. */
export const storePayable: Payable = {
  describe: (db, id) => {
    const o = orderById(db, Number(id))
    if (!o) return null
    const store = storeById(db, o.store_id)
    return { title: `${store?.title ?? '门店'} 门店付款`, amount_cents: o.cash_cents, member_id: o.member_id, extra: { order_sn: o.order_sn } }
  },
  confirm: (ctx, id, intent) => {
    const o = orderById(ctx.db, Number(id))
    if (!o || !markPaid(ctx.db, o.id, intent.provider === 'alipay' ? 2 : 1, ctx.nowS())) return false
    creditStore(ctx.db, o, ctx.nowS())
    return true
  },
  // Leaving the cashier leaves the order unpaid: the store page cancels it, the log may pay it later.
  cancel: () => {},
}
