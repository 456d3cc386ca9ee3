// The hand-off of a paying screen's order string to the phone's payment service. Each screen
// keeps its own numbering of ways (`pay_type`) and maps it to the provider before calling this.
import { platform, type PayProvider } from '../platform'
import { asText, field } from './utils/read'

export type { PayProvider }

/** The order string an answer carries for the provider: `wx` for WeChat Pay, `ali` for Alipay. */
export function orderStringOf(provider: PayProvider, data: unknown): string {
  return asText(field(data, provider === 'wxpay' ? 'wx' : 'ali'))
}

/** Hands the order string to the provider's payment service; true only on its success. */
export function handOff(provider: PayProvider, orderString: string): Promise<boolean> {
  return platform()
    .pay(provider, orderString)
    .then((paid) => paid === true)
    .catch(() => false)
}
