// The top-up area's SQL and the changes of a top-up's life: ordering, payment, cancellation,
// expiry and settlement. Functions that change state must run inside `tx()`.
import { Kind, post, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import type { Settings } from '../core/settings.js'
import { voidIntents } from '../core/payables.js'
import type { TopupType } from './rules.js'

/** The payable kind of a top-up's cashier payments. */
export const TOPUP_PAYABLE = 'topup'

export interface ProductRow {
  id: number
  type: TopupType
  face_cents: number
  price_cents: number
}

export interface TopupRow {
  id: number
  order_sn: string
  member_id: number
  type: TopupType
  account: string
  company: string
  area_info: string
  product_id: number | null
  face_cents: number
  price_cents: number
  points_cents: number
  pay_cents: number
  pay_type: number
  status: number
  fail_reason: string
  created_at: number
  expires_at: number
  pay_time: number | null
  settle_time: number | null
  cancel_time: number | null
  refund_intent: string | null
  refund_time: number | null
}

export const ref = (o: Pick<TopupRow, 'order_sn'>) => 'topup:' + o.order_sn

export function products(db: Db, type: TopupType): ProductRow[] {
  return stmt(db, 'SELECT * FROM topup_products WHERE type = ? ORDER BY sort, id').all(type) as ProductRow[]
}

export function product(db: Db, type: TopupType, id: number): ProductRow | undefined {
  return stmt(db, 'SELECT * FROM topup_products WHERE id = ? AND type = ?').get(id, type) as ProductRow | undefined
}

/** The account of the member's last top-up of this type ('' when none). */
export function lastAccount(db: Db, memberId: number, type: TopupType): string {
  const r = stmt(db, 'SELECT account FROM topup_orders WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 1').get(memberId, type) as
    { account: string } | undefined
  return r?.account ?? ''
}

export function ownTopup(db: Db, memberId: number, sn: string): TopupRow | undefined {
  return stmt(db, 'SELECT * FROM topup_orders WHERE order_sn = ? AND member_id = ?').get(sn, memberId) as TopupRow | undefined
}

export function topupBySn(db: Db, sn: string): TopupRow | undefined {
  return stmt(db, 'SELECT * FROM topup_orders WHERE order_sn = ?').get(sn) as TopupRow | undefined
}

export function topupById(db: Db, id: number): TopupRow | undefined {
  return stmt(db, 'SELECT * FROM topup_orders WHERE id = ?').get(id) as TopupRow | undefined
}

export type NewTopup = Omit<
  TopupRow,
  'id' | 'pay_type' | 'status' | 'fail_reason' | 'pay_time' | 'settle_time' | 'cancel_time' | 'refund_intent' | 'refund_time'
>

/** Stores an unpaid top-up and takes its points part at once. */
export function createTopup(db: Db, t: NewTopup): void {
  stmt(
    db,
    `INSERT INTO topup_orders (order_sn, member_id, type, account, company, area_info, product_id, face_cents, price_cents,
       points_cents, pay_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.order_sn,
    t.member_id,
    t.type,
    t.account,
    t.company,
    t.area_info,
    t.product_id,
    t.face_cents,
    t.price_cents,
    t.points_cents,
    t.pay_cents,
    t.created_at,
    t.expires_at,
  )
  if (t.points_cents > 0) post(db, t.member_id, Kind.points, -t.points_cents, '充值积分抵扣', ref(t), t.created_at)
}

/** Unpaid → paid ("充值中"); false when it was no longer unpaid. */
export function markPaid(db: Db, o: TopupRow, payType: number, nowS: number): boolean {
  const r = stmt(db, 'UPDATE topup_orders SET status = 1, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0').run(payType, nowS, o.id)
  return r.changes === 1
}

/** Unpaid → cancelled: the points part goes back, open cashier payments can no longer pay it. */
export function cancelUnpaid(db: Db, o: TopupRow, nowS: number, reason: string): boolean {
  const r = stmt(db, 'UPDATE topup_orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 0').run(nowS, o.id)
  if (r.changes !== 1) return false
  if (o.points_cents > 0) post(db, o.member_id, Kind.points, o.points_cents, reason + '退回积分', ref(o), nowS)
  voidIntents(db, TOPUP_PAYABLE, o.id, nowS)
  return true
}

export type Outcome = { result: 'success' } | { result: 'fail'; reason: string }

/**
 * Paid → done or failed, once. A failure gives back the vouchers and the points it took and records
 * its confirmed cashier payment as refunded. False when the top-up was not waiting for its result.
 */
export function settle(db: Db, o: TopupRow, outcome: Outcome, atS: number): boolean {
  if (outcome.result === 'success') {
    return stmt(db, 'UPDATE topup_orders SET status = 3, settle_time = ? WHERE id = ? AND status = 1').run(atS, o.id).changes === 1
  }
  const r = stmt(db, 'UPDATE topup_orders SET status = 2, settle_time = ?, fail_reason = ? WHERE id = ? AND status = 1').run(atS, outcome.reason, o.id)
  if (r.changes !== 1) return false
  if (o.pay_type === 1 && o.pay_cents > 0) post(db, o.member_id, Kind.voucher, o.pay_cents, '充值失败退款', ref(o), atS)
  if (o.points_cents > 0) post(db, o.member_id, Kind.points, o.points_cents, '充值失败退回积分', ref(o), atS)
  if (o.pay_type !== 1 && o.pay_cents > 0) {
    const paid = stmt(db, "SELECT id FROM pay_intents WHERE payable_kind = ? AND payable_id = ? AND status = 'confirmed'").get(TOPUP_PAYABLE, String(o.id)) as
      { id: string } | undefined
    stmt(db, 'UPDATE topup_orders SET refund_intent = ?, refund_time = ? WHERE id = ?').run(paid?.id ?? null, atS, o.id)
  }
  return true
}

/**
 * Brings top-ups up to the clock: unpaid ones past their limit are cancelled, paid ones older
 * than the settle delay succeed (a delay of 0 leaves that to the settle tool).
 */
export function sweep(db: Db, settings: Settings, memberId: number | null, nowS: number): void {
  const who = memberId === null ? '' : ' AND member_id = ?'
  const args = memberId === null ? [] : [memberId]
  const expired = stmt(db, `SELECT * FROM topup_orders WHERE status = 0 AND expires_at <= ?${who}`).all(nowS, ...args) as TopupRow[]
  const delay = settings.topupSettleS
  const due = delay > 0 ? (stmt(db, `SELECT * FROM topup_orders WHERE status = 1 AND pay_time <= ?${who}`).all(nowS - delay, ...args) as TopupRow[]) : []
  if (!expired.length && !due.length) return
  tx(db, () => {
    for (const o of expired) cancelUnpaid(db, o, nowS, '充值超时')
    for (const o of due) settle(db, o, { result: 'success' }, (o.pay_time ?? nowS) + delay)
  })
}

/** Paid top-ups still being topped up, oldest first, with the member's number. */
export function paidWaiting(db: Db, limit: number): (TopupRow & { mobile: string | null })[] {
  return stmt(db, 'SELECT o.*, m.mobile FROM topup_orders o JOIN members m ON m.id = o.member_id WHERE o.status = 1 ORDER BY o.pay_time, o.id LIMIT ?').all(
    limit,
  ) as (TopupRow & { mobile: string | null })[]
}

const PAGE_SIZE = 10

/** Paid top-ups of one type, newest first. */
export function logPage(db: Db, memberId: number, type: TopupType, page: number): TopupRow[] {
  return stmt(
    db,
    `SELECT * FROM topup_orders WHERE member_id = ? AND type = ? AND status IN (1, 2, 3)
      ORDER BY pay_time DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
  ).all(memberId, type, (page - 1) * PAGE_SIZE) as TopupRow[]
}
