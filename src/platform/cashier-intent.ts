// What both sandbox cashiers (the browser's sheet, the phone's in-app page) read of a payment.

/** The intent id inside an order string: WeChat's JSON `prepayid`, or Alipay's `intent` field. */
export function intentOf(orderString: string): string | null {
  let id: unknown = null
  try {
    const parsed = JSON.parse(orderString) as { prepayid?: unknown }
    id = parsed?.prepayid
  } catch {
    id = new URLSearchParams(orderString).get('intent')
  }
  return typeof id === 'string' && /^[0-9a-f]{24}$/.test(id) ? id : null
}

/** The sandbox's helper routes sit beside the API root ("/api/" → "/sandbox/"). */
export function toolsBase(): string {
  const api = new URL((import.meta.env.VITE_API_BASE as string | undefined) ?? '/api/', window.location.href)
  api.pathname = api.pathname.replace(/api\/?$/, 'sandbox/')
  return api.toString()
}
