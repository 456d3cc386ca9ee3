// How the mall writes figures and pictures into answers: money from cents, points, the price
// markup of goods cards, and absolute picture addresses.

/** 12345 → "123.45" */
export function yuan(cents: number): string {
  const neg = cents < 0
  const c = Math.abs(Math.round(cents))
  return `${neg ? '-' : ''}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** Points in hundredths → the shortest display: 20000 → "200", 12345 → "123.45". */
export function pointsText(hundredths: number): string {
  return hundredths % 100 === 0 ? String(hundredths / 100) : yuan(hundredths)
}

/** The plain price text of the details screen: "￥59.00", "￥19.90+1000积分", "800积分". */
export function priceText(priceCents: number, pointsHundredths: number): string {
  if (pointsHundredths > 0 && priceCents === 0) return `${pointsText(pointsHundredths)}积分`
  const money = `￥${yuan(priceCents)}`
  return pointsHundredths > 0 ? `${money}+${pointsText(pointsHundredths)}积分` : money
}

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
  return /^https?:\/\//.test(path) ? path : baseUrl + path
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
