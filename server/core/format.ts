// How the mall writes figures and pictures into answers: the price markup of goods cards,
// absolute picture addresses, dates and versions. Plain amounts come from the shared money text.
import { pointsText, yuan } from './money-text.js'

/**
 * The price block of a goods card, as markup the client shows as rich text. The client strips
 * inline styles, so the parts carry class names its card styles: price-sym, price-int,
 * price-dec, price-pts, price-unit, price-ori.
 */
export function priceMarkup(priceCents: number, oriCents: number, pointsHundredths: number): string {
  const parts: string[] = []
  if (priceCents > 0 || pointsHundredths === 0) {
    const [whole, frac] = yuan(priceCents).split('.')
    parts.push(`<span class="price-sym">￥</span><b class="price-int">${whole}</b><span class="price-dec">.${frac}</span>`)
  }
  if (pointsHundredths > 0) {
    const lead = parts.length > 0 ? '+' : ''
    parts.push(`<b class="price-pts">${lead}${pointsText(pointsHundredths)}</b><span class="price-unit">积分</span>`)
  }
  if (oriCents > priceCents && pointsHundredths === 0) parts.push(`<s class="price-ori">￥${yuan(oriCents)}</s>`)
  return parts.join('')
}

/** A stored picture path ("/media/…") made absolute for the client; absolute ones stay. */
export function absolute(baseUrl: string, path: string): string {
  if (path === '') return ''
  if (/^(https?:)?\/\//.test(path)) return path
  return baseUrl + (path.startsWith('/') ? path : '/' + path)
}

/** "2024-05-01 16:00" in China time, the platform's clock. */
export function dateTime(unixS: number): string {
  const d = new Date((unixS + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** True when version text `a` is newer than `b` ("2.10.0" > "2.9.9"); non-numbers count as 0. */
export function newerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** Where a content text names the service hotline; filled from the setting the centre dials. */
export const SERVICE_TEL_MARK = '{service_tel}'

/** The hotline as people write it: a 400 number as 400-xxx-xxxx, anything else as set. */
export function hotlineText(tel: string): string {
  const m = /^(400)(\d{3})(\d{4})$/.exec(tel)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : tel
}
