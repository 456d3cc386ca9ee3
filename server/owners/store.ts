// Equity subscription's SQL: projects, joins, and the shelves of the merchants their pages show.
import { stmt } from '../core/db/statements.js'
import type { Db } from '../core/db/types.js'

/**
 * A project row with its merchant's logo joined in. Amounts are in cents and times in Unix
 * seconds.
 */
export interface ProjectRow {
  id: number
  merchant_id: number
  title: string
  /**
   * A JSON array of image paths, kept as text; readers must parse it.
   */
  swiper: string
  detail: string
  plan_text: string
  tips: string
  bonus_text: string
  target_cents: number
  /**
   * The most one member may put in, summed over all their joins to the project.
   */
  cap_cents: number
  /**
   * Equity per points in ten-thousandths: 100 means one percent.
   */
  equity_rate: number
  raised_cents: number
  end_at: number
  /**
   * 0 is running, 1 ended full, 2 ended short. A project leaves 0 once, through markEnded.
   */
  status: number
  /**
   * Null while the project runs.
   */
  ended_at: number | null
  business_logo: string
}

/**
 * The inner join means a project whose merchant row is missing does not appear in any query built
 * on this.
 */
const PROJECT = `SELECT c.*, m.logo AS business_logo FROM crowdfunds c JOIN merchants m ON m.id = c.merchant_id`

export function projectById(db: Db, id: number): ProjectRow | undefined {
  return stmt(db, `${PROJECT} WHERE c.id = ?`).get(id) as ProjectRow | undefined
}

export function projectPage(db: Db, offset: number, size: number): ProjectRow[] {
  // `c.status > 0` is 0 for running projects and 1 for ended ones, so running projects sort first;
  // the id settles equal positions and keeps pages stable.
  return stmt(db, `${PROJECT} ORDER BY c.status > 0, c.position, c.id LIMIT ? OFFSET ?`).all(size, offset) as ProjectRow[]
}

/** Running projects whose time is up. */
export function dueProjects(db: Db, nowS: number): { id: number }[] {
  // A project is due from the very second of `end_at`, matching joinProject, which refuses at that
  // same second.
  return stmt(db, 'SELECT id FROM crowdfunds WHERE status = 0 AND end_at <= ?').all(nowS) as { id: number }[]
}

/** Projects still running, the soonest to end first. */
export function runningProjects(db: Db): ProjectRow[] {
  return stmt(db, `${PROJECT} WHERE c.status = 0 ORDER BY c.end_at, c.id`).all() as ProjectRow[]
}

export interface ProjectInsert {
  merchant_id: number
  title: string
  swiper: string[]
  detail: string
  plan_text: string
  tips: string
  bonus_text: string
  target_cents: number
  cap_cents: number
  equity_rate: number
  raised_cents: number
  end_at: number
  status?: number
  position?: number
}

/**
 * Values are bound by position and must follow the column list. Status defaults to 0; a project
 * inserted as already ended takes its `end_at` as `ended_at`.
 */
export function insertProject(db: Db, p: ProjectInsert): number {
  const r = stmt(
    db,
    `INSERT INTO crowdfunds (merchant_id, title, swiper, detail, plan_text, tips, bonus_text, target_cents, cap_cents,
       equity_rate, raised_cents, end_at, status, ended_at, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.merchant_id,
    p.title,
    JSON.stringify(p.swiper),
    p.detail,
    p.plan_text,
    p.tips,
    p.bonus_text,
    p.target_cents,
    p.cap_cents,
    p.equity_rate,
    p.raised_cents,
    p.end_at,
    p.status ?? 0,
    p.status ? p.end_at : null,
    p.position ?? 0,
  )
  // SQLite drivers may return the row id as a bigint, hence the conversion.
  return Number(r.lastInsertRowid)
}

/**
 * Adds in SQL without checking the target; joinProject does that beforehand. A row read earlier
 * keeps the old amount, which is why joinProject adds `cents` itself when it tests for a full
 * project.
 */
export function addRaised(db: Db, id: number, cents: number): void {
  stmt(db, 'UPDATE crowdfunds SET raised_cents = raised_cents + ? WHERE id = ?').run(cents, id)
}

/** Marks a running project ended; false when it had ended already. */
export function markEnded(db: Db, id: number, status: 1 | 2, nowS: number): boolean {
  // The status condition lets one caller win: a second call changes no row and returns false, so
  // endProject stops before paying out again.
  return stmt(db, 'UPDATE crowdfunds SET status = ?, ended_at = ? WHERE id = ? AND status = 0').run(status, nowS, id).changes === 1
}

export function insertJoin(db: Db, projectId: number, memberId: number, cents: number, nowS: number): number {
  const r = stmt(db, 'INSERT INTO crowdfund_joins (crowdfund_id, member_id, cents, created_at) VALUES (?, ?, ?, ?)').run(projectId, memberId, cents, nowS)
  return Number(r.lastInsertRowid)
}

/**
 * SUM over no rows is NULL, so COALESCE gives 0 for a member who has not joined yet.
 */
export function joinedBy(db: Db, projectId: number, memberId: number): number {
  const r = stmt(db, 'SELECT COALESCE(SUM(cents), 0) AS n FROM crowdfund_joins WHERE crowdfund_id = ? AND member_id = ?').get(projectId, memberId) as {
    n: number
  }
  return r.n
}

/**
 * One row per join, not per member; endProject therefore rounds equity down for every join
 * separately.
 */
export function joinsOf(db: Db, projectId: number): { id: number; member_id: number; cents: number }[] {
  return stmt(db, 'SELECT id, member_id, cents FROM crowdfund_joins WHERE crowdfund_id = ? ORDER BY id').all(projectId) as {
    id: number
    member_id: number
    cents: number
  }[]
}

/**
 * `id` is still the project's id; the join has its own in `join_id`.
 */
export interface JoinView extends ProjectRow {
  join_id: number
  join_cents: number
}

/**
 * The comparison yields 0 or 1, so `ended` is bound as a number. Newest joins come first.
 */
export function memberJoins(db: Db, memberId: number, ended: boolean, offset: number, size: number): JoinView[] {
  return stmt(
    db,
    `SELECT c.*, m.logo AS business_logo, j.id AS join_id, j.cents AS join_cents
       FROM crowdfund_joins j JOIN crowdfunds c ON c.id = j.crowdfund_id JOIN merchants m ON m.id = c.merchant_id
      WHERE j.member_id = ? AND (c.status > 0) = ? ORDER BY j.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, ended ? 1 : 0, size, offset) as JoinView[]
}

export function merchantShelves(db: Db, merchantId: number): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM merchant_categories WHERE merchant_id = ? ORDER BY position, id').all(merchantId) as {
    id: number
    title: string
  }[]
}
