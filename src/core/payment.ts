// The hand-off of a paying screen's order string to the phone's payment service. Each screen
// keeps its own numbering of ways (`pay_type`) and maps it to the provider before calling this.
import { platform, type PayProvider } from '../platform'

export type { PayProvider }

/** The order string an answer carries for the provider: `wx` for WeChat Pay, `ali` for Alipay. */
export function orderStringOf(provider: PayProvider, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  const value = (data as Record<string, unknown>)[provider === 'wxpay' ? 'wx' : 'ali']
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Hands the order string to the provider's payment service; true only on its success. */
export function handOff(provider: PayProvider, orderString: string): Promise<boolean> {
  return platform()
    .pay(provider, orderString)
    .then((paid) => paid === true)
    .catch(() => false)
}
