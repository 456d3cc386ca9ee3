// The store page's amount and payment summary, worked in integer cents so that the summary is
// what the server charges: text is parsed without floats and the points part rounds half up.
import { asciiDigits } from '@/core/utils/text'

/** Of what was typed, the leading digits with an optional point and at most two decimals. */
export function cleanAmount(typed: string): string {
  const m = /^\d+(\.\d{0,2})?/.exec(asciiDigits(typed))
  return m ? m[0] : ''
}

/** "12.5" → 1250; null for anything that is not digits with at most two decimals. */
export function toCents(text: unknown): number | null {
  const t = typeof text === 'number' && Number.isFinite(text) ? text.toFixed(2) : typeof text === 'string' ? text.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d{0,2})\d*)?$/.exec(t)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function centsText(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

export interface SummaryInput {
  money: string
  /** Points share as the server sends it (0.2). */
  merch_rate: unknown
  yue: unknown
  duifen: unknown
  points: boolean
  vouchers: boolean
}

export interface Split {
  points: number
  voucher: number
  cash: number
}

function rateBp(rate: unknown): number {
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' ? Number(rate) : NaN
  return Number.isFinite(n) ? Math.min(10000, Math.max(0, Math.round(n * 10000))) : 0
}

/** The split in cents, or null when there is no amount to pay. */
export function splitOf(i: SummaryInput): Split | null {
  const amount = toCents(i.money)
  if (!amount) return null
  const share = Math.floor((amount * rateBp(i.merch_rate) + 5000) / 10000)
  const points = i.points ? Math.min(share, toCents(i.yue) ?? 0) : 0
  const voucher = i.vouchers ? Math.min(amount - points, toCents(i.duifen) ?? 0) : 0
  return { points, voucher, cash: amount - points - voucher }
}

/** "20.00积分+30.00购物券+￥50.00": the parts above 0; a part capped by its balance shows the balance as sent. */
export function calcMoney(i: SummaryInput): string {
  const s = splitOf(i)
  if (!s) return ''
  const shown = (part: number, balance: unknown) => (toCents(balance) === part && typeof balance === 'string' && balance !== '' ? balance : centsText(part))
  const parts: string[] = []
  if (s.points > 0) parts.push(shown(s.points, i.yue) + '积分')
  if (s.voucher > 0) parts.push(shown(s.voucher, i.duifen) + '购物券')
  if (s.cash > 0) parts.push('￥' + centsText(s.cash))
  return parts.join('+')
}
