// Small text helpers: durations, local times, display widths, two-decimal amounts and random texts.
import { asCentsText } from './read'

/** "1小时1分1秒"-style duration; seconds only up to 60, minutes up to 60, hours up to 24. */
export function formatSeconds(value: number): string {
  let s = Math.trunc(Number(value) || 0)
  let m = 0
  let h = 0
  let d = 0
  if (s > 60) {
    m = Math.trunc(s / 60)
    s = s % 60
    if (m > 60) {
      h = Math.trunc(m / 60)
      m = m % 60
      if (h > 24) {
        d = Math.trunc(h / 24)
        h = h % 24
      }
    }
  }
  let text = s + '秒'
  if (m > 0) text = m + '分' + text
  if (h > 0) text = h + '小时' + text
  if (d > 0) text = d + '天' + text
  return text
}

/** The phone's local date and time, with the trailing ":" and seconds replaced by a space. */
export function getlocaltime(unixSeconds: number): string {
  const text = new Date(Number(unixSeconds) * 1000).toLocaleString('zh-CN', { hour12: false })
  return text.replace(/:\d{1,2}$/, ' ')
}

/** Display width: characters from U+0391 to U+FFE5 count 2, all others 1. */
export function getstringwidth(text: string): number {
  let width = 0
  for (const ch of String(text ?? '')) {
    const c = ch.codePointAt(0)!
    width += c >= 0x391 && c <= 0xffe5 ? 2 : 1
  }
  return width
}

const TABLE = '0123456789abcdefghijklmnopqrstuvwxyz'

/** count characters of the 36-character table, each at position ⌈35·r⌉ for a uniform r. */
export function getrandom(count = 1, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < count; i++) out += TABLE[Math.ceil(35 * random())]
  return out
}

/** The time in ms as digits, then count random base-36 words, repeated words dropped. */
export function getrandom2(count = 1, random: () => number = Math.random): string {
  const words: string[] = []
  for (let i = 0; i < count; i++) {
    const word = random().toString(36).slice(2, 12)
    if (!words.includes(word)) words.push(word)
  }
  return String(Date.now()) + words.join('')
}

/**
 * An amount with two decimals for display ("12" → "12.00", 0.125 → "0.13", "3.5元" → fallback):
 * the one rounding of amounts, `asCentsText`, half away from zero on the decimal text (1.005 → "1.01").
 */
export function twoDecimals(value: unknown, fallback = '0.00'): string {
  return asCentsText(value, fallback)
}

/**
 * The regions of an address as shown. A municipality is its own city ("北京市", "北京市", "东城区"),
 * so a city equal to its province is left out: "北京市东城区", not "北京市北京市东城区".
 */
export function regionParts(province: unknown, city: unknown, area: unknown): string[] {
  const [p, c, a] = [province, city, area].map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''))
  return c !== '' && c === p ? [p!, a!] : [p!, c!, a!]
}

/** An address already written as one text: a region written twice at its start reads once. */
export function undoubledAddress(text: unknown): string {
  const t = typeof text === 'string' ? text : ''
  return t.replace(/^(.{2,}?市)\1/u, '$1')
}

/** A typed amount read as a decimal from its leading characters ("2abc" → 2); null when none. */
export function readDecimal(text: unknown): number | null {
  const n = Number.parseFloat(String(text ?? ''))
  return Number.isNaN(n) ? null : n
}

/**
 * A computed figure with exactly two decimals, rounded by the number's exact stored value
 * (0.1 × 3 → "0.30", 1.005 → "1.00"): what a form shows for a total of typed amounts.
 */
export function twoDecimalsExact(n: number): string {
  return n.toFixed(2)
}

/**
 * Full-width digits and the full-width point ("１２．５", as many Chinese keyboards and pasted
 * texts give them) as their ASCII forms; everything else stays as it is. Every numeric field's
 * cleaning starts here.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0e]/g, (c) => (c === '\uff0e' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
}
