// Times as the platform shows them (UTC+8) and the order numbers drawn from them, shared by every
// area that numbers its orders.
import { randomInt } from 'node:crypto'

export function localTime(s: number | null | undefined): string {
  if (!s) return ''
  // The platform is in China: times are shown in UTC+8 whatever the server's zone.
  const d = new Date((s + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function newOrderSn(nowS: number): string {
  const stamp = localTime(nowS).replace(/\D/g, '')
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * A new order number that `taken` does not know: at a few hundred orders a second a number is
 * drawn twice now and then, and is then drawn again. Call it inside the order's transaction.
 */
export function freeOrderSn(nowS: number, taken: (sn: string) => boolean, prefix = ''): string {
  let sn = prefix + newOrderSn(nowS)
  while (taken(sn)) sn = prefix + newOrderSn(nowS)
  return sn
}
