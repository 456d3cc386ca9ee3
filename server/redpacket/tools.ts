// Moving red-packet rounds along by hand: the open rounds, fill a round, end it now (it is settled
// at once).
import { tx } from '../core/db/money.js'
import { Refusal, answer } from '../core/refusal.js'
import { settleRound } from './rounds.js'
import * as store from './store.js'
import type { SandboxContext, SandboxTool } from '../core/sandbox/types.js'

function startedRound(ctx: SandboxContext): store.RoundRow {
  const r = store.round(ctx.db, Number(ctx.params.id))
  if (!r) throw new Refusal(1, '本期红包不存在')
  if (r.settled !== 0 || r.end_at <= ctx.nowS()) throw new Refusal(1, '本期红包已结束')
  if (r.start_at > ctx.nowS()) throw new Refusal(1, '本期红包尚未开始')
  return r
}

export const tools: SandboxTool[] = [
  {
    // The rounds open now, those members bought into first.
    method: 'GET',
    path: 'rounds',
    handler: (ctx) =>
      store.openRounds(ctx.db, ctx.nowS()).map((r) => ({
        id: r.id,
        tier: r.tier_name,
        start_at: r.start_at,
        end_at: r.end_at,
        sold: r.sold,
        total: r.total,
        buyers: r.buyers,
      })),
  },
  {
    // The packets nobody has bought are taken by the house, so the round is sold out.
    method: 'POST',
    path: 'rounds/:id/fill',
    handler: (ctx) => {
      const r = startedRound(ctx)
      store.fillRound(ctx.db, r.id)
      return answer({ msg: '已抢完', data: { sold: r.total, total: r.total } })
    },
  },
  {
    method: 'POST',
    path: 'rounds/:id/end',
    handler: (ctx) => {
      const r = startedRound(ctx)
      const nowS = ctx.nowS()
      tx(ctx.db, () => store.endRoundAt(ctx.db, r.id, nowS))
      settleRound(ctx.db, ctx.settings, { ...r, end_at: nowS }, nowS)
      const after = store.round(ctx.db, r.id)
      return answer({ msg: after?.settled === 1 ? '已成功' : '未成团', data: { settled: after?.settled ?? 0 } })
    },
  },
]
