// The browser's sandbox cashier sheet: only the sandbox's word on the intent says paid.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openCashier } from './cashier'

/**
 * 24 lowercase hex digits, the form intentOf accepts; with any other id openCashier returns false
 * without showing a sheet.
 */
const ID = 'a1b2c3d4e5f6a1b2c3d4e5f6'
const ORDER = JSON.stringify({ prepayid: ID })

type Reply = { code: number; msg: string; data: Record<string, unknown> }

/** The sandbox's cashier tools for the one intent, answering `read`, `confirm` and `cancel` in turn. */
function sandbox(replies: Partial<Record<'read' | 'confirm' | 'cancel', Reply[]>>) {
  // The same array is returned and later pushed to, so the caller sees requests made after
  // sandbox() returned.
  const calls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: { method?: string }) => {
      const step = new URL(url).pathname.split('/').pop()
      // A GET whose path ends in the id is a read; otherwise the last segment, confirm or cancel,
      // is itself the key.
      const key = step === ID && (init?.method ?? 'GET') === 'GET' ? 'read' : (step as 'confirm' | 'cancel')
      calls.push(key)
      // Each reply is used up, so a request beyond the scripted ones rejects.
      const reply = replies[key]?.shift()
      if (!reply) return Promise.reject(new Error('no reply for ' + key))
      return Promise.resolve({ json: () => Promise.resolve(reply) })
    }),
  )
  return calls
}

const view = (status: string): Reply => ({ code: 0, msg: '', data: { amount: '100.00', title: '预存', status } })

async function tap(text: string) {
  // The sheet is added only after the first read has been answered, so the button cannot be looked
  // up at once.
  await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')).not.toBeNull())
  const button = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')].find((b) => b.textContent === text)
  button!.click()
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the sandbox cashier sheet', () => {
  it.each([
    { case: 'confirmed here', button: '确认支付', replies: { confirm: [view('confirmed')] }, paid: true, calls: ['read', 'confirm'] },
    { case: 'cancelled while open', button: '取消', replies: { cancel: [view('cancelled')] }, paid: false, calls: ['read', 'cancel'] },
    {
      case: 'cancel refused: paid elsewhere meanwhile',
      button: '取消',
      replies: { cancel: [{ code: 1, msg: '已支付，无法取消', data: {} }], read: [view('confirmed')] },
      paid: true,
      calls: ['read', 'cancel', 'read'],
    },
    {
      case: 'cancel refused and still not paid',
      button: '取消',
      replies: { cancel: [{ code: 1, msg: '订单已关闭', data: {} }], read: [view('void')] },
      paid: false,
      calls: ['read', 'cancel', 'read'],
    },
  ])('$case → paid: $paid', async ({ button, replies, paid, calls }) => {
    // The pending view goes first because the sheet opens for no other status; a case's own reads
    // then answer the check after a refused cancel.
    const asked = sandbox({ ...replies, read: [view('pending'), ...(replies.read ?? [])] })
    // Not awaited yet: the promise settles only after a button is tapped.
    const result = openCashier('alipay', ORDER)
    await tap(button)
    expect(await result).toBe(paid)
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
    expect(asked).toEqual(calls)
  })
})
