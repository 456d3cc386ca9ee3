// The review queue: what the platform's staff would approve or reject (a withdrawal, an identity,
// a store application…). Each area registers a kind with a lister and its two transactions;
// GET /sandbox/review lists what waits, POST /sandbox/review/<kind>/<id> gives the verdict.
// An item gets one verdict: a second one is refused, also when both arrive at once.
//
// Registering, in the area's `tools.ts` (named by its entry in server/areas.ts):
//   registerReview('withdrawal', {
//     list: (db) => stmt(db, 'SELECT id, member_id, amount_cents FROM withdrawals WHERE status = 0').all() as ReviewItem[],
//     approve: (ctx, id) => { /* status 1, pay out the held cents: post(ctx.db, m, held(Kind.voucher), -c, ...) */ },
//     reject: (ctx, id, reason) => { /* status 2 with the reason, release(...) the held cents */ },
//   })
import type { Db } from './db/types.js'
import { tx } from './db/money.js'
import { stmt } from './db/statements.js'
import { answer, Refusal } from './refusal.js'
import type { SandboxContext, SandboxTool } from './sandbox/types.js'

/** One waiting item as listed; `id` names it in the verdict's address. */
export interface ReviewItem {
  id: string | number
  [field: string]: unknown
}

export type Verdict = 'approve' | 'reject'

export interface ReviewKind {
  /** What waits for a verdict now. */
  list(db: Db): ReviewItem[]
  /** Runs inside one transaction with the verdict's record; a throw (a `Refusal`) undoes both. */
  approve(ctx: SandboxContext, id: string, reason?: string): void
  reject(ctx: SandboxContext, id: string, reason?: string): void
}

const registry = new Map<string, ReviewKind>()
const KIND_SHAPE = /^[a-z][a-z0-9_]{0,31}$/
const ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/
export const MAX_REASON = 200

/** Registers a kind of review; returns the function that removes it again (tests). */
export function registerReview(kind: string, def: ReviewKind): () => void {
  if (!KIND_SHAPE.test(kind)) throw new Error(`review kind must look like "withdrawal": ${kind}`)
  if (registry.has(kind)) throw new Error(`review kind ${kind} is registered twice`)
  registry.set(kind, def)
  return () => {
    if (registry.get(kind) === def) registry.delete(kind)
  }
}

/** The verdict already given on an item, if any. */
export function verdictOf(db: Db, kind: string, id: string): { verdict: Verdict; reason: string; decided_at: number } | undefined {
  return stmt(db, 'SELECT verdict, reason, decided_at FROM review_verdicts WHERE kind = ? AND item_id = ?').get(kind, id) as
    { verdict: Verdict; reason: string; decided_at: number } | undefined
}

export const tools: SandboxTool[] = [
  {
    method: 'GET',
    path: 'review',
    handler: (ctx) => {
      const out: Record<string, ReviewItem[]> = {}
      for (const kind of [...registry.keys()].sort()) out[kind] = registry.get(kind)!.list(ctx.db)
      return out
    },
  },
  {
    method: 'POST',
    path: 'review/:kind/:id',
    refuse: 1,
    handler: (ctx) => {
      const kind = ctx.params.kind ?? ''
      const id = ctx.params.id ?? ''
      const def = registry.get(kind)
      if (!def) throw new Refusal(`审核类型不存在：${kind.slice(0, 32)}`)
      const { verdict, reason } = ctx.body
      if (verdict !== 'approve' && verdict !== 'reject') throw new Refusal('verdict 必须是 approve 或 reject')
      if (reason !== undefined && (typeof reason !== 'string' || [...reason].length > MAX_REASON)) {
        throw new Refusal(`reason 必须是不超过${MAX_REASON}字的文字`)
      }
      if (!ID_SHAPE.test(id)) throw new Refusal('审核项不存在')
      return tx(ctx.db, () => {
        if (verdictOf(ctx.db, kind, id)) throw new Refusal('该项已审核，不能再次审核')
        if (!def.list(ctx.db).some((item) => String(item.id) === id)) throw new Refusal('审核项不存在')
        stmt(ctx.db, 'INSERT INTO review_verdicts (kind, item_id, verdict, reason, decided_at) VALUES (?, ?, ?, ?, ?)').run(
          kind,
          id,
          verdict,
          reason ?? '',
          ctx.nowS(),
        )
        if (verdict === 'approve') def.approve(ctx, id, reason)
        else def.reject(ctx, id, reason)
        return answer({ msg: verdict === 'approve' ? '审核通过' : '已驳回', data: { kind, id, verdict, reason: reason ?? '' } })
      })
    },
  },
]

/** How the review queue names a member's item (an identity check, an application): the number, or "m<id>" for a member without one. */
export function certReviewId(mobile: string | null, memberId: number): string {
  return mobile ?? `m${memberId}`
}

/** The member a review id names; null when none. */
export function memberOfReviewId(db: Db, id: string): number | null {
  const own = /^m(\d{1,15})$/.exec(id)
  if (own) return Number(own[1])
  return (stmt(db, 'SELECT id FROM members WHERE mobile = ?').get(id) as { id: number } | undefined)?.id ?? null
}
