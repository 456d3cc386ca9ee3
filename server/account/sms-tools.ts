// The outbox of SMS codes: GET /sandbox/sms/<mobile> gives the latest code sent to a number,
// so tests and a person trying the app can sign up without a phone; GET /sandbox/sms the outbox.
import { latestCode, recentCodes } from '../core/members/store.js'
import { Refusal } from '../core/refusal.js'
import type { SandboxTool } from '../core/sandbox/types.js'

/** How many codes the outbox lists. */
export const OUTBOX_SIZE = 30

export const tools: SandboxTool[] = [
  {
    // The last codes sent to any number, newest first.
    method: 'GET',
    path: 'sms',
    handler: (ctx) => recentCodes(ctx.db, OUTBOX_SIZE),
  },
  {
    method: 'GET',
    path: 'sms/:mobile',
    // {"mobile", "code", "purpose"} as it stands: here `code` is the SMS code itself.
    bare: true,
    handler: (ctx) => {
      const row = latestCode(ctx.db, ctx.params.mobile ?? '')
      if (!row) throw new Refusal(1, '该号码还没有收到验证码')
      return row
    },
  },
]
