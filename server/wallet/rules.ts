// The wallet's pure rules: balances by the screens' codes, the recharge limits.
import { Kind, type BaseKind } from '../core/db/money.js'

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

/** Recharges accepted, in cents: 0.01 … 50000.00. */
export { RECHARGE_MAX_CENTS } from '../../contract/wallet.js'
/** An online recharge not paid within this long fails. */
export const RECHARGE_PAY_S = 15 * 60
