// Pure rules of coin sales, interest holdings, transfers, conversions and exchanges. Rates are
// whole numbers over a fixed base so every figure stays in integer hundredths.
import { Kind, type BaseKind } from '../core/db/money.js'
import { numberTail } from '../core/masks.js'
import type { CoinType, ExchangeType, HOLD_PLAN_IDS, PLATE_IDS, TransferType } from '../../contract/coins.js'

export type CoinKind = typeof Kind.gold | typeof Kind.shell | typeof Kind.equity

/** `coin_type` 1/2/3 of the coin screens. */
export const COIN_KINDS: Readonly<Record<CoinType, { kind: CoinKind; name: string }>> = {
  1: { kind: Kind.gold, name: '金币' },
  2: { kind: Kind.shell, name: '农贝' },
  3: { kind: Kind.equity, name: '股权' },
}

export const COIN_NAMES: Readonly<Record<CoinKind, string>> = { gold: '金币', shell: '农贝', equity: '股权' }

/** A coin sale's state as its records show it: `deal_status`, and `type` while it is open. */
export type SaleState = 'review' | 'trading' | 'paying' | 'done' | 'withdrawn'
/** The sandbox tool's steps; each leads to the state of its name. */
export type SaleStep = 'trading' | 'paying' | 'done' | 'withdrawn'
export const SALE_STEPS: readonly SaleStep[] = ['trading', 'paying', 'done', 'withdrawn']

export function saleState(s: { type: number; deal_status: number }): SaleState {
  if (s.deal_status === 0) return s.type === 1 ? 'review' : 'trading'
  return s.deal_status === 1 ? 'paying' : s.deal_status === 2 ? 'done' : 'withdrawn'
}

/** The states each step follows from: reviewed, taken by a buyer, paid; withdrawn until paid. */
const STEP_FROM: Readonly<Record<SaleStep, readonly SaleState[]>> = {
  trading: ['review'],
  paying: ['trading'],
  done: ['paying'],
  withdrawn: ['review', 'trading', 'paying'],
}
const STATE_TEXT: Readonly<Record<SaleState, string>> = { review: '审核中', trading: '交易中', paying: '待付款', done: '交易成功', withdrawn: '交易撤销' }
const STEP_TEXT: Readonly<Record<SaleStep, string>> = { trading: '通过审核', paying: '由买家买下', done: '确认成交', withdrawn: '撤销' }

/** Why `step` does not follow from the sale's state, or null when it does. */
export function saleStepRefusal(from: SaleState, step: SaleStep): string | null {
  return STEP_FROM[step].includes(from) ? null : `该出售当前为“${STATE_TEXT[from]}”，不能${STEP_TEXT[step]}`
}

/** Where a sale stands, as the sandbox's lists name it (审核中, 交易中…). */
export const saleStateText = (s: { type: number; deal_status: number }) => STATE_TEXT[saleState(s)]

/** The steps that follow from a sale's state, in their order, with their names: what the step tool takes next. */
export function nextSaleSteps(s: { type: number; deal_status: number }): { to: SaleStep; label: string }[] {
  return SALE_STEPS.filter((step) => saleStepRefusal(saleState(s), step) === null).map((to) => ({ to, label: STEP_TEXT[to] }))
}

/** Interest plans, the same for every coin kind: daily rate in 1/10000. */
export const HOLD_PLANS = [
  { id: 1, days: 7, rate_bp: 5 },
  { id: 2, days: 30, rate_bp: 8 },
  { id: 3, days: 90, rate_bp: 12 },
] as const satisfies readonly { id: (typeof HOLD_PLAN_IDS)[number]; days: number; rate_bp: number }[]

/** "5" → "0.05%": a rate in 1/10000 as a percentage. */
export function bpPercent(bp: number): string {
  return `${(bp / 100).toFixed(2)}%`
}

/** Simple interest over the whole period, rounded down once. */
export function interestCents(principal: number, rateBp: number, days: number): number {
  return Math.floor((principal * rateBp * days) / 10_000)
}

/** Transferable kinds by the screens' `type`, with the fee rate in 1/10000. */
/** `stoppable`: the platform's stop on the member's withdrawals stops these transfers too. */
export const TRANSFER_KINDS: Readonly<Record<TransferType, { kind: BaseKind; rate_bp: number; stoppable: boolean }>> = {
  1: { kind: Kind.voucher, rate_bp: 100, stoppable: true },
  5: { kind: Kind.redpacket, rate_bp: 200, stoppable: false },
  6: { kind: Kind.points, rate_bp: 0, stoppable: true },
  8: { kind: Kind.shell, rate_bp: 500, stoppable: false },
}

/** `cents` × `rate` / `base`, half up to the cent. */
export function halfUp(cents: number, rate: number, base: number): number {
  return Math.floor((cents * rate * 2 + base) / (base * 2))
}

/** The transfer fee: amount × rate, half up to the cent. */
export const transferFee = (cents: number, rateBp: number) => halfUp(cents, rateBp, 10_000)

/** The rate as the client multiplies it: 100 → 0.01. */
export const bpRate = (bp: number) => bp / 10_000

/** Partner platforms: one point gives rate_milli / 1000 on the platform. */
export const PLATES = [
  { id: 1, title: '优选生活平台', rate_milli: 500 },
  { id: 2, title: '乐享积分商城', rate_milli: 1000 },
  { id: 3, title: '云端联盟平台', rate_milli: 2000 },
] as const satisfies readonly { id: (typeof PLATE_IDS)[number]; title: string; rate_milli: number }[]

export const milliText = (m: number) => String(m / 1000)

export const CONVERSION_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '已到账', 2: '已驳回' }

/** The coin exchanges: red-packet balance into gold (type 1) or silver (type 2); `rate` source units give one. */
export const EXCHANGES: Readonly<Record<ExchangeType, { to: BaseKind; rate: number; tips: string }>> = {
  1: { to: Kind.gold, rate: 4, tips: '红包余额兑换金币，4红包兑换1金币' },
  2: { to: Kind.silver, rate: 2, tips: '红包余额兑换银币，2红包兑换1银币' },
}

/** amount ÷ rate, half up to the cent. */
export const divideHalfUp = (cents: number, rate: number) => halfUp(cents, 1, rate)

const PAYOUT_NAMES: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** A payout method as the coin form lists it: "银行卡（尾号8596）". */
export function payoutMethod(type: number, account: string): { state: number; name: string; img: string } {
  const tail = numberTail(account)
  return { state: type, name: `${PAYOUT_NAMES[type] ?? ''}${tail ? `（尾号${tail}）` : ''}`, img: `/media/payout-${type}.svg` }
}
