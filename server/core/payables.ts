// What a payment intent pays. An intent names a payable (kind + id: 'order' + an order id, later a
// recharge, a membership, a store payment, a top-up); each kind registers how it is described,
// paid and let go. The sandbox cashier (sandbox/cashier.ts) confirms or cancels intents through
// this registry, so it never knows an area's tables. An area registers its kind in its `tools.ts`
// (named by its entry in server/areas.ts, so the registration always runs) and creates intents
// from its pay action with `createIntent`.
import { randomBytes } from 'node:crypto'
import type { Db } from './db/types.js'
import type { Settings } from './settings.js'
import { stmt } from './db/statements.js'
import { balance, Kind, post } from './db/money.js'
import { Refusal } from './refusal.js'
import { yuan } from './money-text.js'

export type PayProvider = 'wxpay' | 'alipay'
export type IntentStatus = 'pending' | 'confirmed' | 'cancelled' | 'void'

export interface IntentRow {
  id: string
  payable_kind: string
  payable_id: string
  member_id: number
  provider: PayProvider
  amount_cents: number
  status: IntentStatus
  created_at: number
  settled_at: number | null
}

/** What the cashier shows of a payable. */
export interface PayableView {
  title: string
  amount_cents: number
  member_id: number
  /** Further fields of the cashier's view (the mall order adds its `order_sn`). */
  extra?: Record<string, unknown>
}

/** What a payable's hooks may use: the database, the settings and the business clock. */
export interface PayContext {
  db: Db
  settings: Settings
  now(): number
  nowS(): number
}

export interface Payable {
  /** The payable as the cashier shows it; null when it does not exist. */
  describe(db: Db, id: string): PayableView | null
  /**
   * Pays the payable for a confirmed intent. Runs inside the cashier's transaction; true when it
   * is now paid, false when it can no longer be paid (closed, expired, paid another way): the
   * intent is then void and nothing is paid. Never pays twice (check the payable's own state).
   */
  confirm(ctx: PayContext, id: string, intent: IntentRow): boolean
  /** The member left the cashier without paying; runs inside the cashier's transaction. */
  cancel(ctx: PayContext, id: string, intent: IntentRow): void
}

const registry = new Map<string, Payable>()

const KIND_SHAPE = /^[a-z][a-z0-9_]{0,31}$/

/** Registers a kind of payable; returns the function that removes it again (tests). */
export function registerPayable(kind: string, payable: Payable): () => void {
  if (!KIND_SHAPE.test(kind)) throw new Error(`payable kind must look like "order": ${kind}`)
  if (registry.has(kind)) throw new Error(`payable kind ${kind} is registered twice`)
  registry.set(kind, payable)
  return () => {
    if (registry.get(kind) === payable) registry.delete(kind)
  }
}

export function payableOf(kind: string): Payable | undefined {
  return registry.get(kind)
}

export function newIntentId(): string {
  return randomBytes(12).toString('hex')
}

export interface NewIntent {
  kind: string
  id: string | number
  provider: PayProvider
  amount_cents: number
  member_id: number
  nowS: number
  /** The trade number inside an Alipay order string (the mall uses its order number); default the intent id. */
  trade_no?: string
}

/**
 * Records a pending intent for a registered payable and returns its id with the order string the
 * client hands to the provider (WeChat's JSON or Alipay's query text; both carry the intent id).
 */
export function createIntent(db: Db, o: NewIntent): { intent: string; orderString: string } {
  if (!registry.has(o.kind)) throw new Error(`createIntent(): unknown payable kind ${o.kind}`)
  if (!Number.isSafeInteger(o.amount_cents) || o.amount_cents < 0) throw new Error(`createIntent(): not whole cents: ${o.amount_cents}`)
  // 96 random bits; still, an id already taken is drawn again rather than failing the payment.
  let intent = newIntentId()
  while (stmt(db, 'SELECT 1 FROM pay_intents WHERE id = ?').get(intent) !== undefined) intent = newIntentId()
  stmt(
    db,
    `INSERT INTO pay_intents (id, payable_kind, payable_id, member_id, provider, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(intent, o.kind, String(o.id), o.member_id, o.provider, o.amount_cents, o.nowS)
  return { intent, orderString: orderString(intent, o) }
}

/**
 * The online half of a pay action whose `pay_type` 2 is WeChat and 3 Alipay: a pending intent and
 * the answer's data the client hands to the provider. Inside the action's transaction.
 */
export function handOffData(db: Db, way: 2 | 3, o: Omit<NewIntent, 'provider'>): { need_pay: 1; wx: string; ali: string } {
  const { orderString } = createIntent(db, { ...o, provider: way === 2 ? 'wxpay' : 'alipay' })
  return { need_pay: 1, wx: way === 2 ? orderString : '', ali: way === 3 ? orderString : '' }
}

/** The ways a pay screen offers: vouchers (with the balance), WeChat, Alipay. */
export function payWays(db: Db, memberId: number, baseUrl: string) {
  return [
    { type: 1, icon: baseUrl + '/media/pay-voucher.png', title: '购物券支付', money: `(余额：${yuan(balance(db, memberId, Kind.voucher))})` },
    { type: 2, icon: baseUrl + '/media/pay-wxpay.png', title: '微信支付', money: '' },
    { type: 3, icon: baseUrl + '/media/pay-alipay.png', title: '支付宝支付', money: '' },
  ]
}

/** Pays from the member's vouchers inside the action's transaction; too few is the member's refusal. */
export function payByVouchers(db: Db, memberId: number, cents: number, title: string, ref: string, nowS: number): void {
  if (cents <= 0) return
  try {
    post(db, memberId, Kind.voucher, -cents, title, ref, nowS)
  } catch (e) {
    if (e instanceof Refusal) throw new Refusal('购物券余额不足')
    throw e
  }
}

function orderString(intent: string, o: NewIntent): string {
  if (o.provider === 'wxpay') {
    return JSON.stringify({
      appid: 'qivaro-sandbox',
      partnerid: 'qivaro',
      prepayid: intent,
      package: 'Sign=WXPay',
      noncestr: intent.slice(0, 16),
      timestamp: String(o.nowS),
      total_fee: yuan(o.amount_cents),
      sign: 'sandbox',
    })
  }
  const p = new URLSearchParams({
    app_id: 'qivaro-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: o.trade_no ?? intent,
    total_amount: yuan(o.amount_cents),
    intent,
  })
  return p.toString()
}

/** Voids the open intents of a payable (it was paid, cancelled or expired another way). */
export function voidIntents(db: Db, kind: string, id: string | number, nowS: number): void {
  stmt(db, "UPDATE pay_intents SET status = 'void', settled_at = ? WHERE payable_kind = ? AND payable_id = ? AND status = 'pending'").run(
    nowS,
    kind,
    String(id),
  )
}

/** Closes one intent as the cashier settled it. */
export function settleIntent(db: Db, id: string, status: 'confirmed' | 'cancelled' | 'void', nowS: number): void {
  stmt(db, 'UPDATE pay_intents SET status = ?, settled_at = ? WHERE id = ?').run(status, nowS, id)
}

/** The pending intents, newest first, with their member's number. */
export function pendingIntents(db: Db, limit: number): (IntentRow & { mobile: string | null })[] {
  return stmt(
    db,
    "SELECT i.*, m.mobile FROM pay_intents i JOIN members m ON m.id = i.member_id WHERE i.status = 'pending' ORDER BY i.created_at DESC, i.rowid DESC LIMIT ?",
  ).all(limit) as (IntentRow & { mobile: string | null })[]
}

export function intentById(db: Db, id: string): IntentRow | undefined {
  return stmt(db, 'SELECT * FROM pay_intents WHERE id = ?').get(id) as IntentRow | undefined
}
