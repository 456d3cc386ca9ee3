// Helper routes for developers and end-to-end tests (e.g. reading the last SMS code sent to a
// number). They exist only while QIVARO_SANDBOX_TOOLS is not "0" and are never signed.
// The core's own tools are here (the action list, the clock, the cashier, the review queue); an
// area's are in its `tools.ts`, handed in through its entry in server/areas.ts.
import { tools as cashierTools } from './cashier.js'
import { tools as clockTools } from './clock.js'
import { tools as reviewTools } from '../review.js'
import type { SandboxTool } from './types.js'
import type { FastifyInstance } from 'fastify'
import type { ActionMatcher } from '../actions/match.js'
import type { Db } from '../db/types.js'
import { Refusal, refusalEnvelope, toEnvelope } from '../refusal.js'
import type { Settings } from '../settings.js'
import { MSG } from '../envelope.js'
import type { BusinessClock } from '../clock.js'

export const coreTools: readonly SandboxTool[] = [
  {
    // What this build answers: every action pattern with its method and demand.
    method: 'GET',
    path: 'actions',
    handler: (ctx) => ctx.matcher.list(),
  },
  ...clockTools,
  ...cashierTools,
  ...reviewTools,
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

export type { SandboxContext, SandboxTool } from './types.js'

export interface SandboxDeps {
  db: Db
  settings: Settings
  clock: BusinessClock
  matcher: ActionMatcher
}

export function registerSandboxTools(app: FastifyInstance, deps: SandboxDeps, tools: readonly SandboxTool[]): void {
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
