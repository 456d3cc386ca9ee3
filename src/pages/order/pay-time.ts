// The remaining payment time as the payment screens show it ("14分59秒", "59秒").
export function payTimeText(left: number): string {
  const s = Math.max(0, Math.floor(left))
  const m = Math.floor(s / 60)
  const rest = String(s % 60).padStart(2, '0')
  return m > 0 ? `${m}分${rest}秒` : `${s}秒`
}
