// Whether a payment way's balance covers an amount. The server writes a balance way's balance
// into the text beside its name ("(余额：1000.00)"); a way without one (a payment app) always can.
import { asCents } from '@/core/utils/read'

export const SHORT_TEXT = '余额不足'

const BALANCE = /余额\s*[：:]\s*([-+]?\d+(?:\.\d+)?)/

/** The balance written beside a way, in cents, or null when the way shows none. */
export function balanceCents(money: string): number | null {
  const m = BALANCE.exec(money)
  return m ? asCents(m[1], 0) : null
}

/** A way whose balance is below the amount cannot pay it; an unknown amount is not judged. */
export function isShort(way: { money: string }, amount: unknown): boolean {
  const balance = balanceCents(way.money)
  const need = asCents(amount, Number.NaN)
  return balance !== null && !Number.isNaN(need) && balance < need
}
