// The market's pure rules: the price band, the typed quantity and price, change figures, the
// price line's option.
import { centsToText } from '../core/db/money.js'
import { hundredthsOf } from '../../contract/fields.js'

/** A token's band: the guide price ±20 %, in cents. */
export function band(guideCents: number): { min: number; max: number } {
  return { min: Math.round(guideCents * 0.8), max: Math.round(guideCents * 1.2) }
}

export function bandText(minCents: number, maxCents: number): string {
  return `${centsToText(minCents)}-${centsToText(maxCents)}`
}

/** The refusal text of a price outside the band. */
export function bandRefusal(minCents: number, maxCents: number): string {
  return `单价须在${bandText(minCents, maxCents)}购物券之间`
}

/** Largest quantity one posting may name: keeps every total a safe whole number of cents. */
export const MAX_NUM = 1_000_000

/** The typed quantity: whole tokens, at least 1; null for anything else. */
export function readNum(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,7}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= MAX_NUM ? n : null
}

/** The typed unit price ("1.05", "1", ".5" not accepted) in cents; null when it is no price. */
export function readPrice(v: unknown): number | null {
  return hundredthsOf(v, 6)
}

/** "+2.35%" / "-1.20%" against the previous close; rate_type 1 when not falling, else 2. */
export function rate(lastCents: number, prevCents: number | null): { rate: string; rate_type: 1 | 2 } {
  if (!prevCents) return { rate: '+0.00%', rate_type: 1 }
  const basis = Math.round(((lastCents - prevCents) * 10000) / prevCents)
  const sign = basis < 0 ? '-' : '+'
  const abs = Math.abs(basis)
  return { rate: `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}%`, rate_type: basis >= 0 ? 1 : 2 }
}

/** Whole tokens from ledger hundredths: 1000 → "10", 1050 → "10.50". */
export function tokenText(hundredths: number): string {
  return hundredths % 100 === 0 ? String(hundredths / 100) : centsToText(hundredths)
}

const CHINA_OFFSET_S = 8 * 3600

/** The trading day of a moment, "YYYY-MM-DD" in China time. */
export function dayOf(unixS: number): string {
  return new Date((unixS + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10)
}

/** "2024-05-01" → "05-01". */
export function shortDay(day: string): string {
  return day.slice(5)
}

/** "05-01 16:00:07" in China time, for the deal table. */
export function dealTime(unixS: number): string {
  return new Date((unixS + CHINA_OFFSET_S) * 1000).toISOString().slice(5, 19).replace('T', ' ')
}

export interface Close {
  day: string
  close_cents: number
}

/** The whole chart option of a token's price line: one smooth line with an area under it. */
export function priceLine(closes: readonly Close[]): Record<string, unknown> {
  return {
    grid: { left: 44, right: 16, top: 20, bottom: 28 },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: closes.map((c) => shortDay(c.day)),
      axisLine: { lineStyle: { color: '#cccccc' } },
      axisLabel: { color: '#707070' },
    },
    yAxis: {
      type: 'value',
      scale: true,
      axisLabel: { color: '#707070' },
      splitLine: { lineStyle: { color: '#f0f0f0' } },
    },
    series: [
      {
        name: '价格',
        type: 'line',
        smooth: true,
        showSymbol: false,
        data: closes.map((c) => c.close_cents / 100),
        lineStyle: { color: '#fe4c4c', width: 2 },
        itemStyle: { color: '#fe4c4c' },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(254,76,76,0.35)' },
              { offset: 1, color: 'rgba(254,76,76,0.02)' },
            ],
          },
        },
      },
    ],
  }
}

/** A small seeded generator, so the seeded market looks the same on every start. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
