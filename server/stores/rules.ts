// The stores' pure rules: the payment split, distance texts, tip costs, rebate rates and the
// payment log's texts. Amounts are integer hundredths throughout.
import { centsToText } from '../core/db/money.js'
import { hundredths } from '../../contract/fields.js'

export interface SplitInput {
  amount: number
  /** Points share in basis points (2000 = 0.2). */
  rateBp: number
  points: number
  vouchers: number
  usePoints: boolean
  useVouchers: boolean
}

export interface Split {
  points: number
  voucher: number
  cash: number
}

/**
 * Points cover up to the store's share (half-up to the cent) and at most the balance; vouchers,
 * when chosen, cover what is left up to their balance; cash pays the rest.
 */
export function splitPayment(i: SplitInput): Split {
  const share = Math.floor((i.amount * i.rateBp + 5000) / 10000)
  const points = i.usePoints ? Math.min(share, i.points) : 0
  const voucher = i.useVouchers ? Math.min(i.amount - points, i.vouchers) : 0
  return { points, voucher, cash: i.amount - points - voucher }
}

/** "850m" below a kilometre, else "2.3km". */
export function distanceText(m: number): string {
  if (m < 999.5) return `${Math.round(m)}m`
  return `${(Math.round(m / 100) / 10).toFixed(1)}km`
}

/** Farm shells a tip of `cloud` cloud points costs at `shellPrice` per shell, rounded up. */
export function shellsFor(cloud: number, shellPrice: number): number {
  return Math.ceil((cloud * 100) / shellPrice)
}

/** A rebate typed as text ("12.5", "0", "100.00") in hundredths of a percent; null when not 0–100 with two decimals. */
export function parseRate(text: string): number | null {
  const bp = hundredths(text.trim(), 3)
  return bp !== null && bp <= 10000 ? bp : null
}

export function rateText(bp: number): string {
  return centsToText(bp)
}

export interface PaidParts {
  status: number
  points_cents: number
  voucher_cents: number
  cash_cents: number
  cash_way: number
}

/** "积分20.00+购物券30.00+微信50.00"; an unpaid order's cash part is still "待支付". */
export function payTypeText(o: PaidParts): string {
  if (o.status === 0) return '待支付'
  const parts: string[] = []
  if (o.points_cents > 0) parts.push('积分' + centsToText(o.points_cents))
  if (o.voucher_cents > 0) parts.push('购物券' + centsToText(o.voucher_cents))
  if (o.cash_cents > 0) parts.push((o.cash_way === 2 ? '支付宝' : '微信') + centsToText(o.cash_cents))
  return parts.join('+')
}

/** What the store account gains from a paid amount: the amount less the rebate (half-up). */
export function storeShare(amount: number, rangli: number): number {
  return amount - Math.floor((amount * rangli + 50) / 100)
}

/** The text inside a store's collection code, which the mall home's scanner reads back. */
export function storeCodeText(storeId: number): string {
  return `https://qivaro.example/merch?code={"merch_pay":1,"merch_id":${storeId}}`
}
