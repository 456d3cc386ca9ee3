// Answers that change the member's orders move a mark; a screen that shows orders remembers the
// mark it asked at, and asks again when shown after a screen above it moved the mark.
const ORDER_ACTIONS = new Set(['add_order', 'pay_order', 'cancel_order', 'receive_order', 'del_order', 'refund', 'eval_order'])

let orders = 0

/** Called by the API client for every answer a screen receives. */
export function noteAnswer(action: string, code: number): void {
  if (code !== 0) return
  const name = action.replace(/^\/+/, '').replace(/\?.*$/, '')
  if (ORDER_ACTIONS.has(name)) orders += 1
}

/** Moves whenever an answer changed an order. */
export function ordersMark(): number {
  return orders
}
