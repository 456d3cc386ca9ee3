// The wallet's pure rules: balances by the screens' codes, the withdrawal fee, payout names.
import { Kind, type BaseKind } from '../core/db/money.js'
import { numberTail } from '../core/masks.js'

/** The bills' balance filter `type1`. */
export const BILL_BALANCES: Record<number, BaseKind> = { 1: Kind.voucher, 2: Kind.points, 3: Kind.redpacket }

/** The single-balance screen's `type`: the balance, its name, whether transfers and trading are offered. */
export const SINGLE_BALANCES: Record<number, { kind: BaseKind; title: string; show: number; otc: number }> = {
  1: { kind: Kind.voucher, title: '购物券', show: 1, otc: 0 },
  5: { kind: Kind.redpacket, title: '红包', show: 1, otc: 0 },
  6: { kind: Kind.points, title: '积分', show: 0, otc: 0 },
  7: { kind: Kind.gold, title: '金币', show: 0, otc: 0 },
  8: { kind: Kind.shell, title: '农贝', show: 1, otc: 1 },
  9: { kind: Kind.equity, title: '股权', show: 0, otc: 0 },
}

export const BILLS_PAGE = 15
export const RECORDS_PAGE = 10

/** Recharges accepted, in cents: 0.01 … 50000.00. */
export { RECHARGE_MAX_CENTS } from '../../contract/wallet.js'
/** An online recharge not paid within this long fails. */
export const RECHARGE_PAY_S = 15 * 60

/** The fee of a withdrawal: the amount × basis points / 10000, rounded up to the cent. */
export function withdrawFee(cents: number, feeBp: number): number {
  return Math.floor((cents * feeBp + 9999) / 10000)
}

/** The order payout accounts are offered in: bank card, WeChat, Alipay. */
export const ACCOUNT_ORDER = [3, 1, 2] as const

/** What a QR payout account (WeChat 1, Alipay 2) must hold before anything is paid to it; null when complete. */
export function qrAccountGap(a: { type: number; bank_no: string; bank_name: string }): string | null {
  if (a.type !== 1 && a.type !== 2) return null
  const name = a.type === 1 ? '微信' : '支付宝'
  if (a.bank_no.trim() === '') return `该${name}收款方式未填写账号，请先完善`
  if (a.bank_name === '') return `该${name}收款方式未上传收款码，请先完善`
  return null
}

export function accountName(type: number, bankNo: string): string {
  if (type === 3) return `银行卡（尾号${numberTail(bankNo)}）`
  return type === 1 ? '微信' : '支付宝'
}

/** Basis points as a percentage: 100 → "1%", 50 → "0.5%". */
export function percentText(bp: number): string {
  return `${(bp / 100).toFixed(2).replace(/\.?0+$/, '')}%`
}
