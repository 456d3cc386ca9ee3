// How a handler says no, and how it shapes an answer other than the plain `{code:0, data}`.
import type { Fault } from '../../contract/fields.js'

/** The code a refusal gets when neither it nor its action names one: every screen toasts it. */
export const DEFAULT_REFUSE_CODE = 500

/**
 * Thrown by handlers (and the domain code below them) to refuse; answered as `{code, msg, data}`
 * with HTTP 200. `new Refusal(msg)` takes the code the running action declares (`refuse` of its
 * ActionDef, else 500); `new Refusal(code, msg, data?)` names one where a specific code is needed.
 */
export class Refusal extends Error {
  override name = 'Refusal'
  /** The code named at the throw; undefined when the action's own code applies. */
  readonly ownCode: number | undefined
  readonly data: unknown
  constructor(msg: string)
  constructor(code: number, msg: string, data?: unknown)
  constructor(codeOrMsg: number | string, msg?: string, data: unknown = {}) {
    super(typeof codeOrMsg === 'string' ? codeOrMsg : (msg ?? ''))
    this.ownCode = typeof codeOrMsg === 'number' ? codeOrMsg : undefined
    this.data = data
  }
  /** The code answered: the one named at the throw, else the action's `fallback`. */
  codeFor(fallback: number | undefined): number {
    return this.ownCode ?? fallback ?? DEFAULT_REFUSE_CODE
  }
  /** The code as answered outside any action. */
  get code(): number {
    return this.codeFor(undefined)
  }
}

/** Refuses with a field reader's fault: its own code when it names one, else the action's. */
export function refuseFault(f: Fault): never {
  throw f.code === undefined ? new Refusal(f.msg) : new Refusal(f.code, f.msg)
}

export interface AnswerShape {
  code?: number
  msg?: string
  data?: unknown
  /** Extra top-level fields for the few addresses that expect them (e.g. `info`). */
  [extra: string]: unknown
}

/** A handler's answer with its own `msg`, `code` or extra fields. */
/** `D`: the type of `data`, so an action's answer can be checked against its contract. */
export class Answer<D = unknown> {
  constructor(readonly shape: AnswerShape & { data?: D }) {}
}

export function answer<D = unknown>(shape: AnswerShape & { data?: D }): Answer<D> {
  return new Answer(shape)
}

export const DEFAULT_OK_MSG = '操作成功'

/** The wire form of whatever a handler returned. */
export function toEnvelope(result: unknown): Record<string, unknown> {
  if (result instanceof Answer) {
    const { code = 0, msg = DEFAULT_OK_MSG, data, ...extra } = result.shape
    return { code, msg, data: data ?? {}, ...extra }
  }
  return { code: 0, msg: DEFAULT_OK_MSG, data: result ?? {} }
}

export function refusalEnvelope(code: number, msg: string, data: unknown = {}): Record<string, unknown> {
  return { code, msg, data: data ?? {} }
}
