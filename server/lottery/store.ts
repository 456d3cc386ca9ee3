// The SQL of the prize wheel: prizes, draws and won prizes.
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'

/**
 * points, voucher and redpacket are credited at the draw, goods waits for an exchange, and none
 * leaves no win row.
 */
export type PrizeKind = 'points' | 'voucher' | 'redpacket' | 'goods' | 'none'

export interface PrizeRow {
  id: number
  position: number
  name: string
  content: string
  src: string
  background: string
  color: string
  /**
   * A share relative to the other prizes' weights, not a percentage; 0 is never picked by weight.
   */
  weight: number
  kind: PrizeKind
  /**
   * The amount posted for a credited prize; get_award does not use it for goods.
   */
  cents: number
  goods_id: number | null
  attr_index: string
}

export interface WinRow {
  id: number
  member_id: number
  prize_id: number
  title: string
  /**
   * 0 waits for exchange, 1 is credited or exchanged, 2 has lapsed.
   */
  status: number
  created_at: number
  /**
   * In seconds; null for credited prizes, which have no deadline.
   */
  expires_at: number | null
  order_id: number | null
}

/**
 * The id breaks ties in position, so the order is stable.
 */
export const prizes = (db: Db) => stmt(db, 'SELECT * FROM lottery_prizes ORDER BY position, id').all() as PrizeRow[]
export const prize = (db: Db, id: number) => stmt(db, 'SELECT * FROM lottery_prizes WHERE id = ?').get(id) as PrizeRow | undefined

/**
 * The bound is inclusive: a draw made exactly at sinceS counts.
 */
export function drawsSince(db: Db, memberId: number, sinceS: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM lottery_draws WHERE member_id = ? AND created_at >= ?').get(memberId, sinceS) as { n: number }).n
}

export function addDraw(db: Db, memberId: number, prizeId: number, nowS: number): void {
  stmt(db, 'INSERT INTO lottery_draws (member_id, prize_id, created_at) VALUES (?, ?, ?)').run(memberId, prizeId, nowS)
}

/**
 * Returns the new row's id, turned into a plain number because the driver may type it as a bigint.
 */
export function addWin(db: Db, w: Omit<WinRow, 'id' | 'order_id'>): number {
  return Number(
    stmt(db, 'INSERT INTO lottery_wins (member_id, prize_id, title, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      w.member_id,
      w.prize_id,
      w.title,
      w.status,
      w.created_at,
      w.expires_at,
    ).lastInsertRowid,
  )
}

/** Takes the prize fixed for the next draw, if any, and clears it. */
export function takeNext(db: Db): number | null {
  // The table is used as a single slot: its row has id 1, and no row means nothing is fixed.
  const row = stmt(db, 'SELECT prize_id FROM lottery_next WHERE id = 1').get() as { prize_id: number } | undefined
  if (!row) return null
  stmt(db, 'DELETE FROM lottery_next WHERE id = 1').run()
  return row.prize_id
}

/** The prize fixed for the next draw, if any (left in place). */
export function nextPrizeId(db: Db): number | null {
  return (stmt(db, 'SELECT prize_id FROM lottery_next WHERE id = 1').get() as { prize_id: number } | undefined)?.prize_id ?? null
}

export function setNext(db: Db, prizeId: number): void {
  // Setting again replaces the earlier choice, so at most one prize is queued.
  stmt(db, 'INSERT INTO lottery_next (id, prize_id) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET prize_id = excluded.prize_id').run(prizeId)
}

/** Goods prizes left waiting past their time lapse. */
export function expireWins(db: Db, nowS: number): void {
  // A win lapses in the very second of its deadline: expires_at 1000 is gone at nowS 1000.
  // markExchanged uses the opposite test (>), so no second satisfies both. A null deadline never
  // matches.
  stmt(db, 'UPDATE lottery_wins SET status = 2 WHERE status = 0 AND expires_at <= ?').run(nowS)
}

/**
 * Newest first, ten to a page; pages count from 1, so page 3 skips 20 rows.
 */
export const wins = (db: Db, memberId: number, page: number) =>
  stmt(db, 'SELECT * FROM lottery_wins WHERE member_id = ? ORDER BY id DESC LIMIT 10 OFFSET ?').all(memberId, (page - 1) * 10) as WinRow[]

/**
 * The member is part of the lookup, so another member's win comes back as undefined, just like a
 * missing one.
 */
export const ownWin = (db: Db, memberId: number, id: number) =>
  stmt(db, 'SELECT * FROM lottery_wins WHERE id = ? AND member_id = ?').get(id, memberId) as WinRow | undefined

/** A waiting prize becomes exchanged, once. */
export function markExchanged(db: Db, winId: number, memberId: number, orderId: number, nowS: number): boolean {
  // The conditions sit in the UPDATE itself, so a second call for the same win changes no row and
  // returns false.
  return (
    stmt(db, 'UPDATE lottery_wins SET status = 1, order_id = ? WHERE id = ? AND member_id = ? AND status = 0 AND expires_at > ?').run(
      orderId,
      winId,
      memberId,
      nowS,
    ).changes === 1
  )
}

export interface PrizeGoods {
  goods_id: number
  merchant_id: number
  title: string
  image: string
  merchant_title: string
  merchant_logo: string
}

export function prizeGoods(db: Db, goodsId: number): PrizeGoods | undefined {
  // The inner join gives undefined when either the goods or their merchant is missing.
  return stmt(
    db,
    `SELECT g.id AS goods_id, g.merchant_id, g.title, g.image, m.title AS merchant_title, m.logo AS merchant_logo
       FROM goods g JOIN merchants m ON m.id = g.merchant_id WHERE g.id = ?`,
  ).get(goodsId) as PrizeGoods | undefined
}
