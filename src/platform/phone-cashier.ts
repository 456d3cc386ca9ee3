// The payment hand-off inside the phone shells when no payment SDK is wired in (QivaroPay
// missing): the sandbox's cashier page opens in the in-app browser, and once the member closes
// it (or the page sends them back through the app's link), the sandbox says what happened.
// As with the browser build's cashier sheet, only the sandbox's confirmation counts as paid;
// a page closed while the payment is still open cancels it.
import { intentOf } from './cashier-intent'
import type { PayProvider } from './index'

export interface InAppBrowser {
  open(o: { url: string }): Promise<void>
  close(): Promise<void>
  /** Resolves once the member has closed the browser. */
  finished(): Promise<void>
}

export interface CashierTools {
  /** The sandbox helper root, ending in "/sandbox/". */
  base: string
  call(path: string, method: 'GET' | 'POST'): Promise<{ code: number; data: { status?: unknown } }>
}

export async function payInBrowser(provider: PayProvider, orderString: string, browser: InAppBrowser, tools: CashierTools): Promise<boolean> {
  const id = intentOf(orderString)
  if (!id) return false
  try {
    const before = await tools.call('cashier/' + id, 'GET')
    if (before.code !== 0 || before.data.status !== 'pending') return false
    const closed = browser.finished()
    await browser.open({ url: `${tools.base}cashier/${id}/page?provider=${provider}` })
    await closed
    const after = await tools.call('cashier/' + id, 'GET')
    if (after.code === 0 && after.data.status === 'confirmed') return true
    if (after.code === 0 && after.data.status === 'pending') await tools.call(`cashier/${id}/cancel`, 'POST')
    return false
  } catch {
    return false
  }
}
