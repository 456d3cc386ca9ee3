// The cart's total text: "￥" and the money sum, "+", the points sum and "积分"; each part only
// when above zero, nothing at all when nothing is selected.
export interface TotalLine {
  checked?: boolean
  num: number | string
  price: number | string
  other_price: number | string
}

const cents = (v: number | string) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function totalText(lines: TotalLine[]): string {
  let money = 0
  let points = 0
  for (const l of lines) {
    if (!l.checked) continue
    const num = Number(l.num) || 0
    if (cents(l.price) > 0) money += num * cents(l.price)
    if (cents(l.other_price) > 0) points += num * cents(l.other_price)
  }
  const parts: string[] = []
  if (money > 0) parts.push('￥' + (money / 100).toFixed(2))
  if (points > 0) parts.push((points / 100).toFixed(2) + '积分')
  return parts.join('+')
}
