// Subscription projects: the running ones, and ending one at once as if its time had run out
// (full → equity, short → points back).
import { tx } from '../core/db/money.js'
import { Refusal } from '../core/refusal.js'
import { endProject } from './equity.js'
import { projectById, runningProjects } from './store.js'
import { yuan } from '../core/money-text.js'
import type { SandboxTool } from '../core/sandbox/types.js'

export const tools: SandboxTool[] = [
  {
    method: 'GET',
    path: 'crowdfund',
    handler: (ctx) =>
      runningProjects(ctx.db).map((p) => ({ id: p.id, title: p.title, raised: yuan(p.raised_cents), target: yuan(p.target_cents), end_at: p.end_at })),
  },
  {
    method: 'POST',
    path: 'crowdfund/:id/end',
    handler: (ctx) => {
      const id = Number(ctx.params.id)
      if (!Number.isSafeInteger(id) || id <= 0 || !projectById(ctx.db, id)) throw new Refusal(1, '项目不存在')
      if (!tx(ctx.db, () => endProject(ctx.db, id, ctx.nowS()))) throw new Refusal(1, '项目已结束')
      const p = projectById(ctx.db, id)!
      return { id, status: p.status, status_text: p.status === 1 ? '已满额，积分已转为股权' : '未满额，积分已退回' }
    },
  },
]
