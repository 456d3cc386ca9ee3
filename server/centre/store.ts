// The personal centre's SQL: identity checks, help, platform figures and
// closing an account.
import { limitText, stmt } from '../core/db/statements.js'
import type { Db } from '../core/db/types.js'

/**
 * `status` is -1 while the check waits, then 1 or -2 as set by `decideCert`. `reviewed_at` is null
 * and `reason` is blank until there is a verdict. Times are in seconds.
 */
export interface CertRow {
  member_id: number
  status: number
  name: string
  id_card: string
  submitted_at: number | null
  reviewed_at: number | null
  reason: string
}

/**
 * Null means the member has never submitted a check.
 */
export function certOf(db: Db, memberId: number): CertRow | null {
  return (stmt(db, 'SELECT * FROM certs WHERE member_id = ?').get(memberId) as CertRow | undefined) ?? null
}

/** A new submission; it is a new item of the review queue, so an earlier verdict on the member's number is cleared. */
export function submitCert(db: Db, memberId: number, reviewId: string, name: string, idCard: string, nowS: number): void {
  stmt(db, "DELETE FROM review_verdicts WHERE kind = 'cert' AND item_id = ?").run(reviewId)
  // One row per member: a new submission overwrites the old one and wipes its verdict fields. The
  // old status is not looked at, so the caller decides whether the member may submit now.
  stmt(
    db,
    `INSERT INTO certs (member_id, status, name, id_card, submitted_at, reviewed_at, reason) VALUES (?, -1, ?, ?, ?, NULL, '')
     ON CONFLICT (member_id) DO UPDATE SET status = -1, name = excluded.name, id_card = excluded.id_card,
       submitted_at = excluded.submitted_at, reviewed_at = NULL, reason = ''`,
  ).run(memberId, name, idCard, nowS)
}

/** Ends a waiting check with a verdict; false when the member's check is not waiting. */
export function decideCert(db: Db, memberId: number, status: 1 | -2, reason: string, nowS: number): boolean {
  // The status test sits in the UPDATE itself, so a check is decided once. A second verdict
  // changes 0 rows and gives false, which `decide` in tools.ts can turn into a refusal.
  return (
    stmt(db, 'UPDATE certs SET status = ?, reason = ?, reviewed_at = ? WHERE member_id = ? AND status = -1').run(status, reason, nowS, memberId).changes === 1
  )
}

export interface WaitingCert {
  member_id: number
  mobile: string | null
  name: string
  submitted_at: number
}

/**
 * Oldest submission first, with the member id settling ties so that the order is stable. `mobile`
 * can be null because `closeMember` clears it, which is why `member_id` is returned as well.
 */
export function waitingCerts(db: Db): WaitingCert[] {
  return stmt(
    db,
    `SELECT c.member_id, m.mobile, c.name, c.submitted_at FROM certs c JOIN members m ON m.id = c.member_id
      WHERE c.status = -1 ORDER BY c.submitted_at, c.member_id`,
  ).all() as WaitingCert[]
}

/** Members whose check has waited since `dueS` or longer. */
export function dueCerts(db: Db, dueS: number): number[] {
  // `dueS` is a moment, not a duration, and it is included. For a wait of 60 seconds at time 1000,
  // pass 940: a check submitted at 940 is due, one submitted at 941 is not.
  return (stmt(db, 'SELECT member_id FROM certs WHERE status = -1 AND submitted_at <= ?').all(dueS) as { member_id: number }[]).map((r) => r.member_id)
}

/** Order counts by state for the member: unpaid, paid, dispatched, and received but not evaluated. */
export function orderCounts(db: Db, memberId: number): { unpaid: number; paid: number; sent: number; toEvaluate: number } {
  // A comparison gives 0 or 1 in SQLite, so each SUM counts the matching orders. SUM over no rows
  // is NULL, hence the COALESCE for a member without orders. A received order counts under
  // `toEvaluate` while its `eval_status` is 1.
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(status = 1), 0) AS unpaid, COALESCE(SUM(status = 2), 0) AS paid, COALESCE(SUM(status = 3), 0) AS sent,
            COALESCE(SUM(status = 4 AND eval_status = 1), 0) AS toEvaluate
       FROM orders WHERE member_id = ? AND deleted = 0`,
  ).get(memberId) as { unpaid: number; paid: number; sent: number; toEvaluate: number }
  return r
}

/**
 * Counts orders that are unpaid, paid or dispatched. Unlike `orderCounts` it does not filter on
 * `deleted`, so an open order still counts when it is marked deleted.
 */
export function openOrderCount(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (1, 2, 3)').get(memberId) as { n: number }).n
}

export function setAvatar(db: Db, memberId: number, avatar: string): void {
  stmt(db, 'UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId)
}

/**
 * Stores the name as given; trimming and the length rule of `isNickname` are up to the caller.
 */
export function setNickname(db: Db, memberId: number, name: string): void {
  stmt(db, 'UPDATE members SET username = ? WHERE id = ?').run(name, memberId)
}

/** Closes the account: every session ends and the number is freed. Must run inside `tx`. */
export function closeMember(db: Db, memberId: number, mobile: string | null, nowS: number): void {
  // The number is kept here because the next statement removes it from the member. The member row
  // itself stays, so records that refer to its id still find it.
  stmt(db, 'INSERT INTO closed_members (member_id, mobile, closed_at) VALUES (?, ?, ?)').run(memberId, mobile, nowS)
  stmt(db, 'UPDATE members SET mobile = NULL WHERE id = ?').run(memberId)
  // Without this, a device that is still signed in would keep a session for the closed account.
  stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

export interface HelpCategory {
  id: number
  title: string
  icon: string
}

export function helpCategories(db: Db): HelpCategory[] {
  return stmt(db, 'SELECT id, title, icon FROM help_categories ORDER BY sort, id').all() as HelpCategory[]
}

/** The questions of a category; category 0 gives the common ones. */
export function helpQuestions(db: Db, cid: number): { id: number; title: string }[] {
  // Common questions come from several categories, so equal sort values occur here and `id`
  // decides between them.
  if (cid === 0) return stmt(db, 'SELECT id, title FROM help_questions WHERE common = 1 ORDER BY sort, id').all() as { id: number; title: string }[]
  return stmt(db, 'SELECT id, title FROM help_questions WHERE cid = ? ORDER BY sort, id').all(cid) as { id: number; title: string }[]
}

export function helpQuestion(db: Db, id: number): { title: string; answer: string } | null {
  return (stmt(db, 'SELECT title, answer FROM help_questions WHERE id = ?').get(id) as { title: string; answer: string } | undefined) ?? null
}

export interface DayRow {
  day: string
  price_cents: number
  release_cents: number
  destroy_cents: number
}

/**
 * Pages start at 1: page 1 skips 0 rows and page 3 skips 20. The 120 seeded days fill 12 pages,
 * and a page past the end gives an empty list.
 */
export const DAYS_PAGE = 10

export function platformDays(db: Db, page: number): DayRow[] {
  return stmt(db, `SELECT * FROM platform_days ORDER BY day DESC LIMIT ${limitText(DAYS_PAGE)} OFFSET ?`).all((page - 1) * DAYS_PAGE) as DayRow[]
}

/**
 * All four values are in cents. Nothing is netted here: `opening` is returned beside the sums, and
 * the caller combines them if it needs to.
 */
export function platformSums(db: Db): { opening: number; released: number; destroyed: number; latestPrice: number } {
  // The sums cover the whole table, not one page; COALESCE turns the NULL of an empty table into
  // 0.
  const sums = stmt(db, 'SELECT COALESCE(SUM(release_cents), 0) AS released, COALESCE(SUM(destroy_cents), 0) AS destroyed FROM platform_days').get() as {
    released: number
    destroyed: number
  }
  const opening = (stmt(db, "SELECT cents FROM platform_totals WHERE name = 'opening'").get() as { cents: number } | undefined)?.cents ?? 0
  // The price of the newest day, or 0 when there are no days yet.
  const latest = (stmt(db, 'SELECT price_cents FROM platform_days ORDER BY day DESC LIMIT 1').get() as { price_cents: number } | undefined)?.price_cents ?? 0
  return { opening, ...sums, latestPrice: latest }
}
