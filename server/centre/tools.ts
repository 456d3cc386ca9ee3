// The personal centre's review kind: identity checks, one item per member named by the number.
import { approveCert, rejectCert } from './cert.js'
import { waitingCerts } from './store.js'
import { Refusal } from '../core/refusal.js'
import type { SandboxContext, SandboxTool } from '../core/sandbox/types.js'
import { certReviewId, memberOfReviewId, registerReview } from '../core/review.js'

function decide(ctx: SandboxContext, id: string, ok: boolean, reason?: string): void {
  const member = memberOfReviewId(ctx.db, id)
  const done = member !== null && (ok ? approveCert(ctx.db, member, ctx.nowS()) : rejectCert(ctx.db, member, reason ?? '', ctx.nowS()))
  if (!done) throw new Refusal('审核项不存在')
}

registerReview('cert', {
  // Only the name: the identity number stays out of tool answers and logs.
  list: (db) => waitingCerts(db).map((c) => ({ id: certReviewId(c.mobile, c.member_id), name: c.name, submitted_at: c.submitted_at })),
  approve: (ctx, id) => decide(ctx, id, true),
  reject: (ctx, id, reason) => decide(ctx, id, false, reason),
})

export const tools: SandboxTool[] = []
