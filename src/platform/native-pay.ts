// WeChat Pay and Alipay inside the phone shells: a Capacitor plugin "QivaroPay" wraps the two
// SDKs (the native side lives in the Android and iOS projects). Each call takes the server's
// order string as it came and reports whether the SDK said the payment succeeded.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PayProvider } from './index'

export interface PayResult {
  /** The SDK reported success (WeChat: errCode 0; Alipay: resultStatus "9000"). */
  paid: boolean
  /** The SDK's own code, for diagnostics. */
  code?: string
}

export interface QivaroPayPlugin {
  /** WeChat's order string is the JSON of appid, partnerid, prepayid, package, noncestr, timestamp, sign. */
  wxpay(options: { orderInfo: string }): Promise<PayResult>
  /** Alipay's order string is the signed query text that the server made. */
  alipay(options: { orderInfo: string }): Promise<PayResult>
}

const QivaroPay = registerPlugin<QivaroPayPlugin>('QivaroPay')

/**
 * A cancelled or failed payment is simply not a success. A shell built without the payment SDKs
 * pays at the sandbox's cashier page in the in-app browser instead.
 */
export async function nativePay(provider: PayProvider, orderString: string): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('QivaroPay')) return (await import('./phone')).payAtCashierPage(provider, orderString)
  try {
    const r = provider === 'wxpay' ? await QivaroPay.wxpay({ orderInfo: orderString }) : await QivaroPay.alipay({ orderInfo: orderString })
    return r?.paid === true
  } catch {
    return false
  }
}
