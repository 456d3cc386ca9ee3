// The outbox of SMS codes: GET /sandbox/sms/<mobile> gives the latest code sent to a number,
// so tests and a person trying the app can sign up without a phone.
import { latestCode } from '../account/store.js'
import { Refusal } from '../refusal.js'
import type { SandboxTool } from './index.js'

export const tools: SandboxTool[] = [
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
