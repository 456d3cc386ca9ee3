// The prize wheel by hand: its prizes and the one fixed for the next draw.
import { Refusal, answer } from '../core/refusal.js'
import * as lottery from './store.js'
import type { SandboxTool } from '../core/sandbox/types.js'

export const tools: SandboxTool[] = [
  {
    method: 'GET',
    path: 'lottery',
    // Lists the prizes next to the id fixed for the next draw, so a valid award_id can be picked
    // from the same answer.
    handler: (ctx) => ({
      next_award_id: lottery.nextPrizeId(ctx.db),
      awards: lottery.prizes(ctx.db).map((p) => ({ id: p.id, name: p.name, kind: p.kind, weight: p.weight })),
    }),
  },
  {
    method: 'POST',
    path: 'lottery/next',
    handler: (ctx) => {
      const id = Number(ctx.body.award_id)
      // A missing award_id becomes NaN and is refused here; "3" passes as 3 if such a prize
      // exists.
      if (!Number.isSafeInteger(id) || !lottery.prize(ctx.db, id)) throw new Refusal(1, '奖品不存在')
      lottery.setNext(ctx.db, id)
      return answer({ msg: '下一次抽奖已设定', data: { award_id: id } })
    },
  },
]
