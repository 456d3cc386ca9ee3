// Helper routes for developers and end-to-end tests (e.g. reading the last SMS code sent to a
// number). They exist only while QIVARO_SANDBOX_TOOLS is not "0" and are never signed.
// An area adds `sandbox/<area>.ts` exporting `const tools: SandboxTool[]` and lists it below.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ActionMatcher } from '../actions/match.js'
import type { Db } from '../db/types.js'
import { Refusal, refusalEnvelope, toEnvelope } from '../refusal.js'
import type { Settings } from '../settings.js'
import { MSG } from '../envelope.js'
import type { BusinessClock } from '../clock.js'
import { tools as cashierTools } from './cashier.js'
import { tools as clockTools } from './clock.js'
import { tools as coinTools } from '../../coins/tools.js'
import { tools as reviewTools } from '../review.js'
import { tools as shipTools } from '../../buying/tools.js'
import { tools as smsTools } from '../../account/sms-tools.js'
import { tools as centreTools } from '../../centre/tools.js'
import { tools as teamTools } from '../../team/tools.js'
import { tools as topupTools } from '../../topup/tools.js'
import { tools as storeTools } from '../../stores/tools.js'
import { tools as redpacketTools } from '../../redpacket/tools.js'
import { tools as walletTools } from '../../wallet/tools.js'
import { tools as ownersTools } from '../../owners/tools.js'
import { tools as storeAccountTools } from '../../stores/account-tools.js'
import { tools as applicationTools } from '../../applications/tools.js'
import { tools as memberTools } from '../../account/tools.js'

export interface SandboxContext {
  params: Record<string, string>
  query: Record<string, string>
  /** The JSON body of a POST tool; {} otherwise. */
  body: Record<string, unknown>
  db: Db
  settings: Settings
  /** The business clock, as actions see it. */
  now(): number
  nowS(): number
  clock: BusinessClock
  matcher: ActionMatcher
  log: FastifyBaseLogger
}

export interface SandboxTool {
  method: 'GET' | 'POST'
  /** Below /sandbox/, with Fastify-style `:name` values, e.g. "sms/:mobile". */
  path: string
  /** Returns `data` (or an `answer(...)`), or throws a `Refusal`; answered as `{code, msg, data}`. */
  handler(ctx: SandboxContext): unknown
  /** Answer the handler's record as it stands (no envelope); a refusal is a 404 with its `msg`. */
  bare?: boolean
  /** The handler returns a whole HTML page, sent as it is (no envelope). */
  page?: boolean
  /** The code of `new Refusal(msg)` thrown below the handler (default 500), as for actions. */
  refuse?: 1 | 500
}

const coreTools: SandboxTool[] = [
  {
    // What this build answers: every action pattern with its method and demand.
    method: 'GET',
    path: 'actions',
    handler: (ctx) => ctx.matcher.list(),
  },
]

export const sandboxTools: readonly SandboxTool[] = [
  ...coreTools,
  ...clockTools,
  ...cashierTools,
  ...reviewTools,
  ...shipTools,
  ...smsTools,
  ...centreTools,
  ...topupTools,
  ...storeTools,
  ...coinTools,
  ...redpacketTools,
  ...walletTools,
  ...teamTools,
  ...ownersTools,
  ...storeAccountTools,
  ...applicationTools,
  ...memberTools,
]

function firstValues(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof q !== 'object' || q === null) return out
  for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}

export interface SandboxDeps {
  db: Db
  settings: Settings
  clock: BusinessClock
  matcher: ActionMatcher
}

export function registerSandboxTools(app: FastifyInstance, deps: SandboxDeps, tools: readonly SandboxTool[] = sandboxTools): void {
  const seen = new Set<string>()
  for (const tool of tools) {
    const key = `${tool.method} ${tool.path}`
    if (seen.has(key)) throw new Error(`sandbox tool ${key} is defined twice`)
    seen.add(key)
    app.route<{ Params: Record<string, string> }>({
      method: tool.method,
      url: `/sandbox/${tool.path.replace(/^\/+/, '')}`,
      handler: async (request, reply) => {
        const body = typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {}
        try {
          const result = await tool.handler({
            params: { ...request.params },
            query: firstValues(request.query),
            body,
            db: deps.db,
            settings: deps.settings,
            now: () => deps.clock.now(),
            nowS: () => deps.clock.nowS(),
            clock: deps.clock,
            matcher: deps.matcher,
            log: request.log,
          })
          if (tool.page) {
            // The page's own script only talks to this server.
            return reply
              .type('text/html; charset=utf-8')
              .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'")
              .send(result)
          }
          return tool.bare ? result : toEnvelope(result)
        } catch (e) {
          if (e instanceof Refusal) {
            if (tool.bare) return reply.code(404).send({ msg: e.message })
            return refusalEnvelope(e.codeFor(tool.refuse), e.message, e.data)
          }
          request.log.error({ err: e, tool: key }, 'sandbox tool failed')
          return refusalEnvelope(500, MSG.busy)
        }
      },
    })
  }
}
