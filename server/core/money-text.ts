// How the server writes amounts into answers, in one place for every area: money from cents,
// points from hundredths, and the price text of goods ("￥19.90", "1000积分", "￥19.90+1000积分").
import { centsToText } from './db/money.js'

/** 12345 → "123.45", -5 → "-0.05". */
export function yuan(cents: number): string {
  return centsToText(Math.round(cents))
}

/** Points in hundredths → the shortest display: 20000 → "200", 12345 → "123.45". */
export function pointsText(hundredths: number): string {
  return hundredths % 100 === 0 ? String(hundredths / 100) : yuan(hundredths)
}

/** "￥59.00", "￥19.90+1000积分", "800积分"; "￥0.00" when both parts are zero. */
export function priceText(priceCents: number, pointsHundredths: number): string {
  if (pointsHundredths > 0 && priceCents === 0) return `${pointsText(pointsHundredths)}积分`
  const money = `￥${yuan(priceCents)}`
  return pointsHundredths > 0 ? `${money}+${pointsText(pointsHundredths)}积分` : money
}

/** Basis points as a percentage: 100 → "1%", 50 → "0.5%". */
export function percentText(bp: number): string {
  return `${(bp / 100).toFixed(2).replace(/\.?0+$/, '')}%`
}
