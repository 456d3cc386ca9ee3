// The sandbox cashier: in a browser there is no WeChat Pay or Alipay, so the payment hand-off
// opens this sheet. It shows the amount of the sandbox payment intent that the order string
// names and confirms or cancels it on the sandbox; the order is paid by the sandbox's
// confirmation, never by this page's word.
import { intentOf, toolsBase } from './cashier-intent'
import type { PayProvider } from './index'

interface IntentView {
  amount: string
  title: string
  status: string
}

async function tool(path: string, method: 'GET' | 'POST'): Promise<{ code: number; msg: string; data: IntentView }> {
  const res = await fetch(toolsBase() + path, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
    body: method === 'POST' ? '{}' : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: IntentView }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text) e.textContent = text
  return e
}

const PROVIDER_NAME: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
// The providers' greens and blues, darkened just enough for white text on them.
const PROVIDER_COLOUR: Record<PayProvider, string> = { wxpay: '#078a05', alipay: '#1570f1' }

/** Opens the sheet; resolves true only when the sandbox confirmed the payment. */
export async function openCashier(provider: PayProvider, orderString: string): Promise<boolean> {
  const id = intentOf(orderString)
  if (!id) return false
  let view: IntentView
  try {
    const r = await tool('cashier/' + id, 'GET')
    if (r.code !== 0 || r.data.status !== 'pending') return false
    view = r.data
  } catch {
    return false
  }
  return new Promise<boolean>((resolve) => {
    const mask = el('div', 'position:fixed;inset:0;background:rgba(0,0,0,.5);z-index:5000;display:flex;align-items:flex-end;')
    mask.className = 'sandbox-cashier'
    const sheet = el(
      'div',
      'width:100%;background:#fff;border-radius:14px 14px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center;font-family:inherit;',
    )
    sheet.append(
      el('div', `font-size:16px;font-weight:600;color:${PROVIDER_COLOUR[provider]};`, PROVIDER_NAME[provider] + '（沙盒收银台）'),
      el('div', 'font-size:13px;color:var(--q-text-4);margin-top:6px;', view.title),
      el('div', 'font-size:32px;font-weight:700;color:#333;margin:18px 0 6px;', '￥' + view.amount),
    )
    const note = el('div', 'font-size:13px;color:var(--q-red);min-height:18px;margin-bottom:10px;')
    const pay = el(
      'button',
      `width:100%;height:44px;border:0;border-radius:22px;background:${PROVIDER_COLOUR[provider]};color:#fff;font-size:16px;`,
      '确认支付',
    )
    const cancel = el('button', 'width:100%;height:40px;border:0;background:none;color:#666;font-size:15px;margin-top:8px;', '取消')
    sheet.append(note, pay, cancel)
    mask.append(sheet)
    document.body.append(mask)
    let busy = false
    const finish = (paid: boolean) => {
      mask.remove()
      resolve(paid)
    }
    pay.addEventListener('click', () => {
      if (busy) return
      busy = true
      pay.textContent = '支付中…'
      tool(`cashier/${id}/confirm`, 'POST').then(
        (r) => finish(r.code === 0),
        () => finish(false),
      )
    })
    cancel.addEventListener('click', () => {
      if (busy) return
      busy = true
      // Paid meanwhile (on the console, say): the cancel is refused and the payment stands.
      tool(`cashier/${id}/cancel`, 'POST')
        .then((r) => (r.code === 0 ? false : tool('cashier/' + id, 'GET').then((now) => now.code === 0 && now.data.status === 'confirmed')))
        .then(finish, () => finish(false))
    })
  })
}
