// What a sandbox tool is: the routes under /sandbox/ that play the platform's side (see tools.ts).
import type { FastifyBaseLogger } from 'fastify'
import type { ActionMatcher } from '../actions/match.js'
import type { Db } from '../db/types.js'
import type { Settings } from '../settings.js'
import type { BusinessClock } from '../clock.js'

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
