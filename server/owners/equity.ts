// Joining and ending subscription projects. Joined points wait as `points:held`; the end turns
// them into equity (full project) or gives them back (short), once, in one transaction.
import { hold, held, Kind, post, release, tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import { Refusal } from '../core/refusal.js'
import { addRaised, dueProjects, insertJoin, joinedBy, joinsOf, markEnded, projectById, type ProjectRow } from './store.js'
import { hundredthsOf } from '../../contract/fields.js'

export const ENDED_MSG = '该项目认筹已结束'

/** The equity (hundredths) that `cents` points become at the project's rate, rounded down. */
export function equityOf(cents: number, rate: number): number {
  return Math.floor((cents * rate) / 10000)
}

/** The most points the member may put in now: their points, their own remaining cap, what is open. */
export function availableCents(db: Db, p: ProjectRow, memberId: number, pointsCents: number): number {
  if (p.status !== 0) return 0
  const ownLeft = p.cap_cents - joinedBy(db, p.id, memberId)
  return Math.max(0, Math.min(pointsCents, ownLeft, p.target_cents - p.raised_cents))
}

/** Ends a running project; false when it had ended already. Must run inside `tx`. */
export function endProject(db: Db, id: number, nowS: number): boolean {
  const p = projectById(db, id)
  if (!p || p.status !== 0) return false
  const full = p.raised_cents >= p.target_cents
  if (!markEnded(db, id, full ? 1 : 2, nowS)) return false
  const ref = `crowdfund:${id}`
  for (const j of joinsOf(db, id)) {
    if (full) {
      post(db, j.member_id, held(Kind.points), -j.cents, '认筹成功', ref, nowS)
      const equity = equityOf(j.cents, p.equity_rate)
      if (equity > 0) post(db, j.member_id, Kind.equity, equity, '认筹转股权', ref, nowS)
    } else {
      release(db, j.member_id, Kind.points, j.cents, '认筹未满退回', ref, nowS)
    }
  }
  return true
}

/** Ends every project whose time is up (each in its own transaction). */
export function endDue(db: Db, nowS: number): void {
  for (const { id } of dueProjects(db, nowS)) tx(db, () => endProject(db, id, nowS))
}

/** One join: points held, the record, progress up; reaching the target ends the project. Must run inside `tx`. */
export function joinProject(db: Db, id: number, memberId: number, pointsCents: number, cents: number, nowS: number): number {
  const p = projectById(db, id)
  if (!p) throw new Refusal('项目不存在')
  if (p.status !== 0 || p.end_at <= nowS) throw new Refusal(ENDED_MSG)
  if (cents > availableCents(db, p, memberId, pointsCents)) throw new Refusal('超出最大可参与数量')
  const joinId = insertJoin(db, id, memberId, cents, nowS)
  hold(db, memberId, Kind.points, cents, '参与认筹', `crowdfund:${id}`, nowS)
  addRaised(db, id, cents)
  if (p.raised_cents + cents >= p.target_cents) endProject(db, id, nowS)
  return joinId
}

/** Points typed ("12", "12.5", "12.50") in hundredths; null when it is no amount. */
export function readPoints(v: unknown): number | null {
  return hundredthsOf(v, 9)
}
