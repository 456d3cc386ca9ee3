// Members as the platform's staff see them: found by number, with every balance (held kinds
// included), the last ledger rows, the sessions (never their tokens), the locks, and the two
// switches the member tool sets (sandbox/wallet.ts).
import { lockoutsOf, sessionEndsAt } from '../core/members/members.js'
import { memberByMobile, searchMembers, sessionsOf } from '../core/members/store.js'
import { balancesOf, lastPostings } from '../core/db/money.js'
import { yuan } from '../core/money-text.js'
import { Refusal } from '../core/refusal.js'
import { commissionUntil } from '../core/members/ranks.js'
import { withdrawStatusOf } from '../core/withdrawals.js'
import type { SandboxTool } from '../core/sandbox/types.js'

export const MEMBERS_FOUND = 20
export const LEDGER_ROWS = 20

export const tools: SandboxTool[] = [
  {
    // Members whose number holds the typed digits, newest first.
    method: 'GET',
    path: 'members',
    refuse: 1,
    handler: (ctx) => {
      const digits = (ctx.query.mobile ?? '').trim()
      if (!/^\d{0,11}$/.test(digits)) throw new Refusal('mobile 须为不超过11位的数字')
      return searchMembers(ctx.db, digits, MEMBERS_FOUND)
    },
  },
  {
    method: 'GET',
    path: 'members/:mobile',
    refuse: 1,
    handler: (ctx) => {
      const m = memberByMobile(ctx.db, ctx.params.mobile ?? '')
      if (!m) throw new Refusal('会员不存在')
      const nowS = ctx.nowS()
      return {
        mobile: m.mobile,
        username: m.username,
        created_at: m.created_at,
        withdraw_status: withdrawStatusOf(ctx.db, m.id),
        commission_expires_at: commissionUntil(ctx.db, m.id),
        balances: balancesOf(ctx.db, m.id).map((b) => ({ ...b, amount: yuan(b.cents) })),
        ledger: lastPostings(ctx.db, m.id, LEDGER_ROWS).map((r) => ({ ...r, delta: yuan(r.delta_cents), after: yuan(r.balance_after) })),
        sessions: sessionsOf(ctx.db, m.id).map((s) => {
          const ends = sessionEndsAt(s, ctx.settings)
          return { ...s, ends_at: ends, alive: nowS <= ends }
        }),
        lockouts: lockoutsOf(ctx.db, m, nowS),
      }
    },
  },
]
