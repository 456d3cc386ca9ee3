// The review of identity checks: what waits, and a verdict on one member's check by number.
// These stand until the shared review queue takes the kind `cert` over.
import { memberByMobile } from '../account/members.js'
import { approveCert, rejectCert } from '../centre/cert.js'
import { waitingCerts } from '../centre/store.js'
import { Refusal } from '../refusal.js'
import type { SandboxTool } from './index.js'

export const tools: SandboxTool[] = [
  {
    method: 'GET',
    path: 'review',
    handler: (ctx) => ({
      cert: waitingCerts(ctx.db).map((c) => ({ id: c.mobile ?? String(c.member_id), name: c.name, submitted_at: c.submitted_at })),
    }),
  },
  {
    method: 'POST',
    path: 'review/cert/:mobile',
    handler: (ctx) => {
      const m = memberByMobile(ctx.db, ctx.params.mobile ?? '')
      if (!m) throw new Refusal(1, '没有这个会员')
      const verdict = ctx.body.verdict
      const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason : ''
      if (verdict !== 'approve' && verdict !== 'reject') throw new Refusal(1, 'verdict 须为 approve 或 reject')
      const done = verdict === 'approve' ? approveCert(ctx.db, m.id, ctx.nowS()) : rejectCert(ctx.db, m.id, reason, ctx.nowS())
      if (!done) throw new Refusal(1, '该会员没有待审核的实名认证')
      return { cert_status: verdict === 'approve' ? 1 : -2 }
    },
  },
]
