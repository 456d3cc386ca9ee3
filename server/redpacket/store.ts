// The SQL of red-packet rounds and charity donations, with their row types.
import type { Db } from '../core/db/types.js'
import { stmt } from '../core/db/statements.js'
import type { ScheduleKind } from './rules.js'

/**
 * A kind of red packet. `face_cents` is the price of one packet, and `schedule` picks the timing
 * in `scheduleOf`.
 */
export interface TierRow {
  id: number
  name: string
  sec_title: string
  face_cents: number
  total: number
  schedule: ScheduleKind
  position: number
}

/**
 * One timed sale of a tier. It is open from `start_at` up to, but not including, `end_at`; `total`
 * is its own copy, taken from the tier when the row is written.
 */
export interface RoundRow {
  id: number
  tier_id: number
  start_at: number
  end_at: number
  total: number
  /**
   * Can exceed the packets found in purchases, since `fillRound` raises it without adding any.
   */
  sold: number
  /**
   * 0 until settled, then 1 for sold out or 2 for refunded. Statements that change a round require
   * 0, so an outcome is final.
   */
  settled: number
  settled_at: number | null
}

/**
 * One order in a round. `paid_cents` covers all `num` packets together, and settlement pays or
 * refunds from it instead of the tier's current price.
 */
export interface PurchaseRow {
  id: number
  round_id: number
  member_id: number
  num: number
  paid_cents: number
  /**
   * The bonus alone, without the price; settlement writes 0 here for a refund.
   */
  reward_cents: number
  status: number
  created_at: number
  settled_at: number | null
}

/**
 * `amount_cents` is the target and `already_cents` the sum raised so far, which `raiseAlready`
 * never lifts above the target.
 */
export interface ActivityRow {
  id: number
  title: string
  thumb: string
  detail: string
  amount_cents: number
  already_cents: number
  created_at: number
}

export const tiers = (db: Db) => stmt(db, 'SELECT * FROM rp_tiers ORDER BY position, id').all() as TierRow[]
export const tier = (db: Db, id: number) => stmt(db, 'SELECT * FROM rp_tiers WHERE id = ?').get(id) as TierRow | undefined
export const round = (db: Db, id: number) => stmt(db, 'SELECT * FROM rp_rounds WHERE id = ?').get(id) as RoundRow | undefined

/**
 * The ignore leaves an existing row untouched when the insert clashes with a unique key, so its
 * `sold` and `settled` survive repeated calls.
 */
export function ensureRound(db: Db, t: TierRow, startS: number, endS: number): void {
  stmt(db, 'INSERT OR IGNORE INTO rp_rounds (tier_id, start_at, end_at, total) VALUES (?, ?, ?, ?)').run(t.id, startS, endS, t.total)
}

/** Page 1 of a tier: the open rounds, the next two, the five latest ended ones. */
export function currentRounds(db: Db, tierId: number, nowS: number): RoundRow[] {
  // The start counts as open and the end doesn't, matching `roundView`: a round from 100 to 160 is
  // open at 100 and ended at 160.
  const open = stmt(db, 'SELECT * FROM rp_rounds WHERE tier_id = ? AND start_at <= ? AND end_at > ? ORDER BY end_at, id').all(tierId, nowS, nowS) as RoundRow[]
  const next = stmt(db, 'SELECT * FROM rp_rounds WHERE tier_id = ? AND start_at > ? ORDER BY start_at LIMIT 2').all(tierId, nowS) as RoundRow[]
  // `olderRounds` skips exactly these five, so both queries need the same filter and order or
  // pages would repeat or miss rounds.
  const ended = stmt(db, 'SELECT * FROM rp_rounds WHERE tier_id = ? AND end_at <= ? ORDER BY end_at DESC, id DESC LIMIT 5').all(tierId, nowS) as RoundRow[]
  return [...open, ...next, ...ended]
}

/** Later pages: the ended rounds before the five of page 1, ten a page. */
export function olderRounds(db: Db, tierId: number, nowS: number, page: number): RoundRow[] {
  // The offset is for page 2 upwards: page 2 skips 5 rows, page 3 skips 15.
  return stmt(db, 'SELECT * FROM rp_rounds WHERE tier_id = ? AND end_at <= ? ORDER BY end_at DESC, id DESC LIMIT 10 OFFSET ?').all(
    tierId,
    nowS,
    5 + (page - 2) * 10,
  ) as RoundRow[]
}

/**
 * Adds up packets, not orders, whatever their status. Without COALESCE a member with no purchase
 * would get null instead of 0.
 */
export function boughtBy(db: Db, roundId: number, memberId: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(num), 0) AS n FROM rp_purchases WHERE round_id = ? AND member_id = ?').get(roundId, memberId) as { n: number }).n
}

/** Raises `sold` by n only while the round is open and stays within its total. */
export function takePackets(db: Db, roundId: number, n: number, nowS: number): boolean {
  // Test and raise are one statement, so two buyers can't both take the last packet. With 98 of
  // 100 sold, 3 more would make 101: no row changes and the result is false.
  return (
    stmt(db, 'UPDATE rp_rounds SET sold = sold + ? WHERE id = ? AND settled = 0 AND start_at <= ? AND end_at > ? AND sold + ? <= total').run(
      n,
      roundId,
      nowS,
      nowS,
      n,
    ).changes === 1
  )
}

/**
 * The status isn't set here, yet settlement picks up only purchases with status 0, so the column's
 * default matters. The returned id becomes part of the ledger reference.
 */
export function addPurchase(db: Db, roundId: number, memberId: number, n: number, paidCents: number, nowS: number): number {
  return Number(
    stmt(db, 'INSERT INTO rp_purchases (round_id, member_id, num, paid_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(roundId, memberId, n, paidCents, nowS)
      .lastInsertRowid,
  )
}

/** The sandbox's fill: the packets nobody bought are sold, so the round is sold out. */
export function fillRound(db: Db, roundId: number): void {
  // Adds no purchase, so settlement pays out only what members bought.
  stmt(db, 'UPDATE rp_rounds SET sold = total WHERE id = ? AND settled = 0').run(roundId)
}

/** The sandbox's end: the round's end moves to now (it is settled next). */
export function endRoundAt(db: Db, roundId: number, nowS: number): void {
  // `dueRounds` and `roundView` treat an end equal to now as passed, so the round is over at once.
  stmt(db, 'UPDATE rp_rounds SET end_at = ? WHERE id = ? AND settled = 0').run(nowS, roundId)
}

/** Rounds open now (started, not yet ended or settled), with their tier's name and how many members bought in. */
export function openRounds(db: Db, nowS: number): (RoundRow & { tier_name: string; buyers: number })[] {
  // `buyers = 0` sorts as 0 or 1, which puts rounds with buyers first; within each group the
  // earliest end leads. A member with several orders counts once.
  return stmt(
    db,
    `SELECT r.*, t.name AS tier_name, (SELECT COUNT(DISTINCT p.member_id) FROM rp_purchases p WHERE p.round_id = r.id) AS buyers
       FROM rp_rounds r JOIN rp_tiers t ON t.id = r.tier_id
      WHERE r.settled = 0 AND r.start_at <= ? AND r.end_at > ? ORDER BY buyers = 0, r.end_at, r.id`,
  ).all(nowS, nowS) as (RoundRow & { tier_name: string; buyers: number })[]
}

/**
 * Oldest end first, across all tiers. Settled rounds drop out, so repeated calls find only new
 * work.
 */
export const dueRounds = (db: Db, nowS: number) =>
  stmt(db, 'SELECT * FROM rp_rounds WHERE settled = 0 AND end_at <= ? ORDER BY end_at, id').all(nowS) as RoundRow[]

/**
 * The `settled = 0` condition lets one call win. `settleRound` calls this before paying anything
 * and stops on false, which keeps a round from being paid twice.
 */
export function markSettled(db: Db, roundId: number, outcome: 1 | 2, nowS: number): boolean {
  return stmt(db, 'UPDATE rp_rounds SET settled = ?, settled_at = ? WHERE id = ? AND settled = 0').run(outcome, nowS, roundId).changes === 1
}

export const runningPurchases = (db: Db, roundId: number) =>
  stmt(db, 'SELECT * FROM rp_purchases WHERE round_id = ? AND status = 0 ORDER BY id').all(roundId) as PurchaseRow[]

/**
 * Status 0 is required, so a closed purchase keeps its first outcome and bonus.
 */
export function closePurchase(db: Db, id: number, status: 1 | 2, rewardCents: number, nowS: number): void {
  stmt(db, 'UPDATE rp_purchases SET status = ?, reward_cents = ?, settled_at = ? WHERE id = ? AND status = 0').run(status, rewardCents, nowS, id)
}

export type LoggedPurchase = PurchaseRow & { tier_name: string; start_at: number; end_at: number }

/**
 * Newest first, ten a page: page 3 skips 20. Tier name and round times come from the joined rows,
 * as a purchase stores only the round's id.
 */
export function purchaseLog(db: Db, memberId: number, status: number, page: number): LoggedPurchase[] {
  return stmt(
    db,
    `SELECT p.*, t.name AS tier_name, r.start_at, r.end_at FROM rp_purchases p
       JOIN rp_rounds r ON r.id = p.round_id JOIN rp_tiers t ON t.id = r.tier_id
      WHERE p.member_id = ? AND p.status = ? ORDER BY p.id DESC LIMIT 10 OFFSET ?`,
  ).all(memberId, status, (page - 1) * 10) as LoggedPurchase[]
}

export const activities = (db: Db, page: number) =>
  stmt(db, 'SELECT * FROM benefit_activities ORDER BY position, id LIMIT 10 OFFSET ?').all((page - 1) * 10) as ActivityRow[]
export const activity = (db: Db, id: number) => stmt(db, 'SELECT * FROM benefit_activities WHERE id = ?').get(id) as ActivityRow | undefined

/** Adds a donation to an activity only while it stays within the target. */
export function raiseAlready(db: Db, id: number, cents: number): boolean {
  // Reaching the target exactly is allowed: with 7,000 of 10,000 raised, 3,000 passes and 3,001
  // changes no row. An unknown id gives false as well.
  return (
    stmt(db, 'UPDATE benefit_activities SET already_cents = already_cents + ? WHERE id = ? AND already_cents + ? <= amount_cents').run(cents, id, cents)
      .changes === 1
  )
}

/**
 * Keeps the member's own record; the activity's total is raised separately, so both belong in the
 * same transaction.
 */
export function addDonation(db: Db, activityId: number, memberId: number, cents: number, nowS: number): void {
  stmt(db, 'INSERT INTO benefit_donations (activity_id, member_id, cents, created_at) VALUES (?, ?, ?, ?)').run(activityId, memberId, cents, nowS)
}

/**
 * The title is read from the activity at query time, not stored with the donation.
 */
export function donations(db: Db, memberId: number, page: number) {
  return stmt(
    db,
    `SELECT d.cents, d.created_at, a.title FROM benefit_donations d JOIN benefit_activities a ON a.id = d.activity_id
      WHERE d.member_id = ? ORDER BY d.id DESC LIMIT 10 OFFSET ?`,
  ).all(memberId, (page - 1) * 10) as { cents: number; created_at: number; title: string }[]
}
