// The figures the coin, transfer and exchange screens compute for display only.
import { readDecimal, twoDecimalsExact } from '@/core/utils'

/** amount × rate with two decimals; null when the amount reads as no number. */
export function timesRate(money: string, rate: unknown): string | null {
  const a = readDecimal(money)
  if (a === null) return null
  const r = readDecimal(rate) ?? 0
  return twoDecimalsExact(a * r)
}

/** The fee line's figure: shown only while it reads above 0. */
export function feeShown(fee: string | null): boolean {
  return fee !== null && Number(fee) > 0
}

/** amount ÷ rate with two decimals; an empty amount counts as 0 and a rate not above 0 gives "0.00". */
export function dividedByRate(money: string, rate: unknown): string {
  const r = readDecimal(rate)
  if (r === null || !(r > 0)) return '0.00'
  return twoDecimalsExact((readDecimal(money) ?? 0) / r)
}

/** A typed amount read as a number; empty or unreadable counts as 0. */
export const amountOf = (text: unknown): number => readDecimal(text) ?? 0

/** Titles by balance kind `type` of the transfer screens. */
export const TRANSFER_TITLES: Readonly<Record<string, string>> = { '1': '购物券互转', '5': '红包转赠', '6': '积分互转', '8': '农贝转赠' }

/** Coin kinds by `coin_type`: form title, unit, record title. */
export const COIN_WORDS: Readonly<Record<string, { form: string; unit: string; record: string }>> = {
  '1': { form: '金银币交易', unit: '金币', record: '金币交易' },
  '2': { form: '农贝交易', unit: '农贝', record: '农贝交易' },
  '3': { form: '股权交易', unit: '股权', record: '股权交易' },
}
