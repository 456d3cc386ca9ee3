// Ends a subscription project at once, as if its time had run out: full → equity, short → points back.
import { tx } from '../db/money.js'
import { Refusal } from '../refusal.js'
import { endProject } from '../owners/equity.js'
import { projectById } from '../owners/store.js'
import type { SandboxTool } from './index.js'

export const tools: SandboxTool[] = [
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
