// The prize wheel's pure rules: the member's day its daily draws are counted in, the weighted pick.

const CHINA_S = 8 * 3600

/** The start of the member's day (UTC+8) holding `nowS`. */
export function dayStartS(nowS: number): number {
  return Math.floor((nowS + CHINA_S) / 86400) * 86400 - CHINA_S
}

/** The index whose weight band holds `r` (0 ≤ r < sum of weights); -1 for no weights. */
export function pickWeighted(weights: readonly number[], r: number): number {
  let acc = 0
  for (let i = 0; i < weights.length; i++) {
    acc += weights[i] ?? 0
    if (r < acc) return i
  }
  return -1
}
