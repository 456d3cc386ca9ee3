// The team's and the membership's SQL: the two levels below a member, their sales, membership
// orders and benefits, and the drawn posters.
import { stmt } from '../core/db/statements.js'
import type { Db } from '../core/db/types.js'

/** Mall orders count as sales once paid (paid, sent, received); memberships once paid. */
const SALES = `(SELECT COALESCE(SUM(pay_cents), 0) FROM orders WHERE member_id = m.id AND status IN (2, 3, 4))
  + (SELECT COALESCE(SUM(pay_cents), 0) FROM vip_orders WHERE member_id = m.id AND status = 2)`

/** The members of level 1 and 2 below `memberId`, with their level. */
const TEAM = `WITH team(id, lvl) AS (
  SELECT id, 1 FROM members WHERE inviter_id = ?
  UNION ALL SELECT c.id, 2 FROM members c JOIN members p ON c.inviter_id = p.id WHERE p.inviter_id = ?)`

/**
 * `SALES` refers to the outer row as `m`, so a query that embeds it must use that alias for
 * `members`. An unknown member yields no row and so 0 cents.
 */
export function salesOf(db: Db, memberId: number): number {
  return (stmt(db, `SELECT ${SALES} AS cents FROM members m WHERE m.id = ?`).get(memberId) as { cents: number } | undefined)?.cents ?? 0
}

/**
 * `all` equals `direct` plus `indirect`; `joined` counts a part of the same members, and `sales`
 * is in cents.
 */
export interface TeamCounts {
  all: number
  direct: number
  indirect: number
  joined: number
  sales: number
}

/** Counts over both levels, those who joined in [fromS, toS), and the team's sales. */
export function teamCounts(db: Db, memberId: number, fromS: number, toS: number): TeamCounts {
  // The values bind by position: the two in `TEAM` take `memberId` twice, then come the bounds of
  // `joined`. A comparison is 0 or 1 in SQLite, so summing it counts the matches, and `COALESCE`
  // turns the NULL sum of an empty team into 0.
  return stmt(
    db,
    `${TEAM}
     SELECT COUNT(*) AS "all", COALESCE(SUM(t.lvl = 1), 0) AS direct, COALESCE(SUM(t.lvl = 2), 0) AS indirect,
            COALESCE(SUM(m.created_at >= ? AND m.created_at < ?), 0) AS joined, COALESCE(SUM(${SALES}), 0) AS sales
       FROM team t JOIN members m ON m.id = t.id`,
  ).get(memberId, memberId, fromS, toS) as TeamCounts
}

/**
 * A member without a level has `level_id` 0 and an empty `level_name`, because the level tables
 * are left-joined.
 */
export interface TeamMemberRow {
  id: number
  avatar: string
  username: string
  mobile: string | null
  created_at: number
  level_id: number
  level_name: string
}

/** One page of a level, newest first. */
export function teamPage(db: Db, memberId: number, level: 1 | 2, limit: number, offset: number): TeamMemberRow[] {
  // Both conditions hold exactly one placeholder, so the bound values below fit either level.
  const where = level === 1 ? 'm.inviter_id = ?' : 'm.inviter_id IN (SELECT id FROM members WHERE inviter_id = ?)'
  // `m.id DESC` settles equal join times; without it members who joined in the same second could
  // repeat or go missing between pages.
  return stmt(
    db,
    `SELECT m.id, m.avatar, m.username, m.mobile, m.created_at, COALESCE(r.level_id, 0) AS level_id, COALESCE(l.name, '') AS level_name
       FROM members m LEFT JOIN member_ranks r ON r.member_id = m.id LEFT JOIN member_levels l ON l.id = r.level_id
      WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as TeamMemberRow[]
}

export interface Referrer {
  username: string
  mobile: string | null
}

/**
 * The inner join gives null both for an unknown member and for one without an inviter.
 */
export function referrerOf(db: Db, memberId: number): Referrer | null {
  return (
    (stmt(db, 'SELECT p.username, p.mobile FROM members m JOIN members p ON p.id = m.inviter_id WHERE m.id = ?').get(memberId) as Referrer | undefined) ?? null
  )
}

/**
 * Null covers an unknown member as well as one nobody invited; `payVip` then pays no reward.
 */
export function inviterIdOf(db: Db, memberId: number): number | null {
  return (stmt(db, 'SELECT inviter_id FROM members WHERE id = ?').get(memberId) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
}

/**
 * A poster belongs to the pair of member and address, so one drawn for another address is not
 * found.
 */
export function posterOf(db: Db, memberId: number, address: string): string | null {
  return (stmt(db, 'SELECT path FROM invite_posters WHERE member_id = ? AND address = ?').get(memberId, address) as { path: string } | undefined)?.path ?? null
}

/**
 * Saving again for the same member and address replaces the path, so `posterOf` returns the latest
 * one.
 */
export function savePoster(db: Db, memberId: number, address: string, path: string): void {
  stmt(db, 'INSERT INTO invite_posters (member_id, address, path) VALUES (?, ?, ?) ON CONFLICT (member_id, address) DO UPDATE SET path = excluded.path').run(
    memberId,
    address,
    path,
  )
}

export interface Benefit {
  id: number
  index_text: string
  content: string
}

export function benefits(db: Db): Benefit[] {
  return stmt(db, 'SELECT id, index_text, content FROM vip_benefits ORDER BY sort, id').all() as Benefit[]
}

/**
 * Status is 1 unpaid, 2 paid, -1 cancelled. `openVip` sets `pay_cents` to `price_cents` minus
 * `points_cents`.
 */
export interface VipOrderRow {
  id: number
  order_sn: string
  member_id: number
  status: number
  price_cents: number
  points_cents: number
  pay_cents: number
  pay_type: number
  created_at: number
  expires_at: number
}

export function vipOrderBySn(db: Db, orderSn: string): VipOrderRow | null {
  return (stmt(db, 'SELECT * FROM vip_orders WHERE order_sn = ?').get(orderSn) as VipOrderRow | undefined) ?? null
}

export function vipOrderById(db: Db, id: number): VipOrderRow | null {
  return (stmt(db, 'SELECT * FROM vip_orders WHERE id = ?').get(id) as VipOrderRow | undefined) ?? null
}

/**
 * There are two modes: with a member, all of that member's unpaid orders and `dueS` is ignored;
 * without one, the unpaid orders due by `dueS`. An order expiring exactly at `dueS` is included,
 * matching `payVip`, which refuses it at that second.
 */
export function unpaidVipOrders(db: Db, memberId: number | null, dueS: number | null): VipOrderRow[] {
  if (memberId !== null) return stmt(db, 'SELECT * FROM vip_orders WHERE member_id = ? AND status = 1').all(memberId) as VipOrderRow[]
  return stmt(db, 'SELECT * FROM vip_orders WHERE status = 1 AND expires_at <= ?').all(dueS) as VipOrderRow[]
}

export function vipSnTaken(db: Db, orderSn: string): boolean {
  return stmt(db, 'SELECT 1 FROM vip_orders WHERE order_sn = ?').get(orderSn) !== undefined
}

/**
 * Status and pay type are left to the table's defaults. `openVip` reports them as 1 and 0, and
 * `closeVipOrder` matches only status 1.
 */
export function insertVipOrder(db: Db, o: Omit<VipOrderRow, 'id' | 'status' | 'pay_type'>): number {
  return Number(
    stmt(db, `INSERT INTO vip_orders (order_sn, member_id, price_cents, points_cents, pay_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
      o.order_sn,
      o.member_id,
      o.price_cents,
      o.points_cents,
      o.pay_cents,
      o.created_at,
      o.expires_at,
    ).lastInsertRowid,
  )
}

/** Closes an unpaid order; false when it was not unpaid any more. */
export function closeVipOrder(db: Db, id: number, status: 2 | -1, payType: number, nowS: number): boolean {
  // The `status = 1` condition decides between paying and cancelling: whichever update runs first
  // changes one row, the other changes none and gets false, so its caller moves no money.
  // `closed_at` is set in both cases, `paid_at` only for status 2.
  return (
    stmt(db, `UPDATE vip_orders SET status = ?, pay_type = ?, paid_at = CASE WHEN ? = 2 THEN ? END, closed_at = ? WHERE id = ? AND status = 1`).run(
      status,
      payType,
      status,
      nowS,
      nowS,
      id,
    ).changes === 1
  )
}
