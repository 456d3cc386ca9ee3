// Moving the business clock: GET /sandbox/clock tells the time; POST {"advance_s": n} moves it
// forward n seconds, {"reset": true} brings it back to real time. The change holds for every
// rule at once (an unpaid order past its limit is cancelled the next time it is read).
import { MAX_ADVANCE_S } from '../clock.js'
import { Refusal } from '../refusal.js'
import type { SandboxContext, SandboxTool } from './types.js'

const view = (ctx: SandboxContext) => ({ now: ctx.nowS(), offset_s: ctx.clock.offsetS })

export const tools: SandboxTool[] = [
  { method: 'GET', path: 'clock', handler: view },
  {
    method: 'POST',
    path: 'clock',
    refuse: 1,
    handler: (ctx) => {
      const { advance_s: step, reset } = ctx.body
      if (reset === true && step === undefined) {
        ctx.clock.reset()
        return view(ctx)
      }
      if (reset !== undefined) throw new Refusal('reset 只能单独给出且为 true')
      if (step === undefined) throw new Refusal('请给出 advance_s（秒）或 reset')
      if (typeof step !== 'number' || !Number.isSafeInteger(step) || step <= 0 || step > MAX_ADVANCE_S) {
        throw new Refusal(`advance_s 必须是 1 到 ${MAX_ADVANCE_S} 之间的整数（秒）`)
      }
      ctx.clock.advance(step)
      return view(ctx)
    },
  },
]
